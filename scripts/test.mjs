// npm test: install what is missing, type-check, Jest (app and service), then the
// browser journeys in Debian's Chromium against a fresh web build and a service
// on a temporary database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb, ensureInstalled, freePort, root, run } from './lib.mjs';

const t0 = Date.now();
const step = (name) => console.log(`\n━━ ${name} (${Math.round((Date.now() - t0) / 1000)} s)`);

step('install');
ensureInstalled();

step('type-check');
run('npx', ['tsc', '--noEmit', '-p', '.']);
run('npx', ['tsc', '--noEmit', '-p', 'server']);

step('jest');
run('npx', ['jest', '--ci', '--maxWorkers=50%']);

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
console.log(`\n✓ all tests passed in ${Math.round((Date.now() - t0) / 1000)} s`);
