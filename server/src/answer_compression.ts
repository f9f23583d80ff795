import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, RouteOptions } from 'fastify';
import zlib from 'node:zlib';

type Hook = (...args: never[]) => unknown;
type OnSend = (
  req: { headers: Record<string, unknown> },
  reply: unknown,
  payload: unknown,
  next: (...a: unknown[]) => void,
) => void;

const hooksOf = (hooks: unknown): Hook[] => (hooks === undefined ? [] : Array.isArray(hooks) ? [...hooks] : [hooks as Hook]);

/**
 * Answers of a kilobyte or more go out compressed to clients that take it (lists of notices,
 * letters, profiles); brotli at a quality cheap enough to do on every request. Request bodies are
 * taken as they come: the app never compresses them.
 *
 * The compression plugin looks every answer over (its encoding, type, size) before it looks at what
 * the client accepts. A request without Accept-Encoding is never compressed whatever the answer is,
 * so for those its answer hook is stepped over: the answer goes out as the plugin would send it,
 * for a tenth less work on short answers. Its hooks are told apart from the route's own by what the
 * route held before the plugin saw it.
 */
export async function registerAnswerCompression(api: FastifyInstance): Promise<void> {
  const before = new WeakMap<RouteOptions, Hook[]>();
  api.addHook('onRoute', (route) => {
    before.set(route, hooksOf(route.onSend));
  });
  await api.register(fastifyCompress, {
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  api.addHook('onRoute', (route) => {
    const own = before.get(route) ?? [];
    route.onSend = hooksOf(route.onSend).map((hook) =>
      own.includes(hook) ? hook : onlyWhenAccepted(hook as unknown as OnSend),
    ) as RouteOptions['onSend'];
  });
}

function onlyWhenAccepted(hook: OnSend): OnSend {
  return (req, reply, payload, next) => {
    if (req.headers['accept-encoding'] === undefined) return next(null, payload);
    hook(req, reply, payload, next);
  };
}
