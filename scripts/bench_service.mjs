// Service benchmark of `npm run bench`: autocannon against the service on
// loopback with the seeded demo world, on SQLite and (where installed) on a
// throwaway PostgreSQL cluster, each endpoint measured as a ratio of a bare
// Fastify route answering a small JSON object in its own process. The machine
// may be shared, so every endpoint is measured in several rounds, each right
// after the floor, and the medians are printed beside their goals with the
// machine's processor count and load. On PostgreSQL a second process on the
// same database then shows how letters and GET /me scale, and that no letter is lost.
//   BENCH_SECONDS=10 (default) seconds per measurement, BENCH_CONNECTIONS=50, BENCH_ROUNDS=3,
//   BENCH_ONLY=me,posts,inbox,send (a choice of endpoints), BENCH_ENGINES=sqlite,postgres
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
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    ok: result['2xx'],
    bad: result.non2xx + result.errors + result.timeouts,
  };
}

/** The service on a fresh data folder (and the given database), signed in as the first demo account unless told not to. */
async function startService(extraArgs, { signIn = true } = {}) {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-bench-'));
  const port = await freePort();
  const child = await spawnUntil(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--port', String(port), '--data', data, ...extraArgs],
    /信笺岛服务已启动/,
    // The sign-in measurement comes from one address: its hourly limit would turn it into refusals.
    { QUILLPOST_RATE_LIMITS: 'login.address=100000000' },
  );
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    await stopChild(child);
    fs.rmSync(data, { recursive: true, force: true });
  };
  if (!signIn) return { origin, data, stop };
  try {
    const login = await fetch(`${origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const { accessToken } = await login.json();
    if (!accessToken) throw new Error(`sign-in failed (${login.status})`);
    return { origin, accessToken, data, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** Letter writers (members) with their sessions and the people they write to, added to the service's database. */
function letterWorld(data, database, writers = 400) {
  return new Promise((resolve, reject) => {
    const args = [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      'scripts/bench/service_world.ts',
      '--data',
      data,
      '--writers',
      String(writers),
    ];
    if (database) args.push('--database', database);
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`letter writers: exit ${code}`))));
  });
}

/**
 * Letters as autocannon requests: the n-th letter of the run goes from writer n mod W to person
 * (n div 10W) mod 50, so that each writer writes 10 letters to one person (the first of them
 * opens the conversation) before the next, and no writer passes the day's quota (10 letters to
 * each of 50 people) before W × 500 letters.
 */
function letterRequests(world, counter) {
  const { writers, targets } = world;
  return [
    {
      method: 'POST',
      path: '/api/v1/messages',
      setupRequest: (req) => {
        const n = counter.n++;
        const writer = writers[n % writers.length];
        const target = targets[Math.floor(n / writers.length / 10) % targets.length];
        return {
          ...req,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${writer.token}` },
          body: JSON.stringify({ targetUserId: String(target), content: `第 ${n} 封：窗外下了一整天的雨，想起你说的那条老街。` }),
        };
      },
      onResponse: (status, body) => {
        if (counter.answered && status >= 200 && status < 300) counter.answered.push(JSON.parse(body).id);
      },
    },
  ];
}

const auth = (s) => ({ Authorization: `Bearer ${s.accessToken}` });

/** The measured endpoints, each with its goal (a share of the bare route's throughput). */
const ENDPOINTS = [
  { key: 'me', label: 'GET /me', goal: 0.3, options: (s) => ({ url: `${s.origin}/api/v1/me`, headers: auth(s) }) },
  { key: 'posts', label: 'GET /posts', goal: 0.2, options: (s) => ({ url: `${s.origin}/api/v1/posts`, headers: auth(s) }) },
  {
    key: 'inbox',
    label: 'GET /conversations?box=active',
    goal: 0.2,
    options: (s) => ({ url: `${s.origin}/api/v1/conversations?box=active`, headers: auth(s) }),
  },
  {
    key: 'send',
    label: 'POST /messages',
    goal: 0.1,
    options: (s) => ({ url: s.origin, requests: letterRequests(s.world, s.letters) }),
  },
];
const SEND = ENDPOINTS.find((e) => e.key === 'send');

