/*
 * Runs a SessionState on fake stores and a stubbed client through restoring, signing in,
 * refreshing and signing out. Each case fills the stores first, then builds the session with a
 * listener that logs the root screen chosen at every notify, and finally checks that log beside
 * what is left in storage. The log's length matters as much as its content, since an extra notify
 * would add an entry.
 */
import { ApiClient, ApiException, type Json } from '../api/client';
import { CacheStore } from '../api/cache';
import { FakePreferences, FakeSecureStore } from '../platform/fakes';
import { SessionState, _sanitizeSnapshot } from './session';
import { rootChoice } from '../navigation/root_choice';

type MeReply = { ok: Json } | { fail: ApiException } | { hang: true };

/**
 * Fills the stores before any session exists. The checks are against undefined, so an empty token
 * is really stored, which the migration case depends on.
 */
function setup(opts: { token?: string; plainToken?: string; snapshot?: string; me?: MeReply } = {}) {
  const prefs = new FakePreferences();
  const secure = new FakeSecureStore();
  if (opts.token !== undefined) secure.data.set('token', opts.token);
  if (opts.plainToken !== undefined) prefs.data.set('token', opts.plainToken);
  if (opts.snapshot !== undefined) prefs.data.set('me_snapshot', opts.snapshot);
  const api = new ApiClient({ baseUrl: 'http://unused/api/v1' });
  const calls: string[] = [];
  // Stays null until a hanging `/me` request has begun; releasing earlier does nothing and would
  // leave that request waiting.
  let release: (() => void) | null = null;
  api.get = jest.fn(async (path: string) => {
    calls.push(path);
    // The default answer carries a phone, so cases that compare the stored snapshot also show that
    // the phone was left out.
    const r = opts.me ?? { ok: { id: 'u1', nickname: '甲', phone: '13800000001' } };
    if ('hang' in r) {
      await new Promise<void>((res) => (release = res));
      return { id: 'u1' };
    }
    if ('fail' in r) throw r.fail;
    return r.ok;
  });
  // Only sign-out posts (POST /auth/logout), and it does not wait for the answer.
  api.post = jest.fn(async () => ({ ok: true }));
  // `release` is wrapped so that the variable is read when called; returning its present value
  // would hand out null.
  return { prefs, secure, api, calls, release: () => release?.() };
}

/**
 * The cache and the session share one preferences store, so a case can see cached copies, snapshot
 * and plain token in a single key list. The listener is added before `restore` runs, otherwise the
 * first notify would be missed.
 */
async function session(env: ReturnType<typeof setup>) {
  const cache = await CacheStore.init(env.prefs);
  const s = new SessionState(env.api, cache, env.secure, env.prefs);
  const seen: string[] = [];
  s.addListener(() => seen.push(rootChoice(s.restoring, !!env.api.accessToken, s.me !== null)));
  return { s, cache, seen };
}

/**
 * The nickname differs from the one in the default `/me` answer, which tells a restored snapshot
 * from a fresh record.
 */
const snap = JSON.stringify({ id: 'u1', nickname: '旧' });
/**
 * Status 401 ends the session, while status 0 stands for a request that got no answer and leaves
 * the token in place.
 */
const err401 = { fail: new ApiException(401, '登录已失效') };
const errNet = { fail: new ApiException(0, '网络连接失败，请稍后再试') };

