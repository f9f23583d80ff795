// A throwaway PostgreSQL cluster for the test run: initdb into a temporary
// folder as an unprivileged user, a free loopback port, a private socket
// folder, removed again afterwards (also when the run fails or is stopped).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './lib.mjs';

export const PG_BIN = '/usr/lib/postgresql/15/bin';

export function postgresAvailable() {
  return fs.existsSync(path.join(PG_BIN, 'initdb'));
}

/** Starts a cluster; answers { url, stop } with an administrator's address, or null without the binaries. */
export async function startThrowawayPostgres() {
  if (!postgresAvailable()) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-pg-'));
  const data = path.join(dir, 'data');
  const sock = path.join(dir, 'sock');
  fs.mkdirSync(sock);
  // PostgreSQL refuses to run as root: the cluster belongs to the postgres user then.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    if (id.status !== 0) throw new Error('PostgreSQL is installed but there is no postgres user to run it');
    for (const p of [dir, sock]) fs.chownSync(p, Number(id.stdout.trim()), Number(gid.stdout.trim()));
  }
  const pg = (tool, args) => {
    const cmd = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(PG_BIN, tool), ...args]]
      : [path.join(PG_BIN, tool), args];
    const r = spawnSync(cmd[0], cmd[1], { cwd: dir, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${tool} failed: ${r.stderr || r.stdout}`);
  };
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      if (fs.existsSync(path.join(data, 'postmaster.pid'))) pg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // removed below either way
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  }
  try {
    // Other local users may reach the loopback port while it runs: a password of its own.
    const password = randomBytes(18).toString('base64url');
    const pwfile = path.join(dir, 'pwfile');
    fs.writeFileSync(pwfile, password + '\n', { mode: 0o600 });
    if (asRoot) fs.chownSync(pwfile, fs.statSync(dir).uid, fs.statSync(dir).gid);
    pg('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'scram-sha-256',
      `--pwfile=${pwfile}`,
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    fs.rmSync(pwfile);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${sock}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=200',
    ].join(' ');
    pg('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', 'start']);
    return { url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`, stop };
  } catch (err) {
    stop();
    throw err;
  }
}
