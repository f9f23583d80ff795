/**
 * What a deactivation does to others: the copies of the user's card they
 * hold, the open exchange requests, and the end of the period on every way
 * into an account.
 */
import { checkCharOf } from '../src/security/id_card';
import { DAY, MINUTE, smsCode, startServer, type Json, type TestServer } from './helpers';
import { answerExchange, askExchange, ok, penPals, threeRounds, withCard } from './penpal_support';
import { person, type Person } from './people_support';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({
    settings: { rateLimits: { 'sms.address': 10_000, 'login.address': 10_000, 'realname.account': 100 } },
  });
});
afterAll(() => s.close());

const deactivate = (p: Person) => ok(s.call('POST', '/me/deactivate', { token: p.token, body: {} }));
const held = async (p: Person): Promise<Json[]> => ok(s.call('GET', '/me/snapshots', { token: p.token })) as Promise<Json[]>;
/**
 * Looks through the holder's own list, so `undefined` means that the holder no longer sees any
 * entry for this owner, which is different from an entry whose card is hidden.
 */
const copyOf = async (holder: Person, owner: Person) => (await held(holder)).find((x) => x.owner.id === owner.id);

/**
 * Moves the clock on a minute before asking, which leaves a gap after any code this phone was sent
 * earlier. The whole response is returned, because callers need both the status and the new access
 * token.
 */
async function signInByCode(phone: string) {
  s.advance(MINUTE);
  const code = await smsCode(s, phone, 'LOGIN');
  return s.call('POST', '/auth/login', { body: { phone, smsCode: code } });
}

/** The user's row: anonymised or not. */
async function anonymised(p: Person): Promise<boolean> {
  // Reads the table directly, since a request to the API could itself end the period. The lookup
  // is by id, so a new account registered with the same phone does not confuse it, and a row that
  // is gone altogether throws.
  const row = await s.db().selectFrom('users').select('phone').where('id', '=', Number(p.id)).executeTakeFirstOrThrow();
  return row.phone !== p.phone;
}

describe('copies of a deactivated user’s card held by others', () => {
  test('are not readable during the period and come back when the user returns', async () => {
    const [a, b] = await penPals(s, '林知夏', '周慕白');
    expect(await copyOf(b, a)).toMatchObject({ status: 'ACTIVE', card: { recipientName: '林知夏' } });

    await deactivate(a);
    const hidden = await copyOf(b, a);
    // The entry stays in the list, but without its card. `unreadable: false` keeps this state
    // apart from a copy that cannot be read.
    expect(hidden).toMatchObject({ status: 'LAPSED', card: null, unreadable: false });
    // Searches the whole answer, so the name or street would be noticed in any field and not just
    // in `card`.
    expect(JSON.stringify(await held(b))).not.toMatch(/林知夏|文三路/);

    // Three days lie inside the period, while the sixteen days used by the other tests lie beyond
    // it. Signing in is all the user does to come back.
    s.advance(3 * DAY);
    expect((await signInByCode(a.phone)).status).toBe(200);
    expect(await copyOf(b, a)).toMatchObject({ status: 'ACTIVE', card: { recipientName: '林知夏' } });
  });

  test('are deleted with the card at the end of the period; the pen pal’s own card stays theirs', async () => {
    const [a, b] = await penPals(s, '沈听澜', '顾清和');
    await deactivate(a);
    s.advance(16 * DAY);
    // Moving the clock does not delete anything by itself, as the last group below shows. An
    // ordinary request by the pen pal is what carries the ending out.
    await ok(s.call('GET', '/recommendations/daily', { token: b.token }));
    expect(await anonymised(a)).toBe(true);
    expect(await copyOf(b, a)).toBeUndefined();
    // Checks both directions: copies of this user's card held by others, and copies of others'
    // cards this user held.
    const left = await s
      .db()
      .selectFrom('snapshots')
      .select(['owner_id', 'holder_id'])
      .where((eb) => eb.or([eb('owner_id', '=', Number(a.id)), eb('holder_id', '=', Number(a.id))]))
      .execute();
    expect(left).toEqual([]);
    expect(await s.db().selectFrom('contact_cards').select('user_id').where('user_id', '=', Number(a.id)).execute()).toEqual([]);
    const own = await ok(s.call('GET', '/me/contact-card', { token: b.token }));
    expect(own).toMatchObject({ exists: true, recipientName: '顾清和' });
  });
});

