// Start-up benchmark: the time a returning user waits for the first content (the square's cards,
// painted for a cached session) against the navigation-only app (bench/stack-floor-app: the app's
// navigators around the four tab labels, built with the app's Metro settings) to its painted tab
// bar; the blank Expo app of the same SDK (bench/blank-app) to its first text beside them. All are
// exported the same way and served by the local service (same compression and cache headers); cold
// loads in headless Chromium with the CPU throttled 4×, alternating, the median of each. Also sizes
// every script each one fetched before its first content (the shared chunk included). The ratios
// are the figures, not the absolute times.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { compileScriptsEagerly, deferSharedChunk, freePort, precompressWeb, root } from '../lib.mjs';
import { call, demoSession } from './demo_session.mjs';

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
  deferSharedChunk(outDir, { app: projectDir === root });
  compileScriptsEagerly(outDir);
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

/** Raw and gzip size of the files of `webDir` at the given paths. */
function sizeOf(webDir, paths) {
  let raw = 0;
  let gzip = 0;
  for (const p of paths) {
    const bytes = fs.readFileSync(path.join(webDir, p));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: paths.length, raw, gzip };
}

/** A fresh browser context at the phone size of the benchmarks, its localStorage holding `storage` before any script runs. */
export async function phoneContext(browser, storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  if (storage) {
    await context.addInitScript((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, storage);
  }
  return context;
}

/**
 * One cold load in a fresh browser context: the time from navigation start to the first frame
 * in which `ready` (a function source run in the page) holds, and the paths of the scripts
 * fetched before it.
 */
async function coldLoad(browser, url, ready, storage) {
  const context = await phoneContext(browser, storage);
  try {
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
    return await page.evaluate(() => ({
      at: window.__readyAt,
      scripts: [
        ...new Set(
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < window.__readyAt && /\.js$/.test(new URL(e.name).pathname))
            .map((e) => new URL(e.name).pathname),
        ),
      ],
    }));
  } finally {
    await context.close();
  }
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Whether `selector` matches an element that is drawn (a page function source's body). */
export const shown = (selector) =>
  `[...document.querySelectorAll('${selector}')].some((n) => n.getClientRects().length > 0 && getComputedStyle(n).visibility !== 'hidden')`;

/** The first content of a returning user: the square's cards. */
const firstContent = `() => ${shown('[data-testid="post-card"]')}`;
/** The navigation-only app's tab bar, painted. */
export const floorReady = `() => { const s = document.querySelector('[data-testid="home-shell"]'); return !!s && s.innerText.includes('广场'); }`;
const blankReady = `() => document.body.innerText.includes('Open up App')`;

const ms = (xs) => xs.map((t) => t.toFixed(0)).join(' ');
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

export async function startupBench({ runs = Number(process.env.BENCH_RUNS || 7), appWeb, blankWeb, floorWeb } = {}) {
  // all exported afresh, the same way (BENCH_APP_WEB: an app build made beforehand)
  appWeb ??= process.env.BENCH_APP_WEB;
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
    const { storage } = await demoSession(app.base);
    // one untimed load of each, so the service's first-request work is not measured
    await coldLoad(browser, app.base + '/', firstContent, storage);
    await coldLoad(browser, blank.base + '/', blankReady);
    await coldLoad(browser, floor.base + '/', floorReady);
    const loads = { app: [], blank: [], floor: [] };
    for (let i = 0; i < runs; i++) {
      loads.blank.push(await coldLoad(browser, blank.base + '/', blankReady));
      loads.floor.push(await coldLoad(browser, floor.base + '/', floorReady));
      loads.app.push(await coldLoad(browser, app.base + '/', firstContent, storage));
    }
    const times = Object.fromEntries(Object.entries(loads).map(([k, v]) => [k, v.map((l) => l.at)]));
    const a = median(times.app);
    const b = median(times.blank);
    const f = median(times.floor);
    console.log(`\nstart-up, CPU 4× slower, ${runs} alternating cold loads each (median, then every run):`);
    console.log(`  blank app to its first text            ${b.toFixed(0).padStart(6)} ms   [${ms(times.blank)}]`);
    console.log(`  navigation-only app to its tab bar     ${f.toFixed(0).padStart(6)} ms   [${ms(times.floor)}]`);
    console.log(`  app to the square's first cards        ${a.toFixed(0).padStart(6)} ms   [${ms(times.app)}]`);
    console.log(`  first cards / navigation-only tab bar  ${(a / f).toFixed(2).padStart(6)} ×    (goal ≤ 1.5 ×)`);
    console.log(`  navigation-only app / blank app        ${(f / b).toFixed(2).padStart(6)} ×`);
    // the scripts of the last run of each (the same from run to run)
    const js = {
      blank: sizeOf(blankWeb, loads.blank.at(-1).scripts),
      floor: sizeOf(floorWeb, loads.floor.at(-1).scripts),
      app: sizeOf(appWeb, loads.app.at(-1).scripts),
    };
    console.log('all JS fetched before the first content:');
    for (const [name, x] of [
      ['blank app', js.blank],
      ['navigation-only', js.floor],
      ['app', js.app],
    ])
      console.log(
        `  ${name.padEnd(16)} ${String(x.files).padStart(2)} files ${kb(x.raw).padStart(8)} raw ${kb(x.gzip).padStart(8)} gzip`,
      );
    console.log(
      `  app / blank app  ${(js.app.raw / js.blank.raw).toFixed(2).padStart(14)} ×    ${(js.app.gzip / js.blank.gzip).toFixed(2).padStart(6)} ×        (goal ≤ 3 ×)`,
    );
    console.log(
      `  app / nav-only   ${(js.app.raw / js.floor.raw).toFixed(2).padStart(14)} ×    ${(js.app.gzip / js.floor.gzip).toFixed(2).padStart(6)} ×`,
    );
    console.log(
      `  app: ${loads.app
        .at(-1)
        .scripts.map((p) => path.basename(p).replace(/-[0-9a-f]{20,}/, ''))
        .join(', ')}`,
    );
    return { appWeb, blankWeb, floorWeb, ratio: a / f };
  } finally {
    await browser.close();
    app.stop();
    blank.stop();
    floor.stop();
  }
}
