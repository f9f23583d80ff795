/*
 * Runs the server against a throwaway web build and checks over real HTTP what a browser receives:
 * build files, the page for app routes, JSON errors for API and upload paths, compressed bundles
 * and headers. The build folder is filled once before the server starts, and the tests share both,
 * so a test must not change the build files. Two kinds of request are used: fetch where a
 * normalised path and a decoded body are fine, and node:http where the exact path or the exact
 * bytes matter.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
let webRoot: string;
/**
 * The non-ASCII text lets the body comparison also catch a page whose bytes were damaged on the
 * way, not just a wrong file.
 */
const INDEX = '<!doctype html><html lang="zh-CN"><body>信笺岛</body></html>';

beforeAll(async () => {
  // mkdtemp adds a random suffix, so parallel runs don't share a folder. The folder sits directly
  // in the temp directory, which the test about leaving the build folder relies on.
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webRoot, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  // precompressed twins, as the export writes them
  const bundle = path.join(webRoot, '_expo', 'static', 'js', 'web', 'entry-abc123.js');
  // The twins are made from the bytes of the bundle itself, so a decoded answer must equal
  // 'console.log(1)' whichever variant was sent.
  fs.writeFileSync(`${bundle}.br`, zlib.brotliCompressSync(fs.readFileSync(bundle)));
  fs.writeFileSync(`${bundle}.gz`, zlib.gzipSync(fs.readFileSync(bundle)));
  fs.writeFileSync(path.join(webRoot, 'index.html.br'), zlib.brotliCompressSync(INDEX));
  s = await startServer({ webRoot });
});
afterAll(async () => {
  // The server goes down first, so it is no longer serving from the folder when that is deleted.
  await s.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * fetch resolves dot segments before sending and undoes Content-Encoding, so tests about either of
 * those need the helpers below.
 */
const get = (p: string) => fetch(s.origin + p);

/** A GET without the automatic decompression of fetch: status, headers and the bytes as sent. */
function rawFetch(
  p: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const url = new URL(s.origin);
    http
      .request({ host: url.hostname, port: url.port, path: p, headers }, (res) => {
        // Collected as buffers and joined at the end, since a compressed body cannot be turned
        // into text chunk by chunk.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end();
  });
}

/**
 * Answers the status alone. node:http sends the path as given, while fetch would turn '/../x' into
 * '/x' before the server ever saw it.
 */
function rawGet(p: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(s.origin);
    http
      .request({ host: url.hostname, port: url.port, path: p }, (res) => {
        // The body has to be drained even though nobody reads it; without this 'end' never fires
        // and the promise stays pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', reject)
      .end();
  });
}

test('serves files of the build with their types; hashed bundles are cached long', async () => {
  const js = await get('/_expo/static/js/web/entry-abc123.js');
  expect(js.status).toBe(200);
  expect(js.headers.get('content-type')).toContain('text/javascript');
  expect(js.headers.get('cache-control')).toContain('immutable');
  expect(await js.text()).toBe('console.log(1)');
});

// The last three have no file in the build and stand for routes that the app resolves itself.
// 'no-cache' lets a browser store the page but makes it ask again before using it, so a new
// build's page is picked up along with its new bundle names.
test.each(['/', '/index.html', '/square', '/users/42/profile', '/chat?peer=7'])(
  '%s answers index.html without caching',
  async (p) => {
    const r = await get(p);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(r.headers.get('cache-control')).toBe('no-cache');
    expect(await r.text()).toBe(INDEX);
  },
);

test('API and upload paths never fall back to the page', async () => {
  for (const p of ['/api/v1/nothing-here', '/api/other', '/uploads/missing.png']) {
    const r = await get(p);
    expect(r.status).toBe(404);
    expect(r.headers.get('content-type')).toContain('application/json');
    // The JSON code shows that the 404 is an API answer and not a plain file miss.
    expect((await r.json()).code).toBe('NOT_FOUND');
  }
  // The counter-check: an existing API route still answers 200 while a web build is being served.
  expect((await get('/api/v1/content/contact')).status).toBe(200);
});

test('a missing file with an extension is a 404, not the page', async () => {
  // Answering the page here would hand HTML with status 200 to a script tag, and a stale bundle
  // name would show up as a syntax error instead of a missing file.
  const r = await get('/_expo/static/js/web/missing-999.js');
  expect(r.status).toBe(404);
});

test('paths cannot leave the build folder', async () => {
  // A real file next to the build folder, so a path that does escape would find it and answer 200
  // instead of passing by accident.
  const secret = path.join(path.dirname(webRoot), 'outside-secret.txt');
  fs.writeFileSync(secret, 'secret');
  try {
    const name = path.basename(secret);
    // The same climb in four spellings: plain dots, an encoded slash, encoded dots, and two steps
    // up from inside '_expo', which also ends in the parent of the build folder.
    for (const p of [`/../${name}`, `/..%2F${name}`, `/%2e%2e/${name}`, `/_expo/..%2f..%2f${name}`]) {
      expect(await rawGet(p)).toBe(404);
    }
  } finally {
    fs.rmSync(secret);
  }
});

describe('compression and headers', () => {
  const JS = '/_expo/static/js/web/entry-abc123.js';

  // Each row holds the expected Content-Encoding, the Accept-Encoding sent and the matching
  // decoder. With both encodings on offer Brotli must win; undefined means that the header is
  // absent.
  test.each([
    ['br', 'br, gzip', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b],
  ])('a bundle goes out as %s when the browser accepts %s', async (encoding, accept, decode) => {
    const r = await rawFetch(JS, { 'Accept-Encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toContain('text/javascript');
    // 31536000 seconds are 365 days of 86400 seconds.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected for the uncompressed answer too: without Vary a shared cache could hand a stored
    // Brotli body to a client that accepts only identity.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(r.body).toString('utf8')).toBe('console.log(1)');
  });

  test.each(['/', '/index.html', '/square'])('%s is never cached, also when it goes out precompressed', async (p) => {
    const r = await rawFetch(p, { 'Accept-Encoding': 'br, gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  test.each(['/', '/square', JS])('%s carries the security headers', async (p) => {
    const r = await rawFetch(p);
    // String() turns a missing header into the text 'undefined', which then fails the checks below
    // with a readable message.
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // [^;]* stops at the end of the directive, so an 'unsafe' source in another directive doesn't
    // trip this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('same-origin');
  });
});
