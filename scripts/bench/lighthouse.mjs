// Lighthouse (mobile preset: simulated slow 4G, 4× slower CPU) on the login screen and on the home
// shell of a signed-in user, in Debian's Chromium. Prints the four category scores and the first
// contentful paint of each; with the address of the navigation-only app (bench/stack-floor-app),
// its scores too, for what the navigation stack alone scores.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM, chromeArgs, signedInStorage } from './startup.mjs';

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

/**
 * Runs Lighthouse on the app served at `base` (the local service): signed out, then signed in;
 * then on the navigation-only app at `floorBase`, when given.
 */
export async function lighthouseBench(base, floorBase) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-lh-'));
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: chromeArgs, userDataDir: profile });
  try {
    const rows = [];
    rows.push(['login screen', await audit(chrome.port, base + '/')]);
    // the signed-in session as the web build keeps it, written into the same profile
    const storage = await signedInStorage(base);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await page.goto(base + '/favicon.ico');
    await page.evaluate((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, storage);
    // a cold load again: the scripts come from the network, only the session is kept
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
    await browser.close();
    rows.push(['home shell, signed in', await audit(chrome.port, base + '/')]);
    // only its performance matters: its colours and console are React Navigation's defaults
    if (floorBase) rows.push(['navigation-only app', { ...(await audit(chrome.port, floorBase + '/')), failing: [] }]);
    console.log('\nLighthouse, mobile preset:');
    console.log(`  ${'screen'.padEnd(24)} ${CATEGORIES.map((c) => c.padStart(15)).join('')}      FCP      LCP      TBT`);
    for (const [name, r] of rows) {
      const s = CATEGORIES.map((c) => String(r.scores[c]).padStart(15)).join('');
      const ms = (v) => `${(v / 1000).toFixed(1)} s`.padStart(8);
      console.log(`  ${name.padEnd(24)} ${s} ${ms(r.fcp)} ${ms(r.lcp)} ${`${Math.round(r.tbt)} ms`.padStart(8)}`);
      for (const f of r.failing) console.log(`      · ${f}`);
    }
    return rows;
  } finally {
    await chrome.kill();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
