// What a returning user feels after start-up, CPU throttled 4×: switching tabs (from the pointer
// going down on a tab button to the new tab's page painted, and the longest task meanwhile) in the
// app and in the navigation-only app (bench/stack-floor-app), and the first opening of a notice
// from the square and of a letter thread from the inbox. Each run is a fresh cold load that is let
// settle first; the tabs are visited once (first visits) and then once more (warm switches).
import { chromium } from 'playwright-core';
import { CHROMIUM, chromeArgs, floorReady, median, phoneContext, shown } from './startup.mjs';

const CPU = 4;
const TABS = ['Recommend', 'Inbox', 'Me', 'Square'];
/** What shows that a tab's page is painted, in the app and in the navigation-only app. */
const APP_PAGE = {
  Square: '[data-testid="square-page"]',
  Recommend: '[data-testid="recommend-page"]',
  Inbox: '[data-testid="inbox-page"]',
  Me: '[data-testid="me-nickname"]',
};
const FLOOR_PAGE = Object.fromEntries(TABS.map((t) => [t, `[data-testid="tab-page-${t}"]`]));

/**
 * Whether an element matching `selector` is drawn and nothing covers it: what a press at its centre
 * (or 40 px into it) reaches is inside it. A tab's page kept mounted behind the selected one does not
 * count as shown.
 */
const onTop = (selector) =>
  `[...document.querySelectorAll('${selector}')].some((n) => { const r = n.getBoundingClientRect(); if (!r.width || getComputedStyle(n).visibility === 'hidden') return false; const h = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 40)); return !!h && (n.contains(h) || h.contains(n)); })`;

