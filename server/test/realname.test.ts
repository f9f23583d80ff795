/*
 * Exercises identity-number verification from the parser up to the HTTP endpoint. The first two
 * blocks call the parser and the sealing functions directly; the later ones send requests to a
 * running test server. In the main endpoint block, one server serves the whole block, and the two
 * request helpers and the log listener keep adding to shared text. The block's last test searches
 * that text and the database for numbers that earlier tests submitted, so it proves something only
 * after they have run, in order. The final block starts a separate server with its own identity
 * checker, to observe which check answers first.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { parseIdCard } from '../src/security/id_card';
import { seal, unseal } from '../src/security/sealed_box';
import { isVerifiedMinor } from '../src/accounts/realname';
import { DAY, registerUser, startServer, type TestServer } from './helpers';

// The test clock starts on 2026-03-01 (China time).
const TODAY = { year: 2026, month: 3, day: 1 };

describe('identity number check', () => {
  // Gender follows the 17th digit, odd for male and even for female: 110101198001010053 has 5
  // there, so MALE; 11010519491231002X has 2, so FEMALE. The rows also cover a lower-case x, a
  // leap day and a birth date one day before TODAY.
  test.each([
    ['11010519491231002X', 'FEMALE', '1949-12-31'],
    ['11010519491231002x', 'FEMALE', '1949-12-31'],
    ['110101198001010053', 'MALE', '1980-01-01'],
    ['320583200002290021', 'FEMALE', '2000-02-29'],
    ['110101201506010029', 'FEMALE', '2015-06-01'],
    ['110105202602280010', 'MALE', '2026-02-28'],
  ])('%s is valid', (number, gender, birth) => {
    const info = parseIdCard(number, TODAY);
    expect(info).not.toBeNull();
    expect(info!.gender).toBe(gender);
    const { year, month, day } = info!.birthDate;
    expect(`${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`).toBe(birth);
    // A lower-case x is accepted but normalized to X, so both spellings of one number end up as
    // the same string.
    expect(info!.normalized).toBe(number.toUpperCase());
  });

  // The rows with an impossible or out-of-range date carry a last character that fits the
  // standard's weighted sum, so the date alone has to get them refused. For 110101199913010018 the
  // sum is 158, which leaves 4 modulo 11 and so calls for 8. Keep that property when changing a
  // row, or the check digit would hide a broken date check. The future date is just one day after
  // TODAY.
  test.each([
    ['a wrong check digit', '110105194912310021'],
    ['a wrong check X', '44052418800101001X'],
    ['a swapped pair of digits', '11010591491231002X'],
    ['February 30th', '11010119990230001X'],
    ['month 13', '110101199913010018'],
    ['a birth date in the future', '110105202603020018'],
    ['a birth year before 1900', '11010118991231001X'],
    ['a valid check digit but an impossible birth year', '440524188001010014'],
    ['17 characters', '11010519491231002'],
    ['19 characters', '11010519491231002X1'],
    ['a letter inside', '1101051949123100AX'],
    ['X not at the end', 'X10105194912310021'],
  ])('%s is refused', (_label, number) => {
    expect(parseIdCard(number, TODAY)).toBeNull();
  });
});

describe('sealed copies', () => {
  test('open only with the same key and the same owner', () => {
    const key = Buffer.alloc(32, 7);
    // The third argument binds the sealed text to its owner and field. Unsealing needs the same
    // string again, so a value copied to another user's row does not open there.
    const sealed = seal(key, '11010519491231002X', 'realname:1:id');
    expect(sealed).not.toContain('11010519491231002X');
    expect(unseal(key, sealed, 'realname:1:id')).toBe('11010519491231002X');
    expect(() => unseal(key, sealed, 'realname:2:id')).toThrow();
    // A different key must throw, not return garbled text that a caller could take for a number.
    expect(() => unseal(Buffer.alloc(32, 8), sealed, 'realname:1:id')).toThrow();
  });
});

describe('POST /me/realname', () => {
  let s: TestServer;
  const log = new PassThrough();
  let logText = '';
  // Collects everything the server logs during this block, for the search in the last test.
  log.on('data', (c) => (logText += c.toString('utf8')));
  const answers: string[] = [];

  beforeAll(async () => {
    s = await startServer({ log });
  });
  afterAll(() => s.close());

  // Sends the request and records the answer's body before returning it. Tests in this block
  // should go through this helper, because an answer fetched directly would escape the later
  // search for identity numbers.
  const verify = async (token: string, realName: string, idCardNo: string) => {
    const r = await s.call('POST', '/me/realname', { token, body: { realName, idCardNo } });
    answers.push(JSON.stringify(r.body));
    return r;
  };
  const me = async (token: string) => {
    const r = await s.call('GET', '/me', { token });
    answers.push(JSON.stringify(r.body));
    return r.body;
  };

  test('verifies, derives gender and age range, and keeps the registered gender when it matches', async () => {
    const { token } = await registerUser(s, { gender: 'FEMALE' });
    // The spaces around the name and the number are deliberate: the request must succeed as if
    // they were absent. Born on 2000-02-29, this person is 26 on the test date, the upper end of
    // the expected range.
    const r = await verify(token, ' 王小信 ', ' 320583200002290021 ');
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ realnameVerified: true, gender: 'FEMALE', ageRange: '23-26岁', genderCorrected: false });
    expect(await me(token)).toMatchObject({ realnameVerified: true, gender: 'FEMALE', ageRange: '23-26岁' });
  });

  test('corrects a registered gender that differs from the card', async () => {
    const { token } = await registerUser(s, { gender: 'MALE' });
    const r = await verify(token, '李信', '11010519491231002x');
    expect(r.body).toMatchObject({ genderCorrected: true, gender: 'FEMALE', ageRange: '41岁以上' });
    expect((await me(token)).gender).toBe('FEMALE');
  });

  test('fills in a gender that was not given, without calling it a correction', async () => {
    // Registration leaves a gender in place, so the test clears the column directly in the
    // database to reach the null case.
    const { token } = await registerUser(s);
    // Accounts from before registration required a gender have none.
    await s
      .db()
      .updateTable('users')
      .set({ gender: null })
      .where('id', '=', Number((await me(token)).id))
      .execute();
    expect((await me(token)).gender).toBeNull();
    const r = await verify(token, '赵信', '110101198001010053');
    // The card supplies the gender here, yet the correction flag stays false, because it reports
    // only a registered value that was replaced.
    expect(r.body).toMatchObject({ genderCorrected: false, gender: 'MALE' });
    expect((await me(token)).gender).toBe('MALE');
  });

  test('one number per account and one account per number', async () => {
    const a = await registerUser(s);
    const b = await registerUser(s);
    expect((await verify(a.token, '周信', '110101198505050024')).status).toBe(200);
    // A second account gets a conflict and must stay unverified, which the profile read afterwards
    // confirms.
    const dup = await verify(b.token, '周信', '110101198505050024');
    expect(dup.status).toBe(409);
    expect(dup.body).toEqual({ message: '该身份证已被其他账号认证', code: 'ID_NUMBER_IN_USE' });
    expect((await me(b.token)).realnameVerified).toBe(false);
    // The number is now taken by the very account that sends it. The expected code shows that an
    // account's own verified state is reported ahead of the duplicate-number answer.
    const again = await verify(a.token, '周信', '110101198505050024');
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('REALNAME_ALREADY_VERIFIED');
    expect(again.body.message).toContain('实名认证');
  });

  // The name rows sit just outside the limits of 2 to 30 characters, with 1 and 31. Each refusal
  // must also leave the account unverified, so nothing may be stored before validation has passed.
  test.each([
    ['a bad check digit', '张三', '110105194912310021', '身份证号码无效'],
    ['a future birth date', '张三', '110105202603020018', '身份证号码无效'],
    ['no number', '张三', '', '身份证号码无效'],
    ['a one-character name', '张', '110101197001010000', '请填写真实姓名（2~30 个字）'],
    ['a 31-character name', '张'.repeat(31), '110101197001010000', '请填写真实姓名（2~30 个字）'],
  ])('refuses %s', async (_label, realName, idCardNo, message) => {
    const { token } = await registerUser(s);
    const r = await verify(token, realName, idCardNo);
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(message);
    expect((await me(token)).realnameVerified).toBe(false);
  });

  test('under 14 is verified but flagged; 14 on the day is not', async () => {
    const young = await registerUser(s);
    // Born on 2012-03-02, this person is still 13 on 2026-03-01; the second one, born on
    // 2012-03-01, turns 14 that day. Together they pin the boundary to the exact day.
    const r = await verify(young.token, '钱小信', '110105201203020014'); // 14 tomorrow
    expect(r.status).toBe(200);
    expect(r.body.ageRange).toBe('12-15岁');
    const fourteen = await registerUser(s);
    expect((await verify(fourteen.token, '孙小信', '11010120120301003X')).status).toBe(200); // 14 today

    const db = s.db();
    // Reads the stored column directly, since it is the database value that is compared here. A
    // missing row throws, so an account that was never verified cannot pass for one with flag 0.
    const flag = async (token: string) => {
      const id = Number((await me(token)).id);
      return (await db.selectFrom('user_realname').select('minor').where('user_id', '=', id).executeTakeFirstOrThrow()).minor;
    };
    expect(await flag(young.token)).toBe(1);
    expect(await flag(fourteen.token)).toBe(0);
    const youngId = Number((await me(young.token)).id);
    expect(await isVerifiedMinor(db, youngId, s.clock())).toBe(true);
    // No request changes the row between these two calls. Only the time passed in moves by a day,
    // so the result has to depend on that time and not on the stored flag alone.
    expect(await isVerifiedMinor(db, youngId, new Date(s.clock().getTime() + DAY))).toBe(false);
  });

  test('identity numbers never appear in clear in the database files, any answer or the log', async () => {
    // These are numbers that the tests above sent successfully. A number added here without such a
    // request would be absent from the database trivially and prove nothing.
    const numbers = [
      '320583200002290021',
      '11010519491231002X',
      '110101198001010053',
      '110101198505050024',
      '110105201203020014',
      '11010120120301003X',
    ];
    const names = ['王小信', '李信', '钱小信'];
    let stored: Buffer[];
    if (s.engine === 'sqlite') {
      // Push everything out of memory into the files first.
      const db = new Database(path.join(s.dataDir, 'quillpost.db'));
      // SQLite may still hold recent rows in its write-ahead log; the checkpoint copies them into
      // the main file. The prefix filter below also picks up companion files, so those bytes are
      // searched too.
      db.pragma('wal_checkpoint(FULL)');
      db.close();
      const files = fs.readdirSync(s.dataDir).filter((f) => f.startsWith('quillpost.db'));
      expect(files).toContain('quillpost.db');
      stored = files.map((f) => fs.readFileSync(path.join(s.dataDir, f)));
    } else {
      // On a database server: every stored value of the tables that could hold them.
      const rows = [
        ...(await s.db().selectFrom('user_realname').selectAll().execute()),
        ...(await s.db().selectFrom('users').selectAll().execute()),
      ];
      stored = [Buffer.from(JSON.stringify(rows), 'utf8')];
    }
    const everything = [...answers, logText];
    // Guards against an empty capture: without a logged request to this route, every absence check
    // on the log would pass for nothing.
    expect(logText).toContain('/api/v1/me/realname');
    for (const n of numbers) {
      // The variants also catch a lower-case x and a number stored without its last character,
      // such as 11010519491231002.
      for (const variant of [n, n.toLowerCase(), n.slice(0, 17)]) {
        for (const bytes of stored) expect(bytes.includes(Buffer.from(variant, 'utf8'))).toBe(false);
        for (const text of everything) expect(text).not.toContain(variant);
      }
    }
    // Names are searched for only in the stored data, not in the answers or the log.
    for (const name of names) {
      for (const bytes of stored) expect(bytes.includes(Buffer.from(name, 'utf8'))).toBe(false);
    }
  });
});

describe('the identity check comes before the number lookup', () => {
  /** Knows exactly one person. */
  const checker = { check: async (name: string, id: string) => name === '吴信' && id === '110101198505050024' };
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ identityChecker: checker });
  });
  afterAll(() => s.close());

  test('a number taken by another account, sent with a wrong name, only hears that the pair does not match', async () => {
    const owner = await registerUser(s);
    const post = (token: string, realName: string) =>
      s.call('POST', '/me/realname', { token, body: { realName, idCardNo: '110101198505050024' } });
    expect((await post(owner.token, '吴信')).status).toBe(200);
    const prober = await registerUser(s);
    // The number is already taken, but the name is wrong, so the mismatch must be the answer. With
    // the lookup first, anyone holding a number could learn whether it has an account here.
    const probe = await post(prober.token, '某某人');
    expect(probe.status).toBe(400);
    expect(probe.body.code).toBe('REALNAME_MISMATCH');
    // With the matching name the same account does hear that the number is in use, which shows
    // that the earlier answer came from the order of the checks.
    expect((await post(prober.token, '吴信')).body.code).toBe('ID_NUMBER_IN_USE');
  });
});
