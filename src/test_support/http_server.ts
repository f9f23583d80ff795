/*
 * Puts a real node HTTP server behind a test and offers a fetch that reaches it over a socket.
 * Each request is read to its end, recorded in `seen` and handed to the route, whose reply goes
 * out at once or after its delay. The caller has to await `close()`, which drops the delayed
 * replies and open connections.
 */
import http from 'http';
import type { AddressInfo } from 'net';

export type Reply = { status?: number; headers?: Record<string, string>; body?: string | Buffer; delayMs?: number };

export type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer };

/** A real HTTP server on a free loopback port whose answers a test scripts per path. */
export async function startScriptedServer(route: (req: Seen) => Reply) {
  const seen: Seen[] = [];
  // Holds the replies still waiting for their delay, so that `close()` can cancel them.
  const timers = new Set<NodeJS.Timeout>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(s);
      const r = route(s);
      const send = () => {
        // The client may have gone away during the delay, and then there is nobody to answer.
        if (res.destroyed) return;
        res.writeHead(r.status ?? 200, r.headers ?? { 'Content-Type': 'application/json' });
        res.end(r.body ?? '');
      };
      if (r.delayMs) {
        const t = setTimeout(() => {
          timers.delete(t);
          send();
        }, r.delayMs);
        timers.add(t);
      } else send();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, hence
  // the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    seen,
    async close() {
      for (const t of timers) clearTimeout(t);
      // `server.close` calls back only after the open connections have ended, so they are cut
      // first.
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * fetch over node:http for tests (jest-expo replaces the global fetch with a
 * stub). Bodies are serialised through undici's Request, so FormData becomes
 * real multipart.
 */
export async function nodeFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const req = new Request(input, init);
  // The bytes must come from the same Request as the headers: a multipart body repeats the
  // boundary named in its content-type.
  const body = init.body === undefined ? null : Buffer.from(await req.arrayBuffer());
  const headers: Record<string, string> = {};
  req.headers.forEach((v, k) => {
    headers[k] = v;
  });
  if (body) headers['content-length'] = String(body.length);
  const url = new URL(input);
  return new Promise<Response>((resolve, reject) => {
    const r = http.request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method: req.method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const buf = Buffer.concat(chunks);
          // The Response constructor throws for a 204 or 304 with a body, even an empty one.
          const nullBody = status === 204 || status === 304;
          resolve(new Response(nullBody ? null : buf, { status }));
        });
        res.on('error', reject);
      },
    );
    r.on('error', reject);
    init.signal?.addEventListener('abort', () => r.destroy(new Error('aborted')));
    if (body) r.write(body);
    r.end();
  });
}
