import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { createHash, timingSafeEqual } from 'node:crypto';
import { bearerToken } from '../accounts/sessions';
import type { Db, Engine } from '../db';
import { Messages } from '../errors';
import type { Migration } from '../migrations';
import type { ServiceMetrics } from './metrics';

/** Paths of the operator's routes: outside the API, never in the request log. */
export const OPS_PATHS: ReadonlySet<string> = new Set(['/healthz', '/readyz', '/metrics']);

/** How long the readiness check waits for the database. */
const READY_TIMEOUT_MS = 3000;

export type OpsOptions = {
  db: Db;
  engine: Engine;
  migrations: readonly Migration[];
  metrics: ServiceMetrics;
  /** Development: /metrics answers anybody. */
  dev: boolean;
  /** Opens /metrics to callers other than this machine (production). */
  metricsToken: string | null;
  /** True once the service has begun to stop. */
  stopping(): boolean;
};

type NotReady = 'stopping' | 'database' | 'migrations';

const NOT_READY_MESSAGES: Record<NotReady, string> = {
  stopping: '服务正在停止',
  database: '数据库暂时无法访问',
  migrations: '数据库结构尚未更新',
};

/**
 * GET /healthz (the process answers), GET /readyz (the database answers and
 * every migration of this build is applied; 503 while stopping) and GET
 * /metrics (Prometheus). None of them needs a session or touches more than
 * one small table.
 */
export function registerOpsRoutes(app: FastifyInstance, options: OpsOptions): void {
  const { db, engine, migrations, metrics } = options;
  const notReady = (req: FastifyRequest, reply: FastifyReply, reason: NotReady, extra: object = {}) =>
    reply.code(503).send({
      status: 'unavailable',
      reason,
      ...extra,
      message: NOT_READY_MESSAGES[reason],
      code: 'NOT_READY',
      requestId: req.id,
    });

  app.get('/healthz', async () => ({ status: 'ok' }));

  app.get('/readyz', async (req, reply) => {
    if (options.stopping()) return notReady(req, reply, 'stopping');
    let applied: Set<number>;
    try {
      const rows = await withTimeout(db.selectFrom('schema_migrations').select('version').execute(), READY_TIMEOUT_MS);
      applied = new Set(rows.map((r) => Number(r.version)));
    } catch {
      // A database that answers but has no migrations table is not migrated; one that does not answer is down.
      const answers = await withTimeout(sql`SELECT 1`.execute(db), READY_TIMEOUT_MS).then(
        () => true,
        () => false,
      );
      return answers
        ? notReady(req, reply, 'migrations', { pending: migrations.map((m) => m.version) })
        : notReady(req, reply, 'database');
    }
    const pending = migrations.filter((m) => !applied.has(m.version)).map((m) => m.version);
    if (pending.length > 0) return notReady(req, reply, 'migrations', { pending });
    return { status: 'ready', database: engine, migrations: migrations.length };
  });

  const tokenHash = options.metricsToken === null ? null : sha256(options.metricsToken);
  app.get('/metrics', async (req, reply) => {
    const refusal = options.dev ? null : metricsRefusal(req, tokenHash);
    if (refusal === 401) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer')
        .send({ message: '需要有效的访问令牌', code: 'UNAUTHORIZED', requestId: req.id });
    }
    if (refusal === 404) return reply.code(404).send({ message: Messages.notFoundApi, code: 'NOT_FOUND', requestId: req.id });
    return reply
      .header('Content-Type', metrics.contentType)
      .header('Cache-Control', 'no-store')
      .send(await metrics.text());
  });
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * Who may read /metrics in production: the holder of the configured token,
 * or a caller on this machine that no proxy forwarded (behind a proxy on the
 * same machine every request comes from loopback). Without a token the route
 * is not there for anybody else (404); with one, a missing or wrong token is 401.
 */
function metricsRefusal(req: FastifyRequest, tokenHash: Buffer | null): 401 | 404 | null {
  const given = bearerToken(req.headers.authorization);
  if (tokenHash !== null && given !== null && timingSafeEqual(sha256(given), tokenHash)) return null;
  const forwarded = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined;
  if (!forwarded && isLoopback(req.socket.remoteAddress)) return null;
  return tokenHash === null ? 404 : 401;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