describe('open exchange requests of a deactivated user', () => {
  test.each<[string, 'requester' | 'addressee']>([
    ['a request the user sent', 'requester'],
    ['a request the user received', 'addressee'],
  ])('%s closes: it is no longer listed, and answering it says so', async (_name, side) => {
    const [x, y] = [await withCard(s, '许南枝'), await withCard(s, '陆星河')];
    const conversationId = await threeRounds(s, x, y);
    const exchangeId = await askExchange(s, x, conversationId);
    // `x` sends the request and `y` receives it in both cases; only the one who leaves changes.
    const [leaving, staying] = side === 'requester' ? [x, y] : [y, x];
    await deactivate(leaving);

    const pending = (await ok(s.call('GET', '/exchanges/pending', { token: staying.token }))) as Json[];
    expect(pending.map((e) => e.exchangeId)).not.toContain(exchangeId);
    // Absence from the list would not prove that the request was closed, so the stored state is
    // read too.
    const row = await s
      .db()
      .selectFrom('exchanges')
      .select('state')
      .where('id', '=', Number(exchangeId))
      .executeTakeFirstOrThrow();
    expect(row.state).toBe('CLOSED');
    // Only the addressee can answer a request, so this part applies when the requester is the one
    // who left.
    if (side === 'requester') {
      // Declining is refused just like accepting, and the second attempt shows that the first one
      // changed nothing.
      for (const accept of [true, false]) {
        const r = await answerExchange(s, staying, exchangeId, accept);
        expect([r.status, r.body.code]).toEqual([409, 'EXCHANGE_CLOSED']);
      }
      expect(await copyOf(staying, leaving)).toBeUndefined();
    }
    // Coming back does not reopen it.
    const back = await signInByCode(leaving.phone);
    expect(back.status).toBe(200);
    // The pending list is read as `y` in both cases. When `y` is the one who left, the token comes
    // from the new sign-in.
    const addressee = side === 'addressee' ? back.body.accessToken : y.token;
    const after = (await ok(s.call('GET', '/exchanges/pending', { token: addressee }))) as Json[];
    expect(after.map((e) => e.exchangeId)).not.toContain(exchangeId);
  });

  test('a request left open by older data is still treated as closed', async () => {
    const [x, y] = [await withCard(s, '白露'), await withCard(s, '秋分')];
    const exchangeId = await askExchange(s, x, await threeRounds(s, x, y));
    await deactivate(x);
    // Puts back the state that `deactivate` has just closed. The row now looks open, so listing
    // and answering must also take the requester's deactivation into account, not the stored state
    // alone.
    await s
      .db()
      .updateTable('exchanges')
      .set({ state: 'PENDING', answered_at: null })
      .where('id', '=', Number(exchangeId))
      .execute();
    expect(
      ((await ok(s.call('GET', '/exchanges/pending', { token: y.token }))) as Json[]).map((e) => e.exchangeId),
    ).not.toContain(exchangeId);
    const r = await answerExchange(s, y, exchangeId, true);
    expect([r.status, r.body.code]).toEqual([409, 'EXCHANGE_CLOSED']);
    // The refused acceptance must not have handed over a card either.
    expect(await copyOf(y, x)).toBeUndefined();
  });
});

describe('the end of the period on a quiet service', () => {
  const REAL_NAME = '周信';
  // One valid identity shared by both accounts in this group: seventeen digits and the computed
  // check character.
  const ID_NUMBER = (() => {
    const first17 = '11010119900307201';
    return first17 + checkCharOf(first17);
  })();
  const verify = (p: Person) =>
    s.call('POST', '/me/realname', { token: p.token, body: { realName: REAL_NAME, idCardNo: ID_NUMBER } });

  /** Each way into an account, taken first thing after the period, with nothing read before it. */
  test.each<[string, (leaving: Person, other: Person) => Promise<void>]>([
    [
      'a registration code, and then the registration',
      async (leaving) => {
        // The phone still belongs to the old row at this moment, so the request for a code has to
        // end the period before the number counts as free.
        const code = await s.call('POST', '/auth/sms-code', { body: { phone: leaving.phone, purpose: 'REGISTER' } });
        expect(code.status).toBe(200);
        const again = await s.call('POST', '/auth/register', {
          body: {
            phone: leaving.phone,
            smsCode: code.body.devCode,
            nickname: '回来的人',
            gender: 'FEMALE',
            consentVersion: 'v1',
          },
        });
        expect(again.status).toBe(200);
      },
    ],
    [
      'a sign-in code',
      async (leaving) => {
        // Once the period has ended the number belongs to nobody, so no sign-in code is sent for
        // it.
        const r = await s.call('POST', '/auth/sms-code', { body: { phone: leaving.phone, purpose: 'LOGIN' } });
        expect([r.status, r.body.code]).toEqual([400, 'PHONE_NOT_REGISTERED']);
      },
    ],
    [
      'a password sign-in',
      async (leaving) => {
        const r = await s.call('POST', '/auth/login', { body: { account: leaving.phone, password: 'right1234' } });
        expect([r.status, r.body.code]).toEqual([400, 'LOGIN_FAILED']);
      },
    ],
    [
      'a real-name verification with the same identity by another account',
      async (_leaving, other) => {
        // Succeeds only if the first account has let go of the identity, which it verified before
        // leaving.
        const r = await verify(other);
        expect(r.status).toBe(200);
      },
    ],
  ])('%s ends it', async (_name, way) => {
    const leaving = await person(s);
    // Registered before the deactivation, so that its own registration cannot be what ends the
    // period.
    const other = await person(s);
    // The identity must really be taken before the account leaves, otherwise the last row of the
    // table would pass without testing anything.
    if ((await verify(leaving)).status !== 200) throw new Error('the first verification failed');
    await deactivate(leaving);
    s.advance(16 * DAY);
    // Proves that the passing of time alone has not touched the row, so the change seen after
    // `way` was caused by `way`. An API call placed before this line could spoil that.
    expect(await anonymised(leaving)).toBe(false);
    await way(leaving, other);
    expect(await anonymised(leaving)).toBe(true);
  });
});
