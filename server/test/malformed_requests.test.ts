/**
 * Every API endpoint of the contract, called as a signed-in user and as nobody
 * with a fixed table of malformed requests. Whatever arrives, the service
 * answers below 500, refuses in the documented shape with a Chinese sentence,
 * never lets an internal message out, and keeps answering afterwards.
 */
import http from 'node:http';
import { PassThrough } from 'node:stream';
import { contract, type Endpoint } from '../../contract';
import { person } from './people_support';
import { DAY, MINUTE, registerUser, startServer, type Answer, type Json, type TestServer } from './helpers';

type Request = { path: string; body?: string | Buffer; headers?: Record<string, string> };
type Variant = { name: string; method?: string } & Request;
type Route = { key: string; method: string; path: string; endpoint: Endpoint };

const HUGE = 'x'.repeat(100_000);
const deep = (depth: number, leaf: string) => '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);
const deepArray = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const JSON_TYPE = 'application/json; charset=utf-8';

/** Values put in place of each declared member, as JSON texts. */
const MEMBER_VALUES: [string, string][] = [
  ['a number', '12345'],
  ['a negative number', '-1'],
  ['a huge number', '1e308'],
  ['an integer past the 64-bit range', '9223372036854775808'],
  ['an integer past the safe range', '9007199254740993'],
  ['a fraction', '1.5'],
  ['a text', '"abc"'],
  ['an empty text', '""'],
  ['a boolean', 'true'],
  ['null', 'null'],
  ['an object', '{"a":1}'],
  ['an array', '[1,"2",null]'],
  ['a text of 100k characters', JSON.stringify(HUGE)],
  ['a lone surrogate', '"\\ud800"'],
  ['a NUL character', '"a\\u0000b"'],
  ['a prototype key', '{"__proto__":{"polluted":true}}'],
  ['a deeply nested object', deep(2000, '1')],
];

/** Whole bodies that are not the declared object. */
const WHOLE_BODIES: [string, string | Buffer, string][] = [
  ['a body cut short', '{"a":', JSON_TYPE],
  ['a body that is not JSON', 'hello world', JSON_TYPE],
  ['a body with a NUL byte', '\u0000', JSON_TYPE],
  ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]), JSON_TYPE],
  ['a JSON array', '[]', JSON_TYPE],
  ['a JSON array of objects', '[{"a":1}]', JSON_TYPE],
  ['a JSON text', '"text"', JSON_TYPE],
  ['a JSON number', '42', JSON_TYPE],
  ['JSON null', 'null', JSON_TYPE],
  ['JSON true', 'true', JSON_TYPE],
  ['an empty object', '{}', JSON_TYPE],
  ['unknown members', '{"unknownMember":1,"another":{"x":[1]}}', JSON_TYPE],
  ['a __proto__ key', '{"__proto__":{"isAdmin":true,"id":"1"}}', JSON_TYPE],
  ['a constructor key', '{"constructor":{"prototype":{"isAdmin":true}}}', JSON_TYPE],
  ['a deeply nested body', deep(5000, '1'), JSON_TYPE],
  ['a deeply nested array', deepArray(10_000), JSON_TYPE],
  ['an oversized body', JSON.stringify({ a: 'y'.repeat(1024 * 1024 + 10) }), JSON_TYPE],
  ['a UTF-16 charset', '{}', 'application/json; charset=utf-16'],
  ['plain text', 'hello', 'text/plain'],
  ['a form', 'a=1&b=2&__proto__[x]=1', 'application/x-www-form-urlencoded'],
  ['multipart without a boundary', '--b\r\n', 'multipart/form-data'],
  ['multipart cut short', '--b\r\n', 'multipart/form-data; boundary=b'],
  [
    'multipart with a broken part header',
    '--b\r\nContent-Disposition: form-data; name="file"; filename\r\n\r\nx\r\n--b--\r\n',
    'multipart/form-data; boundary=b',
  ],
  ['an unknown type', '<x/>', 'application/xml'],
  ['a compressed body that is not', 'not gzip at all', 'application/json; content-encoding=gzip'],
  ['a type that is not a type', '{}', ';;;'],
];

