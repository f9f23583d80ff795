/*
 * Measures, at two narrow viewport widths, how a notice card shares its width when the author row
 * is crowded. Each run signs in a new user, swaps the author details of the first notice in the
 * service's own answer, and compares the drawn boxes on the square. The swap must be registered
 * before the app opens, or the first page would arrive unchanged.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, registerUser } from './support';

const LONG_NAME = '老张头的慢慢来信小站';

/** The square's first page as the service sends it, with a long-named, long-inactive author on the first notice. */
async function longNamedFirstNotice(page: Page) {
  await page.route(
    (url) => url.pathname === '/api/v1/posts' && url.search === '?cursorSkip=0',
    async (route) => {
      const res = await route.fetch();
      const page1 = await res.json();
      // Needs at least one notice in the answer: with an empty `items` this line throws inside the
      // handler.
      page1.items[0].author = {
        ...page1.items[0].author,
        nickname: LONG_NAME,
        inactive: true,
        ageRange: '41岁以上',
        hasShowcase: true,
        province: '黑龙江省',
        city: '齐齐哈尔市',
      };
      await route.fulfill({ response: res, json: page1 });
    },
  );
}

for (const width of [390, 320]) {
  test(`at ${width} px a notice card keeps four characters of a long nickname and lets the place line give way`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    const { token } = await registerUser(request, '窄屏');
    await page.route('**/api/v1/app/version*', (r) => r.fulfill({ json: { release: null } }));
    await longNamedFirstNotice(page);
    await openSignedIn(page, token, '/square');
    const card = page.getByTestId('post-card').filter({ visible: true }).first();
    const kept = card.getByTestId('post-card-nickname');
    // A string here must match the whole text, so this element holds just four of the ten
    // characters.
    await expect(kept).toHaveText('老张头的');
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `.tmp/shots/square_card_${width}.png`, clip: (await card.boundingBox())! });
    // the first four characters show whole, and nothing is drawn over them
    const fits = await kept.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    // Clipped text makes scrollWidth exceed clientWidth; the one extra pixel allows for rounding.
    expect(fits).toBe(true);
    const keptBox = (await kept.boundingBox())!;
    const chip = (await card.getByText('41岁以上').boundingBox())!;
    expect(keptBox.x + keptBox.width).toBeLessThanOrEqual(chip.x);
    // the place line is what gave way, within the card
    const place = (await card
      .getByText(/齐齐哈尔|…/)
      .last()
      .boundingBox())!;
    const box = (await card.boundingBox())!;
    expect(place.x + place.width).toBeLessThanOrEqual(box.x + box.width);
  });
}
