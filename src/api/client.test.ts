/**
 * @jest-environment node
 */
import { ApiClient, ApiException, resolveImageUrl } from './client';
import { nodeFetch, startScriptedServer, type Reply, type Seen } from '../test_support/http_server';

/**
 * Every scripted reply comes from this variable, so a test sets `route` before it sends its
 * request. Nothing restores the initial `{}` answer between tests; a test that forgets to assign
 * gets the reply of the one before.
 */
let route: (req: Seen) => Reply = () => ({ body: '{}' });
let srv: Awaited<ReturnType<typeof startScriptedServer>>;

beforeAll(async () => {
  // The wrapper looks `route` up at request time. Passing `route` itself would bind the server to
  // the initial function and later assignments would have no effect.
  srv = await startScriptedServer((req) => route(req));
});
afterAll(() => srv.close());
beforeEach(() => {
  // Tests read requests by position, as in `srv.seen[0]`, so leftovers from an earlier test would
  // shift the index.
  srv.seen.length = 0;
});

/**
 * A new client per call keeps `accessToken` and `onUnauthorized` from leaking between tests.
 * `extra` is spread last, so it can override the base URL and the fetch as well as add options.
 */
function client(extra: Partial<ConstructorParameters<typeof ApiClient>[0]> = {}) {
  return new ApiClient({ baseUrl: srv.baseUrl, fetch: nodeFetch, ...extra });
}