/** Texts in place of a path parameter (already encoded for the address). */
const PATH_VALUES: [string, string][] = [
  ['a negative id', '-1'],
  ['zero', '0'],
  ['a huge id', '99999999999999999999999999'],
  ['an id past the 64-bit range', '9223372036854775808'],
  ['a fraction', '1.5'],
  ['an exponent', '1e3'],
  ['a word', 'abc'],
  ['a dotted escape', '..%2F..%2Fetc%2Fpasswd'],
  ['a dot-dot segment', '..'],
  ['percent-encoded NUL', '%00'],
  ['a broken percent escape', '%E0%A4%A'],
  ['a lone percent', '%'],
  ['an encoded lone surrogate', '%ED%A0%80'],
  ['emoji', encodeURIComponent('😀')],
  ['a quote and SQL', encodeURIComponent("1' OR '1'='1")],
  ['__proto__', '__proto__'],
  ['constructor', 'constructor'],
  ['10k characters', '9'.repeat(10_000)],
];

/** Query strings added to an address; `{k}` is each declared query member (or a made-up one). */
const QUERY_VALUES: [string, string][] = [
  ['a repeated key', '{k}=1&{k}=2'],
  ['a negative number', '{k}=-1'],
  ['a huge number', '{k}=1e20'],
  ['an integer past the 64-bit range', '{k}=9223372036854775808'],
  ['a fraction', '{k}=1.5'],
  ['a word', '{k}=abc'],
  ['an array key', '{k}[]=1&{k}[]=2'],
  ['a nested key', '{k}[a][b]=1'],
  ['a huge value', `{k}=${'z'.repeat(10_000)}`],
  ['a broken escape', '{k}=%E0%A4%A'],
  ['an encoded NUL', '{k}=%00'],
  ['an empty value', '{k}='],
  ['a bare key', '{k}'],
  ['a __proto__ key', '__proto__[{k}]=1&constructor=1'],
  ['a lone percent', '%'],
];

/** Routes whose success ends the session: walked last, with a new session whenever one ended. */
const ENDS_SESSION = new Set(['POST /me/deactivate', 'PUT /auth/password']);

const ROUTES: Route[] = Object.entries(contract as Record<string, Endpoint>)
  .map(([key, endpoint]) => {
    const [method, path] = key.split(' ');
    return { key, method, path, endpoint };
  })
  .sort((a, b) => Number(ENDS_SESSION.has(a.key)) - Number(ENDS_SESSION.has(b.key)));

const hasBody = (r: Route) => r.method !== 'GET' && r.method !== 'DELETE';
const propsOf = (schema: unknown) =>
  Object.keys((schema as { properties?: Record<string, unknown> } | undefined)?.properties ?? {});
/** Ids of real records, by the address before the parameter; others get "1". */
type Known = Record<string, string>;
let known: Known = {};
const knownFor = (path: string) => Object.entries(known).find(([prefix]) => path.startsWith(prefix + ':'))?.[1] ?? '1';
/** The address with every path parameter set to `value` (or to a real record's id). */
const addressOf = (r: Route, value?: string) => r.path.replace(/:[A-Za-z_]+/g, value ?? knownFor(r.path));

/** A body built from the given members, each a text, with one member (if named) replaced. */
function bodyWith(members: string[], member = '', json = ''): string {
  const parts = members.map((m) => `${JSON.stringify(m)}:${m === member ? json : '"1"'}`);
  return `{${parts.join(',')}}`;
}

function variantsOf(r: Route): Variant[] {
  const out: Variant[] = [];
  const base = addressOf(r);
  const json = (body: string) => ({ body, headers: { 'Content-Type': JSON_TYPE } });
  if (hasBody(r)) {
    for (const [name, body, type] of WHOLE_BODIES) {
      out.push({ name, path: base, body, headers: { 'Content-Type': type } });
    }
    const members = propsOf(r.endpoint.body);
    for (const member of members) {
      for (const [label, value] of MEMBER_VALUES) {
        out.push({ name: `${member} as ${label}`, path: base, ...json(bodyWith(members, member, value)) });
      }
      const others = members.filter((m) => m !== member);
      out.push({ name: `without ${member}`, path: base, ...json(bodyWith(others)) });
    }
    if (members.length > 0) {
      out.push({ name: 'declared members and an unknown one', path: base, ...json(bodyWith([...members, 'zzz'], 'zzz', '{}')) });
    }
    out.push({
      name: 'a gzip body that is not gzip',
      path: base,
      body: 'xx',
      headers: { 'Content-Type': JSON_TYPE, 'Content-Encoding': 'gzip' },
    });
  } else {
    // GET and DELETE: a body that nobody expects.
    out.push({ name: 'a stray body', path: base, ...json('{"a":') });
    out.push({ name: 'a stray body of another type', path: base, body: 'a=1', headers: { 'Content-Type': 'text/plain' } });
  }
  if (r.path.includes(':')) {
    for (const [name, value] of PATH_VALUES) {
      out.push({ name: `path: ${name}`, path: addressOf(r, value), ...(hasBody(r) ? json('{}') : {}) });
    }
  }
  for (const method of ['HEAD', 'OPTIONS', 'PROPFIND', r.method === 'PUT' ? 'PATCH' : 'PUT']) {
    out.push({ name: `method ${method}`, method, path: base });
  }
  const keys = propsOf(r.endpoint.query);
  for (const k of keys.length > 0 ? keys : ['unknownKey']) {
    for (const [name, template] of QUERY_VALUES) {
      out.push({
        name: `query ${k}: ${name}`,
        path: `${base}?${template.replaceAll('{k}', k)}`,
        ...(hasBody(r) ? json('{}') : {}),
      });
    }
  }
  return out;
}