describe('restore outcomes', () => {
  // Each row gives the stored state and reply, the roots logged in order, and whether the secure
  // token remains. With a token, a snapshot and a 401, the snapshot first gives home, then the
  // refusal gives login and the token goes. With no snapshot and a network failure the root is
  // login too, yet the token stays for another try.
  it.each<[string, Parameters<typeof setup>[0], string[], boolean]>([
    ['no token', { snapshot: snap }, ['login'], false],
    ['token + snapshot + ok', { token: 't', snapshot: snap }, ['home', 'home'], true],
    ['token + snapshot + 401', { token: 't', snapshot: snap, me: err401 }, ['home', 'login'], false],
    ['token + snapshot + network failure', { token: 't', snapshot: snap, me: errNet }, ['home', 'home'], true],
    ['token + no snapshot + ok', { token: 't' }, ['home'], true],
    ['token + no snapshot + 401', { token: 't', me: err401 }, ['login'], false],
    ['token + no snapshot + network failure', { token: 't', me: errNet }, ['login'], true],
    ['token + snapshot that is not JSON + ok', { token: 't', snapshot: '{oops' }, ['home'], true],
    ['token + snapshot that is an array + 401', { token: 't', snapshot: '[1]', me: err401 }, ['login'], false],
  ])('%s', async (_n, opts, shown, tokenKept) => {
    const env = setup(opts);
    const { s, seen } = await session(env);
    await s.restore();
    expect(seen).toEqual(shown);
    expect(s.restoring).toBe(false);
    expect(env.secure.data.has('token')).toBe(tokenKept);
    // One `/me` request when a token is stored, and none without it, even if a snapshot exists.
    expect(env.calls).toEqual(opts?.token ? ['/me'] : []);
  });

  it('shows the snapshot before /me answers', async () => {
    const env = setup({ token: 't', snapshot: snap, me: { hang: true } });
    const { s, seen } = await session(env);
    const done = s.restore();
    // A timer turn lets the pending promise steps run until the request hangs, by which time
    // `release` has been set.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['home']);
    expect(s.me?.nickname).toBe('旧');
    env.release();
    await done;
  });

  it('clears the cache scope, token and snapshot on a 401', async () => {
    const env = setup({ token: 't', snapshot: snap, me: err401 });
    // Copies of two users are stored, so the final key list shows that only the scope of u1 is
    // deleted.
    env.prefs.data.set('cache:u1:posts:latest', '{}');
    env.prefs.data.set('cache:u2:posts:latest', '{}');
    const { s, cache } = await session(env);
    await s.restore();
    expect(env.api.accessToken).toBeNull();
    expect(s.me).toBeNull();
    expect(cache.userId).toBe('anon');
    expect(env.prefs.getAllKeys()).toEqual(['cache:u2:posts:latest']);
  });

  it('moves a token kept in plain preferences into secure storage; an empty secure token counts as none', async () => {
    const env = setup({ token: '', plainToken: 'plain-1' });
    const { s } = await session(env);
    await s.restore();
    expect(env.secure.data.get('token')).toBe('plain-1');
    expect(env.prefs.getString('token')).toBeUndefined();
    expect(env.api.accessToken).toBe('plain-1');
  });

  it('leaves the splash even when secure storage fails', async () => {
    const env = setup({ token: 't' });
    // Set after the token was stored, so the failure meets `restore` and not the setup.
    env.secure.fail = true;
    const { s, seen } = await session(env);
    await s.restore();
    expect(s.restoring).toBe(false);
    expect(seen).toEqual(['login']);
  });

  it('never stores the phone', async () => {
    const env = setup({ token: 't', me: { ok: { id: 'u9', nickname: '无名', phone: '13800000009' } } });
    const { s, cache } = await session(env);
    await s.restore();
    expect(cache.userId).toBe('u9');
    expect(s.me?.phone).toBe('13800000009');
    // Compared as exact text: the phone is absent from storage although the record in memory still
    // has it.
    expect(env.prefs.getString('me_snapshot')).toBe('{"id":"u9","nickname":"无名"}');
    expect(_sanitizeSnapshot({ id: 'a', phone: 'x' })).toEqual({ id: 'a' });
  });
});

