// npm start: install what is missing, build the web app when stale, start the local service.
// Flags after `--` go to the service, e.g. `npm start -- --port 9090 --data /tmp/qp`.
import path from 'node:path';
import { spawn } from 'node:child_process';
import { buildWeb, ensureInstalled, root } from './lib.mjs';

ensureInstalled();
buildWeb(path.join(root, 'dist'));

const args = process.argv.slice(2);
const withDefault = (flag, value) => (args.includes(flag) ? [] : [flag, value]);
const serviceArgs = [
  ...withDefault('--port', '8080'),
  ...withDefault('--host', '127.0.0.1'),
  ...withDefault('--data', path.join(root, '.data')),
  ...withDefault('--web', path.join(root, 'dist')),
  ...args,
];
// The service runs in one Node process with tsx's loader (no npx, no tsx launcher in between), so that
// a signal passed on here reaches the service itself and its exit code comes back.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...serviceArgs], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 1));
