import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { route } from '../route';
import { notFound as notFoundError } from '../errors';
import { ensureDevReleases, packagesDir } from './dev_release';
import { latestRelease } from './releases_repo';

/**
 * GET /app/version?abi=: the newest release for the ABI, or `release: null`.
 * Public: the start-up check may run before the token is restored.
 */
export function registerUpdateRoutes(api: FastifyInstance, ctx: AppContext): void {
  route(api, 'GET /app/version', async (req) => {
    if (ctx.dev) await ensureDevReleases(ctx);
    const abi = (req.query.abi ?? '').trim();
    if (abi === '') return { release: null };
    return { release: await latestRelease(ctx.db, abi) };
  });
}

const PACKAGE_NAME = /^quillpost-[A-Za-z0-9._-]{1,64}\.apk$/;

/**
 * The packages at /downloads/{name}: public (the system download manager
 * sends no token), 200 with Content-Length.
 */
export function registerPackageFiles(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { name: string } }>('/downloads/:name', async (req, reply) => {
    const { name } = req.params;
    if (ctx.dev) await ensureDevReleases(ctx);
    const missing = () => notFoundError('安装包不存在');
    if (!PACKAGE_NAME.test(name) || name.includes('..')) throw missing();
    const file = path.join(packagesDir(ctx), name);
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat?.isFile()) throw missing();
    const size = stat.size;
    return reply
      .code(200)
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Length', String(size))
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(fs.createReadStream(file));
  });
}
