import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
let webRoot: string;
const INDEX = '<!doctype html><html lang="zh-CN"><body>信笺岛</body></html>';

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'web', 'entry-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webRoot, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  s = await startServer({ webRoot });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const get = (p: string) => fetch(s.origin + p);

function rawGet(p: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(s.origin);
    http
      .request({ host: url.hostname, port: url.port, path: p }, (res) => {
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
    expect((await r.json()).code).toBe('NOT_FOUND');
  }
  expect((await get('/api/v1/content/contact')).status).toBe(200);
});

test('a missing file with an extension is a 404, not the page', async () => {
  const r = await get('/_expo/static/js/web/missing-999.js');
  expect(r.status).toBe(404);
});

test('paths cannot leave the build folder', async () => {
  const secret = path.join(path.dirname(webRoot), 'outside-secret.txt');
  fs.writeFileSync(secret, 'secret');
  try {
    const name = path.basename(secret);
    for (const p of [`/../${name}`, `/..%2F${name}`, `/%2e%2e/${name}`, `/_expo/..%2f..%2f${name}`]) {
      expect(await rawGet(p)).toBe(404);
    }
  } finally {
    fs.rmSync(secret);
  }
});
