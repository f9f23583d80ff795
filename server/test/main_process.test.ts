/*
 * Runs the server as a real child process and checks its life from outside: starting, answering
 * over HTTP, shutting down on signals, and ending with an error on bad settings. The tests share
 * one data folder, plus one PostgreSQL database when a test URL is set, so accounts seeded by the
 * first start are there for later ones. Row counts are read by opening that database directly,
 * between and after the runs of the child.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db';
import { DEMO_ACCOUNTS } from '../src/seed';
import { freshDatabase, TEST_DATABASE_URL } from './helpers';
import { ROOT, start, stop, TSX_CLI } from './processes';
import { RawConnection, slowPost } from './raw_http';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

jest.setTimeout(60_000);

/**
 * Adds the API prefix and a JSON content type, then parses the answer, so it suits only endpoints
 * that answer with JSON. The merged headers come after the spread of init; the other way round, a
 * caller's Authorization header would replace the whole set and drop the content type.
 */
const json = async (origin: string, p: string, init: RequestInit = {}) => {
  const res = await fetch(origin + '/api/v1' + p, {
    ...init,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...(init.headers ?? {}) },
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
};

let dataDir: string;
/** `--database` for the PostgreSQL run of the suite, nothing for SQLite. */
let dbArgs: string[] = [];
/**
 * Stays a no-op for SQLite, so afterAll can call it without asking which engine ran.
 */
let dropDatabase = async () => {};
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-main-'));
  if (TEST_DATABASE_URL) {
    const made = await freshDatabase();
    dbArgs = ['--database', made.url];
    dropDatabase = made.drop;
  }
});
afterAll(async () => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  await dropDatabase();
});

type SeededTable = 'users' | 'posts' | 'user_realname';

/** Row counts of the seeded tables, to see that a second start adds nothing. */
async function worldSize(): Promise<Record<string, number>> {
  // The second entry is the URL that follows the flag. For SQLite the array is empty, so this
  // passes undefined.
  const { db, close } = openDatabase(dataDir, dbArgs[1]);
  try {
    // PostgreSQL counts are 64-bit and its driver commonly returns them as text, so Number() gives
    // both engines the same kind of value to compare.
    const count = async (table: SeededTable) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return { users: await count('users'), posts: await count('posts'), realnames: await count('user_realname') };
  } finally {
    await close();
  }
}

test('starts on a free port, stops cleanly on SIGTERM and on Ctrl+C, and a second start keeps one demo world', async () => {
  const first = await start(['--data', dataDir, ...dbArgs]);
  const demo = DEMO_ACCOUNTS[0];
  const login = await json(first.origin, '/auth/login', {
    method: 'POST',
    body: JSON.stringify({ account: demo.phone, password: demo.password }),
  });
  expect(login.status).toBe(200);
  const token = login.body.accessToken as string;
  // An open keep-alive connection must not hold the shutdown up.
  expect((await json(first.origin, '/me', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);
  expect(await stop(first, 'SIGTERM', 'process')).toBe(0);
  // Taken after the first process has ended and before the second begins, as the baseline for what
  // a restart may not change.
  const firstWorld = await worldSize();

  const second = await start(['--data', dataDir, ...dbArgs]);
  try {
    // Uses the token from the first process, so the session has to survive in storage.
    const me = await json(second.origin, '/me', { headers: { Authorization: `Bearer ${token}` } });
    expect(me.status).toBe(200);
    expect(me.body.phone).toBe(demo.phone);
  } finally {
    // A terminal sends Ctrl+C to the whole foreground process group, hence the group target.
    // Standing in finally, it also stops the child when a check above fails.
    expect(await stop(second, 'SIGINT', 'group')).toBe(0); // as Ctrl+C
  }

  const { db, close } = openDatabase(dataDir, dbArgs[1]);
  try {
    // The phone check allows additional users, so it cannot notice extra rows by itself; the
    // comparison of counts after it does that.
    const phones = (await db.selectFrom('users').select('phone').orderBy('phone').execute()).map((r) => r.phone);
    // every demo sign-in exists, and the second start seeded nothing again
    expect(phones).toEqual(expect.arrayContaining(DEMO_ACCOUNTS.map((a) => a.phone)));
    expect(await worldSize()).toEqual(firstWorld);
    const realnames = await db
      .selectFrom('user_realname')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // one verification per seeded verified account, not a second one
    expect(Number(realnames.n)).toBe(firstWorld.realnames);
  } finally {
    await close();
  }
});

test.each(['tsx', 'npm-start'] as const)(
  'started as %s, SIGTERM during a slow request: the request is answered, nothing new is accepted, exit 0',
  async (launcher) => {
    const r = await start(['--data', dataDir, ...dbArgs], {}, launcher);
    const demo = DEMO_ACCOUNTS.find((a) => a.password)!;
    const conn = await RawConnection.open(r.origin);
    // A client on a slow network: the head of the sign-in and a few bytes of its body, the rest later.
    const pending = slowPost(conn, '/api/v1/auth/login', { account: demo.phone, password: demo.password });
    // These 300 ms let the head and the first bytes arrive, so the request is already under way
    // when the signal lands. The 500 ms after the signal give the server time to stop listening.
    // The rest of the body therefore follows about 800 ms after its beginning.
    await sleep(300);
    r.child.kill('SIGTERM');
    await sleep(500);
    // New connections must be refused while the old one is still open and waiting for its answer.
    await expect(RawConnection.open(r.origin)).rejects.toThrow();
    pending.rest();
    const answer = await conn.answer();
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).accessToken).toEqual(expect.any(String));
    expect(await stop(r, 'SIGTERM', 'process')).toBe(0); // a second signal changes nothing
    expect(r.output()).toContain('收到 SIGTERM');
    expect(r.output()).toContain('服务已停止。');
  },
);

test('a bad flag or a production start without keys ends with a message and a non-zero code', async () => {
  // The child inherits the environment of the test run, and these entries are spread after it, so
  // keys set in the developer's shell cannot let the production start succeed.
  const noKeys = { QUILLPOST_ID_HASH_KEY: '', QUILLPOST_ID_ENC_KEY: '', QUILLPOST_SMS_CODE_KEY: '' };
  const production = ['--production', '--data', dataDir];
  // Each row holds the arguments, the environment overrides and the words that must appear on
  // stderr. The last row supplies two of the three keys, so the message has to name the remaining
  // one.
  for (const [args, env, words] of [
    [['--port', 'abc'], {}, ['--port']],
    [
      production,
      noKeys,
      [
        '生产模式缺少必需的设置',
        'Production mode is missing',
        'QUILLPOST_ID_HASH_KEY',
        'QUILLPOST_ID_ENC_KEY',
        'QUILLPOST_SMS_CODE_KEY',
      ],
    ],
    // the SMS code key no longer falls back to a file in the data folder
    [
      production,
      { ...noKeys, QUILLPOST_ID_HASH_KEY: 'a'.repeat(64), QUILLPOST_ID_ENC_KEY: 'b'.repeat(64) },
      ['QUILLPOST_SMS_CODE_KEY'],
    ],
  ] as const) {
    const child = spawn(process.execPath, [TSX_CLI, 'server/main.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr!.on('data', (c: Buffer) => (err += c.toString('utf8')));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).not.toBe(0);
    for (const word of words) expect(err).toContain(word);
  }
});
