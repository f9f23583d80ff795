/*
 * Drives the web app in a browser through its start-up paths: no token, a pending /me, a stored
 * snapshot and a revoked token. Signed-in cases register a user through the API, open "/" first so
 * that the page has an origin to store the session under, then reload so that start-up reads it.
 * Two tests hold /me on a promise, which lets them check the screen before any answer exists.
 */
import { expect, test } from '@playwright/test';
import { api, registerUser, setPasswordByCode, storeSession, storedKeys } from './support';

test.describe('start-up and session', () => {
  test('without a token the splash gives way to the login screen and /me is never asked', async ({ page }) => {
    const meRequests: string[] = [];
    // Attached before the first navigation so that no early request is missed. The match is by
    // substring, so "/api/v1/me/unread" would count too.
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/me')) meRequests.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page).toHaveTitle('信笺岛');
    expect(meRequests).toEqual([]);
  });

  test('every script the page loads is marked to be compiled as it arrives, and the page still starts', async ({ page }) => {
    // The response handler is not awaited, so the pending body reads are kept here and awaited
    // together later.
    const scripts: Promise<{ url: string; head: string }>[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('.js'))
        scripts.push(r.text().then((body) => ({ url: r.url(), head: body.slice(0, 40) })));
    });
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    // the shared chunk and the first tab's page, prefetched once the page has loaded
    await page.waitForLoadState('networkidle');
    const seen = await Promise.all(scripts);
    // Cutting the hash turns a name like "index-0a1b.js" into "index"; further scripts are
    // allowed.
    expect(
      seen.map((s) =>
        new URL(s.url).pathname
          .split('/')
          .pop()
          ?.replace(/-[0-9a-f]+\.js$/, ''),
      ),
    ).toEqual(expect.arrayContaining(['__expo-metro-runtime', 'index', '__common', 'square_page']));
    // The marker has 28 characters, so the 40 kept above hold it whole. Comparing the URL as well
    // makes a failure name the script.
    for (const s of seen)
      expect({ url: s.url, head: s.head.split('\n')[0] }).toEqual({ url: s.url, head: '//# allFunctionsCalledOnLoad' });
  });

  test('the splash shows its stamp, title and tagline while /me is pending', async ({ page, request }) => {
    const { token } = await registerUser(request, '邮差');
    await page.goto('/');
    await storeSession(page, token);
    // The promise callback runs at once, so `release` is set before anything calls it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/v1/me', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(page.getByText('信笺岛', { exact: true })).toBeVisible();
    await expect(page.getByText('把想说的话，写进信里')).toBeVisible();
    await expect(page.getByText('邮资已付')).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/splash.png' });
    release();
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });

  test('a stored snapshot shows the home shell before /me answers; a revoked token ends on the login screen', async ({
    page,
    request,
  }) => {
    const { phone, token } = await registerUser(request, '旧信');
    const { json: me } = await api(request, 'GET', '/me', undefined, token);
    await page.goto('/');
    // the snapshot a previous start left behind: the user's own record
    await storeSession(page, token, { id: me.id, nickname: '旧信' });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/v1/me', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    // Released only now: the shell seen above cannot have come from an answer of /me.
    release();

    // Setting a password ends every other session of the user.
    await setPasswordByCode(request, token, phone, 'paper2026x');
    expect((await api(request, 'GET', '/me', undefined, token)).status).toBe(401);

    // The route is still in place, but its promise has resolved, so /me now passes straight
    // through and gets the 401.
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    const keys = await storedKeys(page);
    expect(keys.filter((k) => k.startsWith('secure:token') || k.includes('me_snapshot') || k.includes('cache:'))).toEqual([]);
  });
});
