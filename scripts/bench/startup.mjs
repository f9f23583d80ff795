// Start-up benchmark: the app against a blank Expo app of the same SDK (bench/blank-app), both
// exported the same way and served by the local service (same compression and cache headers).
// Cold loads in headless Chromium with the CPU throttled 4×, alternating, the median of each:
// the app to its painted home shell with a cached session, the blank app to its first text.
// Prints the time ratio and the size ratio of the main JS files (raw and gzip). The ratio is the
// figure, not the absolute times. Beside them, in the same alternation, the navigation-only app
// (bench/stack-floor-app: the app's navigators around the four tab labels, built with the app's
// Metro settings) to its painted tab bar: what the navigation stack costs before any app code.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { deferSharedChunk, freePort, precompressWeb, root } from '../lib.mjs';

export const CHROMIUM = process.env.CHROMIUM_PATH || process.env.CHROME_PATH || '/usr/bin/chromium';
const isRoot = process.getuid?.() === 0;
export const chromeArgs = ['--headless=new', ...(isRoot ? ['--no-sandbox'] : [])];

function exportWeb(projectDir, outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`expo export failed in ${projectDir}`);
  // built and served as `npm start` builds and serves the app
  deferSharedChunk(outDir);
  precompressWeb(outDir);
}

/**
 * The main JS file of an export (index-….js), and all the scripts index.html loads before the
 * first frame (the main file, the module runtime and the chunk of modules that several on-demand
 * chunks share, which the export loads up front).
 */