/** Reads should answer within this at the 99th percentile. */
const READ_P99_GOAL_MS = 20;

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

/** Of the letters answered with these ids, how many are stored; and how many stored letters repeat another's text. */
async function storedLetters(url, ids) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const found = await client.query('select count(*) as n from messages where id = any($1::bigint[])', [ids]);
    const twice = await client.query('select count(*) - count(distinct content) as n from messages');
    return { stored: Number(found.rows[0].n), repeated: Number(twice.rows[0].n) };
  } finally {
    await client.end();
  }
}

/**
 * Letters through one process, then through two processes on the same database at once (each
 * with its own connections): the throughputs, and whether every answered letter was stored once;
 * and GET /me the same way. Every letter measurement writes for writers of its own, added just
 * before it: the writers of the endpoint rounds have spent much of the day's quota by now (the
 * later measurements would otherwise count refusals), and a writer's letters of the day are
 * counted on every letter, so each measurement starts from the same point. The two processes
 * share twice as many writers as one, so that a writer has as many letters in flight, and the
 * same count of the day's letters, in both. Odd rounds measure the two processes first.
 */
async function twoProcesses(first, url) {
  const second = await startService(['--database', url], { signIn: false });
  const ME = ENDPOINTS.find((e) => e.key === 'me');
  const alsoSecond = { ...first, origin: second.origin };
  try {
    const one = [];
    const two = [];
    const meOne = [];
    const meTwo = [];
    // Numbered on from the endpoint rounds' count, so that every letter's text is its own.
    first.letters.answered = [];
    const pair = (list) => ({
      rps: list[0].rps + list[1].rps,
      bad: list[0].bad + list[1].bad,
      p99: Math.max(list[0].p99, list[1].p99),
    });
    const single = async () => {
      const world = await letterWorld(first.data, url, 400);
      one.push(await measure(SEND.options({ ...first, world })));
      meOne.push(await measure(ME.options(first)));
    };
    const double = async () => {
      const world = await letterWorld(first.data, url, 800);
      two.push(
        pair(await Promise.all([measure(SEND.options({ ...first, world })), measure(SEND.options({ ...alsoSecond, world }))])),
      );
      meTwo.push(pair(await Promise.all([measure(ME.options(first)), measure(ME.options(alsoSecond))])));
    };
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        await single();
        await double();
      } else {
        await double();
        await single();
      }
    }
    const answered = first.letters.answered;
    first.letters.answered = null;
    return { one, two, meOne, meTwo, answered: answered.length, ...(await storedLetters(url, answered)) };
  } finally {
    await second.stop();
  }
}

