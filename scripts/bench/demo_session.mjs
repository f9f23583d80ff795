// A returning user of the demo world, as the web build keeps one: the token, the user snapshot and
// the cached square in localStorage, and the addresses of the screens the benchmarks open (a
// notice, a letter thread, a public profile).

/** One call of the server API at `base`; throws on a refused one. */
export async function call(base, method, p, body, token) {
  const r = await fetch(`${base}/api/v1${p}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = await r.json().catch(() => null);
  if (!r.ok) throw new Error(`${method} ${p}: ${r.status} ${JSON.stringify(json)}`);
  return json;
}

/** The localStorage key under which the web build keeps preference `key`. */
export const prefKey = (key) => `quillpost.prefs\\${key}`;

/**
 * Signs in as the first demo account (development service) and answers `storage` (localStorage
 * keys and values of a cached session with the square in its cache) and the paths of a notice by
 * somebody else, of a thread with letters and of that thread's peer's profile.
 */
export async function demoSession(base) {
  const { accessToken: token } = await call(base, 'POST', '/auth/login', { account: 'linjian', password: 'quill2026' });
  const me = await call(base, 'GET', '/me', undefined, token);
  const square = await call(base, 'GET', '/posts', undefined, token);
  const rows = [];
  for (const box of ['active', 'penpal', 'new'])
    for (const r of await call(base, 'GET', `/conversations?box=${box}`, undefined, token)) rows.push({ ...r, box });
  const post = square.items.find((p) => !p.isMine) ?? square.items[0];
  const row = rows.find((r) => r.lastMessage) ?? rows[0];
  if (!post || !row) throw new Error('the demo world has no notice or no letter thread');
  const q = (o) => new URLSearchParams(o).toString();
  return {
    token,
    me,
    storage: {
      'secure:token': token,
      [prefKey('me_snapshot')]: JSON.stringify(me),
      [prefKey(`cache:${me.id}:posts:latest`)]: JSON.stringify(square.items),
    },
    paths: {
      post: `/post?${q({ postId: post.id })}`,
      chat: `/chat?${q({ peerId: row.peer.id, peerName: row.peer.nickname, conversationId: row.id })}`,
      profile: `/profile?${q({ userId: row.peer.id, nickname: row.peer.nickname })}`,
    },
    /** the inbox box that holds the thread, and its row */
    thread: { box: row.box, row: row.id },
  };
}
