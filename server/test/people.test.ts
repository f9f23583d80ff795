import { DAY, MINUTE, smsCode, startServer, type TestServer } from './helpers';
import { block, person, type Person } from './people_support';

let s: TestServer;
beforeAll(async () => {
  // All accounts of these tests are registered on this one server, so use of a limited action adds
  // up from test to test. Both limits are therefore set well above what the whole run needs.
  s = await startServer({ settings: { rateLimits: { 'sms.address': 10_000, 'realname.account': 100 } } });
});
afterAll(() => s.close());

const profile = (viewer: Person, target: Person) => s.call('GET', `/users/${target.id}`, { token: viewer.token });
const patchProfile = (p: Person, body: unknown) => s.call('PATCH', '/me/profile', { token: p.token, body });
const patchFilter = (p: Person, body: unknown) => s.call('PATCH', '/me/inbound-filter', { token: p.token, body });

/**
 * Moves the shared clock forward a minute before asking for the code, which callers working close
 * to a deadline have to count in. The response is returned unchecked, since one test expects this
 * sign-in to be refused.
 */
async function signIn(phone: string) {
  s.advance(MINUTE);
  const code = await smsCode(s, phone, 'LOGIN');
  return s.call('POST', '/auth/login', { body: { phone, smsCode: code } });
}

describe('public profile', () => {
  test('shows the public record; blocked either way or unknown answers 404 in Chinese', async () => {
    const [a, b] = [
      await person(s),
      await person(s, {
        nickname: '木木',
        profile: { bio: '  写信的人  ', province: '广东省', city: '深圳市', interestTags: ['手账'] },
      }),
    ];
    const r = await profile(a, b);
    expect(r.status).toBe(200);
    // The bio was sent with two spaces on each side and comes back trimmed. With no threads at all
    // the reply rate is 0, so an empty count does not lead to null or an error.
    expect(r.body).toMatchObject({
      id: b.id,
      nickname: '木木',
      bio: '写信的人',
      province: '广东省',
      city: '深圳市',
      interestTags: ['手账'],
      replyRate: 0,
      lastActiveLabel: '今天来过',
      showcase: [],
      isFollowing: false,
      memberBadge: false,
    });
    await block(s, b, a);
    // b made the single block, yet it works in both directions: neither side can open the other's
    // profile, and the answer reads the same as for a user who does not exist.
    for (const [viewer, target] of [
      [a, b],
      [b, a],
    ]) {
      const hidden = await profile(viewer, target);
      expect([hidden.status, hidden.body.message]).toEqual([404, '该用户不存在或已不可见']);
    }
    // A block does not affect one's own profile, and nobody counts as following themselves.
    expect([(await profile(a, a)).status, (await profile(a, a)).body.isFollowing]).toEqual([200, false]);
    // The first id is well formed but unused, the other two are malformed. All get 404, so a bad
    // id is not told apart from an unknown one.
    for (const id of ['999999', 'abc', '-1']) {
      expect((await s.call('GET', `/users/${id}`, { token: a.token })).status).toBe(404);
    }
  });

  test('the reply rate counts threads started by others that the user answered', async () => {
    const [u, x, y] = [await person(s), await person(s), await person(s)];
    const send = (from: Person, to: Person) =>
      s.call('POST', '/messages', { token: from.token, body: { targetUserId: to.id, content: '你好，想和你写信' } });
    // x and y each open a thread with u, and u writes back to x alone. One answered thread out of
    // two gives 0.5; u's own message to x counts as the answer and does not open a further thread.
    await send(x, u);
    await send(y, u);
    await send(u, x);
    const r = await profile(x, u);
    expect(r.body.replyRate).toBe(0.5);
  });
});

