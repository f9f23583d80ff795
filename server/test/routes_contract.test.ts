/*
 * Holds the running routes against the shared contract, in both directions. A hook collects each
 * route while the app starts, and the first tests compare that list with the contract's keys,
 * schemas and access rules, then call the protected routes without a token. Later tests send real
 * requests to see that refusals and answers keep to the contract. The list is complete only after
 * app.ready() in beforeAll, so it must not be read while the tests are being declared.
 */
import type { FastifyInstance, RouteOptions } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { contract, MeRecord } from '../../contract';
import Fastify from 'fastify';
import { API_PREFIX, buildServer } from '../src/app';
import { installContract } from '../src/contract_schemas';
import { registerUser, startServer, type TestServer } from './helpers';

type Seen = { method: string; url: string; route: RouteOptions };

let app: FastifyInstance;
let dataDir: string;
const routes: Seen[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-routes-'));
  app = buildServer({ dataDir, seedDemo: false });
  // Fastify calls onRoute just for routes registered after the hook, so this must come before
  // ready(), which loads the plugins.
  app.addHook('onRoute', (route) => {
    // route.method is a string or an array; wrapping and flattening turns both into a list. HEAD
    // is skipped because Fastify can add it by itself beside a GET, and the contract would have no
    // entry for it.
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: route.url, route });
    }
  });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const apiRoutes = () => routes.filter((r) => r.url.startsWith(API_PREFIX + '/'));
/**
 * Gives the form of the contract's keys, such as "GET /me", with the prefix cut off.
 */
const keyOf = (r: Seen) => `${r.method} ${r.url.slice(API_PREFIX.length)}`;

test('every API route has request and answer schemas from the contract', () => {
  // Without this an empty list would let the check below pass with nothing examined.
  expect(apiRoutes().length).toBeGreaterThan(0);
  const lacking = apiRoutes()
    .filter(({ route }) => {
      const s = route.schema ?? {};
      // One schema of the three is enough: a route may take its input from the body, the query or
      // the path.
      const request = s.body ?? s.querystring ?? s.params;
      return !request || !(s.response as Record<string, unknown> | undefined)?.['2xx'];
    })
    .map(keyOf);
  expect(lacking).toEqual([]);
});

test('the contract and the routes name the same endpoints with the same access rule', () => {
  const served = apiRoutes().map(keyOf).sort();
  expect(served).toEqual(Object.keys(contract).sort());
  for (const r of apiRoutes()) {
    // Both sides fall back to 'required', so a route that states no rule counts as protected. The
    // key is compared along with the rule to make a failure name its route.
    const declared = (contract as Record<string, { auth?: string }>)[keyOf(r)]?.auth ?? 'required';
    expect([keyOf(r), r.route.config?.auth ?? 'required']).toEqual([keyOf(r), declared]);
  }
});

test('every protected route answers 401 without a token', async () => {
  const open = new Set(['none', 'optional']);
  const guarded = apiRoutes().filter((r) => !open.has(r.route.config?.auth ?? 'required'));
  expect(guarded.length).toBeGreaterThan(0);
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  for (const r of guarded) {
    // Path parameters need some value for the route to match: /users/:id/block becomes
    // /users/1/block.
    const url = origin + r.url.replace(/:[A-Za-z_]+/g, '1');
    // fetch throws when a GET has a body. The others send an empty object, so a 401 also shows
    // that the missing token counts before missing fields.
    const body = r.method === 'GET' || r.method === 'DELETE' ? undefined : '{}';
    const res = await fetch(url, { method: r.method, body, headers: { 'Content-Type': 'application/json' } });
    expect([keyOf(r), res.status]).toEqual([keyOf(r), 401]);
  }
});

describe('answers and refusals follow the contract', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  test('GET /me carries exactly the keys of the record', async () => {
    const { token } = await registerUser(s);
    const me = await s.call('GET', '/me', { token });
    expect(me.status).toBe(200);
    // Sorted because key order does not matter; a missing key fails here just as an extra one
    // does.
    expect(Object.keys(me.body).sort()).toEqual(Object.keys(MeRecord.properties).sort());
  });

  test.each([
    ['a member of the wrong type', 'POST', '/auth/sms-code', { phone: 13800000001, purpose: 'LOGIN' }, '手机号格式不正确'],
    ['a text over its length', 'POST', '/auth/login', { account: 'a'.repeat(65), password: 'x' }, '账号格式不正确'],
    ['a nested value', 'POST', '/auth/oneclick/login', { token: { a: 1 } }, '一键登录凭证格式不正确'],
    ['an array instead of an object', 'POST', '/auth/login', ['x'], '请求内容格式不正确'],
  ])('%s is named in Chinese without echoing the value', async (_label, method, p, body, message) => {
    const r = await s.call(method, p, { body });
    expect(r.status).toBe(400);
    // The exact match on message and code leaves no room for a detail field that would repeat the
    // input.
    expect(r.body).toEqual({ message, code: 'BAD_REQUEST' });
  });

  test('a query string on a route without one is ignored', async () => {
    expect((await s.call('GET', '/content/contact?x=1')).status).toBe(200);
  });
});

test('an answer loses every key that the contract does not name', async () => {
  const bare = Fastify();
  await bare.register(
    async (api) => {
      installContract(api, API_PREFIX);
      // phone is not in the contract for this endpoint. The handler returns it on purpose, and the
      // answer below must arrive without it, with no error raised.
      api.get('/content/contact', async () => ({ note: '工作日在线', phone: '13800000001', wechatId: 'kf01' }));
    },
    { prefix: API_PREFIX },
  );
  try {
    const origin = await bare.listen({ port: 0, host: '127.0.0.1' });
    const answer = await fetch(`${origin}${API_PREFIX}/content/contact`);
    expect(await answer.json()).toEqual({ note: '工作日在线', wechatId: 'kf01' });
  } finally {
    await bare.close();
  }
});
