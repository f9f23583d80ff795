import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import { route } from '../route';
import { badRequest, tooMany } from '../errors';
import { DecodeRefused, newUploadDecodeQueue, type DecodeQueue, type DecodeTurn } from './decode_queue';
import { watchDecodeQueue } from '../ops/decode_queue_metrics';
import { MAX_IMAGE_SIDE, decodeImage, readImageHeader } from './reencode';
import { userIdOf } from '../accounts/guard';
import { UPLOAD_FILE_MODE } from './upload_files';
import { sniffImage } from './image_sniff';
import { UploadRefusals, readSingleFile } from './single_file';
import { releaseUpload, reserveUpload, settleUpload, uploadUsage, type UploadQuota } from './uploads_repo';

export { MAX_UPLOAD_BYTES } from './single_file';

/** Per user: uploads per day (China time) and bytes stored in all. */
export const UPLOAD_QUOTA: UploadQuota = { perDay: 30, totalBytes: 200 * 1024 * 1024 };

const dailyLimit = () => tooMany(`今天上传的图片已达 ${UPLOAD_QUOTA.perDay} 张，请明天再试`, 'UPLOAD_DAILY_LIMIT');
const storageLimit = () => tooMany('你上传的图片已达存储上限，暂时无法继续上传', 'UPLOAD_STORAGE_LIMIT');

const REFUSED = {
  'not-an-image': () => badRequest('只能上传图片', 'NOT_AN_IMAGE'),
  unreadable: () => badRequest('图片已损坏或无法识别，请换一张', 'IMAGE_UNREADABLE'),
  'side-too-long': () => badRequest(`图片的宽和高都不能超过 ${MAX_IMAGE_SIDE} 像素，请换一张`, 'IMAGE_SIDE_TOO_LONG'),
  'too-many-pixels': () => badRequest('图片尺寸过大，请换一张较小的图片', 'IMAGE_TOO_LARGE'),
} as const;

const BUSY: Record<DecodeTurn, () => Error> = {
  busy: () => tooMany('上一张图片还在处理中，请稍后再传', 'UPLOAD_BUSY'),
  full: () => tooMany('图片处理繁忙，请稍后再试', 'UPLOADS_BUSY'),
};

/** Runs `work` in the account's turn of the decode queue; a full queue is a 429 in the app's words. */
async function inTurn<T>(queue: DecodeQueue, userId: number, work: () => Promise<T>): Promise<T> {
  try {
    return await queue.run(userId, work);
  } catch (err) {
    if (err instanceof DecodeRefused) throw BUSY[err.turn]();
    throw err;
  }
}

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
 * written anew (upright, without metadata); only that copy is stored. Every picture that arrives
 * counts toward the day's uploads before its header is read, whatever becomes of it (a body that
 * is not a picture at all does not); its size is judged by the header, and it is decoded in the
 * account's turn of the decode queue.
 */
export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  // One queue per service: its figures show at /metrics while it runs.
  const decodeQueue = newUploadDecodeQueue();
  const unwatch = watchDecodeQueue(decodeQueue);
  app.addHook('onClose', async () => {
    unwatch();
  });
  route(app, 'POST /uploads', { errorHandler: uploadBodyRefusal }, async (req) => {
    const userId = userIdOf(req);
    const data = await readSingleFile(req);
    // A cheap look before decoding; the reservation below is the check that counts.
    const usage = await uploadUsage(ctx.db, userId, ctx.now().getTime());
    if (usage.today >= UPLOAD_QUOTA.perDay) throw dailyLimit();
    if (usage.bytes >= UPLOAD_QUOTA.totalBytes) throw storageLimit();

    if (!sniffImage(data)) throw REFUSED['not-an-image']();
    const refused = decodeQueue.refusal(userId);
    if (refused) throw BUSY[refused]();

    // The attempt is counted under a name no stored file can have; it takes the file's name once stored.
    const attempt = `attempt-${randomBytes(16).toString('hex')}`;
    const at = ctx.now().getTime();
    const reserved = await reserveUpload(ctx.db, ctx.engine, UPLOAD_QUOTA, { userId, name: attempt, bytes: 0, at });
    if (reserved === 'daily-limit') throw dailyLimit();
    if (reserved === 'storage-limit') throw storageLimit();

    const head = await readImageHeader(data);
    if (!head.ok) throw REFUSED[head.reason]();
    const result = await inTurn(decodeQueue, userId, () => decodeImage(data, head.header));
    if (!result.ok) throw REFUSED[result.reason]();
    const { image } = result;
    const name = `${randomBytes(16).toString('hex')}.${image.kind.ext}`;
    const settled = await settleUpload(ctx.db, ctx.engine, UPLOAD_QUOTA, { userId, attempt, name, bytes: image.data.length });
    if (settled === 'storage-limit') throw storageLimit();
    try {
      await fs.promises.writeFile(path.join(ctx.uploadsDir, name), image.data, { flag: 'wx', mode: UPLOAD_FILE_MODE });
    } catch (err) {
      await releaseUpload(ctx.db, name);
      throw err;
    }
    return { url: `/uploads/${name}` };
  });
}
