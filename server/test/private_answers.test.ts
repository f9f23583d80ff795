/**
 * What the service hands out stays with whom it was meant for: signed-in
 * answers are never kept by a cache, files in the uploads folder are the
 * service user's alone, and the download page is framed by nobody.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { contract } from '../../contract';
import { WEB_SECURITY_HEADERS } from '../src/static_files';
import { registerUser, startServer, type TestServer } from './helpers';
import { tinyPng } from './image_fixtures';

/**
 * One server and one signed-in user serve the whole file, apart from the demo test, which starts a
 * server of its own.
 */
let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = (await registerUser(s)).token;
});
afterAll(() => s.close());

/**
 * Cuts the headers down to the two facts under test, so a single comparison covers both. Vary is a
 * comma-separated list whose names ignore case, so it is split and lowercased before looking for
 * authorization.
 */
const privateHeaders = (h: Headers) => ({
  cacheControl: h.get('cache-control'),
  varyAuthorization: (h.get('vary') ?? '').split(',').some((v) => v.trim().toLowerCase() === 'authorization'),
});
const PRIVATE = { cacheControl: 'no-store', varyAuthorization: true };

describe('signed-in answers carry no-store and vary by Authorization', () => {
  // The last row sends an empty recipient name to be turned down, because a refusal must carry the
  // same headers as a success.
  test.each<[string, string, string, unknown]>([
    ['the user record', 'GET', '/me', undefined],
    ['the contact card', 'GET', '/me/contact-card', undefined],
    ['the held snapshots', 'GET', '/me/snapshots', undefined],
    ['the notifications', 'GET', '/notifications', undefined],
    ['the conversations', 'GET', '/conversations?box=penpal', undefined],
    ['a change', 'PATCH', '/me/profile', { bio: '写信的人' }],
    ['a refusal of the route', 'PUT', '/me/contact-card', { recipientName: '' }],
  ])('%s', async (_name, method, p, body) => {
    const r = await s.call(method, p, { token, body });
    // The outcome of the request is not the point, so any status short of a server error will do.
    expect(r.status).toBeLessThan(500);
    expect(privateHeaders(r.headers)).toEqual(PRIVATE);
  });

  test('every signed-in GET of the contract, and a request without a token', async () => {
    // Reads the paths from the contract, so a new route is covered without touching this test. A
    // missing auth entry counts as required. A key like GET /posts/:id loses its first four
    // characters and has the parameter replaced, giving /posts/1.
    const gets = Object.entries(contract as Record<string, { auth?: string }>)
      .filter(([key, e]) => key.startsWith('GET ') && (e.auth ?? 'required') !== 'none')
      .map(([key]) => key.slice(4).replace(/:[A-Za-z_]+/g, '1'));
    // Keeps the comparison below from passing on an empty list if the filter ever stopped
    // matching.
    expect(gets.length).toBeGreaterThan(10);
    const seen = [];
    // The path is kept beside its headers so that a failure names the route. Statuses are ignored,
    // since an id of 1 need not exist and a 404 must carry the headers too.
    for (const p of gets) seen.push([p, privateHeaders((await s.call('GET', p, { token })).headers)]);
    expect(seen).toEqual(gets.map((p) => [p, PRIVATE]));
    const refused = await s.call('GET', '/me');
    expect([refused.status, privateHeaders(refused.headers)]).toEqual([401, PRIVATE]);
  });

  test('a compressed answer varies by both', async () => {
    // A long introduction makes the record large enough to be compressed.
    expect((await s.call('PATCH', '/me/profile', { token, body: { bio: '见字如面'.repeat(50) } })).status).toBe(200);
    const r = await fetch(`${s.origin}/api/v1/me`, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip' } });
    expect(r.headers.get('content-encoding')).toBe('gzip');
    const vary = (r.headers.get('vary') ?? '').split(',').map((v) => v.trim().toLowerCase());
    // Compression adds its own entry to Vary and must not replace the one for authorization; order
    // and further entries do not matter.
    expect(vary).toEqual(expect.arrayContaining(['authorization', 'accept-encoding']));
    expect(r.headers.get('cache-control')).toBe('no-store');
  });

  test('an open answer is left to the usual caching', async () => {
    // Sent without a token to a route open to everyone, where a no-store would only prevent useful
    // caching.
    const r = await s.call('GET', '/content/contact');
    expect(privateHeaders(r.headers)).toEqual({ cacheControl: null, varyAuthorization: false });
  });
});

describe('files in the uploads folder', () => {
  // The mask drops the file type bits that stat reports along with the permissions: a regular
  // file's 0o100600 becomes 0o600.
  const mode = (file: string) => fs.statSync(file).mode & 0o777;

  test('demo pictures are written 0600, and one left 0644 by an earlier start is made so', async () => {
    // A separate data folder is needed because the picture with the wide mode has to be there
    // before the server starts.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-modes-'));
    const uploads = path.join(dataDir, 'uploads');
    fs.mkdirSync(uploads, { recursive: true });
    fs.writeFileSync(path.join(uploads, 'demo-avatar-1.png'), await tinyPng(), { mode: 0o644 });
    // The mode given on writing is narrowed by the process's umask, so under 077 the file would
    // already be 0600 and the test would show nothing. The chmod sets it exactly.
    fs.chmodSync(path.join(uploads, 'demo-avatar-1.png'), 0o644);
    const demo = await startServer({ seedDemo: true, dataDir });
    try {
      const files = fs.readdirSync(uploads);
      expect(files).toEqual(expect.arrayContaining(['demo-avatar-1.png', 'demo-avatar-2.png', 'demo-wall-1.png']));
      expect(files.map((f) => [f, mode(path.join(uploads, f))])).toEqual(files.map((f) => [f, 0o600]));
    } finally {
      // The server is closed before its folder is removed, and both happen even when a check above
      // fails.
      await demo.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('an upload is stored 0600', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(await tinyPng())]), 'a.png');
    const r = await s.call('POST', '/uploads', { raw: form, token });
    expect(r.status).toBe(200);
    // The returned address starts below the data folder, so joining the two gives the stored
    // file's place on disk.
    expect(mode(path.join(s.dataDir, r.body.url))).toBe(0o600);
  });
});

test('the download page has the web app’s policy and is framed by nobody', async () => {
  const r = await fetch(`${s.origin}/dl`);
  expect(r.status).toBe(200);
  const csp = r.headers.get('content-security-policy') ?? '';
  expect(csp).toBe(WEB_SECURITY_HEADERS['Content-Security-Policy']);
  // The comparison with the shared constant would still pass if the constant lost this directive,
  // so it is also checked literally.
  expect(csp).toContain("frame-ancestors 'none'");
  expect(r.headers.get('x-content-type-options')).toBe('nosniff');
});
