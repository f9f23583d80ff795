/*
 * Uploads files over HTTP, fetches them back and compares what is served and stored with what was
 * sent. It covers the accepted formats, the removal of metadata, the refusals for bad content and
 * malformed multipart bodies, and the paths under which files are served. One server and one
 * signed-in account serve the whole file, so uploads and log text pile up from test to test.
 * Checks on the folder therefore compare counts before and after, and the log check speaks for the
 * requests made so far.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import sharp from 'sharp';
import { PHONE_EXIF, halves, pixelAt, pngClaiming, pngOfSize, rebuildPng, tinyPng } from './image_fixtures';
import { registerUser, startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
const log = new PassThrough();
let logText = '';
// Reading the stream as it arrives gathers the server's log as text and keeps the stream from
// filling up. It is set up before the server starts, so the first lines are caught too.
log.on('data', (c: Buffer) => (logText += c.toString('utf8')));

beforeAll(async () => {
  s = await startServer({ log });
  token = (await registerUser(s)).token;
});
afterAll(() => s.close());

/**
 * A token of null sends the request signed out, while leaving it out uses the shared account.
 * undefined alone could not tell the two apart.
 */
function upload(data: Buffer, opts: { field?: string; filename?: string; type?: string; token?: string | null } = {}) {
  const form = new FormData();
  form.append(
    opts.field ?? 'file',
    new Blob([new Uint8Array(data)], { type: opts.type ?? 'application/octet-stream' }),
    opts.filename ?? 'photo.jpg',
  );
  return s.call('POST', '/uploads', { raw: form, token: opts.token === null ? undefined : (opts.token ?? token) });
}

async function fetchUpload(url: string): Promise<{ res: Response; data: Buffer }> {
  // The address from the upload answer is a path, so the server's origin goes in front. No token
  // is sent with it.
  const res = await fetch(s.origin + url);
  return { res, data: Buffer.from(await res.arrayBuffer()) };
}

/** A multipart request with the body and content type exactly as given. */
function rawMultipart(body: string, contentType: string) {
  return s.call('POST', '/uploads', { raw: body, token, headers: { 'Content-Type': contentType } });
}

/**
 * Builds one part with the boundary b. It does not write the closing --b-- line, so callers add
 * that themselves or leave it out to cut the body short. Without a filename the part is a plain
 * form field.
 */
