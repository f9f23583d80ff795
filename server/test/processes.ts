import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const TSX_CLI = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

export type Running = { child: ChildProcess; origin: string; output: () => string; exited: Promise<number | null> };

/**
 * How the service is started: `tsx` as people type it (`npx tsx server/main.ts`: tsx's launcher with
 * the service in a child process), or `npm-start` as `npm start` runs it (one Node process with tsx's loader).
 */
export type Launcher = 'tsx' | 'npm-start';

const LAUNCH: Record<Launcher, string[]> = { tsx: [TSX_CLI], 'npm-start': ['--import', 'tsx'] };

/** Starts the service (`… server/main.ts --port 0 …`) and waits for its start line. */
export function start(args: string[], env: NodeJS.ProcessEnv = {}, launcher: Launcher = 'tsx'): Promise<Running> {
  // Its own process group, so that a signal can go to the whole group as Ctrl+C in a terminal does.
  const child = spawn(process.execPath, [...LAUNCH[launcher], 'server/main.ts', '--port', '0', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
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
export async function stop(r: Running, signal: NodeJS.Signals, to: 'process' | 'group'): Promise<number | null | 'hung'> {
  if (to === 'group') process.kill(-r.child.pid!, signal);
  else r.child.kill(signal);
  const hung = new Promise<'hung'>((resolve) => setTimeout(() => resolve('hung'), 10_000).unref());
  const result = await Promise.race([r.exited, hung]);
  if (result === 'hung') process.kill(-r.child.pid!, 'SIGKILL');
  return result;
}
