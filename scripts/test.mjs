// npm test: install what is missing, type-check, Jest (app and service), then the
// browser journeys in Debian's Chromium against a fresh web build and a service
// on a temporary database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb, ensureInstalled, freePort, root, run } from './lib.mjs';
import { postgresAvailable, startThrowawayPostgres } from './pg_cluster.mjs';
import { ensureSystemPackages } from './system_deps.mjs';

const t0 = Date.now();
const step = (name) => console.log(`\n━━ ${name} (${Math.round((Date.now() - t0) / 1000)} s)`);

step('install');
ensureSystemPackages('npm test');
ensureInstalled();

step('lint');
run('npx', ['eslint', '.']);
run('npx', ['prettier', '--check', '.']);

step('type-check');
run('npx', ['tsc', '--noEmit', '-p', '.']);
run('npx', ['tsc', '--noEmit', '-p', 'server']);
run('node', ['scripts/kotlin_syntax.mjs']);
run('node', ['scripts/android_check.mjs']);

step('jest');
run('npx', ['jest', '--ci', '--maxWorkers=50%']);

// The service suite again on PostgreSQL, in a throwaway cluster (skipped where the binaries are missing).
let pgCluster = null;
if (postgresAvailable()) {
  step('service on PostgreSQL');
  pgCluster = await startThrowawayPostgres();
  run('npx', ['jest', '--ci', '--selectProjects', 'server', '--maxWorkers=50%'], { env: { TEST_DATABASE_URL: pgCluster.url } });
} else {
  console.log('\n• PostgreSQL 15 is not installed (/usr/lib/postgresql/15/bin): the PostgreSQL run is skipped');
}

step('web build');
const web = path.join(root, '.tmp', 'web');
buildWeb(web, { force: true });

step('browser journeys');
const data = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-e2e-'));
const port = await freePort();
try {
  run('npx', ['playwright', 'test'], { env: { E2E_PORT: String(port), E2E_DATA: data, E2E_WEB: web } });
} finally {
  fs.rmSync(data, { recursive: true, force: true });
}

if (pgCluster) {
  step('browser journey on PostgreSQL');
  const pgData = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-e2e-pg-'));
  const pgPort = await freePort();
  try {
    run('npx', ['playwright', 'test', 'e2e/account.e2e.ts'], {
      env: { E2E_PORT: String(pgPort), E2E_DATA: pgData, E2E_WEB: web, E2E_DATABASE: pgCluster.url },
    });
  } finally {
    fs.rmSync(pgData, { recursive: true, force: true });
    pgCluster.stop();
  }
}
console.log(`\n✓ all tests passed in ${Math.round((Date.now() - t0) / 1000)} s`);