const part = (name: string, content: string, filename?: string) =>
  `--b\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n` +
  `${filename ? 'Content-Type: application/octet-stream\r\n' : ''}\r\n${content}\r\n`;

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
  // Each row gives the picture, the content type it must be served with and the format sharp must
  // find in the stored copy.
  test.each<[string, () => Promise<Buffer>, string, string]>([
    ['JPEG', () => halves(40, 20).jpeg().toBuffer(), 'image/jpeg', 'jpeg'],
    ['PNG', () => halves(40, 20).png().toBuffer(), 'image/png', 'png'],
    ['WebP', () => halves(40, 20).webp().toBuffer(), 'image/webp', 'webp'],
    ['GIF', () => halves(40, 20).gif().toBuffer(), 'image/gif', 'gif'],
  ])('%s is recognised by content, stored in its format and served back', async (_kind, make, mime, format) => {
    // The declared name and type do not matter.
    const r = await upload(await make(), { filename: 'x.txt', type: 'text/plain' });
    expect(r.status).toBe(200);
    // The stored name is 32 hex digits and an extension for the real format; nothing of the sent
    // name x.txt is kept.
    expect(r.body.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/);
    const { res, data } = await fetchUpload(r.body.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(mime);
    // Tells browsers to keep to the content type given and not to guess another from the bytes.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const meta = await sharp(data).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, 40, 20]);
  });

  test.each<[string, (img: sharp.Sharp) => sharp.Sharp]>([
    ['JPEG', (img) => img.jpeg()],
    ['PNG', (img) => img.png()],
    ['WebP', (img) => img.webp()],
  ])('a %s photo with camera, time and GPS position comes back without them', async (_kind, encode) => {
    const photo = await encode(halves(40, 20)).withMetadata({ exif: PHONE_EXIF }).toBuffer();
    // Makes sure the photo really carries the metadata before it is sent; otherwise finding none
    // afterwards would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    expect(photo.includes('AcmePhone')).toBe(true);

    const r = await upload(photo);
    expect(r.status).toBe(200);
    const { data } = await fetchUpload(r.body.url);
    const meta = await sharp(data).metadata();
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    // Searches the raw bytes as well, because sharp's metadata shows just the blocks it recognises
    // and a leftover elsewhere would go unseen.
    for (const trace of ['AcmePhone', 'Pocket 12', '2026:02:14', 'Exif']) expect(data.includes(trace)).toBe(false);
    // Only the rewritten copy is on disk.
    const stored = fs.readFileSync(path.join(s.dataDir, 'uploads', path.basename(r.body.url)));
    // The file on disk equals the served one byte for byte, so the details are not merely left out
    // on the way to the client.
    expect(stored.equals(data)).toBe(true);
  });

  test('a PNG with text chunks comes back without them', async () => {
    // Adds a text comment and an EXIF chunk to a sound PNG. The picture itself stays valid, so the
    // upload passes and the chunks must be gone from the copy.
    const withText = rebuildPng(await tinyPng(), [
      { type: 'tEXt', data: Buffer.from('Comment\0taken at home, Beijing', 'latin1') },
      { type: 'eXIf', data: Buffer.from('MM\0*fake-exif', 'latin1') },
    ]);
    const r = await upload(withText);
    expect(r.status).toBe(200);
    const { data } = await fetchUpload(r.body.url);
    expect(data.includes('Beijing')).toBe(false);
    expect(data.includes('eXIf')).toBe(false);
  });

  test('a photo taken with the phone turned comes back upright, without the orientation tag', async () => {
    // Stored 40×20 (red left, blue right) with "turn 90° clockwise to show": upright it is 20×40, red on top.
    const turned = await halves(40, 20).jpeg({ quality: 95 }).withMetadata({ orientation: 6 }).toBuffer();
    const r = await upload(turned);
    expect(r.status).toBe(200);
    const { data } = await fetchUpload(r.body.url);
    const meta = await sharp(data).metadata();
    // The sides are swapped, so the pixels themselves were turned. With the tag gone as well, a
    // viewer cannot turn the picture a second time.
    expect([meta.width, meta.height, meta.orientation]).toEqual([20, 40, undefined]);
    // The colours meet at row 20 of 40. Rows 5 and 34 lie well inside each half, away from the
    // edge that JPEG blurs.
    const [top, bottom] = [await pixelAt(data, 10, 5), await pixelAt(data, 10, 34)];
    // Index 0 is red and 2 is blue. JPEG changes colours slightly, so the checks use wide bounds
    // and not exact values.
    expect(top[0]).toBeGreaterThan(200);
    expect(top[2]).toBeLessThan(60);
    expect(bottom[2]).toBeGreaterThan(200);
    expect(bottom[0]).toBeLessThan(60);
  });

  // Two refusals are told apart. NOT_AN_IMAGE means the first bytes match no accepted format,
  // which includes a valid TIFF. IMAGE_UNREADABLE means the signature is known but the rest cannot
  // be decoded.
  test.each<[string, () => Promise<Buffer> | Buffer, string]>([
    ['a text file named .png', () => Buffer.from('hello, not an image'), 'NOT_AN_IMAGE'],
    ['an SVG', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'NOT_AN_IMAGE'],
    ['an empty file', () => Buffer.alloc(0), 'NOT_AN_IMAGE'],
    ['a RIFF file that is not WebP', () => Buffer.from('RIFF\0\0\0\0WAVEfmt ', 'latin1'), 'NOT_AN_IMAGE'],
    ['a TIFF', () => halves(8, 8).tiff().toBuffer(), 'NOT_AN_IMAGE'],
    [
      'a JPEG signature followed by junk',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF-rest')]),
      'IMAGE_UNREADABLE',
    ],
    [
      'a PNG signature followed by junk',
      () => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('IHDR-rest')]),
      'IMAGE_UNREADABLE',
    ],
    ['a JPEG cut short', async () => (await halves(64, 64).jpeg().toBuffer()).subarray(0, 300), 'IMAGE_UNREADABLE'],
    [
      'a PNG signature in front of a GIF',
      async () => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), await halves(8, 8).gif().toBuffer()]),
      'IMAGE_UNREADABLE',
    ],
  ])('%s is refused', async (_label, make, code) => {
    // Each one is sent as a.png with type image/png, so neither the name nor the declared type can
    // get it accepted.
    const r = await upload(await make(), { filename: 'a.png', type: 'image/png' });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(code);
    expect(r.body.message).toBe(code === 'NOT_AN_IMAGE' ? '只能上传图片' : '图片已损坏或无法识别，请换一张');
  });

  test('a picture of more than 50 megapixels is refused before it is decoded', async () => {
    // 10,000 × 5,001 is 50,010,000 pixels, just over the limit, and both sides are below 12,000,
    // so it is the area that is refused.
    const bomb = await pngClaiming(10_000, 5_001);
    // At under 200 bytes the file merely claims its size in the header; there is no such amount of
    // pixel data in it.
    expect(bomb.length).toBeLessThan(200);
    const r = await upload(bomb);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ message: '图片尺寸过大，请换一张较小的图片', code: 'IMAGE_TOO_LARGE' });
  });

  test('the limit is 8 MB: exactly 8 MB passes, one byte more gets 413', async () => {
    // 8 × 1024 × 1024 is 8,388,608 bytes. The length is checked first, since a fixture one byte
    // off would test the wrong side of the limit.
    const exact = await pngOfSize(8 * 1024 * 1024);
    expect(exact.length).toBe(8 * 1024 * 1024);
    const ok = await upload(exact);
    expect(ok.status).toBe(200);
    // The padding chunk is not kept.
    expect((await fetchUpload(ok.body.url)).data.length).toBeLessThan(1024);
    // A single byte more gets 413, the status for a body that is too large, and not the 400 of a
    // bad picture.
    const over = await upload(await pngOfSize(8 * 1024 * 1024 + 1));
    expect(over.status).toBe(413);
    expect(over.body).toEqual({ message: '图片不能超过 8 MB', code: 'FILE_TOO_LARGE' });
  });

  test('another field name, or no multipart body, is refused', async () => {
    // A good picture under the wrong field name is treated as if no picture had been chosen, and a
    // JSON body gets the same answer.
    const wrongField = await upload(await tinyPng(), { field: 'image' });
    expect(wrongField.status).toBe(400);
    expect(wrongField.body.message).toBe('请选择要上传的图片');
    const json = await s.call('POST', '/uploads', { token, body: { file: 'x' } });
    expect(json.status).toBe(400);
    expect(json.body.message).toBe('请选择要上传的图片');
  });

  test('needs a signed-in user', async () => {
    const r = await upload(await tinyPng(), { token: null });
    expect(r.status).toBe(401);
    expect(r.body.code).toBe('UNAUTHORIZED');
  });
});

