import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import { badRequest, tooMany } from '../errors';
import { reencodeImage } from '../images/reencode';
import { userIdOf } from '../auth/guard';
import { UploadRefusals, readSingleFile } from '../uploads/single_file';
import { releaseUpload, reserveUpload, uploadUsage, type UploadQuota } from '../uploads/uploads_repo';

export { MAX_UPLOAD_BYTES } from '../uploads/single_file';

/** Per user: uploads per day (China time) and bytes stored in all. */
export const UPLOAD_QUOTA: UploadQuota = { perDay: 30, totalBytes: 200 * 1024 * 1024 };

const dailyLimit = () => tooMany(`今天上传的图片已达 ${UPLOAD_QUOTA.perDay} 张，请明天再试`, 'UPLOAD_DAILY_LIMIT');
const storageLimit = () => tooMany('你上传的图片已达存储上限，暂时无法继续上传', 'UPLOAD_STORAGE_LIMIT');

const REFUSED = {
  'not-an-image': () => badRequest('只能上传图片', 'NOT_AN_IMAGE'),
  unreadable: () => badRequest('图片已损坏或无法识别，请换一张', 'IMAGE_UNREADABLE'),
  'too-many-pixels': () => badRequest('图片尺寸过大，请换一张较小的图片', 'IMAGE_TOO_LARGE'),
} as const;

/**
 * A body that the framework does not take as multipart at all (an empty boundary, another type)
 * is refused as an upload problem; everything else goes on to the service's error handler.
 */
function uploadBodyRefusal(err: FastifyError, req: FastifyRequest): never {
  if (err.statusCode === 415) {
    throw /multipart\//i.test(req.headers['content-type'] ?? '') ? UploadRefusals.malformed() : UploadRefusals.fileRequired();
  }
  throw err;
}

/**
 * POST /api/v1/uploads: one image in the multipart field "file". The picture is decoded and
 * written anew (upright, without metadata); only that copy is stored.
 */
export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/uploads', { errorHandler: uploadBodyRefusal }, async (req) => {
    const userId = userIdOf(req);
    const data = await readSingleFile(req);
    // A cheap look before decoding; the reservation below is the check that counts.
    const usage = await uploadUsage(ctx.db, userId, ctx.now().getTime());
    if (usage.today >= UPLOAD_QUOTA.perDay) throw dailyLimit();
    if (usage.bytes >= UPLOAD_QUOTA.totalBytes) throw storageLimit();

    const result = await reencodeImage(data);
    if (!result.ok) throw REFUSED[result.reason]();
    const { image } = result;
    const name = `${randomBytes(16).toString('hex')}.${image.kind.ext}`;
    const at = ctx.now().getTime();
    const reserved = await reserveUpload(ctx.db, ctx.engine, UPLOAD_QUOTA, { userId, name, bytes: image.data.length, at });
    if (reserved === 'daily-limit') throw dailyLimit();
    if (reserved === 'storage-limit') throw storageLimit();
    try {
      await fs.promises.writeFile(path.join(ctx.uploadsDir, name), image.data, { flag: 'wx', mode: 0o600 });
    } catch (err) {
      await releaseUpload(ctx.db, name);
      throw err;
    }
    return { url: `/uploads/${name}` };
  });
}