/** Texts that only an internal failure would put into an answer. */
const INTERNAL = [
  /\b(Type|Range|Reference|Syntax|Eval)Error\b/,
  /\bError:/,
  /\bat [\w.$<>]+ \(/,
  /node_modules|\/work\/|\/tmp\/|\.ts:\d+/,
  /\bSELECT\b|\bINSERT INTO\b|\bUPDATE \w+ SET\b|\bDELETE FROM\b/,
  /SQLITE_|sqlite3|duplicate key|violates|relation "|syntax error at/i,
  /"stack"/,
];
const CHINESE = /[\u4e00-\u9fff]/;

/** One request as written, whatever the method (a fetch refuses bodies on GET), on a connection of its own. */
function send(s: TestServer, method: string, path: string, headers: Record<string, string>, body?: string | Buffer) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = http.request(`${s.origin}${path}`, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Sends one raw request; answers the fault it shows, or null when the answer is sound. */
async function probe(s: TestServer, method: string, req: Request, token?: string): Promise<string | null> {
  const headers: Record<string, string> = { ...req.headers };
  if (token) headers.Authorization = `Bearer ${token}`;
  let status: number;
  let text: string;
  try {
    ({ status, text } = await send(s, method, `/api/v1${req.path}`, headers, req.body));
  } catch (err) {
    return `no answer (${(err as Error).message})`;
  }
  const shown = `${status} ${text.slice(0, 200)}`;
  if (status >= 500) return shown;
  const leak = INTERNAL.find((re) => re.test(text));
  if (leak) return `internal text ${leak}: ${shown}`;
  if (status >= 400 && method !== 'HEAD') {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return `refusal is not JSON: ${shown}`;
    }
    const b = body as Record<string, unknown>;
    const keysOk = Object.keys(b).every((k) => k === 'message' || k === 'code' || k === 'requestId');
    const codeOk = b.code === undefined || typeof b.code === 'string';
    const idOk = typeof b.requestId === 'string' && b.requestId !== '';
    if (!keysOk || !codeOk || !idOk || typeof b.message !== 'string' || !CHINESE.test(b.message)) {
      return `refusal outside the documented shape: ${shown}`;
    }
  }
  return null;
}

let s: TestServer;
// The request log: a failure inside the service would be written there as an error with its stack.
const log = new PassThrough();
let logged: { level?: number; msg?: string }[] = [];
let partial = '';
log.on('data', (chunk: Buffer) => {
  const lines = (partial + chunk.toString('utf8')).split('\n');
  partial = lines.pop() ?? '';
  for (const line of lines.filter(Boolean)) logged.push(JSON.parse(line));
});
beforeAll(async () => {
  s = await startServer({ log });
});
afterAll(() => s.close());

/** A new account; the clock moves a day first, so that the burst's own requests do not rate-limit it. */
async function freshToken(): Promise<string> {
  s.advance(DAY);
  return (await registerUser(s)).token;
}

async function ok(p: Promise<Answer>): Promise<Json> {
  const r = await p;
  if (r.status !== 200) throw new Error(`${r.status} ${JSON.stringify(r.body)}`);
  return r.body;
}

/**
 * Real records around the prober, so that addresses reach the routes' own checks: a peer with a
 * notice, a thread of two letters, an unpaid order.
 */
async function worldAround(token: string): Promise<Known> {
  const me = await ok(s.call('GET', '/me', { token }));
  const peer = await person(s, { nickname: '邻座笔友', gender: 'MALE', birthYear: 1995 });
  const peerId = peer.id;
  const post = await ok(
    s.call('POST', '/posts', { token: peer.token, body: { body: '想找一位慢慢写信的笔友，喜欢手账和明信片。' } }),
  );
  // The notice is reviewed on the next feed load after a minute; then others see it.
  s.advance(MINUTE);
  await ok(s.call('GET', '/posts', { token: peer.token }));
  const letter = await ok(s.call('POST', '/messages', { token, body: { targetUserId: peerId, content: '你好，见字如面。' } }));
  await ok(s.call('POST', '/messages', { token: peer.token, body: { targetUserId: me.id, content: '你好，很高兴收到信。' } }));
  const thread = await ok(s.call('GET', `/conversations/with/${peerId}`, { token }));
  const order = await ok(s.call('POST', '/membership/orders', { token, body: { plan: 'MONTH' } }));
  return {
    '/users/': peerId,
    '/conversations/with/': peerId,
    '/conversations/': String(thread.conversationId),
    '/messages/': String(letter.id),
    '/posts/': String(post.id),
    '/membership/orders/': String(order.orderId),
  };
}

test('the contract names routes to walk', () => {
  expect(ROUTES.length).toBeGreaterThan(0);
  expect(ROUTES.every((r) => variantsOf(r).length > 0)).toBe(true);
});

describe.each([
  ['nobody', false],
  ['a signed-in user', true],
])('every route, called by %s with malformed requests', (_who, signedIn) => {
  test('answers below 500, refuses in the documented shape and leaks nothing', async () => {
    logged = [];
    // The prober is verified and a member, so that requests reach the rules behind those checks.
    s.advance(DAY);
    let token = signedIn ? (await person(s, { birthYear: 1990, member: true })).token : undefined;
    known = token ? await worldAround(token) : {};
    const faults: string[] = [];
    for (const r of ROUTES) {
      for (const v of variantsOf(r)) {
        const fault = await probe(s, v.method ?? r.method, v, token);
        if (fault) faults.push(`${r.key} · ${v.name} → ${fault}`);
        // A variant that happened to be valid may have ended the session (deactivation, a new password).
        if (token && ENDS_SESSION.has(r.key) && (await s.call('GET', '/me', { token })).status === 401) {
          token = await freshToken();
        }
      }
    }
    expect(faults).toEqual([]);
    expect(logged.filter((l) => (l.level ?? 0) >= 40).map((l) => l.msg)).toEqual([]);
    const me = await s.call('GET', '/me', { token: token ?? (await freshToken()) });
    expect(me.status).toBe(200);
  });
});

describe('faults the walk found, one row each', () => {
  // PostgreSQL refuses U+0000 in a text: these ended in a 500 there, and in a lookup by a NUL text on SQLite.
  test.each([
    [
      'a NUL in the sign-in account',
      'POST',
      '/auth/login',
      '{"account":"a\\u0000b","password":"abc12345"}',
      '账号包含无法显示的字符',
    ],
    ['a NUL inside a list member', 'PATCH', '/me/profile', '{"interestTags":["读书","x\\u0000"]}', '兴趣标签包含无法显示的字符'],
    ['a NUL in a key', 'POST', '/auth/login', '{"a\\u0000":1}', '请求内容格式不正确'],
    ['a NUL in the feed keyword', 'GET', '/posts?keyword=a%00b', undefined, '关键词格式不正确'],
    ['a NUL in the update query', 'GET', '/app/version?abi=%00', undefined, 'ABI格式不正确'],
    ['a NUL in a path value', 'GET', '/users/1%00', undefined, '用户格式不正确'],
    // An offset past the 64-bit range reached the database unchecked (500 on both engines).
    [
      'a thread page far past any letter',
      'GET',
      '/conversations/{conversation}/messages?skip=1e20',
      undefined,
      '跳过条数格式不正确',
    ],
  ])('%s is refused with 400 on every engine', async (_label, method, apiPath, raw, message) => {
    const token = await freshToken();
    const thread = apiPath.includes('{conversation}') ? (await worldAround(token))['/conversations/'] : '';
    const r = await s.call(method, apiPath.replace('{conversation}', thread), { token, raw });
    const code = message.endsWith('无法显示的字符') ? 'TEXT_NOT_DISPLAYABLE' : 'BAD_REQUEST';
    expect([r.status, r.body]).toEqual([400, { message, code }]);
  });
});