export async function benchService() {
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
  const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
  const endpoints = ENDPOINTS.filter((e) => only.length === 0 || only.includes(e.key));
  console.log(`\nservice on loopback: autocannon, ${SECONDS} s per measurement, ${CONNECTIONS} connections, ${ROUNDS} round(s)`);
  console.log(`before: ${machine()}`);
  const floorPort = await freePort();
  const floorChild = await spawnUntil(process.execPath, ['-e', FLOOR_SOURCE, String(floorPort)], /ready/);
  const services = [];
  let cluster = null;
  try {
    if (engines.includes('sqlite')) services.push({ label: 'SQLite', ...(await startService([])) });
    if (engines.includes('postgres') && postgresAvailable()) {
      cluster = await startThrowawayPostgres();
      services.push({ label: 'PostgreSQL', url: cluster.url, ...(await startService(['--database', cluster.url])) });
    } else if (engines.includes('postgres')) {
      console.log('(PostgreSQL 15 is not installed: its rows are skipped)');
    }
    for (const s of services) {
      s.world = await letterWorld(s.data, s.url);
      s.letters = { n: 0 };
      s.results = Object.fromEntries(endpoints.map((e) => [e.key, []]));
    }
    // Each round: the floor, then every endpoint on every engine, so that each ratio compares like with like.
    const floors = [];
    for (let round = 0; round < ROUNDS; round++) {
      const floor = await measure({ url: `http://127.0.0.1:${floorPort}/ping` });
      floors.push(floor);
      for (const s of services) {
        for (const e of endpoints) {
          const r = await measure(e.options(s));
          s.results[e.key].push({ ...r, ratio: r.rps / floor.rps });
        }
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
    const pg = services.find((s) => s.url);
    const scaling = pg && (only.length === 0 || only.includes('send')) ? await twoProcesses(pg, pg.url) : null;

    const summary = (list, withRatio) => ({
      rps: median(list.map((r) => r.rps)),
      p99: median(list.map((r) => r.p99)),
      ratio: withRatio ? median(list.map((r) => r.ratio)) : null,
      bad: list.reduce((n, r) => n + r.bad, 0),
    });
    const rows = [[`bare Fastify route (floor)`, { ...summary(floors, false), ratio: 1 }, CONNECTIONS, null]];
    for (const s of services) {
      for (const e of endpoints) rows.push([`${e.label} (${s.label})`, summary(s.results[e.key], true), CONNECTIONS, e]);
      rows.push([`password sign-in (${s.label})`, summary([s.signIn], false), SIGNIN_CONNECTIONS, null]);
    }
    const pad = (t, n) => String(t).padEnd(n);
    const ratioText = (r) => (r === null ? '—' : r === 1 ? '1' : r.toFixed(3));
    console.log(`medians:`);
    console.log(
      `${pad('', 44)}${pad('conns', 7)}${pad('req/s', 9)}${pad('p99 ms', 8)}${pad('of floor', 10)}${pad('goal', 9)}failed`,
    );
    for (const [name, r, conns, e] of rows) {
      const read = e && e.key !== 'send';
      const met = e ? (r.ratio >= e.goal && (!read || r.p99 < READ_P99_GOAL_MS) && r.bad === 0 ? 'met' : 'MISSED') : '';
      console.log(
        `${pad(name, 44)}${pad(conns, 7)}${pad(Math.round(r.rps), 9)}${pad(r.p99, 8)}${pad(ratioText(r.ratio), 10)}${pad(e ? `≥ ${e.goal}` : '', 9)}${pad(r.bad, 7)}${met}`,
      );
    }
    console.log(`(reads: p99 under ${READ_P99_GOAL_MS} ms; no failed requests)`);
    for (const s of services) {
      for (const e of endpoints) {
        console.log(`${e.label} (${s.label}) per round, of floor: ${s.results[e.key].map((r) => r.ratio.toFixed(3)).join(' ')}`);
      }
    }
    if (scaling) {
      const one = median(scaling.one.map((r) => r.rps));
      const two = median(scaling.two.map((r) => r.rps));
      const bad = [...scaling.one, ...scaling.two].reduce((n, r) => n + r.bad, 0);
      const lost = scaling.answered - scaling.stored;
      const intact = lost === 0 && scaling.repeated === 0;
      console.log(
        `POST /messages on one PostgreSQL database: one process ${Math.round(one)} req/s, two processes ${Math.round(two)} req/s ` +
          `= ${(two / one).toFixed(2)} × (goal ≈ 1.9–2 ×); per round ${scaling.two.map((r, i) => (r.rps / scaling.one[i].rps).toFixed(2)).join(' ')}; ` +
          `${scaling.answered} letters answered, ${scaling.stored} of them stored, ${scaling.repeated} stored twice` +
          `${intact ? ': none lost' : ': LETTERS LOST OR REPEATED'}; failed ${bad}${bad ? ' (FAILED OR REFUSED LETTERS)' : ''}`,
      );
      const meOne = median(scaling.meOne.map((r) => r.rps));
      const meTwo = median(scaling.meTwo.map((r) => r.rps));
      const meBad = [...scaling.meOne, ...scaling.meTwo].reduce((n, r) => n + r.bad, 0);
      console.log(
        `GET /me on one PostgreSQL database: one process ${Math.round(meOne)} req/s, two processes ${Math.round(meTwo)} req/s ` +
          `= ${(meTwo / meOne).toFixed(2)} ×; per round ${scaling.meTwo.map((r, i) => (r.rps / scaling.meOne[i].rps).toFixed(2)).join(' ')}; failed ${meBad}`,
      );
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
