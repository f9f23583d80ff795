// Shared steps of `npm start` and `npm test`: install what is missing, build the web app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { writeFirstChunks } from './first_chunks.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts, env: { ...process.env, ...(opts.env ?? {}) } });
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
}

function mtime(p) {
  try {
    return fs.statSync(p).mtimeMs;
  } catch {
    return 0;
  }
}

function newest(dir) {
  let t = 0;
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else t = Math.max(t, mtime(p));
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return t;
}

/** `npm ci` when node_modules is absent or older than the lock file. */
export function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (!fs.existsSync(marker) || mtime(marker) < mtime(path.join(root, 'package-lock.json'))) {
    console.log('• installing dependencies (npm ci)…');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

/** Builds the web app into `outDir` when it is missing or older than its sources. */
export function buildWeb(outDir, { force = false } = {}) {
  const index = path.join(outDir, 'index.html');
  const sources = Math.max(
    newest(path.join(root, 'src')),
    newest(path.join(root, 'assets')),
    mtime(path.join(root, 'app.json')),
    newest(path.join(root, 'public')),
    mtime(path.join(root, 'metro.config.js')),
    mtime(path.join(root, 'babel.config.js')),
    mtime(path.join(root, 'index.ts')),
    mtime(path.join(root, 'package-lock.json')),
  );
  const fresh = fs.existsSync(`${index}.br`) && mtime(index) >= sources;
  if (!force && fresh) return;
  console.log(`• building the web app into ${path.relative(root, outDir) || outDir}…`);
  fs.rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], { env: { EXPO_OFFLINE: '1', CI: '1' } });
  deferSharedChunk(outDir);
  compileScriptsEagerly(outDir);
  precompressWeb(outDir);
}

/**
 * The export loads the chunk of modules that several on-demand chunks share with the main script,
 * although the first frame needs none of it (a module in the main script is never in it). This
 * takes its script tag out. For the app (`app: true`) it leaves a link that fetches nothing, which
 * the app (src/navigation/shared_chunk.ts) loads before the first on-demand chunk, and adds the
 * start-up script of scripts/first_chunks.mjs, which asks for that chunk and for the page at the
 * address beside the main script when a returning user opens it. For an export of another project
 * (`app: false`) a prefetch link takes the tag's place.
 */
export function deferSharedChunk(dir, { app = true } = {}) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  let deferred = html.replace(/<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/, (_, href) =>
    app
      ? `<link rel="shared-chunk" href="${href}" data-shared-chunk>`
      : `<link rel="prefetch" href="${href}" as="script" data-shared-chunk>`,
  );
  if (app && deferred !== html) {
    const shared = deferred.match(/<link rel="shared-chunk" href="([^"]+)"/)[1];
    const boot = writeFirstChunks(dir, root, shared);
    deferred = deferred.replace('</head>', `<script src="${boot}" async></script></head>`);
  }
  if (deferred !== html) fs.writeFileSync(file, deferred);
}

/** The comment that tells V8 every function of the script is called as it loads (its explicit compile hints). */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks every script of a web build for eager compilation. A bundle's code is module factories and
 * functions that run as the first screen is drawn; left to itself V8 compiles each one on the main
 * thread when it is first called, in the middle of that render. Marked, the browser compiles the whole
 * script beside its download, off the main thread. The comment takes one line at the top, so each
 * source map beside a script gets one empty line in front of its mappings. Running it twice adds nothing.
 */
export function compileScriptsEagerly(dir) {
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.js$/.test(e.name)) markEager(p);
    }
  };
  const scripts = path.join(dir, '_expo', 'static', 'js');
  if (fs.existsSync(scripts)) walk(scripts);
}

function markEager(file) {
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(EAGER_COMPILE)) return;
  fs.writeFileSync(file, EAGER_COMPILE + code);
  const mapFile = `${file}.map`;
  if (!fs.existsSync(mapFile)) return;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  if (typeof map.mappings === 'string') map.mappings = ';' + map.mappings;
  fs.writeFileSync(mapFile, JSON.stringify(map));
}

const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|ico|webmanifest|wasm)$/i;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text-like file of
 * a web build, for the service to send to browsers that take them. Copies
 * that would not be smaller are left out.
 */
export function precompressWeb(dir) {
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (COMPRESSIBLE.test(e.name)) compressFile(p);
    }
  };
  walk(dir);
}

function compressFile(file) {
  const data = fs.readFileSync(file);
  if (data.length < 256) return;
  const br = zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  const gz = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
  if (br.length < data.length) fs.writeFileSync(`${file}.br`, br);
  if (gz.length < data.length) fs.writeFileSync(`${file}.gz`, gz);
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}