describe('following', () => {
  test('idempotent follow and unfollow; newest follow first; feed of visible notices', async () => {
    const [a, b, c] = [await person(s), await person(s, { nickname: '乙' }), await person(s, { nickname: '丙' })];
    // The same request is sent twice on purpose. The second must also answer ok, and the list
    // below must still hold b once.
    for (let i = 0; i < 2; i++)
      expect((await s.call('POST', `/users/${b.id}/follow`, { token: a.token, body: {} })).body).toEqual({ ok: true });
    // Puts a minute between the two follows. Without it both could carry the same time, and the
    // order newest first would not be determined.
    s.advance(MINUTE);
    await s.call('POST', `/users/${c.id}/follow`, { token: a.token, body: {} });
    const list = await s.call('GET', '/me/following', { token: a.token });
    expect(list.body.map((x: { nickname: string }) => x.nickname)).toEqual(['丙', '乙']);
    expect((await profile(a, b)).body.isFollowing).toBe(true);

    // A notice goes on show after its review; the feed title is its first line.
    await s
      .db()
      .insertInto('posts')
      .values({
        author_id: Number(b.id),
        content: '第一行是标题\n第二行不进标题',
        status: 'ACTIVE',
        review_at: null,
        created_at: s.clock().getTime(),
        expires_at: s.clock().getTime() + 30 * DAY,
      })
      .execute();
    // The clock has not been moved since the row was inserted, so createdAt must equal the current
    // time exactly. c is followed too but has no notice, hence a single entry.
    const feed = await s.call('GET', '/me/following/feed', { token: a.token });
    expect(feed.body).toEqual([
      {
        postId: expect.any(String),
        title: '第一行是标题',
        createdAt: s.clock().toISOString(),
        author: { id: b.id, nickname: '乙', avatarUrl: null },
      },
    ]);

    // Here the follower does the blocking. b drops out of the feed and of the followed list at
    // once, without an unfollow request, while c stays.
    await block(s, a, b);
    expect((await s.call('GET', '/me/following/feed', { token: a.token })).body).toEqual([]);
    expect((await s.call('GET', '/me/following', { token: a.token })).body.map((x: { id: string }) => x.id)).toEqual([c.id]);

    for (let i = 0; i < 2; i++)
      expect((await s.call('DELETE', `/users/${c.id}/follow`, { token: a.token })).body).toEqual({ ok: true });
    expect((await s.call('GET', '/me/following', { token: a.token })).body).toEqual([]);
  });

  test.each([
    ['oneself', 'self', 400, '不能关注自己'],
    ['a user the caller blocked', 'blocked', 403, '你们之间存在拉黑关系，无法关注'],
    ['a user who blocked the caller, as if unknown', 'blocker', 404, '该用户不存在或已不可见'],
    ['an unknown user', 'unknown', 404, '该用户不存在或已不可见'],
  ])('following %s is refused', async (_name, kind, status, message) => {
    const [a, b] = [await person(s), await person(s)];
    if (kind === 'blocker') await block(s, b, a);
    if (kind === 'blocked') await block(s, a, b);
    const id = kind === 'self' ? a.id : kind === 'unknown' ? '999999' : b.id;
    const r = await s.call('POST', `/users/${id}/follow`, { token: a.token, body: {} });
    expect([r.status, r.body.message]).toEqual([status, message]);
  });
});

