import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { registerAnswerCompression } from './answer_compression';
import { installAuthGuard } from './accounts/guard';
import { CarrierPhoneVerifier, StandinPhoneVerifier, type PhoneVerifier } from './accounts/phone_verifier';
import { DevSmsSender, UnconfiguredSmsSender, type SmsSender } from './accounts/sms_sender';
import type { AppContext } from './context';
import { dataFolderCodeKey } from './accounts/code_key';
import { isPostgresUrl, migrate, openDatabase } from './db';
import { AppError, Messages } from './errors';
import { MIGRATIONS } from './migrations';
import { createServiceMetrics } from './ops/metrics';
import { OPS_PATHS, registerOpsRoutes } from './ops/ops_routes';
import { requestIdOf, requestLogger } from './ops/request_log';
import { registerAccountRoutes } from './accounts/account_routes';
import { registerAuthRoutes } from './accounts/auth_routes';
import { registerContentRoutes } from './content/content_routes';
import { registerDownloadRoutes } from './updates/download_routes';
import { registerPackageFiles, registerUpdateRoutes } from './updates/update_routes';
import { registerMeRoutes } from './accounts/me_routes';
import { registerLettersRoutes } from './letters/letters_routes';
import { registerExchangeRoutes } from './exchanges/exchange_routes';
import { registerNotificationsRoutes } from './notifications/notifications_routes';
import { registerPostsRoutes } from './posts/posts_routes';
import { registerPeopleRoutes } from './people/people_routes';
import { registerMembershipRoutes } from './membership/membership_routes';
import { registerSafetyRoutes } from './safety/safety_routes';
import { MAX_UPLOAD_BYTES, registerUploadRoutes } from './uploads/upload_routes';
import { REVIEW_BEAT_MS, startReviewTimer, type ReviewTimer } from './posts/review_timer';
import { seedDemoWorld } from './seed';
import { loadSettings, type Settings } from './settings';
import { DevIdentityChecker, UnconfiguredIdentityChecker, type IdentityChecker } from './accounts/identity_checker';
import { installContract } from './contract_schemas';
import { isServicePath, registerUploadFiles, registerWebApp, sendAppShell } from './static_files';

export const API_PREFIX = '/api/v1';

export type ServerOptions = {
  /** Folder of the database and the uploads. */
  dataDir: string;
  /** Folder of the web build to serve at "/". */
  webRoot?: string;
  /** Development mode (default true): development settings, `devCode`, stand-in verifiers. */
  dev?: boolean;
  /** Create the demo world on first start; default: in development mode. */
  seedDemo?: boolean;
  settings?: Partial<Settings>;
  /** postgres://… address; default: the DATABASE_URL setting, else SQLite in `dataDir`. */
  database?: string;
  env?: NodeJS.ProcessEnv;
  now?: () => Date;
  /** How often the notices' due reviews run in the background (default every second). */
  reviewBeatMs?: number;
  phoneVerifier?: PhoneVerifier;
  smsSender?: SmsSender;
  identityChecker?: IdentityChecker;
  /** Request log: true for stdout, a stream to capture it, false/absent for none. */
  log?: boolean | NodeJS.WritableStream;
};

/** Route modules of the API, each given the shared context; add new ones here. */
const API_MODULES: ((app: FastifyInstance, ctx: AppContext) => void)[] = [
  registerAuthRoutes,
  registerAccountRoutes,
  registerMeRoutes,
  registerContentRoutes,
  registerUploadScope,
  registerPostsRoutes,
  registerLettersRoutes,
  registerExchangeRoutes,
  registerNotificationsRoutes,
  registerSafetyRoutes,
  registerPeopleRoutes,
  registerMembershipRoutes,
  registerUpdateRoutes,
];

/**
 * The upload route in a scope of its own with the multipart reader, whose per-request hooks
 * (for files saved to disk, which the service never does) would otherwise run on every request.
 * Elsewhere a multipart body is taken as the reader takes it there (no body), so other routes
 * answer it as before.
 */
