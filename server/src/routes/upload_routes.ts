import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import { AppError, badRequest } from '../errors';
import { MIME_BY_EXT, UPLOAD_NAME_PATTERN, sniffImage } from '../uploads/image_sniff';

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

const tooLarge = () => new AppError(413, '图片不能超过 8 MB', 'FILE_TOO_LARGE');

/** POST /api/v1/uploads: one image in the multipart field "file". */
export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/uploads', async (req) => {
    if (!req.isMultipart()) throw badRequest('请选择要上传的图片', 'FILE_REQUIRED');
    const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } });
    if (!part || part.fieldname !== 'file') throw badRequest('请选择要上传的图片', 'FILE_REQUIRED');
    let data: Buffer;
    try {
      data = await part.toBuffer();
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
      throw err;
    }
    if (part.file.truncated || data.length > MAX_UPLOAD_BYTES) throw tooLarge();
    const kind = sniffImage(data);
    if (!kind) throw badRequest('只能上传图片', 'NOT_AN_IMAGE');
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await fs.promises.writeFile(path.join(ctx.uploadsDir, name), data, { flag: 'wx' });
    return { url: `/uploads/${name}` };
  });
}

/** GET /uploads/<name>: stored uploads, outside the API prefix, readable without a token. */
export function registerUploadServing(app: FastifyInstance, ctx: AppContext): void {
  const missing = () => new AppError(404, '图片不存在', 'NOT_FOUND');
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const name = req.params.name;
    if (!UPLOAD_NAME_PATTERN.test(name)) throw missing();
    const file = path.join(ctx.uploadsDir, name);
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      throw missing();
    }
    if (!stat.isFile()) throw missing();
    const ext = name.slice(name.lastIndexOf('.') + 1);
    reply
      .header('Content-Type', MIME_BY_EXT[ext])
      .header('Content-Length', stat.size)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox");
    return reply.send(fs.createReadStream(file));
  });
}
