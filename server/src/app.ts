import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { installAuthGuard } from './auth/guard';
import { CarrierPhoneVerifier, StandinPhoneVerifier, type PhoneVerifier } from './auth/phone_verifier';
import { DevSmsSender, UnconfiguredSmsSender, type SmsSender } from './auth/sms_sender';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { AppError, Messages } from './errors';
import { registerAccountRoutes } from './routes/account_routes';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerContentRoutes } from './routes/content_routes';
import { registerMeRoutes } from './routes/me_routes';
import { MAX_UPLOAD_BYTES, registerUploadRoutes, registerUploadServing } from './routes/upload_routes';
import { seedDemoWorld } from './seed';
import { loadSettings, type Settings } from './settings';
import { DevIdentityChecker, UnconfiguredIdentityChecker, type IdentityChecker } from './users/identity_checker';
import { isServicePath, registerWebApp, sendAppShell } from './web_static';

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
  env?: NodeJS.ProcessEnv;
  now?: () => Date;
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
  registerUploadRoutes,
];

function loggerOption(log: ServerOptions['log']) {
  if (!log) return false;
  // Only method, path and status are logged: never bodies, headers or query strings.
  const serializers = {
    req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
  };
  return log === true ? { level: 'info', serializers } : { level: 'info', serializers, stream: log };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const dev = options.dev ?? true;
  const now = options.now ?? (() => new Date());
  const settings = loadSettings(options.env ?? process.env, dev, options.settings);
  const dataDir = path.resolve(options.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const db = openDatabase(dataDir, now);

  const ctx: AppContext = {
    db,
    settings,
    dev,
    now,
    dataDir,
    uploadsDir,
    phoneVerifier: options.phoneVerifier ?? (dev ? new StandinPhoneVerifier() : new CarrierPhoneVerifier()),
    smsSender: options.smsSender ?? (dev ? new DevSmsSender() : new UnconfiguredSmsSender()),
    identityChecker: options.identityChecker ?? (dev ? new DevIdentityChecker() : new UnconfiguredIdentityChecker()),
    codeKey: randomBytes(32),
  };

  // Connections are closed at once on shutdown, so that a keep-alive connection cannot hold it up.
  const app = Fastify({
    logger: loggerOption(options.log),
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // Addresses that cannot be decoded get the usual shape, without echoing the address.
    frameworkErrors: (err, _req, res) => {
      const reply = res as FastifyReply;
      const status = err.statusCode ?? 400;
      if (status >= 500) void reply.code(500).send({ message: Messages.internal, code: 'INTERNAL' });
      else void reply.code(status).send({ message: Messages.badPath, code: 'BAD_REQUEST' });
    },
    // Requests that are not even valid HTTP get the same shape before the connection closes.
    clientErrorHandler: (err, socket) => {
      if ((err as NodeJS.ErrnoException).code === 'ECONNRESET' || socket.destroyed) return;
      const timeout = (err as NodeJS.ErrnoException).code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const [status, label] = timeout ? [408, 'Request Timeout'] : [400, 'Bad Request'];
      const body = JSON.stringify({ message: timeout ? Messages.timeout : Messages.badRequestLine, code: 'BAD_REQUEST' });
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
    if (err instanceof AppError) return reply.code(err.status).send(err.body());
    const status = err.statusCode ?? 500;
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({ message: '图片不能超过 8 MB', code: 'FILE_TOO_LARGE' });
    }
    if (status === 413) return reply.code(413).send({ message: Messages.tooLarge, code: 'TOO_LARGE' });
    if (status === 415) return reply.code(415).send({ message: Messages.unsupportedType, code: 'UNSUPPORTED_MEDIA_TYPE' });
    if (status >= 400 && status < 500) return reply.code(status).send({ message: Messages.badBody, code: 'BAD_REQUEST' });
    req.log.error({ err: { type: err.name, message: err.message, stack: err.stack } }, 'request failed');
    return reply.code(500).send({ message: Messages.internal, code: 'INTERNAL' });
  });

  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0];
    if (!isServicePath(pathname) && sendAppShell(options.webRoot, req, reply)) return;
    const message = pathname.startsWith('/uploads') ? '图片不存在' : Messages.notFoundApi;
    return reply.code(404).send({ message, code: 'NOT_FOUND' });
  });

  app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

  app.register(
    async (api) => {
      installAuthGuard(api, ctx);
      for (const register of API_MODULES) register(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  registerUploadServing(app, ctx);
  if (options.webRoot) {
    const webRoot = options.webRoot;
    app.register(async (web) => registerWebApp(web, webRoot));
  }

  if (options.seedDemo ?? dev) app.addHook('onReady', async () => seedDemoWorld(ctx));
  app.addHook('onClose', async () => db.close());
  return app;
}