/** Installed before any script runs: long tasks into `__long`. */
function observeLongTasks() {
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function openSettled(browser, url, ready, storage) {
  const context = await phoneContext(browser, storage);
  await context.addInitScript(`(${observeLongTasks.toString()})()`);
  // no update offer covers the screens
  await context.route('**/api/v1/app/version*', (r) => r.fulfill({ json: { release: null } }));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, null, { timeout: 120000, polling: 50 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2500);
  return { context, page };
}

/**
 * Presses the element `target` (a selector) with the mouse and answers the time from the pointer
 * going down to the first frame in which `selector` is shown, and the longest task from the press
 * until half a second after that frame.
 */
async function pressUntilShown(page, target, selector) {
  const box = await page.locator(target).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`nothing to press at ${target}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(`(() => {
    window.__downAt = undefined;
    window.__shownAt = undefined;
    addEventListener('pointerdown', (e) => {
      window.__downAt = performance.now();
      const tick = () => {
        if (${onTop(selector)}) window.__shownAt = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, { once: true, capture: true });
  })()`);
  await page.mouse.down();
  await page.mouse.up();
  await page.waitForFunction(() => typeof window.__shownAt === 'number', null, { timeout: 60000, polling: 20 });
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const { __downAt: down, __shownAt: at } = window;
    const longest = window.__long
      .filter((t) => t.start + t.duration > down && t.start < at + 500)
      .reduce((m, t) => Math.max(m, t.duration), 0);
    return { ms: at - down, longest };
  });
}

/** One cold load of `base`, then two rounds over the tabs: answers the first visits' and the warm switches' figures. */
async function tabRounds(browser, base, ready, pages, storage) {
  const { context, page } = await openSettled(browser, base + '/', ready, storage);
  try {
    const rounds = [];
    for (let round = 0; round < 2; round++) {
      const r = [];
      for (const t of TABS) {
        r.push(await pressUntilShown(page, `[data-testid="home-tab-${t}"]`, pages[t]));
        await page.waitForTimeout(300);
      }
      rounds.push(r);
    }
    return { first: rounds[0], warm: rounds[1] };
  } finally {
    await context.close();
  }
}

/** One cold load of the app: a notice opened from the square, then a thread from the inbox. */
async function firstOpens(browser, base, session) {
  const { context, page } = await openSettled(
    browser,
    base + '/',
    `() => ${shown('[data-testid="post-card"]')}`,
    session.storage,
  );
  try {
    const post = await pressUntilShown(page, '[data-testid="post-card"]', '[data-testid="post-body"]');
    await page.goBack();
    await page.waitForFunction(`() => ${shown('[data-testid="square-page"]')}`);
    const { box, row } = session.thread;
    await pressUntilShown(page, '[data-testid="home-tab-Inbox"]', APP_PAGE.Inbox);
    await page.locator(`[data-testid="inbox-box-${box}"]`).filter({ visible: true }).click();
    await page.waitForFunction(`() => ${shown(`[data-testid="inbox-row-${row}"]`)}`);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const chat = await pressUntilShown(page, `[data-testid="inbox-row-${row}"]`, '[data-testid="chat-composer"]');
    return { post, chat };
  } finally {
    await context.close();
  }
}

/** BENCH_FIRST_OPENS=only: only the first openings of a notice and a thread, no tab rounds; =skip: only the tab rounds. */
const firstOpensOnly = process.env.BENCH_FIRST_OPENS === 'only';
const firstOpensSkipped = process.env.BENCH_FIRST_OPENS === 'skip';

const fmt = (xs) => xs.map((x) => x.toFixed(0)).join(' ');

/**
 * Runs `runs` alternating rounds against the app at `base` (as the returning user of `session`,
 * see demo_session.mjs) and the navigation-only app at `floorBase`, and prints the figures.
 */
export async function tabSwitchBench(base, floorBase, session, runs = Number(process.env.BENCH_RUNS || 7)) {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: chromeArgs.filter((a) => !a.startsWith('--headless')),
  });
  try {
    const app = { first: [], warm: [], post: [], chat: [] };
    const floor = { first: [], warm: [] };
    for (let i = 0; i < runs; i++) {
      if (!firstOpensOnly) {
        const f = await tabRounds(browser, floorBase, floorReady, FLOOR_PAGE);
        floor.first.push(...f.first);
        floor.warm.push(...f.warm);
        const a = await tabRounds(browser, base, `() => ${shown('[data-testid="post-card"]')}`, APP_PAGE, session.storage);
        app.first.push(...a.first);
        app.warm.push(...a.warm);
      }
      if (firstOpensSkipped) continue;
      const o = await firstOpens(browser, base, session);
      app.post.push(o.post);
      app.chat.push(o.chat);
    }
    const ms = (xs) => median(xs.map((x) => x.ms));
    const longest = (xs) => Math.max(...xs.map((x) => x.longest));
    const line = (label, xs, extra = '') =>
      console.log(
        `  ${label.padEnd(34)}${ms(xs).toFixed(0).padStart(6)} ms   longest task ${longest(xs).toFixed(0).padStart(4)} ms   [${fmt(xs.map((x) => x.ms))}]${extra}`,
      );
    console.log(`\nafter start-up, CPU ${CPU}× slower, ${runs} alternating runs (pointer down → painted; median, every press):`);
    if (!firstOpensOnly) {
      line('navigation-only app, first visits', floor.first);
      line('app, first visit of each tab', app.first);
      line('navigation-only app, tab switch', floor.warm);
      line('app, warm tab switch', app.warm);
      console.log(
        `  warm tab switch / navigation-only ${(ms(app.warm) / ms(floor.warm)).toFixed(2).padStart(6)} ×    (goal ≤ 1.3 ×, no task over 50 ms: longest ${longest(app.warm).toFixed(0)} ms)`,
      );
    }
    if (!firstOpensSkipped) {
      line('first open of a notice', app.post, '   (goal ≤ 200 ms)');
      line('first open of a letter thread', app.chat, '   (goal ≤ 200 ms)');
    }
    return { app, floor };
  } finally {
    await browser.close();
  }
}