/**
 * Turns a rejection into a value, so that a test can check status, message and code of one and the
 * same error.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  // Stands outside the `try`: thrown inside, it would be caught above and reported as an error of
  // the wrong class instead of as a missing failure.
  throw new Error('expected a failure');
}

describe('requests', () => {
  it('sends {} for a post without body, the JSON content type on every call, and the token', async () => {
    route = () => ({ body: '{"ok":true}' });
    const c = client();
    c.accessToken = 'tok-1';
    await expect(c.post('/a')).resolves.toEqual({ ok: true });
    await c.get('/b?x=1%202');
    await c.delete('/c');
    // Each call was awaited before the next, so the order of arrival is the order of the calls.
    const [post, get, del] = srv.seen;
    expect(post.method).toBe('POST');
    expect(post.body.toString()).toBe('{}');
    expect(post.url).toBe('/api/v1/a');
    // The escape must arrive as it was passed. `pathOf` already encodes its parts, and a second
    // encoding would turn `%20` into `%2520`.
    expect(get.url).toBe('/api/v1/b?x=1%202');
    for (const s of [post, get, del]) {
      expect(s.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(s.headers.authorization).toBe('Bearer tok-1');
    }
  });

  it('sends no Authorization header without a token', async () => {
    route = () => ({ body: '{}' });
    await client().put('/p', { a: 1 });
    expect(srv.seen[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(srv.seen[0].body.toString())).toEqual({ a: 1 });
  });

  it('decodes UTF-8 whatever the declared charset', async () => {
    // The three characters take nine bytes in UTF-8; decoding by the declared charset would give
    // nine wrong characters instead.
    route = () => ({
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: Buffer.from('{"name":"信笺岛"}', 'utf8'),
    });
    await expect(client().get('/x')).resolves.toEqual({ name: '信笺岛' });
  });

  it.each([
    ['204 without body', { status: 204 }],
    ['200 with empty body', { status: 200, body: '' }],
  ])('completes with null on %s', async (_n, reply) => {
    route = () => reply as Reply;
    await expect(client().get('/x')).resolves.toBeNull();
  });
});

describe('failures', () => {
  // After the label and the reply come the expected status, message and code. A text message is
  // taken as it is, a list is joined with line breaks, and a nested object is searched for both
  // message and code. Without a usable text the message is built from the status, yet the code
  // survives: the 404 row gives "请求失败（404）" with `NOT_FOUND`. A 2xx answer that cannot be read
  // fails too and keeps its status 200.
  const cases: Array<[string, Reply, number, string, string | null]> = [
    [
      '2xx HTML page',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>hi</html>' },
      200,
      '服务响应异常，请稍后再试',
      null,
    ],
    [
      '502 HTML page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>bad gateway</html>' },
      502,
      '服务暂时不可用，请稍后再试（502）',
      null,
    ],
    ['400 message array', { status: 400, body: '{"message":["昵称太长","性别无效"]}' }, 400, '昵称太长\n性别无效', null],
    [
      '403 nested message wins over top-level code',
      { status: 403, body: '{"message":{"message":"需要实名","code":"REALNAME_REQUIRED"},"code":"OTHER"}' },
      403,
      '需要实名',
      'REALNAME_REQUIRED',
    ],
    ['404 code without message', { status: 404, body: '{"code":"NOT_FOUND"}' }, 404, '请求失败（404）', 'NOT_FOUND'],
    [
      '409 text message and code',
      { status: 409, body: '{"message":"今天的信已用完","code":"TARGETS_EXCEEDED"}' },
      409,
      '今天的信已用完',
      'TARGETS_EXCEEDED',
    ],
    [
      '409 with the request id of the service log',
      {
        status: 409,
        body: '{"message":"今天的信已用完","code":"TARGETS_EXCEEDED","requestId":"5f0c2b7e-1d2a-4c3b-9e8f-0a1b2c3d4e5f"}',
      },
      409,
      '今天的信已用完',
      'TARGETS_EXCEEDED',
    ],
    ['500 answer that is an array', { status: 500, body: '[1,2]' }, 500, '请求失败（500）', null],
    ['nested message object without text', { status: 400, body: '{"message":{"code":"X"}}' }, 400, '请求失败（400）', 'X'],
    [
      'body that is not valid UTF-8',
      { status: 200, body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) },
      200,
      '服务响应异常，请稍后再试',
      null,
    ],
  ];

  it.each(cases)('%s', async (_name, reply, status, message, code) => {
    route = () => reply;
    const e = await failure(client().get('/x'));
    expect(e.statusCode).toBe(status);
    expect(e.message).toBe(message);
    expect(e.code).toBe(code);
    // A plain `Error` would print its name in front of the message; here the string form must be
    // the message alone.
    expect(String(e)).toBe(message);
  });

  it('reports an unreachable service as status 0', async () => {
    // Bypasses the scripted server and relies on nothing listening on port 1. Status 0 stands for
    // "no answer received", so it cannot be confused with an HTTP status.
    const e = await failure(new ApiClient({ baseUrl: 'http://127.0.0.1:1/api/v1', fetch: nodeFetch }).get('/x'));
    expect([e.statusCode, e.message]).toEqual([0, '网络连接失败，请稍后再试']);
  });

  it('fails with status 0 after the time limit even if the answer comes later', async () => {
    // The reply is due after 400 ms and the limit is 100 ms, so the limit runs out first with a
    // wide margin for slow machines.
    route = () => ({ body: '{"late":true}', delayMs: 400 });
    const e = await failure(client({ jsonTimeoutMs: 100 }).get('/slow'));
    expect([e.statusCode, e.message, e.code]).toEqual([0, '网络连接失败，请稍后再试', null]);
  });
});

describe('the 401 rule', () => {
  it('calls the hook once while a token is set and still fails', async () => {
    route = () => ({ status: 401, body: '{"message":"登录已失效"}' });
    const c = client();
    const hook = jest.fn();
    c.onUnauthorized = hook;
    // The token is what arms the hook; the next test sends a 401 without one. The hook does not
    // replace the rejection, so the caller still gets the server's message.
    c.accessToken = 't';
    const e = await failure(c.get('/me'));
    expect(e.statusCode).toBe(401);
    expect(e.message).toBe('登录已失效');
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('does not call the hook without a token', async () => {
    // A 401 at sign-in means wrong credentials, not an ended session, so there is nothing for the
    // hook to end.
    route = () => ({ status: 401, body: '{"message":"账号或密码错误"}' });
    const c = client();
    const hook = jest.fn();
    c.onUnauthorized = hook;
    await failure(c.post('/auth/login', {}));
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('uploadImage', () => {
  // The name holds an escaped space, which lets the test below tell a decoded file name from a raw
  // one.
  const file = () => ({ uri: 'file:///tmp/pics/photo%201.jpg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]) });

  it('posts one multipart part "file" named after the last path segment and answers url', async () => {
    route = () => ({ body: '{"url":"/uploads/a.jpg"}' });
    const c = client();
    c.accessToken = 'tk';
    await expect(c.uploadImage(file())).resolves.toBe('/uploads/a.jpg');
    const s = srv.seen[0];
    expect(s.url).toBe('/api/v1/uploads');
    expect(s.headers.authorization).toBe('Bearer tk');
    // Only the start is matched because the boundary is generated. The JSON content type of the
    // other calls must not appear here, or the server could not split the parts.
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the image bytes cannot disturb the search for
    // the ASCII part headers.
    const text = s.body.toString('latin1');
    expect(text).toContain('name="file"');
    expect(text).toContain('filename="photo 1.jpg"');
  });

  // Uploads have their own fallback text. A body that is not JSON gets it as well, so the 413 row
  // reads like the 500 row, whereas a JSON call answers a 502 page with a separate message.
  it.each<[string, Reply, number, string]>([
    ['server message', { status: 400, body: '{"message":"只能上传图片"}' }, 400, '只能上传图片'],
    ['message list', { status: 400, body: '{"message":["太大","换一张"]}' }, 400, '太大\n换一张'],
    ['no message', { status: 500, body: '{}' }, 500, '图片上传失败（500）'],
    ['not JSON', { status: 413, body: 'Payload Too Large' }, 413, '图片上传失败（413）'],
    ['2xx without url', { status: 200, body: '{"ok":true}' }, 200, '服务响应异常，请稍后再试'],
  ])('fails on %s without a code and never calls the 401 hook', async (_n, reply, status, message) => {
    route = () => reply;
    const c = client();
    c.accessToken = 't';
    const hook = jest.fn();
    c.onUnauthorized = hook;
    const e = await failure(c.uploadImage(file()));
    expect([e.statusCode, e.message, e.code]).toEqual([status, message, null]);
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('resolveImageUrl', () => {
  // The base has a port and a path to show what is kept: relative addresses resolve against the
  // origin, so `:8443` stays and `/api/v1` goes. Standard URL resolution of `uploads/a.jpg`
  // against this base would give `/api/uploads/a.jpg` instead.
  const base = 'https://api.example.cn:8443/api/v1';
  it.each<[string | null | undefined, string | null]>([
    ['/uploads/a.jpg', 'https://api.example.cn:8443/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://api.example.cn:8443/uploads/a.jpg'],
    ['https://cdn.other.com/x.png', 'https://cdn.other.com/x.png'],
    ['http://cdn.other.com/x.png', 'http://cdn.other.com/x.png'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%s → %s', (input, out) => {
    expect(resolveImageUrl(input, base)).toBe(out);
  });
});
