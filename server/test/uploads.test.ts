import http from 'node:http';
import { registerUser, startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = (await registerUser(s)).token;
});
afterAll(() => s.close());

const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

const SAMPLES: [string, Buffer, string][] = [
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF-rest'), 'image/jpeg'],
  ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR-rest'), 'image/png'],
  ['GIF', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
  ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 rest'), 'image/webp'],
];

function upload(data: Buffer, opts: { field?: string; filename?: string; type?: string; token?: string | null } = {}) {
  const form = new FormData();
  form.append(opts.field ?? 'file', new Blob([new Uint8Array(data)], { type: opts.type ?? 'application/octet-stream' }), opts.filename ?? 'photo.jpg');
  return s.call('POST', '/uploads', { raw: form, token: opts.token === null ? undefined : opts.token ?? token });
}

/** GET with the path exactly as written (fetch would normalise dot segments). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(s.origin);
    const req = http.request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('upload', () => {
  test.each(SAMPLES)('%s is recognised by content, stored and served back unchanged', async (_kind, data, mime) => {
    // The declared name and type do not matter.
    const r = await upload(data, { filename: 'x.txt', type: 'text/plain' });
    expect(r.status).toBe(200);
    expect(r.body.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/);
    const res = await fetch(s.origin + r.body.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(mime);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).equals(data)).toBe(true);
  });

  test.each([
    ['a text file named .png', Buffer.from('hello, not an image'), 'a.png', 'image/png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'a.svg', 'image/svg+xml'],
    ['an empty file', Buffer.alloc(0), 'a.jpg', 'image/jpeg'],
    ['a RIFF file that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), 'a.webp', 'image/webp'],
  ])('%s is refused', async (_label, data, filename, type) => {
    const r = await upload(data, { filename, type });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ message: '只能上传图片', code: 'NOT_AN_IMAGE' });
  });

  test('the limit is 8 MB: exactly 8 MB passes, one byte more gets 413', async () => {
    const head = SAMPLES[1][1];
    const exact = Buffer.concat([head, Buffer.alloc(8 * 1024 * 1024 - head.length)]);
    expect((await upload(exact)).status).toBe(200);
    const over = await upload(Buffer.concat([exact, Buffer.from([0])]));
    expect(over.status).toBe(413);
    expect(over.body).toEqual({ message: '图片不能超过 8 MB', code: 'FILE_TOO_LARGE' });
  });

  test('another field name, or no multipart body, is refused', async () => {
    const wrongField = await upload(SAMPLES[0][1], { field: 'image' });
    expect(wrongField.status).toBe(400);
    expect(wrongField.body.message).toBe('请选择要上传的图片');
    const json = await s.call('POST', '/uploads', { token, body: { file: 'x' } });
    expect(json.status).toBe(400);
    expect(json.body.message).toBe('请选择要上传的图片');
  });

  test('needs a signed-in user', async () => {
    const r = await upload(SAMPLES[0][1], { token: null });
    expect(r.status).toBe(401);
    expect(r.body.code).toBe('UNAUTHORIZED');
  });
});

describe('serving uploads', () => {
  test.each([
    '/uploads/..%2Fquillpost.db',
    '/uploads/%2e%2e%2fquillpost.db',
    '/uploads/../quillpost.db',
    '/uploads/..%5Cquillpost.db',
    '/uploads/quillpost.db',
    '/uploads/.hidden.png',
    '/uploads/a.png%00.png',
    '/uploads/missing.png',
  ])('%s answers 404 without leaving the folder', async (path) => {
    const r = await rawGet(path);
    expect(r.status).toBe(404);
    expect(r.body).not.toContain('SQLite');
    expect(JSON.parse(r.body)).toEqual({ message: expect.any(String), code: 'NOT_FOUND' });
  });
});
