// The Debian packages `npm test` and `npm run bench` need besides Node: Chromium for the browser
// journeys and benchmarks, the CJK fonts it draws Chinese with, and PostgreSQL 15 for the service
// suite's second engine. Installed with apt-get when running as root; otherwise the run stops at
// once with the command that would install them, before anything slow has started.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

export const PG_INITDB = '/usr/lib/postgresql/15/bin/initdb';

function onPath(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' }).status === 0;
}

function debInstalled(pkg) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

/** The packages this machine lacks, by what each is needed for. */
export function missingPackages({ env = process.env, exists = fs.existsSync, hasCmd = onPath, hasDeb = debInstalled } = {}) {
  const need = [];
  const browser = env.CHROMIUM_PATH || env.CHROME_PATH;
  if (browser ? !exists(browser) : !hasCmd('chromium') && !exists('/usr/bin/chromium')) need.push('chromium');
  if (!hasDeb('fonts-noto-cjk')) need.push('fonts-noto-cjk');
  if (!exists(PG_INITDB)) need.push('postgresql');
  return need;
}

/**
 * Installs what is missing, or explains how to and exits. `what` names the command for the message.
 * Returns quietly when nothing is missing.
 */
export function ensureSystemPackages(what = 'npm test', deps = {}) {
  const need = missingPackages(deps);
  if (need.length === 0) return;
  const command = `apt-get update && apt-get install -y ${need.join(' ')}`;
  const root = process.getuid?.() === 0;
  const apt = onPath('apt-get');
  if (!root || !apt) {
    console.error(
      `\n✗ ${what} needs Debian packages this machine lacks: ${need.join(', ')}.\n` +
        (apt
          ? `  Install them as root, then run it again:\n\n    sudo sh -c '${command}'\n`
          : `  This machine has no apt-get; install ${need.join(', ')} with its own package manager` +
            ` (or set CHROMIUM_PATH to a Chromium), then run it again.\n`),
    );
    process.exit(1);
  }
  const aptEnv = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  console.log('• updating the package lists (apt-get update)…');
  let r = spawnSync('apt-get', ['update', '-qq'], { stdio: ['ignore', 'ignore', 'inherit'], env: aptEnv });
  if (r.status !== 0) fail(`apt-get update failed (${r.status ?? r.signal})`, command);
  console.log(`• installing ${need.join(', ')} (apt-get install)…`);
  r = spawnSync('apt-get', ['install', '-y', '-qq', ...need], { stdio: ['ignore', 'ignore', 'inherit'], env: aptEnv });
  if (r.status !== 0) fail(`apt-get install ${need.join(' ')} failed (${r.status ?? r.signal})`, command);
  const still = missingPackages(deps);
  if (still.length > 0) fail(`still missing after apt-get install: ${still.join(', ')}`, command);
}

function fail(message, command) {
  console.error(`\n✗ ${message}\n  The command that installs them: ${command}\n`);
  process.exit(1);
}
