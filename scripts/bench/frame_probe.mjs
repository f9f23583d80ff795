// What the scrolling benchmarks share: a headed Chromium at 390×844 whose localStorage is filled
// before the app starts, a recorder of animation frames and long tasks, and the frame figures of
// a stretch of the run.
import { chromium } from 'playwright-core';
import { CHROMIUM, chromeArgs } from './startup.mjs';

/** A browser and a page context whose localStorage holds `storage` (key → text) before any script runs. */
export async function openSeeded(storage) {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: chromeArgs.filter((a) => !a.startsWith('--headless')),
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript((kv) => {
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
  }, storage);
  return { browser, context };
}

/**
 * Records every animation frame (`window.__frames`) and long task (`window.__long`). `perFrame`
 * runs in the page on each frame, before the frame is noted; it is sent as source text, so it may
 * use nothing from here.
 */
export async function recordFrames(context, perFrame = () => {}) {
  const recorder = (each) => {
    const w = window;
    w.__long = [];
    w.__frames = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
    const tick = () => {
      each();
      w.__frames.push(performance.now());
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  await context.addInitScript(`(${recorder.toString()})(${perFrame.toString()});`);
}

/** Forgets the long tasks so far and answers the page's clock, the start of a measured stretch. */
export function startStretch(page) {
  return page.evaluate(() => {
    window.__long = [];
    return performance.now();
  });
}

/** The frames since `start`, those over 50 ms apart, the longest gap, and the long tasks since the stretch began. */
export function frameFigures(page, start) {
  return page.evaluate((t0) => {
    const frames = window.__frames.filter((t) => t >= t0);
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    return {
      long: window.__long,
      frames: frames.length,
      longFrames: gaps.filter((g) => g > 50).length,
      worstFrame: Math.max(0, ...gaps),
    };
  }, start);
}
