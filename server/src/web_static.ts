import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

/** Paths that belong to the service itself and never fall back to the web app. */
export function isServicePath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/') || pathname === '/uploads' || pathname.startsWith('/uploads/');
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

function cacheControlFor(relative: string): string {
  if (path.basename(relative) === 'index.html') return 'no-cache';
  // Bundles under _expo/static carry a content hash in their names.
  if (relative.split(path.sep)[0] === '_expo') return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** The file under `root` that a URL path names, or null when it leaves the folder or does not exist. */
function fileFor(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  let file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    if (fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

function sendFile(reply: FastifyReply, root: string, file: string): FastifyReply {
  const relative = path.relative(root, file);
  const size = fs.statSync(file).size;
  reply
    .code(200)
    .header('Content-Type', CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Content-Length', size)
    .header('Cache-Control', cacheControlFor(relative))
    .header('X-Content-Type-Options', 'nosniff');
  return reply.send(fs.createReadStream(file));
}

/**
 * Serves the web build at "/". GET paths that are not files and have no file
 * extension are deep links of the app and get index.html (never cached).
 */
export function registerWebApp(app: FastifyInstance, webRoot: string): void {
  const root = path.resolve(webRoot);
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const pathname = req.url.split('?')[0];
    if (isServicePath(pathname)) return reply.callNotFound();
    const file = fileFor(root, pathname);
    if (file) return sendFile(reply, root, file);
    if (sendAppShell(root, req, reply)) return reply;
    return reply.callNotFound();
  };
  app.get('/*', handler);
  app.get('/', handler);
}

/** Answers a deep link with index.html; false when the request is not one. */
export function sendAppShell(webRoot: string | undefined, req: FastifyRequest, reply: FastifyReply): boolean {
  if (!webRoot || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const pathname = req.url.split('?')[0];
  if (isServicePath(pathname)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  if (/\.[A-Za-z0-9]{1,12}$/.test(last)) return false;
  const root = path.resolve(webRoot);
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) return false;
  sendFile(reply, root, index);
  return true;
}
