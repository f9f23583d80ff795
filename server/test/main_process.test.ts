import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_ACCOUNTS } from '../src/seed';

jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '..', '..');
const TSX_CLI = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

type Running = { child: ChildProcess; origin: string; output: () => string; exited: Promise<number | null> };

/** Starts the service the way people do (`npx tsx server/main.ts --port 0 …`) and waits for its start line. */
function start(args: string[]): Promise<Running> {
  // Its own process group, so that a signal can go to the whole group as Ctrl+C in a terminal does.
  const child = spawn(process.execPath, [TSX_CLI, 'server/main.ts', '--port', '0', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      process.kill(-child.pid!, 'SIGKILL');
      reject(new Error(`no start line:\n${out}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /信笺岛服务已启动：(http:\/\/127\.0\.0\.1:\d+)\/api\/v1/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, origin: m[1], output: () => out, exited });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code} before starting:\n${out}`));
    });
  });
}

/**
 * Exit code after the signal, sent to the process or to its whole group;
 * 'hung' when it is still there after 10 seconds.
 */
async function stop(r: Running, signal: NodeJS.Signals, to: 'process' | 'group'): Promise<number | null | 'hung'> {
  if (to === 'group') process.kill(-r.child.pid!, signal);
  else r.child.kill(signal);
  const hung = new Promise<'hung'>((resolve) => setTimeout(() => resolve('hung'), 10_000).unref());
  const result = await Promise.race([r.exited, hung]);
  if (result === 'hung') process.kill(-r.child.pid!, 'SIGKILL');
  return result;
}

const json = async (origin: string, p: string, init: RequestInit = {}) => {
  const res = await fetch(origin + '/api/v1' + p, {
    ...init,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...(init.headers ?? {}) },
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
};

let dataDir: string;
beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-main-'));
});
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

test('starts on a free port, stops cleanly on SIGTERM and on Ctrl+C, and a second start keeps one demo world', async () => {
  const first = await start(['--data', dataDir]);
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

  const second = await start(['--data', dataDir]);
  try {
    const me = await json(second.origin, '/me', { headers: { Authorization: `Bearer ${token}` } });
    expect(me.status).toBe(200);
    expect(me.body.phone).toBe(demo.phone);
  } finally {
    expect(await stop(second, 'SIGINT', 'group')).toBe(0); // as Ctrl+C
  }

  const db = new Database(path.join(dataDir, 'quillpost.db'), { readonly: true });
  try {
    const phones = (db.prepare('SELECT phone FROM users ORDER BY phone').all() as { phone: string }[]).map((r) => r.phone);
    expect(phones).toEqual(DEMO_ACCOUNTS.map((a) => a.phone).sort());
    expect((db.prepare('SELECT COUNT(*) AS n FROM user_realname').get() as { n: number }).n).toBe(1);
  } finally {
    db.close();
  }
});

test('a bad flag or a production start without keys ends with a message and a non-zero code', async () => {
  for (const [args, env, word] of [
    [['--port', 'abc'], {}, '--port'],
    [['--production', '--data', dataDir], { QUILLPOST_ID_HASH_KEY: '', QUILLPOST_ID_ENC_KEY: '' }, 'QUILLPOST_ID_HASH_KEY'],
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
    expect(err).toContain(word);
  }
});
