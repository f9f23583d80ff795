/*
 * Drives the pull gesture with a mouse on the square and with a finger on the inbox, and judges it
 * by the disc on screen and by the number of list requests. The square's requests are counted in a
 * route handler that also delays them, the inbox's by a passive listener. The square counter has
 * to be installed before the app opens, because the assertions compare against a first load of 1.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, registerUser } from './support';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Counts the square's first-page loads and holds each for a moment, so that the spinner can be seen. */
function firstPageLoads(page: Page): () => number {
  let n = 0;
  void page.route(
    (url) => url.pathname === '/api/v1/posts' && url.search === '?cursorSkip=0',
    async (route) => {
      // Counted before the delay, so a poll can see the new load while its answer is still held
      // back.
      n += 1;
      await new Promise((r) => setTimeout(r, 700));
      await route.continue();
    },
  );
  return () => n;
}

async function openSquare(page: Page, token: string) {
  // no update offer over the square
  await page.route('**/api/v1/app/version*', (r) => r.fulfill({ json: { release: null } }));
  await openSignedIn(page, token, '/square');
  const card = visible(page, 'post-card').first();
  await expect(card).toBeVisible();
  const box = (await card.boundingBox())!;
  // A point over the first card, 20 px below its top edge, in the viewport coordinates that the
  // mouse calls use.
  return { x: box.x + box.width / 2, y: box.y + 20 };
}

test.describe('pull to refresh in the browser', () => {
  test('a mouse drag down at the top of the square pulls the disc, and let go past the mark it spins and reloads', async ({
    page,
    request,
  }) => {
    const { token } = await registerUser(request, '拉一拉');
    const loads = firstPageLoads(page);
    const at = await openSquare(page, token);
    await expect.poll(loads).toBe(1);

    // a short pull shows the disc but reloads nothing
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Six moves of 10 px each: enough for the disc, too short for a reload.
    await page.mouse.move(at.x, at.y + 60, { steps: 6 });
    await expect(visible(page, 'pull-refresh')).toBeVisible();
    await page.mouse.up();
    await expect(visible(page, 'pull-refresh')).toHaveCount(0);
    expect(loads()).toBe(1);

    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x, at.y + 220, { steps: 12 });
    await page.screenshot({ path: '.tmp/shots/square_pulling.png' });
    await page.mouse.up();
    await expect(visible(page, 'pull-refresh-spinner')).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/square_pull_spinning.png' });
    await expect.poll(loads).toBe(2);
    // the drag was no tap on the card it started on
    await expect(page).toHaveURL(/\/square$/);
    await expect(visible(page, 'pull-refresh')).toHaveCount(0);
  });

  test('a drag while the list is scrolled down scrolls, it does not pull', async ({ page, request }) => {
    const { token } = await registerUser(request, '往下翻');
    const loads = firstPageLoads(page);
    const at = await openSquare(page, token);
    await page.mouse.move(at.x, at.y + 200);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(200);
    await page.mouse.down();
    // Runs from 200 to 420 px below the start point, so 220 px, the same length as the pull that
    // reloads in the test above. Only the scroll position makes the difference.
    await page.mouse.move(at.x, at.y + 420, { steps: 12 });
    await page.mouse.up();
    // A reload that must not happen cannot be polled for, so the test allows it some time to show
    // up before reading the count.
    await page.waitForTimeout(300);
    expect(loads()).toBe(1);
  });
});

test.describe('pull to refresh by touch', () => {
  test.use({ hasTouch: true });

  test('a finger drawn down at the top of the inbox reloads it', async ({ page, request }) => {
    const { token } = await registerUser(request, '指尖');
    await page.route('**/api/v1/app/version*', (r) => r.fulfill({ json: { release: null } }));
    await openSignedIn(page, token, '/inbox');
    await expect(page.getByText('还没有新来信').filter({ visible: true })).toBeVisible();
    // Starts at zero once the empty inbox is drawn, so requests made before that are left out.
    let loads = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/conversations') loads += 1;
    });
    const box = (await page.getByText('还没有新来信').filter({ visible: true }).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y;
    // Playwright's own touchscreen only taps; a drag needs raw touch events over a DevTools
    // session, which works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 12; i += 1) {
      // Twelve moves of 20 px, ending 240 px below the start with the finger still down.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
    }
    await expect(visible(page, 'pull-refresh')).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => loads).toBeGreaterThanOrEqual(1);
  });
});