describe('malformed multipart bodies', () => {
  // Bodies are written out by hand because FormData cannot produce broken ones. In the second row,
  // cutting 4 characters removes "bc" and the line end, so the file stops after "a" with no
  // closing boundary. BAD_MULTIPART stands for a body that cannot be parsed to its end; the other
  // codes belong to bodies that parse but hold no file, too many files or too many parts.
  test.each<[string, string, string, number, string, string]>([
    [
      'a body cut short after the first boundary',
      '--b\r\n',
      'multipart/form-data; boundary=b',
      400,
      'BAD_MULTIPART',
      '上传内容不完整或格式不正确，请重新上传',
    ],
    [
      'a body cut off inside the file',
      `${part('file', 'abc', 'a.png').slice(0, -4)}`,
      'multipart/form-data; boundary=b',
      400,
      'BAD_MULTIPART',
      '上传内容不完整或格式不正确，请重新上传',
    ],
    [
      'a multipart type without a boundary',
      part('file', 'abc', 'a.png') + '--b--\r\n',
      'multipart/form-data',
      400,
      'BAD_MULTIPART',
      '上传内容不完整或格式不正确，请重新上传',
    ],
    [
      'a part without a usable header',
      '--b\r\nthis is no header\r\n\r\nabc\r\n--b--\r\n',
      'multipart/form-data; boundary=b',
      400,
      'FILE_REQUIRED',
      '请选择要上传的图片',
    ],
    [
      'two files',
      part('file', 'abc', 'a.png') + part('file', 'def', 'b.png') + '--b--\r\n',
      'multipart/form-data; boundary=b',
      400,
      'TOO_MANY_FILES',
      '一次只能上传一张图片',
    ],
    [
      'a file under another name beside it',
      part('file', 'abc', 'a.png') + part('other', 'def', 'b.png') + '--b--\r\n',
      'multipart/form-data; boundary=b',
      400,
      'TOO_MANY_FILES',
      '一次只能上传一张图片',
    ],
    [
      'too many parts',
      [1, 2, 3, 4, 5, 6].map((i) => part(`f${i}`, 'x')).join('') + '--b--\r\n',
      'multipart/form-data; boundary=b',
      400,
      'TOO_MANY_PARTS',
      '上传内容包含的表单项过多，请只上传一张图片',
    ],
    [
      'no file at all',
      part('note', 'hello') + '--b--\r\n',
      'multipart/form-data; boundary=b',
      400,
      'FILE_REQUIRED',
      '请选择要上传的图片',
    ],
    [
      'an empty boundary',
      '--\r\n',
      'multipart/form-data; boundary=',
      400,
      'BAD_MULTIPART',
      '上传内容不完整或格式不正确，请重新上传',
    ],
    ['a plain text body', 'hello', 'text/plain', 400, 'FILE_REQUIRED', '请选择要上传的图片'],
  ])('%s gets a clear refusal', async (_label, body, type, status, code, message) => {
    // Body and content type go out exactly as in the table, so a missing or empty boundary reaches
    // the server as written.
    const r = await rawMultipart(body, type);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ message, code });
  });

  test('a second file is refused even when the first one is a good picture', async () => {
    const form = new FormData();
    const png = new Uint8Array(await tinyPng());
    form.append('file', new Blob([png]), 'a.png');
    form.append('file', new Blob([png]), 'b.png');
    // Earlier tests have left files in the folder, so the check compares the number before and
    // after instead of expecting none.
    const before = fs.readdirSync(path.join(s.dataDir, 'uploads')).length;
    const r = await s.call('POST', '/uploads', { raw: form, token });
    expect(r.status).toBe(400);
    expect(r.body.code).toBe('TOO_MANY_FILES');
    // The first picture was good, yet it must not stay behind when the request as a whole is
    // refused.
    expect(fs.readdirSync(path.join(s.dataDir, 'uploads')).length).toBe(before);
  });

  test('none of them is logged as a failure of the service', async () => {
    await rawMultipart('--b\r\n', 'multipart/form-data; boundary=b');
    await rawMultipart('--b\r\n', 'multipart/form-data');
    // Gives log lines still on their way through the stream a turn of the event loop to arrive.
    await new Promise((r) => setImmediate(r));
    // Proves that the requests did reach the log. On an empty text the checks below would pass
    // without meaning anything.
    expect(logText).toContain('/api/v1/uploads');
    // The text goes back to the start of the server, so this also covers the refusals of the
    // earlier tests in this file.
    expect(logText).not.toContain('request failed');
    expect(logText).not.toMatch(/"level":50/);
    expect(logText).not.toContain('stack');
  });
});

describe('serving uploads', () => {
  // The paths try to climb out with an encoded slash, encoded dots, plain dots and an encoded
  // backslash. The rest ask for a name that is not a picture, a hidden file, a name with an
  // encoded null byte and a file that does not exist.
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
    // Sent through rawGet because fetch would resolve the dot segments itself and the server would
    // not see them.
    const r = await rawGet(path);
    expect(r.status).toBe(404);
    // A SQLite database file begins with the words "SQLite format 3", so this would show its
    // content in the answer.
    expect(r.body).not.toContain('SQLite');
    expect(JSON.parse(r.body)).toEqual({ message: expect.any(String), code: 'NOT_FOUND', requestId: expect.any(String) });
  });
});
