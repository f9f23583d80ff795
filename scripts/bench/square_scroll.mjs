// A square of 5,000 notices scrolled in headless Chromium with the CPU throttled 4×: the list is
// virtualised, so the number of mounted cards stays bounded however far the user scrolls. The
// square's pages (20 notices, newest first, as the service pages them) are answered from a
// generated feed of 5,000 notices, so that only the app's own work is measured. Reports frames
// and long tasks while scrolling at a reader's pace and then flinging deep into the feed, the
// notices reached, and the most cards mounted at once.
import { frameFigures, openSeeded, recordFrames, startStretch } from './frame_probe.mjs';
import { signedInStorage } from './startup.mjs';

const NOTICES = 5000;
const PAGE = 20;
const STEADY_STEPS = 100;
const DEEP_STEPS = 250;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU || 4);

const TOPICS = ['手账', '明信片', '集邮', '书法', '诗歌', '摄影', '旅行', '读书'];

function notice(i) {
  const topic = TOPICS[i % TOPICS.length];
  return {
    id: `b${i}`,
    body:
      i % 3 === 0
        ? `寻一位笔友｜${topic}\n第 ${i} 则：喜欢${topic}，想找人慢慢写信。`
        : `关于${topic}：第 ${i} 则启事，我回信不快，但每一封都会认真写。`.repeat(2),
    status: 'ACTIVE',
    createdAt: new Date(Date.now() - i * 60_000).toISOString(),
    expiresAt: new Date(Date.now() + 20 * 86_400_000).toISOString(),
    isMine: false,
    isFavorited: false,
    author: {
      id: `a${i % 40}`,
      nickname: `笔友${i % 40}`,
      avatarUrl: null,
      gender: i % 2 ? 'MALE' : 'FEMALE',
      ageRange: i % 5 ? '23-26岁' : '',
      level: (i % 5) + 1,
      levelName: '信友',
      province: '浙江省',
      city: '杭州市',
      hasShowcase: i % 7 === 0,
      inactive: i % 11 === 0,
    },
  };
}

/** Runs the square benchmark against the app served at `base` (the local service). */
export async function squareScrollBench(base) {
  const storage = await signedInStorage(base);
  const feed = Array.from({ length: NOTICES }, (_, i) => notice(i));
  const { browser, context } = await openSeeded(storage);
  try {
    await recordFrames(context, () => {
      window.__mounted = Math.max(window.__mounted ?? 0, document.querySelectorAll('[data-testid="post-card"]').length);
    });
    let pages = 0;
    await context.route('**/api/v1/posts?*', (route) => {
      const skip = Number(new URL(route.request().url()).searchParams.get('cursorSkip') || 0);
      const items = feed.slice(skip, skip + PAGE);
      pages += 1;
      return route.fulfill({ json: { items, nextSkip: skip + items.length, hasMore: skip + items.length < NOTICES } });
    });
    await context.route('**/api/v1/app/version*', (r) => r.fulfill({ json: { release: null } }));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${base}/square`, { waitUntil: 'commit' });
    await page.waitForSelector('[data-testid="post-card"]', { timeout: 120000 });
    // Let the start-up settle first: in the browser the list draws new rows from idle callbacks
    // until it has measured its first ones, and a throttled page scrolled at once has no idle time.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3000);

    await page.mouse.move(195, 500);
    /** Scrolls `steps` wheel steps of `px` pixels, `ms` apart, and answers the frames and long tasks meanwhile. */
    const scroll = async (steps, px, ms) => {
      const t0 = await startStretch(page);
      for (let i = 0; i < steps; i++) {
        await page.mouse.wheel(0, px);
        await page.waitForTimeout(ms);
      }
      await page.waitForTimeout(500);
      return frameFigures(page, t0);
    };
    const line = (label, r) =>
      console.log(
        `  ${label.padEnd(33)}${r.frames} frames, ${r.longFrames} over 50 ms (worst ${Math.round(r.worstFrame)} ms); ` +
          `${r.long.length} long tasks${r.long.length ? ` (longest ${Math.round(Math.max(...r.long))} ms)` : ''}`,
      );
    await page.evaluate(() => {
      window.__mounted = 0;
    });
    // a reader's pace: half a screen every 60 ms
    const steady = await scroll(STEADY_STEPS, 500, 60);
    // then flinging far down the feed
    const deep = await scroll(DEEP_STEPS, 2400, 40);
    const mounted = await page.evaluate(() => ({
      max: window.__mounted,
      end: document.querySelectorAll('[data-testid="post-card"]').length,
    }));
    console.log(`\nSquare of ${NOTICES} notices (CPU ${CPU_SLOWDOWN}× slower):`);
    line(`steady scroll, ${STEADY_STEPS} × 500 px`, steady);
    console.log(
      `  steady scroll, frames over 50 ms ${((100 * steady.longFrames) / Math.max(1, steady.frames)).toFixed(1).padStart(6)} %   (goal ≤ 1 %)`,
    );
    line(`fling, ${DEEP_STEPS} × 2400 px`, deep);
    console.log(`  notices reached                  ${Math.min(NOTICES, pages * PAGE)} (${pages} pages of ${PAGE})`);
    console.log(`  cards mounted at most            ${mounted.max} (at the end: ${mounted.end})`);
  } finally {
    await browser.close();
  }
}
