import type { FastifyRequest } from 'fastify';
import { AppError, badRequest } from '../errors';

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

export const UploadRefusals = {
  fileRequired: () => badRequest('请选择要上传的图片', 'FILE_REQUIRED'),
  tooLarge: () => new AppError(413, '图片不能超过 8 MB', 'FILE_TOO_LARGE'),
  twoFiles: () => badRequest('一次只能上传一张图片', 'TOO_MANY_FILES'),
  tooManyParts: () => badRequest('上传内容包含的表单项过多，请只上传一张图片', 'TOO_MANY_PARTS'),
  malformed: () => badRequest('上传内容不完整或格式不正确，请重新上传', 'BAD_MULTIPART'),
};

// One file and a few stray fields at most; the app sends the file alone.
const LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 4096, headerPairs: 20 };

/**
 * Reads the one file of a multipart upload from the field "file", to its end. A second file, too many
 * parts, a file over the size limit and a body that is not well-formed multipart (cut short, no
 * boundary, broken part headers) are refused with their own 4xx answer.
 */
export async function readSingleFile(req: FastifyRequest, field = 'file'): Promise<Buffer> {
  if (!req.isMultipart()) throw UploadRefusals.fileRequired();
  let file: Buffer | null = null;
  try {
    for await (const part of req.parts({ limits: LIMITS })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== field) {
        part.file.resume();
        continue;
      }
      const data = await part.toBuffer();
      if (part.file.truncated) throw UploadRefusals.tooLarge();
      file = data;
    }
  } catch (err) {
    throw refusalFor(err);
  }
  if (!file) throw UploadRefusals.fileRequired();
  return file;
}

/** Every failure while parsing is the sender's: a 4xx answer, never a logged 500. */
function refusalFor(err: unknown): AppError {
  if (err instanceof AppError) return err;
  switch ((err as { code?: unknown } | null)?.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return UploadRefusals.tooLarge();
    case 'FST_FILES_LIMIT':
      return UploadRefusals.twoFiles();
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return UploadRefusals.tooManyParts();
    default:
      // Busboy's own errors ("Unexpected end of form", "Boundary not found", "Malformed part header"),
      // a connection closed midway, prototype field names.
      return UploadRefusals.malformed();
  }
}
