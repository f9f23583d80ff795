/*
 * Follows a new user through the square: paging, searching, opening a notice and finding it again
 * among the favourites. A recorder of the list requests runs from before the first load, so the
 * test can judge what the page asked for as well as what it shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { openMeTab, openSignedIn, registerUser, toast } from './support';

/** The addresses of the square's list requests, as the page sends them. */
function squareRequests(page: Page): string[] {
  // The returned array keeps growing while the page lives, so callers always read the current
  // state. The exact path comparison leaves out requests for a single notice. An entry looks like
  // /posts?cursorSkip=20.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/posts') seen.push(url.pathname.replace('/api/v1', '') + url.search);
  });
  return seen;
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test.describe('square', () => {
  test('browse and search (nothing is asked while pinyin is composed), open a notice, favourite it, find it in favourites', async ({
    page,
    request,
  }) => {
    const { token } = await registerUser(request, '拾光');
    const sent = squareRequests(page);
    // no update offer over the square
    await page.route('**/api/v1/app/version*', (r) => r.fulfill({ json: { release: null } }));
    await openSignedIn(page, token, '/square');
    await expect(visible(page, 'post-card').first()).toBeVisible();
    // count() does not retry, hence the wait for a first card before it.
    expect(await visible(page, 'post-card').count()).toBeGreaterThan(3);
    await page.screenshot({ path: '.tmp/shots/square_feed.png' });

    // paging: scrolling to the end asks for the next page
    await visible(page, 'post-card').first().hover();
    // Each attempt scrolls another 4000 pixels, because a single turn of the wheel may stop short
    // of the end while the list is still growing.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 4000);
        return sent.some((p) => p.startsWith('/posts?cursorSkip=20'));
      })
      .toBe(true);
    await page.mouse.wheel(0, -100_000);

    // pinyin: while composing nothing is sent; once committed, one search
    const field = page.getByPlaceholder('搜启事里的关键词，比如「手账」');
    await field.click();
    await field.dispatchEvent('compositionstart');
    for (const p of ['s', 'sh', 'shou', 'shou z', 'shou zh']) await field.fill(p);
    // Leaves time for a delayed search to go out; without the pause the empty result would prove
    // little.
    await page.waitForTimeout(900);
    expect(sent.filter((p) => p.includes('keyword'))).toEqual([]);
    const searched = page.waitForRequest((r) => r.url().includes('/api/v1/posts?cursorSkip=0&keyword=%E6%89%8B%E8%B4%A6'));
    await field.fill('手账');
    await field.dispatchEvent('compositionend');
    await searched;
    await expect(page.getByTestId('square-keyword-line')).toHaveText('含「手账」的启事');
    const cards = visible(page, 'post-card');
    await expect(cards.first()).toContainText('手账');
    // The recorder has kept everything since the start, so exactly one entry shows that no
    // half-typed pinyin was sent and that committing did not search twice.
    expect(sent.filter((p) => p.includes('keyword'))).toEqual(['/posts?cursorSkip=0&keyword=%E6%89%8B%E8%B4%A6']);
    await page.screenshot({ path: '.tmp/shots/square_search.png' });

    // a search without results, then back to everything
    await field.fill('没有这样的启事呀');
    await expect(page.getByText('没有找到相关的启事')).toBeVisible();
    await page.getByTestId('square-search-clear').click();
    await expect(page.getByTestId('square-keyword-line')).toHaveCount(0);
    await expect(visible(page, 'post-card').first()).toBeVisible();

    // open a notice and favourite it
    const first = visible(page, 'post-card').first();
    // The title is taken before the card is opened, to recognise the notice in the favourites
    // later.
    const title = (await first.locator('div[dir="auto"]').first().textContent())!;
    await first.click();
    await expect(page.getByTestId('post-detail').filter({ visible: true })).toBeVisible();
    await expect(page.getByTestId('post-greet')).toHaveText(/写一句问候（占今日配额）/);
    // Exact, because 取消收藏 contains 收藏 and would match as well.
    await page.getByLabel('收藏', { exact: true }).click();
    await expect(toast(page)).toHaveText('已收藏，可在「我的收藏」查看');
    await expect(page.getByLabel('取消收藏', { exact: true })).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/post_detail.png' });

    await page.goBack();
    await openMeTab(page);
    await page.getByText('我的收藏', { exact: true }).click();
    const favorite = visible(page, 'post-card');
    // One card is right only because the user is new and has saved nothing else.
    await expect(favorite).toHaveCount(1);
    await expect(favorite).toContainText(title);
    await page.screenshot({ path: '.tmp/shots/favorites.png' });
  });
});
