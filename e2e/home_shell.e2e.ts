/*
 * Checks the tab bar in a signed-in browser: address and selection follow each other, labels fit,
 * a tab keeps its scroll position, and the mailbox badge caps its number. Each test registers its
 * own user, so none relies on another's session. Layout is measured on live DOM elements, which
 * ties some checks to how the elements are nested.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, registerUser, storeSession } from './support';

const tab = (page: Page, name: string) => page.getByTestId(`home-tab-${name}`);

test.describe('home shell', () => {
  test('a tab address selects its tab, the labels are not clipped, and tabs change the address', async ({ page, request }) => {
    const { token } = await registerUser(request, '灯塔');
    await page.goto('/');
    await storeSession(page, token);

    await page.goto('/inbox');
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(tab(page, 'Inbox')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('还没有新来信', { exact: true })).toBeVisible();

    // the bar (its top rule included) is 66 high and sits at the foot of the window
    const bar = await tab(page, 'Inbox').evaluate((el) => {
      // Climbs exactly three parents from the tab to the bar; another wrapper in between would
      // measure the wrong box.
      const r = el.parentElement!.parentElement!.parentElement!.getBoundingClientRect();
      return { height: Math.round(r.height), bottom: Math.round(r.bottom) };
    });
    expect(bar).toEqual({ height: 66, bottom: page.viewportSize()!.height });
    for (const [name, label] of [
      ['Square', '广场'],
      ['Recommend', '来客'],
      ['Inbox', '信箱'],
      ['Me', '我的'],
    ]) {
      const text = tab(page, name).getByText(label, { exact: true });
      await expect(text).toBeVisible();
      // the whole line box fits: nothing of the glyphs is cut off
      const clipped = await text.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      // One pixel of slack absorbs rounding: a scroll height of 21 in a box of 20 passes, 22
      // fails.
      expect(clipped).toBe(false);
    }
    await page.screenshot({ path: '.tmp/shots/home_shell_inbox.png' });

    await tab(page, 'Me').click();
    await expect(page).toHaveURL(/\/me$/);
    await expect(page.getByText('灯塔')).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/home_shell_me.png' });
    await tab(page, 'Square').click();
    await expect(page).toHaveURL(/\/square$/);
    await expect(page.getByText('寻友广场')).toBeVisible();
  });

  test('a tab left and chosen again keeps its scroll position; only the chosen tab is shown', async ({ page, request }) => {
    const { token } = await registerUser(request, '回望');
    // A fixed answer without a release keeps the version check independent of what the server
    // holds.
    await page.route('**/api/v1/app/version*', (r) => r.fulfill({ json: { release: null } }));
    await openSignedIn(page, token, '/square');
    const card = page.getByTestId('post-card').filter({ visible: true }).first();
    await expect(card).toBeVisible();
    // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
    await card.hover();
    await page.mouse.wheel(0, 900);
    // how far the list under the first card is scrolled
    const scrolled = () =>
      page
        .getByTestId('post-card')
        .first()
        .evaluate((el) => {
          // Walks up from the card to the first ancestor that is actually scrolled. With none it
          // gives 0, which the poll below reads as not there yet.
          let n: Element | null = el;
          while (n && !(n.scrollTop > 0)) n = n.parentElement;
          return n?.scrollTop ?? 0;
        });
    // The wheel call returns without waiting for the scrolling, hence the poll.
    await expect.poll(scrolled).toBeGreaterThan(300);
    const offset = await scrolled();
    await page.screenshot({ path: '.tmp/shots/home_shell_square_scrolled.png' });

    await tab(page, 'Recommend').click();
    await expect(page.getByTestId('recommend-page')).toBeVisible();
    await expect(page.getByTestId('square-page')).toBeHidden();
    await page.screenshot({ path: '.tmp/shots/home_shell_recommend.png' });
    await tab(page, 'Square').click();
    await expect(page.getByTestId('square-page')).toBeVisible();
    await expect(page.getByTestId('recommend-page')).toBeHidden();
    // Compared with the measured offset, not with 900, since the distance scrolled may differ from
    // the wheel delta. A list built afresh would start at 0.
    expect(await scrolled()).toBe(offset);
    await page.screenshot({ path: '.tmp/shots/home_shell_square_again.png' });
  });

  test('the mailbox badge shows the unread letters and notifications', async ({ page, request }) => {
    const { token } = await registerUser(request, '信鸽');
    // Routed before the session opens so that the first request already gets these counts. The 120
    // messages alone exceed 99, so the badge has to show "99+".
    await page.route('**/api/v1/me/unread', (route) =>
      route.fulfill({ json: { messages: 120, conversations: 3, notifications: 2, boxes: {} } }),
    );
    await page.goto('/');
    await storeSession(page, token);
    await page.goto('/square');
    await expect(tab(page, 'Inbox').getByText('99+', { exact: true })).toBeVisible();
  });
});