describe('profile update', () => {
  // The last column is the expected refusal, or null where the update must be accepted. Limits are
  // tested on both sides: ten tags pass and eleven fail, 500 characters of bio pass and 501 fail.
  // Tags are compared after trimming, so '手账' and ' 手账 ' count as a repeat. A municipality such as
  // 北京市 stands alone, and naming a district under one is refused.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['a province and one of its cities', { province: '湖北省', city: '神农架林区' }, null],
    ['a municipality alone', { province: '北京市', city: '' }, null],
    ['no region at all', { province: '', city: '' }, null],
    ['a city under a municipality', { province: '上海市', city: '浦东新区' }, '所在地不在可选范围内，请重新选择'],
    ['a city of another province', { province: '湖北省', city: '深圳市' }, '所在地不在可选范围内，请重新选择'],
    ['a city without a province', { province: '', city: '深圳市' }, '所在地不在可选范围内，请重新选择'],
    ['a province off the table', { province: '火星省', city: '' }, '所在地不在可选范围内，请重新选择'],
    [
      'ten tags',
      { interestTags: ['阅读', '写作', '诗歌', '手账', '文具', '集邮', '明信片', '书法', '绘画', '自定义八个字啊'] },
      null,
    ],
    ['eleven tags', { interestTags: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'] }, '最多选 10 个标签'],
    ['a tag of nine characters', { interestTags: ['九个字的自定义标签'] }, '标签最多 8 个字'],
    ['a repeated tag', { interestTags: ['手账', ' 手账 '] }, '标签不能重复'],
    ['a blank tag', { interestTags: ['  '] }, '标签不能为空'],
    ['a tag with a control character', { interestTags: ['手\u0007账'] }, '标签包含无法显示的字符'],
    ['a 500-character bio', { bio: '字'.repeat(500) }, null],
    ['a 501-character bio', { bio: '字'.repeat(501) }, '自我介绍最多 500 个字'],
    ['a bio with a bidi override', { bio: '你好\u202E' }, '自我介绍包含无法显示的字符'],
    ['a 21-character nickname', { nickname: '名'.repeat(21) }, '昵称需 1~20 个字'],
    ['an unknown letter style', { letterStyles: ['TELEGRAM'] }, '信件风格不正确'],
    ['an unknown preferred gender', { prefGender: 'BOTH' }, '期望性别不正确'],
    ['the old same-city preference', { prefRegion: 'SAME_CITY' }, '期望地区不正确'],
    [
      'age pairs of the buckets',
      {
        prefAgeRanges: [
          [19, 22],
          [41, 120],
        ],
      },
      null,
    ],
    ['an age pair out of order', { prefAgeRanges: [[30, 20]] }, '期望年龄段不正确'],
    ['an age pair above 120', { prefAgeRanges: [[41, 121]] }, '期望年龄段不正确'],
    ['a fractional age', { prefAgeRanges: [[19.5, 22]] }, '期望年龄段不正确'],
    ['an age triple', { prefAgeRanges: [[19, 22, 30]] }, '期望年龄段不正确'],
    ['an unknown language', { prefLanguages: ['fr'] }, '语言偏好不正确'],
    ['an avatar that is not an own upload', { avatarUrl: '/uploads/someone-else.png' }, '头像需先上传'],
    ['tags of the wrong type', { interestTags: 'abc' }, '兴趣标签格式不正确'],
  ])('%s', async (_name, body, message) => {
    // Each row gets an account of its own, because values already stored are exempt from some
    // checks and could let a bad row pass.
    const p = await person(s);
    const r = await patchProfile(p, body);
    // A successful update answers with the record, which has no message field, so undefined is
    // expected there. Comparing status and message together shows the refusal text when a row
    // fails.
    if (message === null) expect([r.status, r.body.message]).toEqual([200, undefined]);
    else expect([r.status, r.body.message]).toEqual([400, message]);
  });

  test('the record comes back complete; stored values are accepted unchanged even off the table', async () => {
    const p = await person(s);
    // POSTCARD is sent twice and comes back once: repeated letter styles are merged silently,
    // whereas repeated tags are refused.
    const r = await patchProfile(p, {
      province: '湖北省',
      city: '神农架林区',
      prefAgeRanges: [[41, 120]],
      letterStyles: ['POSTCARD', 'POSTCARD'],
    });
    // The fields not sent show their defaults: ANY for the preferences, an empty language list and
    // a filter that is off without bounds.
    expect(r.body).toMatchObject({
      province: '湖北省',
      city: '神农架林区',
      letterStyles: ['POSTCARD'],
      preference: { gender: 'ANY', region: 'ANY', ageRanges: [[41, 120]], languages: [] },
      inboundFilter: { enabled: false, gender: 'ANY', ageMin: null, ageMax: null },
    });
    // Older data: a region renamed since, an age pair of an old bucket and the old region preference.
    await s
      .db()
      .updateTable('users')
      .set({ province: '旧省名', city: '旧市名', pref_age_ranges: '[[18,130]]', pref_region: 'SAME_CITY' })
      .where('id', '=', Number(p.id))
      .execute();
    // Each old value would be refused if it were new, since 130 is above the upper age of 120 and
    // SAME_CITY is no longer offered. They pass because they equal what is stored, and the old
    // pair [18, 130] may even be sent together with the new pair [19, 22].
    const same = await patchProfile(p, {
      province: '旧省名',
      city: '旧市名',
      prefAgeRanges: [
        [18, 130],
        [19, 22],
      ],
      prefRegion: 'SAME_CITY',
    });
    expect([same.status, same.body.province, same.body.preference.ageRanges]).toEqual([
      200,
      '旧省名',
      [
        [18, 130],
        [19, 22],
      ],
    ]);
    // The exemption covers the stored province and city as a pair. Keeping the old province while
    // changing the city is a new choice, and so it is checked against the table and refused.
    const other = await patchProfile(p, { province: '旧省名', city: '另一个旧市名' });
    expect(other.status).toBe(400);
  });
});