export function mainJs(webDir) {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const src = scripts.find((s) => /\/index-[0-9a-f]+\.js$/.test(s));
  if (!src) throw new Error(`no main script in ${webDir}/index.html`);
  const size = (file) => {
    const bytes = fs.readFileSync(path.join(webDir, file));
    return { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
  };
  const all = scripts.map(size);
  return {
    file: src,
    ...size(src),
    startup: { files: scripts.length, raw: all.reduce((n, s) => n + s.raw, 0), gzip: all.reduce((n, s) => n + s.gzip, 0) },
  };
}

/** Starts the local service on a temporary database, serving `webDir`; resolves with its address and a stop(). */
export async function startService(webDir) {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-bench-'));
  const port = await freePort();
  const child = spawn(
    'npx',
    ['tsx', 'server/main.ts', '--port', String(port), '--host', '127.0.0.1', '--data', data, '--web', webDir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    },
  );
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      const r = await fetch(`${base}/`);
      if (r.ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    base,
    stop() {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      fs.rmSync(data, { recursive: true, force: true });
    },
  };
}

async function call(base, method, p, body, token) {
  const r = await fetch(`${base}/api/v1${p}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = await r.json().catch(() => null);
  if (!r.ok) throw new Error(`${method} ${p}: ${r.status} ${JSON.stringify(json)}`);
  return json;
}

/**
 * Registers a user through the development service's one-click stand-in and answers what the web
 * build keeps for a cached session: the token and the user snapshot (localStorage keys and values).
 */
export async function signedInStorage(base) {
  const phone = '139' + String(Date.now() % 1e8).padStart(8, '0');
  const one = await call(base, 'POST', '/auth/oneclick/login', { token: `standin.${phone}.bench${Date.now().toString(36)}` });
  const reg = await call(base, 'POST', '/auth/register', {
    phone,
    oneclickTicket: one.registerTicket,
    nickname: '测速旅人',
    gender: 'MALE',
    consentVersion: '2026-01',
  });
  const me = await call(base, 'GET', '/me', undefined, reg.accessToken);
  return { 'secure:token': reg.accessToken, 'quillpost.prefs\\me_snapshot': JSON.stringify(me) };
}

/**
 * One cold load in a fresh browser context: the time from navigation start to the first frame
 * in which `ready` (a function source run in the page) holds.
 */
async function coldLoad(browser, url, ready, storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    if (storage) {
      await context.addInitScript((items) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      }, storage);
    }
    await context.addInitScript(`(() => {
      const ready = ${ready};
      const tick = () => {
        if (document.body && ready()) { window.__readyAt = performance.now(); return; }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__readyAt === 'number', null, { timeout: 120000, polling: 50 });
    return await page.evaluate(() => window.__readyAt);
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const appReady = `() => { const s = document.querySelector('[data-testid="home-shell"]'); return !!s && s.innerText.includes('广场'); }`;
const blankReady = `() => document.body.innerText.includes('Open up App')`;

export async function startupBench({ runs = Number(process.env.BENCH_RUNS || 7), appWeb, blankWeb, floorWeb } = {}) {
  // all exported afresh, the same way
  if (!appWeb) {
    appWeb = path.join(root, '.tmp', 'bench', 'app');
    console.log('• exporting the app…');
    exportWeb(root, appWeb);
  }
  if (!blankWeb) {
    blankWeb = path.join(root, '.tmp', 'bench', 'blank');
    console.log('• exporting the blank app…');
    exportWeb(path.join(root, 'bench', 'blank-app'), blankWeb);
  }
  if (!floorWeb) {
    floorWeb = path.join(root, '.tmp', 'bench', 'floor');
    console.log('• exporting the navigation-only app…');
    exportWeb(path.join(root, 'bench', 'stack-floor-app'), floorWeb);
  }
  const app = await startService(appWeb);
  const blank = await startService(blankWeb);
  const floor = await startService(floorWeb);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: isRoot ? ['--no-sandbox'] : [] });
  try {
    const storage = await signedInStorage(app.base);
    // one untimed load of each, so the service's first-request work is not measured
    await coldLoad(browser, app.base + '/', appReady, storage);
    await coldLoad(browser, blank.base + '/', blankReady);
    await coldLoad(browser, floor.base + '/', appReady);
    const times = { app: [], blank: [], floor: [] };
    for (let i = 0; i < runs; i++) {
      times.blank.push(await coldLoad(browser, blank.base + '/', blankReady));
      times.floor.push(await coldLoad(browser, floor.base + '/', appReady));
      times.app.push(await coldLoad(browser, app.base + '/', appReady, storage));
    }
    const a = median(times.app);
    const b = median(times.blank);
    const f = median(times.floor);
    const sa = mainJs(appWeb);
    const sb = mainJs(blankWeb);
    const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
    console.log(`\nstart-up, CPU 4× slower, ${runs} alternating cold loads each (median):`);
    console.log(
      `  blank app to its first text      ${b.toFixed(0).padStart(6)} ms   [${times.blank.map((t) => t.toFixed(0)).join(' ')}]`,
    );
    console.log(
      `  app to the painted home shell    ${a.toFixed(0).padStart(6)} ms   [${times.app.map((t) => t.toFixed(0)).join(' ')}]`,
    );
    console.log(`  ratio                            ${(a / b).toFixed(2).padStart(6)} ×   (budget 1.5 ×)`);
    console.log(
      `  navigation-only app to its tabs  ${f.toFixed(0).padStart(6)} ms   [${times.floor.map((t) => t.toFixed(0)).join(' ')}]`,
    );
    console.log(
      `  ratio to the blank app           ${(f / b).toFixed(2).padStart(6)} ×   (the app: ${(a / f).toFixed(2)} × this)`,
    );
    const sizes = (title, x, y) => {
      console.log(title);
      console.log(`  blank app  ${kb(y.raw).padStart(8)} raw  ${kb(y.gzip).padStart(8)} gzip`);
      console.log(`  app        ${kb(x.raw).padStart(8)} raw  ${kb(x.gzip).padStart(8)} gzip`);
      console.log(
        `  ratio      ${(x.raw / y.raw).toFixed(2).padStart(6)} ×    ${(x.gzip / y.gzip).toFixed(2).padStart(6)} ×   (budget 3 ×)`,
      );
    };
    sizes('main JS file:', sa, sb);
    sizes(
      `all JS loaded before the first frame (app ${sa.startup.files} files, blank app ${sb.startup.files}):`,
      sa.startup,
      sb.startup,
    );
    const sf = mainJs(floorWeb);
    console.log(`  navigation-only app: main JS ${kb(sf.raw)} raw, ${kb(sf.gzip)} gzip`);
    return { appWeb, blankWeb, floorWeb, ratio: a / b };
  } finally {
    await browser.close();
    app.stop();
    blank.stop();
    floor.stop();
  }
}
