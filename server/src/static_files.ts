import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { UPLOAD_NAME_PATTERN } from './uploads/image_sniff';

/** Paths that belong to the service itself and never fall back to the web app. */
export function isServicePath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/') || pathname === '/uploads' || pathname.startsWith('/uploads/');
}

/**
 * Headers of every file of the web build. Scripts come only from this origin;
 * react-native-web writes its styles inline, hence 'unsafe-inline' for styles
 * alone; pictures may also be data: and blob: addresses (picked photos).
 */
export const WEB_SECURITY_HEADERS: Record<string, string> = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

const HASHED = 'public, max-age=31536000, immutable';

function cacheControlFor(file: string): string {
  // the file sent may be a precompressed twin: judge it by the file it stands for
  const relative = file.replace(/\.(br|gz)$/, '');
  if (path.basename(relative) === 'index.html') return 'no-cache';
  // Bundles and assets under _expo/ and assets/ carry a content hash in their names.
  const top = relative.split(path.sep)[0];
  if (top === '_expo' || top === 'assets') return HASHED;
  return 'public, max-age=3600';
}

/** A URL path that names something inside the folder: no dot segments, backslashes or NUL. */
function plainPath(pathname: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return false;
  return !decoded.split('/').some((seg) => seg === '..' || seg === '.');
}

/** A deep link of the app: a GET of a path outside the service without a file extension. */
function isDeepLink(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const pathname = req.url.split('?')[0];
  if (isServicePath(pathname)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !/\.[A-Za-z0-9]{1,12}$/.test(last);
}

/**
 * The web build at "/": files as built (with their .br/.gz twins when the
 * browser takes them), deep links answered by index.html.
 */
export function registerWebApp(app: FastifyInstance, webRoot: string): void {
  const root = path.resolve(webRoot);
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'ignore',
    allowedPath: (pathname) => !isServicePath(pathname) && plainPath(pathname),
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControlFor(path.relative(root, file)));
      reply.headers(WEB_SECURITY_HEADERS);
    },
  });
  // Scripts under their current standard type (the file server's table still says application/javascript).
  // A plain callback: it runs for every answer, the API's too.
  app.addHook('onSend', (_req, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/javascript')) {
      reply.header('content-type', 'text/javascript; charset=utf-8');
    }
    done(null, payload);
  });
}

/** Answers a deep link with index.html; false when the request is not one. */
export function sendAppShell(webRoot: string | undefined, req: FastifyRequest, reply: FastifyReply): boolean {
  if (!webRoot || !isDeepLink(req)) return false;
  const root = path.resolve(webRoot);
  if (!fs.existsSync(path.join(root, 'index.html'))) return false;
  void reply.headers(WEB_SECURITY_HEADERS).header('Cache-Control', 'no-cache').sendFile('index.html', root);
  return true;
}

/** GET /uploads/<name>: stored uploads, outside the API prefix, readable without a token. */
export function registerUploadFiles(app: FastifyInstance, uploadsDir: string): void {
  app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    dotfiles: 'ignore',
    allowedPath: (pathname) => {
      const name = pathname.slice(pathname.lastIndexOf('/') + 1);
      return pathname === `/${name}` && UPLOAD_NAME_PATTERN.test(name);
    },
    setHeaders: (reply) => {
      reply
        .header('Cache-Control', HASHED)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });
}
