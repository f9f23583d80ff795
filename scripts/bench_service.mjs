// Service benchmark of `npm run bench`: autocannon against the service on
// loopback with the seeded demo world, on SQLite and (where installed) on a
// throwaway PostgreSQL cluster, each measured as a ratio of a bare Fastify
// route answering a small JSON object in its own process. The machine may be
// shared, so GET /me is measured in several rounds, each right after the floor,
// and the medians are printed with the machine's processor count and load.
//   BENCH_SECONDS=10 (default) seconds per measurement, BENCH_CONNECTIONS=50, BENCH_ROUNDS=3
//   `node scripts/bench_service.mjs` runs this part alone.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, root } from './lib.mjs';
import { postgresAvailable, startThrowawayPostgres } from './pg_cluster.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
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

async function startService(extraArgs) {
  const port = await freePort();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-bench-'));
  const child = await spawnUntil(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--port', String(port), '--data', data, ...extraArgs],
    /信笺岛服务已启动/,
  );
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    await stopChild(child);
    fs.rmSync(data, { recursive: true, force: true });
  };
  try {
    const login = await fetch(`${origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const { accessToken } = await login.json();
    if (!accessToken) throw new Error(`sign-in failed (${login.status})`);
    return { origin, accessToken, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const machine = () =>
  `${os.cpus().length} processors, load average ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`;

export async function benchService() {
  console.log(`\nservice on loopback: autocannon, ${SECONDS} s per measurement, GET /me in ${ROUNDS} round(s)`);
  console.log(`before: ${machine()}`);
  const floorPort = await freePort();
  const floorChild = await spawnUntil(process.execPath, ['-e', FLOOR_SOURCE, String(floorPort)], /ready/);
  const services = [];
  let cluster = null;
  try {
    services.push({ label: 'SQLite', ...(await startService([])) });
    if (postgresAvailable()) {
      cluster = await startThrowawayPostgres();
      services.push({ label: 'PostgreSQL', ...(await startService(['--database', cluster.url])) });
    } else {
      console.log('(PostgreSQL 15 is not installed: its rows are skipped)');
    }
    // Each round: the floor, then GET /me on every engine, so that each ratio compares like with like.
    const floors = [];
    for (const s of services) s.me = [];
    for (let round = 0; round < ROUNDS; round++) {
      const floor = await measure({ url: `http://127.0.0.1:${floorPort}/ping` });
      floors.push(floor);
      for (const s of services) {
        const me = await measure({ url: `${s.origin}/api/v1/me`, headers: { Authorization: `Bearer ${s.accessToken}` } });
        s.me.push({ ...me, ratio: me.rps / floor.rps });
      }
    }
    for (const s of services) {
      s.signIn = await measure({
        url: `${s.origin}/api/v1/auth/login`,
        method: 'POST',
        connections: SIGNIN_CONNECTIONS,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(DEMO),
      });
    }
    const summary = (list, withRatio) => ({
      rps: median(list.map((r) => r.rps)),
      p99: median(list.map((r) => r.p99)),
      ratio: withRatio ? median(list.map((r) => r.ratio)) : null,
      bad: list.reduce((n, r) => n + r.bad, 0),
    });
    const rows = [[`bare Fastify route (floor)`, { ...summary(floors, false), ratio: 1 }, CONNECTIONS]];
    for (const s of services) {
      rows.push([`GET /me (${s.label})`, summary(s.me, true), CONNECTIONS]);
      rows.push([`password sign-in (${s.label})`, summary([s.signIn], false), SIGNIN_CONNECTIONS]);
    }
    const pad = (t, n) => String(t).padEnd(n);
    console.log(`medians:`);
    console.log(`${pad('', 34)}${pad('conns', 7)}${pad('req/s', 10)}${pad('p99 ms', 8)}${pad('of floor', 10)}failed`);
    for (const [name, r, conns] of rows) {
      console.log(
        `${pad(name, 34)}${pad(conns, 7)}${pad(Math.round(r.rps), 10)}${pad(r.p99, 8)}${pad(r.ratio === null ? '—' : r.ratio === 1 ? '1' : r.ratio.toFixed(2), 10)}${r.bad}`,
      );
    }
    for (const s of services) {
      console.log(`GET /me (${s.label}) per round, of floor: ${s.me.map((r) => r.ratio.toFixed(2)).join(' ')}`);
    }
    console.log(`after: ${machine()}`);
  } finally {
    await stopChild(floorChild);
    for (const s of services) await s.stop();
    cluster?.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.join(root, 'scripts/bench_service.mjs')) {
  await benchService();
}
