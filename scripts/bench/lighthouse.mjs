// Lighthouse (mobile preset: simulated slow 4G, 4× slower CPU) on nine screens: the login screen,
// the four tabs, a notice, a letter thread, a public profile and the profile editor of a returning
// user, each loaded cold, in Debian's Chromium. Prints the four category scores, the paints and
// the blocking time of each; with the address of the navigation-only app (bench/stack-floor-app),
// its scores too, for what the navigation stack alone scores.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM, chromeArgs, median } from './startup.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

async function audit(port, url) {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: true },
    undefined,
  );
  const lhr = result.lhr;
  if (process.env.LH_JSON)
    fs.writeFileSync(`${process.env.LH_JSON}-${new URL(url).port}-${Date.now()}.json`, JSON.stringify(lhr));
  const score = (c) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
  return {
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(c)])),
    fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    // the opportunities, and any accessibility or best-practice audit that failed
    failing: Object.values(lhr.audits)
      .filter(
        (a) =>
          a.score !== null &&
          a.score < 0.9 &&
          (a.details?.type === 'opportunity' ||
            ['accessibility', 'best-practices'].some((c) =>
              lhr.categories[c]?.auditRefs.some((r) => r.id === a.id && r.weight > 0),
            )),
      )
      .map((a) => `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`),
  };
}

/** Fills the profile's localStorage for `base` with `storage` (all but the login run) and empties its HTTP cache. */
async function prepare(port, base, storage) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(base + '/favicon.ico');
    await page.evaluate((items) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, storage ?? {});
    // a cold load: the scripts come from the network, only the session is kept
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

/** The screens audited: signed out, then as the returning user of `session` (demo_session.mjs). */
export function lighthousePages(session) {
  return [
    { name: 'login', path: '/', signedOut: true },
    { name: 'square', path: '/square' },
    { name: 'recommend', path: '/recommend' },
    { name: 'inbox', path: '/inbox' },
    { name: 'me', path: '/me' },
    { name: 'notice detail', path: session.paths.post },
    { name: 'thread', path: session.paths.chat },
    { name: 'public profile', path: session.paths.profile },
    { name: 'edit profile', path: '/edit-profile' },
  ];
}

/**
 * Runs Lighthouse on the app served at `base` (the local service), on each page of
 * lighthousePages (LH_PAGES: a comma-separated choice of their names), LH_RUNS times each
 * (median; 1 by default); then on the navigation-only app at `floorBase`, when given.
 */
export async function lighthouseBench(base, floorBase, session) {
  const runs = Number(process.env.LH_RUNS || 1);
  const only = process.env.LH_PAGES?.split(',').map((n) => n.trim());
  const pages = lighthousePages(session).filter((p) => !only || only.includes(p.name));
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-lh-'));
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: chromeArgs, userDataDir: profile });
  const mid = (xs) => median(xs.filter((x) => Number.isFinite(x)));
  try {
    const rows = [];
    const measure = async (name, appBase, p, storage) => {
      const all = [];
      for (let i = 0; i < runs; i++) {
        await prepare(chrome.port, appBase, storage);
        all.push(await audit(chrome.port, appBase + p));
      }
      rows.push([
        name,
        {
          scores: Object.fromEntries(CATEGORIES.map((c) => [c, mid(all.map((r) => r.scores[c]))])),
          spread: { performance: all.map((r) => r.scores.performance) },
          fcp: mid(all.map((r) => r.fcp)),
          lcp: mid(all.map((r) => r.lcp)),
          tbt: mid(all.map((r) => r.tbt)),
          failing: [...new Set(all.flatMap((r) => r.failing))],
        },
      ]);
    };
    for (const p of pages) await measure(p.name, base, p.path, p.signedOut ? null : session.storage);
    // only its performance matters: its colours and console are React Navigation's defaults
    if (floorBase) {
      await measure('navigation-only app', floorBase, '/', null);
      rows.at(-1)[1].failing = [];
    }
    console.log(`\nLighthouse, mobile preset (median of ${runs}; goals: performance ≥ 90, accessibility 100):`);
    console.log(
      `  ${'screen'.padEnd(22)} ${CATEGORIES.map((c) => c.padStart(15)).join('')}      FCP      LCP      TBT   performance runs`,
    );
    for (const [name, r] of rows) {
      const s = CATEGORIES.map((c) => String(r.scores[c]).padStart(15)).join('');
      const ms = (v) => `${(v / 1000).toFixed(1)} s`.padStart(8);
      console.log(
        `  ${name.padEnd(22)} ${s} ${ms(r.fcp)} ${ms(r.lcp)} ${`${Math.round(r.tbt)} ms`.padStart(8)}   [${r.spread.performance.join(' ')}]`,
      );
      for (const f of r.failing) console.log(`      · ${f}`);
    }
    return rows;
  } finally {
    await chrome.kill();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