function registerUploadScope(api: FastifyInstance, ctx: AppContext): void {
  api.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null));
  api.register(async (scope) => {
    scope.removeContentTypeParser('multipart/form-data');
    await scope.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
    registerUploadRoutes(scope, ctx);
  });
}

function loggerOption(log: ServerOptions['log']) {
  if (!log) return false;
  // Only method, path and status are logged: never bodies, headers or query strings.
  const serializers = {
    req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
  };
  return { level: 'info', serializers, stream: log === true ? batchedStdout() : log };
}

/**
 * Standard output for the log, the lines of one turn of the event loop written
 * together: under load that is one write for many requests instead of one
 * each. Lines still waiting are written when the process exits.
 */
function batchedStdout(): { write(line: string): void } {
  let pending = '';
  const flush = () => {
    if (pending === '') return;
    const text = pending;
    pending = '';
    process.stdout.write(text);
  };
  process.on('exit', flush);
  return {
    write(line) {
      if (pending === '') setImmediate(flush);
      pending += line;
    },
  };
}

/** Every refusal carries the request's id, which is on the request's log lines too. */
const refusal = (req: { id: string }, body: { message: string; code?: string }) => ({ ...body, requestId: req.id });

function notFoundBody(pathname: string) {
  return { message: pathname.startsWith('/uploads') ? '图片不存在' : Messages.notFoundApi, code: 'NOT_FOUND' };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const dev = options.dev ?? true;
  const now = options.now ?? (() => new Date());
  const settings = loadSettings(options.env ?? process.env, dev, options.settings);
  const dataDir = path.resolve(options.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  // The data folder holds the database, keys and uploads: private to this user.
  for (const dir of [dataDir, uploadsDir]) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dir, 0o700);
  }
  const databaseUrl = options.database ?? settings.databaseUrl;
  const metrics = createServiceMetrics(isPostgresUrl(databaseUrl) ? 'postgres' : 'sqlite');
  const opened = openDatabase(dataDir, databaseUrl, { onQuery: metrics.query });
  const { db, engine } = opened;

  const ctx: AppContext = {
    db,
    engine,
    settings,
    dev,
    now,
    dataDir,
    uploadsDir,
    phoneVerifier: options.phoneVerifier ?? (dev ? new StandinPhoneVerifier() : new CarrierPhoneVerifier()),
    smsSender: options.smsSender ?? (dev ? new DevSmsSender() : new UnconfiguredSmsSender()),
    identityChecker: options.identityChecker ?? (dev ? new DevIdentityChecker() : new UnconfiguredIdentityChecker()),
    // Production always has the setting; development makes a key once in the data folder.
    codeKey: settings.smsCodeKey ?? dataFolderCodeKey(dataDir),
  };

  const app = Fastify({
    logger: loggerOption(options.log),
    // One line per request, written when it is answered (below), instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestIdOf,
    requestIdHeader: false,
    // A request's own lines carry its id; the one line of every request is written with the id in it (below).
    childLoggerFactory: options.log ? requestLogger : (logger) => logger,
    bodyLimit: 1024 * 1024,
    // On close, idle keep-alive connections go at once and requests in flight are answered (see
    // ops/shutdown.ts); requests that still arrive on an open connection meanwhile are answered too,
    // with "Connection: close", while /readyz says the service is stopping.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    // Addresses that cannot be decoded get the usual shape, without echoing the address.
    frameworkErrors: (err, _req, res) => {
      const reply = res as FastifyReply;
      const status = err.statusCode ?? 400;
      if (status >= 500) void reply.code(500).send(refusal(_req, { message: Messages.internal, code: 'INTERNAL' }));
      else void reply.code(status).send(refusal(_req, { message: Messages.badPath, code: 'BAD_REQUEST' }));
    },
    // Requests that are not even valid HTTP get the same shape before the connection closes.
    clientErrorHandler: (err, socket) => {
      if ((err as NodeJS.ErrnoException).code === 'ECONNRESET' || socket.destroyed) return;
      const timeout = (err as NodeJS.ErrnoException).code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const [status, label] = timeout ? [408, 'Request Timeout'] : [400, 'Bad Request'];
      // No request was made of it, so its id is made here, and logged with it.
      const requestId = randomUUID();
      app.log.info({ reqId: requestId, status }, 'unreadable request');
      const message = timeout ? Messages.timeout : Messages.badRequestLine;
      const body = JSON.stringify({ message, code: 'BAD_REQUEST', requestId });
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${label}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
  });

  // JSON bodies: an empty body counts as none (the app sends a JSON content type on GET and DELETE too),
  // and a parse failure never echoes the body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new AppError(400, Messages.badJson, 'BAD_JSON'), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | AppError, req, reply) => {
    if (err instanceof AppError) return reply.code(err.status).send(refusal(req, err.body()));
    // The file servers refuse paths that try to leave their folder: to the caller that is just a missing file.
    if (err.statusCode === 403) return reply.code(404).send(refusal(req, notFoundBody(req.url.split('?')[0])));
    const status = err.statusCode ?? 500;
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send(refusal(req, { message: '图片不能超过 8 MB', code: 'FILE_TOO_LARGE' }));
    }
    if (status === 413) return reply.code(413).send(refusal(req, { message: Messages.tooLarge, code: 'TOO_LARGE' }));
    if (status === 415) {
      return reply.code(415).send(refusal(req, { message: Messages.unsupportedType, code: 'UNSUPPORTED_MEDIA_TYPE' }));
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusal(req, { message: Messages.badBody, code: 'BAD_REQUEST' }));
    }
    req.log.error({ err: { type: err.name, message: err.message, stack: err.stack } }, 'request failed');
    return reply.code(500).send(refusal(req, { message: Messages.internal, code: 'INTERNAL' }));
  });

  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0];
    if (!isServicePath(pathname) && sendAppShell(options.webRoot, req, reply)) return;
    return reply.code(404).send(refusal(req, notFoundBody(pathname)));
  });

  // Runs for every request: a plain callback, without a promise of its own. The operator's routes are
  // measured but not logged (probes and scrapes come every few seconds).
  app.addHook('onResponse', (req, reply, done) => {
    const url = req.url;
    const query = url.indexOf('?');
    const pathname = query === -1 ? url : url.slice(0, query);
    const ms = reply.elapsedTime;
    metrics.request(req.method, req.routeOptions.url, reply.statusCode, ms);
    if (!OPS_PATHS.has(pathname)) {
      app.log.info(
        { reqId: req.id, method: req.method, path: pathname, status: reply.statusCode, ms: Math.round(ms) },
        'request',
      );
    }
    done();
  });

  app.register(
    async (api) => {
      await registerAnswerCompression(api);
      installAuthGuard(api, ctx);
      installContract(api, API_PREFIX);
      for (const register of API_MODULES) register(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  registerOpsRoutes(app, {
    db,
    engine,
    migrations: MIGRATIONS,
    metrics,
    dev,
    metricsToken: settings.metricsToken,
    stopping: () => stopping,
  });
  registerUploadFiles(app, uploadsDir);
  registerDownloadRoutes(app);
  registerPackageFiles(app, ctx);
  if (options.webRoot) registerWebApp(app, options.webRoot);

  app.addHook('onReady', async () => migrate(db, engine, now));
  if (options.seedDemo ?? dev) app.addHook('onReady', async () => seedDemoWorld(ctx));
  let reviews: ReviewTimer | null = null;
  app.addHook('onReady', async () => {
    reviews = startReviewTimer(ctx, options.reviewBeatMs ?? REVIEW_BEAT_MS, (err) =>
      app.log.error({ err: { type: (err as Error)?.name, message: (err as Error)?.message } }, 'notice review failed'),
    );
  });
  app.addHook('preClose', async () => reviews?.stop());
  app.addHook('onClose', async () => opened.close());
  return app;
}
