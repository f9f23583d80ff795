// A letter thread of 1,000 letters opened from the cache and scrolled, in headless Chromium at full
// speed and with the CPU throttled 4× (BENCH_CPU picks one): the time to the first frame that shows
// the newest letter, then long tasks and long frames (over 50 ms) while the list is scrolled back
// through the older letters with the mouse wheel (BENCH_STEPS steps of BENCH_WHEEL px, 50 ms apart).
// The service's answer is held back for the whole run, so everything shown comes from the cache.
import { frameFigures, openSeeded, recordFrames, startStretch } from './frame_probe.mjs';
import { signedInStorage } from './startup.mjs';

const LETTERS = 1000;
const WHEEL_STEPS = Number(process.env.BENCH_STEPS || 100);
const WHEEL_PX = Number(process.env.BENCH_WHEEL || 250);
const CPU_RATES = process.env.BENCH_CPU ? [Number(process.env.BENCH_CPU)] : [1, 4];

function thread(meId) {
  const newest = Date.now() - 60_000;
  const items = Array.from({ length: LETTERS }, (_, i) => ({
    id: `m${LETTERS - i}`,
    senderId: i % 3 === 0 ? 'bench-peer' : meId,
    content: i % 7 === 0 ? '今天路过邮局，想起你说过的那家旧书店。'.repeat(3) : `第 ${LETTERS - i} 封：见字如面。`,
    // a few minutes apart, so that dividers appear now and then
    createdAt: new Date(newest - i * 4 * 60_000).toISOString(),
    recalled: i % 97 === 0,
    scamHint: i % 131 === 0,
  }));
  // a cached copy names its peer: the thread paints only the copy of the pair it was opened for
  return {
    peerId: 'bench-peer',
    items,
    state: 'ACTIVE',
    roundCount: 12,
    banner: null,
    pendingExchange: null,
    quota: null,
    unreadCleared: 0,
  };
}

/** Runs the thread benchmark against the app served at `base` (the local service). */
export async function chatThreadBench(base) {
  const storage = await signedInStorage(base);
  const me = JSON.parse(storage['quillpost.prefs\\me_snapshot']);
  const items = { ...storage, [`quillpost.prefs\\cache:${me.id}:chat:bench`]: JSON.stringify(thread(me.id)) };
  for (const rate of CPU_RATES) await runOnce(base, items, rate);
}

async function runOnce(base, items, cpu) {
  const { browser, context } = await openSeeded(items);
  try {
    await recordFrames(context, () => {
      if (!window.__openedAt && document.querySelector('[data-testid="letter-m1000"]')) window.__openedAt = performance.now();
    });
    // the thread's own answers never arrive during the run, and no update offer covers it
    await context.route('**/api/v1/conversations/**', () => {});
    await context.route('**/api/v1/app/version*', (r) => r.fulfill({ json: { release: null } }));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(`${base}/chat?peerId=bench-peer&peerName=%E6%B5%8B%E9%80%9F&conversationId=bench`, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__openedAt === 'number', null, { timeout: 120000, polling: 50 });
    const openedAt = await page.evaluate(() => window.__openedAt);

    await page.mouse.move(195, 420);
    const scrollStart = await startStretch(page);
    for (let i = 0; i < WHEEL_STEPS; i++) {
      await page.mouse.wheel(0, -WHEEL_PX);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(500);
    const r = {
      ...(await frameFigures(page, scrollStart)),
      oldestShown: await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="letter-m"]')]
          .map((n) => Number(n.getAttribute('data-testid').slice('letter-m'.length)))
          .reduce((a, b) => Math.min(a, b), Infinity),
      ),
    };
    console.log(`\nLetter thread of ${LETTERS} letters from the cache (CPU ${cpu === 1 ? 'at full speed' : `${cpu}× slower`}):`);
    console.log(`  opened (newest letter painted)   ${Math.round(openedAt)} ms after navigation`);
    console.log(`  scrolled ${WHEEL_STEPS} × ${WHEEL_PX} px back         down to letter ${r.oldestShown} of ${LETTERS}`);
    console.log(
      `  frames while scrolling           ${r.frames}, of which over 50 ms: ${r.longFrames} (worst ${Math.round(r.worstFrame)} ms)`,
    );
    console.log(
      `  long tasks while scrolling       ${r.long.length}${r.long.length ? ` (longest ${Math.round(Math.max(...r.long))} ms)` : ''}`,
    );
  } finally {
    await browser.close();
  }
}
