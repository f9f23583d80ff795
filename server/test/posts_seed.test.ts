/*
 * Checks the demo data and the compression of answers against one server started with seeding on.
 * The first test signs in as two demo accounts, one to page through the whole square and one to
 * look at its own notices and its publishing limit. The others fetch the same page of the square
 * under different Accept-Encoding headers and compare the results. Nothing is reset between them,
 * so the notice published in the first test stays in the database for the rest.
 */
import http from 'node:http';
import { startServer, type Json, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ seedDemo: true });
});
afterAll(async () => {
  await s.close();
});

const signIn = async (account: string, password: string) =>
  (await s.call('POST', '/auth/login', { body: { account, password } })).body.accessToken as string;

test('the seeded square pages and searches, and the first demo account shows every state of a notice', async () => {
  const token = await signIn('13800000002', 'paper2026');
  const seen: Json[] = [];
  let skip = 0;
  // The loop has no step of its own: each answer replaces both the cursor and the flag, and the
  // walk ends with the first page that says nothing follows.
  for (let more = true; more;) {
    const page = (await s.call('GET', `/posts?cursorSkip=${skip}`, { token })).body;
    seen.push(...page.items);
    // The outer parentheses are needed, because a line starting with a brace would be read as a
    // block and not as an assignment.
    ({ nextSkip: skip, hasMore: more } = page);
  }
  expect(seen.length).toBeGreaterThanOrEqual(60);
  expect(new Set(seen.map((p) => p.author.id)).size).toBeGreaterThanOrEqual(12);
  const authors = seen.map((p) => p.author);
  expect(authors.some((a) => a.inactive)).toBe(true);
  expect(authors.some((a) => a.ageRange === '')).toBe(true);
  expect(authors.every((a) => a.province !== null)).toBe(true);
  const search = (await s.call('GET', `/posts?keyword=${encodeURIComponent('手账')}`, { token })).body;
  expect(search.items.length).toBeGreaterThan(0);
  expect(search.items.every((p: Json) => p.body.includes('手账'))).toBe(true);

  const first = await signIn('linjian', 'quill2026');
  const mine = (await s.call('GET', '/posts/mine', { token: first })).body;
  // Sorting the statuses makes the check independent of the order of the list. Of the four notices
  // only the active and the waiting one hold places, so a member has 3 - 2 = 1 left.
  expect(mine.map((p: Json) => p.status).sort()).toEqual(['ACTIVE', 'EXPIRED', 'PENDING', 'REJECTED']);
  // a member holding two notices may publish a third, not a fourth
  const me = (await s.call('GET', '/me', { token: first })).body;
  expect(me.memberActive).toBe(true);
  const content = '第三则启事：想找一位喜欢写长信的笔友，慢慢聊。';
  expect((await s.call('POST', '/posts', { token: first, body: { body: content } })).status).toBe(200);
  expect((await s.call('POST', '/posts', { token: first, body: { body: content } })).status).toBe(409);
});

test.each([
  ['brotli', 'br', 'gzip, deflate, br'],
  ['gzip', 'gzip', 'gzip'],
  ['uncompressed', null, 'identity'],
])('%s: a page of the square goes out compressed as the client accepts, and reads the same', async (_, encoding, accept) => {
  const token = await signIn('13800000002', 'paper2026');
  // The encoding is named outright because fetch would otherwise add its own and the baseline
  // might arrive compressed. Since fetch unpacks answers itself, the bodies can be compared
  // directly.
  const plain = await s.call('GET', '/posts?cursorSkip=0', { token, headers: { 'Accept-Encoding': 'identity' } });
  const r = await s.call('GET', '/posts?cursorSkip=0', { token, headers: { 'Accept-Encoding': accept } });
  expect(r.status).toBe(200);
  // Headers.get gives null for an absent header, which is what the uncompressed row expects. In
  // the first row brotli must win although the client lists it last.
  expect(r.headers.get('content-encoding')).toBe(encoding);
  expect(r.body).toEqual(plain.body);
  // short answers are not worth it
  const unread = await s.call('GET', '/me/unread', { token, headers: { 'Accept-Encoding': accept } });
  expect(unread.headers.get('content-encoding')).toBeNull();
});

/** A GET sent with only the headers given (fetch would add an Accept-Encoding of its own). */
function bareGet(url: string, headers: Record<string, string>): Promise<{ headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // The chunks are joined before decoding, since a Chinese character takes several bytes and
        // may be split between two of them. Nothing is unpacked here, so the body is readable only
        // when the answer was not compressed.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      })
      .on('error', reject);
  });
}

test('a client that names no encoding gets the page of the square as it is, the same as one asking for identity', async () => {
  const token = await signIn('13800000002', 'paper2026');
  const url = `${s.origin}/api/v1/posts?cursorSkip=0`;
  const auth = { Authorization: `Bearer ${token}` };
  const bare = await bareGet(url, auth);
  const identity = await bareGet(url, { ...auth, 'Accept-Encoding': 'identity' });
  const brotli = await bareGet(url, { ...auth, 'Accept-Encoding': 'br' });
  expect(bare.headers['content-encoding']).toBeUndefined();
  // A short page would stay uncompressed anyway and prove nothing; the brotli request for the same
  // address confirms that this one is compressed on demand.
  expect(bare.body.length).toBeGreaterThan(1024);
  expect(bare.body).toBe(identity.body);
  // The header counts bytes, not characters, and the page holds Chinese text, so the string's
  // length would be too small.
  expect(bare.headers['content-length']).toBe(String(Buffer.byteLength(bare.body)));
  expect(bare.headers.vary).toBe(identity.headers.vary);
  expect(brotli.headers['content-encoding']).toBe('br');
});
