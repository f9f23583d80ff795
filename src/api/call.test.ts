/*
 * Runs call and pathOf against a fake server that records requests, covering how an endpoint key
 * and its arguments become method, path and body. The expressions at the end are checked by the
 * compiler: each expect-error line fails the type-check once the mistake below it is accepted.
 */
import { FakeServer, malformed } from '../test_support/fake_server';
import { makeMe } from '../test_support/fixtures';
import { call, pathOf } from './call';

describe('call', () => {
  test('sends the method, path and body of the key and hands back the answer', async () => {
    const server = new FakeServer({ 'PUT /auth/username': { body: { username: 'linjian' } }, 'GET /me': { body: makeMe() } });
    const api = server.client();
    expect(await call(api, 'PUT /auth/username', { username: 'linjian' })).toEqual({ username: 'linjian' });
    expect(await call(api, 'GET /me')).toEqual(makeMe());
    // The whole record is compared, so an extra request or a changed order fails as well. The GET
    // is expected with null as its body.
    expect(server.sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['PUT', '/auth/username', { username: 'linjian' }],
      ['GET', '/me', null],
    ]);
  });

  test('a POST without members still sends {}', async () => {
    const server = new FakeServer({ 'POST /me/realname': malformed({}) });
    // This key has no ':' part, so its single argument is taken as the body and not as path
    // parameters.
    await call(server.client(), 'POST /me/realname', {});
    expect(server.bodies('POST /me/realname')).toEqual([{}]);
  });

  // In the first row the slash of 'a/b' becomes %2F and stays within one path segment, while the
  // number 7 is turned into text. In the second, tag is undefined and leaves neither a name nor a
  // stray '&' behind.
  test.each<[string, string, Parameters<typeof pathOf>[1], string]>([
    [
      'path parameters are filled and encoded',
      '/users/:id/photos/:photoId',
      { params: { id: 'a/b', photoId: 7 } },
      '/users/a%2Fb/photos/7',
    ],
    [
      'the query is encoded and empty members left out',
      '/square',
      { query: { page: 2, city: '北京', tag: undefined } },
      '/square?page=2&city=%E5%8C%97%E4%BA%AC',
    ],
    ['nothing to fill', '/me', undefined, '/me'],
  ])('%s', (_label, template, where, expected) => {
    expect(pathOf(template, where)).toBe(expected);
  });

  test('a missing path parameter is a programming error, not a request', () => {
    // pathOf throws while building the path, so 'undefined' can never end up in an address.
    expect(() => pathOf('/users/:id', { params: {} })).toThrow('missing path parameter id');
  });
});

// Misspelt endpoints and members do not compile:
// @ts-expect-error no such endpoint
void (() => call(new FakeServer().client(), 'PUT /auth/usernam', { username: 'x' }));
// @ts-expect-error no such member
void (() => call(new FakeServer().client(), 'PUT /auth/username', { userName: 'x' }));
// @ts-expect-error a fake success answer of the wrong shape
new FakeServer().on('GET /me', { body: { realnameVerified: 'yes' } });