describe('a user record without a usable id is a malformed answer', () => {
  // Each of these is a valid object, so only the check of the id can refuse it. The numeric 7 is
  // refused too, not turned into text.
  const idless: [string, Json][] = [
    ['an empty object', {}],
    ['a missing id', { nickname: '无名', phone: '13800000009' }],
    ['a null id', { id: null, nickname: '无名' }],
    ['an empty id', { id: '', nickname: '无名' }],
    ['a numeric id', { id: 7, nickname: '无名' }],
  ];

  it.each(idless)('restoration keeps the snapshot and its scope after %s', async (_n, answer) => {
    const env = setup({ token: 't', snapshot: snap, me: { ok: answer } });
    const { s, cache, seen } = await session(env);
    await s.restore();
    expect(s.me).toEqual({ id: 'u1', nickname: '旧' });
    expect(cache.userId).toBe('u1');
    expect(env.prefs.getString('me_snapshot')).toBe(snap);
    expect(env.secure.data.get('token')).toBe('t');
    // The second entry is still home: the refused answer did not displace the record taken from
    // the snapshot.
    expect(seen).toEqual(['home', 'home']);
  });

  it.each(idless)('sign-in reports %s and binds no scope', async (_n, answer) => {
    const env = setup({ me: { ok: answer } });
    const { s, cache, seen } = await session(env);
    await s.restore();
    // Emptied in place because the listener pushes to this same array; what `restore` logged must
    // not count below.
    seen.length = 0;
    await expect(s.onAuthed('t2')).rejects.toMatchObject({ message: '服务响应异常，请稍后再试' });
    expect(s.me).toBeNull();
    expect(cache.userId).toBe('anon');
    expect(env.prefs.getString('me_snapshot')).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('a stored snapshot without an id is not shown and binds no scope', async () => {
    const env = setup({ token: 't', snapshot: JSON.stringify({ nickname: '旧' }), me: errNet });
    const { s, cache, seen } = await session(env);
    await s.restore();
    expect(s.me).toBeNull();
    expect(cache.userId).toBe('anon');
    // A network failure brings no record to replace the refused snapshot, so the root is login
    // although a token is held.
    expect(seen).toEqual(['login']);
  });

  it('refreshMe after an id-less answer keeps the signed-in record', async () => {
    const env = setup({ token: 't', snapshot: snap });
    const { s, cache } = await session(env);
    await s.restore();
    // Swapped only after `restore` has accepted a good record, so there is something for the bad
    // answer to leave untouched.
    env.api.get = jest.fn(async () => ({ id: '', nickname: '空' }));
    await expect(s.refreshMe()).rejects.toBeInstanceOf(ApiException);
    expect(s.me?.nickname).toBe('甲');
    expect(cache.userId).toBe('u1');
    // The name is the one `restore` received, neither the older snapshot's nor the refused
    // answer's.
    expect(JSON.parse(env.prefs.getString('me_snapshot')!)).toEqual({ id: 'u1', nickname: '甲' });
  });
});

describe('onAuthed, refreshMe, logout', () => {
  it('onAuthed stores the token, loads /me and notifies once', async () => {
    const env = setup();
    const { s, seen } = await session(env);
    await s.restore();
    seen.length = 0;
    await s.onAuthed('new-token');
    expect(env.secure.data.get('token')).toBe('new-token');
    // A single entry means a single notify, made when token and record are both there; one sent
    // earlier would have logged another root.
    expect(seen).toEqual(['home']);
    expect(JSON.parse(env.prefs.getString('me_snapshot')!)).toEqual({ id: 'u1', nickname: '甲' });
  });

  it('onAuthed passes a /me failure on and keeps the token, without notifying', async () => {
    const env = setup({ me: errNet });
    const { s, seen } = await session(env);
    await s.restore();
    seen.length = 0;
    await expect(s.onAuthed('t2')).rejects.toBeInstanceOf(ApiException);
    expect(seen).toEqual([]);
    // The new token is stored even though `/me` failed, so a caller that gets this error is left
    // with a token and no record.
    expect(env.secure.data.get('token')).toBe('t2');
    expect(s.me).toBeNull();
  });

  it('refreshMe refuses an answer that is not an object and changes nothing', async () => {
    // An array is also of type object in JavaScript, so a bare typeof check would let this answer
    // through.
    const env = setup({ token: 't', snapshot: snap, me: { ok: [1, 2] } });
    const { s } = await session(env);
    await s.restore();
    expect(s.me?.nickname).toBe('旧');
    await expect(s.refreshMe()).rejects.toBeInstanceOf(ApiException);
    expect(s.me?.nickname).toBe('旧');
  });

  it('logout deletes the user’s scope, token and snapshot, keeps other data', async () => {
    const env = setup({ token: 't', snapshot: snap });
    // Neither this key nor the copy of u2 belongs to the user signing out, and both must survive.
    env.prefs.data.set('update.task.v1', '{}');
    env.prefs.data.set('cache:u2:x', '1');
    const { s, cache, seen } = await session(env);
    await s.restore();
    // Written after `restore`, when the cache is bound to u1, so sign-out has a copy of that
    // user's to delete.
    await cache.write('reco:daily', []);
    seen.length = 0;
    await s.logout();
    expect(seen).toEqual(['login']);
    expect(env.secure.data.has('token')).toBe(false);
    expect(env.prefs.getAllKeys().sort()).toEqual(['cache:u2:x', 'update.task.v1']);
    expect(s.restoring).toBe(false);
  });
});

// The same end state is expected whatever becomes of the request. The answer that never comes is
// the strictest case: if `logout` waited for it, the test would time out.
describe('logout tells the service, without waiting for it', () => {
  type Posted = { path: string; token: string | null };
  /** The service's answer to POST /auth/logout, as each case has it. */
  const answers: [string, () => Promise<Json>][] = [
    ['answers', async () => ({ ok: true })],
    ['never answers', () => new Promise<Json>(() => undefined)],
    ['fails', async () => Promise.reject(new ApiException(0, '网络连接失败，请稍后再试'))],
    ['refuses the token', async () => Promise.reject(new ApiException(401, '登录已失效'))],
  ];

  it.each(answers)('when the service %s, sign-out is the same', async (_name, answer) => {
    const env = setup({ token: 't', snapshot: snap });
    env.prefs.data.set('cache:u2:x', '1');
    const posted: Posted[] = [];
    env.api.post = jest.fn((path: string) => {
      // The token is read at the moment of the request, so the case proves it was still held then,
      // though it is null once `logout` returns.
      posted.push({ path, token: env.api.accessToken });
      return answer();
    });
    const { s, cache, seen } = await session(env);
    await s.restore();
    await cache.write('reco:daily', []);
    seen.length = 0;
    await s.logout();
    expect(posted).toEqual([{ path: '/auth/logout', token: 't' }]);
    expect(seen).toEqual(['login']);
    expect(env.api.accessToken).toBeNull();
    expect(s.me).toBeNull();
    expect(env.secure.data.has('token')).toBe(false);
    expect(env.prefs.getAllKeys()).toEqual(['cache:u2:x']);
    // Gives a late refusal time to arrive; the log must still hold one entry, so the 401 does not
    // cause a second sign-out notify.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['login']);
  });

  // With no token there is no session for the service to end, so `logout` stays local.
  it('sends nothing when no token is held', async () => {
    const env = setup();
    env.api.post = jest.fn(async () => ({ ok: true }));
    const { s } = await session(env);
    await s.restore();
    await s.logout();
    expect(env.api.post).not.toHaveBeenCalled();
  });
});
