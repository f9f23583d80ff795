/*
 * Checks both ways the share poster can leave the page: as a downloaded PNG, or through the
 * browser's share function. Each test first changes Navigator.prototype in an init script, which
 * must be registered before the first navigation so that the app finds the change when it loads.
 * Each then stores a session and opens the share page.
 */
import { expect, test } from '@playwright/test';
import fs from 'node:fs';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { registerUser, storeSession } from './support';

test('the share poster becomes a PNG of three times its size whose QR code leads to the service', async ({
  page,
  request,
  baseURL,
}) => {
  // a browser that cannot share files gets the poster as a download
  await page.addInitScript(() => {
    // The two functions live on the prototype, so deleting them there makes them vanish from
    // navigator itself.
    const proto = Navigator.prototype as unknown as Record<string, unknown>;
    delete proto.share;
    delete proto.canShare;
  });
  const { token } = await registerUser(request, '分享旅人');
  await page.goto('/');
  await storeSession(page, token);
  await page.goto('/share');

  const poster = page.getByTestId('share-poster');
  await expect(page.getByText('推荐给朋友').filter({ visible: true }).first()).toBeVisible();
  await expect(poster.getByText('信笺岛', { exact: true })).toBeVisible();
  const host = new URL(baseURL!).host;
  await expect(poster.getByText(`官网 ${host}`)).toBeVisible();
  await expect(poster.getByText(`下载 ${host}/dl`)).toBeVisible();
  // Measured in CSS pixels before the click, as the reference for the size of the saved image.
  const box = (await poster.boundingBox())!;

  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '分享这张信笺' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('quillpost-poster.png');
  const saved = test.info().outputPath('quillpost-poster.png');
  await download.saveAs(saved);
  const png = PNG.sync.read(fs.readFileSync(saved));
  // One pixel of slack absorbs rounding: a box 360.5 wide gives 1081.5, and an image of 1081 or
  // 1082 passes.
  expect(Math.abs(png.width - 3 * box.width)).toBeLessThanOrEqual(1);
  expect(Math.abs(png.height - 3 * box.height)).toBeLessThanOrEqual(1);

  // Decodes the code from the saved pixels, so it proves that the exported image can be scanned.
  // When no code is found the result is null, and the comparison fails on undefined.
  const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(qr?.data).toBe(`${baseURL}/`);

  // the button is ready for the next share
  await expect(page.getByRole('button', { name: '分享这张信笺' })).toBeEnabled();

  // the address printed under the QR code is answered by the service
  const dl = await request.get('/dl');
  expect(dl.status()).toBe(200);
  expect(dl.headers()['content-type']).toContain('text/html');
  expect(await dl.text()).toContain('信笺岛');
});

test('a browser that can share files gets the poster with the share text and subject', async ({ page, request, baseURL }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared?: unknown };
    const proto = Navigator.prototype as unknown as Record<string, unknown>;
    proto.canShare = (data: ShareData) => Array.isArray(data.files) && data.files.length > 0;
    proto.share = async (data: ShareData) => {
      const files = data.files ?? [];
      // Files are reduced to name, type and whether they have content, since page.evaluate can
      // only hand back serialisable values.
      w.__shared = { files: files.map((f) => [f.name, f.type, f.size > 0]), text: data.text, title: data.title };
    };
  });
  const { token } = await registerUser(request, '分享旅人');
  await page.goto('/');
  await storeSession(page, token);
  await page.goto('/share');

  // Listens from before the click, so a download that came along with the share would be noticed.
  let downloaded = false;
  page.on('download', () => (downloaded = true));
  await page.getByRole('button', { name: '分享这张信笺' }).click();
  // Sharing finishes some time after the click; until the replaced function has run, the poll sees
  // null and tries again.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown }).__shared ?? null))
    .toEqual({
      files: [['quillpost-poster.png', 'image/png', true]],
      text: `见字如面。这个时代什么都快，只有信，还愿意慢慢来。「信笺岛」—— 等你来信。${baseURL}/`,
      title: '信笺岛',
    });
  await expect(page.getByRole('button', { name: '分享这张信笺' })).toBeEnabled();
  expect(downloaded).toBe(false);
});
