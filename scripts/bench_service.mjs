// Service benchmark of `npm run bench`: autocannon against the service on
// loopback with the seeded demo world, on SQLite and (where installed) on a
// throwaway PostgreSQL cluster, each measured as a ratio of a bare Fastify
// route answering a small JSON object in its own process.
//   BENCH_SECONDS=10 (default) seconds per measurement, BENCH_CONNECTIONS=50
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, root } from './lib.mjs';
import { postgresAvailable, startThrowawayPostgres } from './pg_cluster.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** Password sign-in runs scrypt; a few connections, so that a burst does not trip the account's lockout. */
const SIGNIN_CONNECTIONS = 4;
const DEMO = { account: '13800000001', password: 'quill2026' };

const FLOOR_SOURCE = `
const fastify = require('fastify')({ logger: false });
fastify.get('/ping', async () => ({ ok: true, now: 1 }));
fastify.listen({ port: Number(process.argv[1]), host: '127.0.0.1' }).then(() => console.log('ready'));
`;

function spawnUntil(cmd, args, ready, env = {}) {
  const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no start:\n${out}`)), 60_000);
    const onData = (c) => {
      if (out.length < 20_000) out += c.toString('utf8');
      if (ready.test(out)) {
        clearTimeout(timer);
        // Later output (one log line per request) is drained and dropped.
        resolve(child);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`exited ${code}:\n${out}`)));
  });
}

function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function measure(opts) {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts });
  return { rps: result.requests.average, p99: result.latency.p99, bad: result.non2xx + result.errors };
}

async function withService(label, extraArgs, fn) {
  const port = await freePort();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-bench-'));
  const child = await spawnUntil(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--port', String(port), '--data', data, ...extraArgs],
    /信笺岛服务已启动/,
  );
  try {
    return await fn(`http://127.0.0.1:${port}`);
  } finally {
    await stopChild(child);
    fs.rmSync(data, { recursive: true, force: true });
  }
}

async function serviceRows(label, extraArgs) {
  return withService(label, extraArgs, async (origin) => {
    const login = await fetch(`${origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const { accessToken } = await login.json();
    if (!accessToken) throw new Error(`sign-in failed (${login.status})`);
    const me = await measure({ url: `${origin}/api/v1/me`, headers: { Authorization: `Bearer ${accessToken}` } });
    const signIn = await measure({
      url: `${origin}/api/v1/auth/login`,
      method: 'POST',
      connections: SIGNIN_CONNECTIONS,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    return [
      [`GET /me (${label})`, me, CONNECTIONS],
      [`password sign-in (${label})`, signIn, SIGNIN_CONNECTIONS],
    ];
  });
}

export async function benchService() {
  console.log(`\nservice on loopback: autocannon, ${SECONDS} s per row`);
  const floorPort = await freePort();
  const floorChild = await spawnUntil(process.execPath, ['-e', FLOOR_SOURCE, String(floorPort)], /ready/);
  let floor;
  try {
    floor = await measure({ url: `http://127.0.0.1:${floorPort}/ping` });
  } finally {
    await stopChild(floorChild);
  }
  const rows = [[`bare Fastify route (floor)`, floor, CONNECTIONS]];
  rows.push(...(await serviceRows('SQLite', [])));
  if (postgresAvailable()) {
    const cluster = await startThrowawayPostgres();
    try {
      rows.push(...(await serviceRows('PostgreSQL', ['--database', cluster.url])));
    } finally {
      cluster.stop();
    }
  } else {
    console.log('(PostgreSQL 15 is not installed: its rows are skipped)');
  }
  const pad = (t, n) => String(t).padEnd(n);
  console.log(`${pad('', 34)}${pad('conns', 7)}${pad('req/s', 10)}${pad('p99 ms', 8)}${pad('of floor', 10)}failed`);
  for (const [name, r, conns] of rows) {
    const ratio = r === floor ? '1' : (r.rps / floor.rps).toFixed(2);
    console.log(`${pad(name, 34)}${pad(conns, 7)}${pad(Math.round(r.rps), 10)}${pad(r.p99, 8)}${pad(ratio, 10)}${r.bad}`);
  }
}
