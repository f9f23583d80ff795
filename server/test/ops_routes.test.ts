import { PassThrough } from 'node:stream';
import { MIGRATIONS } from '../src/migrations';
import { watchDecodeQueue } from '../src/ops/decode_queue_metrics';
import { isLoopback } from '../src/ops/ops_routes';
import { closeGracefully } from '../src/ops/shutdown';
import { freshPhone, startServer, TEST_ENGINE, type TestServer } from './helpers';
import { RawConnection, slowPost } from './raw_http';

/** The value of one sample of the Prometheus text, or undefined. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    const m = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const have = Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((l) => [l[1], l[2]]));
    if (Object.entries(labels).every(([k, v]) => have[k] === v)) return Number(m[3]);
  }
  return undefined;
}

const metricsText = async (s: TestServer, headers: Record<string, string> = {}) => {
  const res = await fetch(`${s.origin}/metrics`, { headers });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
};

describe('health, readiness and metrics', () => {
  let s: TestServer;
  const log = new PassThrough();
  let logText = '';
  log.on('data', (c: Buffer) => (logText += c.toString('utf8')));
  beforeAll(async () => {
    s = await startServer({ log });
  });
  afterAll(() => s.close());

  test('/healthz and /readyz answer outside the API, and stay out of the request log', async () => {
    const health = await s.call('GET', '/healthz', { site: true });
    expect(health.status).toBe(200);
    expect(health.body).toEqual({ status: 'ok' });
    const ready = await s.call('GET', '/readyz', { site: true });
    expect(ready.status).toBe(200);
    expect(ready.body).toEqual({ status: 'ready', database: TEST_ENGINE, migrations: MIGRATIONS.length });
    expect((await metricsText(s)).status).toBe(200);
    expect((await s.call('GET', '/healthz')).status).toBe(404); // not under /api/v1

    expect((await s.call('GET', '/content/contact')).status).toBe(200);
    await new Promise((r) => setImmediate(r));
    expect(logText).toContain('/api/v1/content/contact');
    for (const p of ['/healthz', '/readyz', '/metrics']) expect(logText).not.toContain(`"path":"${p}"`);
  });

  test('/readyz is 503 and names the missing migration when the database is behind this build', async () => {
    const last = MIGRATIONS[MIGRATIONS.length - 1];
    const row = await s
      .db()
      .selectFrom('schema_migrations')
      .selectAll()
      .where('version', '=', last.version)
      .executeTakeFirstOrThrow();
    await s.db().deleteFrom('schema_migrations').where('version', '=', last.version).execute();
    try {
      const r = await s.call('GET', '/readyz', { site: true });
      expect(r.status).toBe(503);
      expect(r.body).toMatchObject({ status: 'unavailable', reason: 'migrations', pending: [last.version], code: 'NOT_READY' });
      expect(r.requestId).toEqual(expect.any(String));
    } finally {
      await s.db().insertInto('schema_migrations').values(row).execute();
    }
    expect((await s.call('GET', '/readyz', { site: true })).status).toBe(200);
  });

  test('/metrics counts requests by route pattern and status, times queries, and shows the process and the decode queue', async () => {
    await s.call('GET', '/posts/987654321');
    await s.call('GET', '/posts/987654322');
    await s.call('GET', '/no/such/route');
    const unwatch = watchDecodeQueue({ waiting: 3, decoding: 2 });
    let m: Awaited<ReturnType<typeof metricsText>>;
    try {
      m = await metricsText(s);
    } finally {
      unwatch();
    }
    expect(m.status).toBe(200);
    expect(m.type).toMatch(/^text\/plain; version=0\.0\.4/);
    const { text } = m;
    // the route's pattern, never the address with its ids
    expect(
      sample(text, 'http_request_duration_seconds_count', { method: 'GET', route: '/api/v1/posts/:id', status_code: '401' }),
    ).toBe(2);
    expect(text).not.toContain('987654321');
    expect(
      sample(text, 'http_request_duration_seconds_count', { route: 'unmatched', status_code: '404' }),
    ).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'http_request_duration_seconds_count', { route: '/healthz', status_code: '200' })).toBeGreaterThanOrEqual(
      1,
    );
    expect(
      sample(text, 'http_request_duration_seconds_bucket', { route: '/api/v1/posts/:id', status_code: '401', le: '+Inf' }),
    ).toBe(2);
    expect(
      sample(text, 'db_query_duration_seconds_count', { engine: TEST_ENGINE, kind: 'select', outcome: 'ok' }),
    ).toBeGreaterThan(0);
    expect(sample(text, 'db_query_duration_seconds_sum', { engine: TEST_ENGINE, kind: 'select', outcome: 'ok' })).toBeGreaterThan(
      0,
    );
    expect(sample(text, 'process_cpu_user_seconds_total')).toBeGreaterThan(0);
    expect(sample(text, 'nodejs_heap_size_used_bytes')).toBeGreaterThan(0);
    expect(sample(text, 'quillpost_upload_decode_waiting')).toBe(3);
    expect(sample(text, 'quillpost_upload_decode_active')).toBe(2);
    expect(sample((await metricsText(s)).text, 'quillpost_upload_decode_waiting')).toBe(0);
  });
});

describe('/metrics in production', () => {
  const cases: { name: string; token: string | null; headers: Record<string, string>; status: number }[] = [
    { name: 'loopback, no token set', token: null, headers: {}, status: 200 },
    { name: 'forwarded by a proxy, no token set', token: null, headers: { 'X-Forwarded-For': '203.0.113.7' }, status: 404 },
    { name: 'forwarded (RFC 7239), no token set', token: null, headers: { Forwarded: 'for=203.0.113.7' }, status: 404 },
    {
      name: 'a token sent where none is set',
      token: null,
      headers: { 'X-Forwarded-For': '203.0.113.7', Authorization: 'Bearer whatever-token-123' },
      status: 404,
    },
    {
      name: 'forwarded, token set, none sent',
      token: 'metrics-token-0123456789',
      headers: { 'X-Forwarded-For': '203.0.113.7' },
      status: 401,
    },
    {
      name: 'forwarded, a wrong token',
      token: 'metrics-token-0123456789',
      headers: { 'X-Forwarded-For': '203.0.113.7', Authorization: 'Bearer metrics-token-0123456788' },
      status: 401,
    },
    {
      name: 'forwarded, the token',
      token: 'metrics-token-0123456789',
      headers: { 'X-Forwarded-For': '203.0.113.7', Authorization: 'Bearer metrics-token-0123456789' },
      status: 200,
    },
    { name: 'loopback, token set, none sent', token: 'metrics-token-0123456789', headers: {}, status: 200 },
  ];
  const servers = new Map<string | null, TestServer>();
  beforeAll(async () => {
    for (const token of [null, 'metrics-token-0123456789']) {
      servers.set(token, await startServer({ dev: false, env: {}, settings: { metricsToken: token } }));
    }
  });
  afterAll(async () => {
    for (const s of servers.values()) await s.close();
  });

  test.each(cases)('$name → $status', async ({ token, headers, status }) => {
    const s = servers.get(token)!;
    const r = await metricsText(s, headers);
    expect(r.status).toBe(status);
    if (status === 200) expect(r.text).toContain('http_request_duration_seconds');
    else {
      expect(r.text).not.toContain('http_request_duration_seconds');
      const body = JSON.parse(r.text);
      expect(body).toEqual({
        message: expect.any(String),
        code: status === 401 ? 'UNAUTHORIZED' : 'NOT_FOUND',
        requestId: expect.any(String),
      });
    }
  });

  test('health and readiness answer anybody in production', async () => {
    const s = servers.get(null)!;
    expect((await fetch(`${s.origin}/healthz`, { headers: { 'X-Forwarded-For': '203.0.113.7' } })).status).toBe(200);
    expect((await fetch(`${s.origin}/readyz`, { headers: { 'X-Forwarded-For': '203.0.113.7' } })).status).toBe(200);
  });
});

test.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.0.1', false],
  ['::ffff:192.168.1.2', false],
  ['2001:db8::1', false],
  ['1127.0.0.1', false],
  [undefined, false],
])('%s is loopback: %s', (address, loopback) => {
  expect(isLoopback(address)).toBe(loopback);
});

describe('closing', () => {
  test('a request in flight is answered, idle connections close at once, /readyz says stopping, then the database closes', async () => {
    const s = await startServer();
    const slow = await RawConnection.open(s.origin);
    const idle = await RawConnection.open(s.origin);
    idle.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect((await idle.answer()).status).toBe(200);
    const pending = slowPost(slow, '/api/v1/auth/sms-code', { phone: freshPhone(), purpose: 'REGISTER' });
    await new Promise((r) => setTimeout(r, 300)); // the service has the request's head

    const closing = closeGracefully(s.app);
    await idle.closed; // the idle keep-alive connection goes at once
    await expect(RawConnection.open(s.origin)).rejects.toThrow(); // and nothing new is accepted
    await new Promise((r) => setTimeout(r, 300));
    // The rest of the body, and a second request on the same connection that comes while stopping.
    pending.rest();
    slow.write('GET /readyz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const answer = await slow.answer();
    expect(answer.status).toBe(200); // the code was stored: the database was still open
    expect(JSON.parse(answer.body)).toMatchObject({ ok: true, devCode: expect.any(String) });
    const ready = await slow.answer();
    expect(ready.status).toBe(503);
    expect(ready.headers.connection).toBe('close');
    expect(JSON.parse(ready.body)).toMatchObject({ reason: 'stopping', code: 'NOT_READY', requestId: expect.any(String) });
    expect(await closing).toBe('clean');
    await slow.closed;
    await s.close();
  });

  test('a request still unfinished after the grace period has its connection dropped', async () => {
    const s = await startServer();
    const stuck = await RawConnection.open(s.origin);
    slowPost(stuck, '/api/v1/auth/sms-code', { phone: freshPhone(), purpose: 'REGISTER' });
    await new Promise((r) => setTimeout(r, 300));
    const started = Date.now();
    expect(await closeGracefully(s.app, 500)).toBe('forced');
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
    await stuck.closed;
    await expect(stuck.answer(100)).rejects.toThrow('closed');
    await s.close();
  });
});