describe('inbound filter', () => {
  // The last column is the filter expected back, or the message when it is a string. The upper
  // bound is inclusive: 66 is accepted and 67 refused.
  test.each<[string, Record<string, unknown>, number, Record<string, unknown> | string]>([
    [
      'on with both ages',
      { enabled: true, gender: 'SAME', ageMin: 18, ageMax: 30 },
      200,
      { enabled: true, gender: 'SAME', ageMin: 18, ageMax: 30 },
    ],
    [
      'on without ages: no bounds',
      { enabled: true, gender: 'ANY' },
      200,
      { enabled: true, gender: 'ANY', ageMin: null, ageMax: null },
    ],
    [
      'on with a lower bound only',
      { enabled: true, gender: 'OPPOSITE', ageMin: 66 },
      200,
      { enabled: true, gender: 'OPPOSITE', ageMin: 66, ageMax: null },
    ],
    [
      'off keeps the stored choice',
      { enabled: false, gender: 'OPPOSITE', ageMin: 99 },
      200,
      { enabled: false, gender: 'SAME', ageMin: 20, ageMax: 40 },
    ],
    ['an age below 8', { enabled: true, gender: 'ANY', ageMin: 7 }, 400, '允许来信年龄需在 8~66 岁之间'],
    ['an age above 66', { enabled: true, gender: 'ANY', ageMax: 67 }, 400, '允许来信年龄需在 8~66 岁之间'],
    ['a fractional age', { enabled: true, gender: 'ANY', ageMin: 20.5 }, 400, '允许来信年龄需在 8~66 岁之间'],
    ['bounds out of order', { enabled: true, gender: 'ANY', ageMin: 40, ageMax: 20 }, 400, '允许来信的最小年龄不能大于最大年龄'],
    ['an unknown gender', { enabled: true, gender: 'MALE' }, 400, '允许来信的性别不正确'],
    ['no switch', { gender: 'ANY' }, 400, '请填写来信过滤开关'],
  ])('%s', async (_name, body, status, expected) => {
    // Starts from a filter that differs from the bodies sent, so that kept and replaced values can
    // be told apart. Switching on without ages turns the stored 20 and 40 into null. Switching off
    // ignores the rest of the body, so even ageMin 99 raises no error and SAME, 20 and 40 remain.
    const p = await person(s, { filter: { enabled: true, gender: 'SAME', ageMin: 20, ageMax: 40 } });
    const r = await patchFilter(p, body);
    expect(r.status).toBe(status);
    if (typeof expected === 'string') expect(r.body.message).toBe(expected);
    else expect(r.body.inboundFilter).toEqual(expected);
  });
});

describe('deactivation', () => {
  test('signs out everywhere and hides the account; a sign-in within 15 days undoes it', async () => {
    const [a, b] = [await person(s), await person(s)];
    // b follows a beforehand, so the test can show that the follow is hidden during the
    // deactivation and comes back with the account.
    await s.call('POST', `/users/${a.id}/follow`, { token: b.token, body: {} });
    const r = await s.call('POST', '/me/deactivate', { token: a.token, body: {} });
    expect(r.status).toBe(200);
    // The request falls on 1 March, and 15 days later is 16 March. The date is a literal, so tests
    // running earlier may move the shared clock by minutes but not into another day.
    expect(r.body.hint).toBe('账号已进入注销冷静期，2026年3月16日 24:00 前重新登录即可撤销注销。');
    expect((await s.call('GET', '/me', { token: a.token })).status).toBe(401);
    expect((await profile(b, a)).status).toBe(404);
    expect((await s.call('GET', '/me/following', { token: b.token })).body).toEqual([]);

    // The clock stood at 16:00, so 15 days and 7 hours lead to 23:00. That is more than 15 times
    // 24 hours after the request, which shows that the period runs to the end of the calendar day.
    // The minute added by signIn still leaves nearly an hour.
    s.advance(15 * DAY + 7 * 60 * MINUTE); // 23:00 China time on the last day
    const back = await signIn(a.phone);
    expect(back.status).toBe(200);
    expect((await profile(b, a)).status).toBe(200);
    // b did not follow again: the follow was kept all along and merely left out of the list.
    expect((await s.call('GET', '/me/following', { token: b.token })).body.map((x: { id: string }) => x.id)).toEqual([a.id]);
  });

  test('after 15 days the account is anonymised, its phone and identity freed', async () => {
    const a = await person(s, { nickname: '要走的人', birthYear: 1995 });
    const idHash = await s
      .db()
      .selectFrom('user_realname')
      .select('id_hash')
      .where('user_id', '=', Number(a.id))
      .executeTakeFirstOrThrow();
    await s.call('POST', '/me/deactivate', { token: a.token, body: {} });
    s.advance(16 * DAY);
    // The code request itself applies the lapsed deactivation: the number is free.
    const refused = await s.call('POST', '/auth/sms-code', { body: { phone: a.phone, purpose: 'LOGIN' } });
    expect([refused.status, refused.body.message]).toEqual([400, '该手机号尚未注册，请先注册']);
    const row = await s.db().selectFrom('users').selectAll().where('id', '=', Number(a.id)).executeTakeFirstOrThrow();
    expect([row.nickname, row.phone === a.phone]).toEqual(['已注销用户', false]);
    expect(
      await s.db().selectFrom('user_realname').select('user_id').where('id_hash', '=', idHash.id_hash).executeTakeFirst(),
    ).toBeUndefined();
    // The phone number registers anew.
    s.advance(MINUTE);
    const code = await smsCode(s, a.phone, 'REGISTER');
    const again = await s.call('POST', '/auth/register', {
      body: { phone: a.phone, smsCode: code, nickname: '回来了', gender: 'FEMALE', consentVersion: 'beta-embedded-v1' },
    });
    expect(again.status).toBe(200);
  });
});
