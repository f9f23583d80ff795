/*
 * Plays the inbox and the address exchange against seeded accounts, with a separate browser
 * context for each person so that two users can be signed in side by side. The API supplies
 * tokens, ids and expected counts, and the pages are then driven as a user would. The last test is
 * one long chain: a first request is accepted, both sides read the other's card, one address
 * changes, and the re-exchange that follows is accepted as well. Each step there relies on the
 * server state left by the one before.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { api, openSignedIn, toast } from './support';

/**
 * The seeded world: 林间信使 (member, verified, card v1) has a first request
 * from 邮戳收藏家 (verified, with a card) that lapses within 6 hours, a
 * re-exchange from 慢递小岛 (pen pals, one unread letter) and notifications
 * of every kind; 纸短情长 has a new letter from 邮戳收藏家.
 */
const LINJIAN = { phone: '13800000001', password: 'quill2026', nickname: '林间信使' };
const STAMP = { phone: '13800000003', password: 'stamp2026', nickname: '邮戳收藏家' };
/** Has a new, unread letter from 邮戳收藏家. */
const PAPER = { phone: '13800000002', password: 'paper2026', nickname: '纸短情长' };

type Person = { token: string; id: string };

/**
 * Logs in over the API and reads /me with the new token, because the tests need the user's id for
 * conversation look-ups and chat addresses as well as the token for the session.
 */
async function signIn(request: APIRequestContext, who: { phone: string; password: string }): Promise<Person> {
  const login = await api(request, 'POST', '/auth/login', { account: who.phone, password: who.password });
  expect(login.status).toBe(200);
  const token = login.json.accessToken as string;
  const me = await api(request, 'GET', '/me', undefined, token);
  return { token, id: me.json.id as string };
}

/**
 * A new context has its own storage, so signing in here does not replace the session of another
 * person's page.
 */
async function newTab(browser: Browser) {
  const context = await browser.newContext();
  return { context, page: await context.newPage() };
}

/** The app of `who` on the inbox tab, with no update offer over it. */
async function openInbox(page: Page, who: Person) {
  // The version answer is faked before the app is opened, since a route only catches requests made
  // after it is registered.
  await page.route('**/api/v1/app/version*', (r) => r.fulfill({ json: { release: null } }));
  await openSignedIn(page, who.token, '/inbox');
  await expect(page.getByTestId('inbox-page').filter({ visible: true })).toBeVisible();
}

/**
 * Both helpers drop hidden matches. An action or a single-element check on a locator that matches
 * several elements fails in Playwright, so a hidden duplicate would otherwise break the test.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test('the inbox shows the per-box pills, the notification badge and the pen-pal rows', async ({ browser, request }) => {
  const linjian = await signIn(request, LINJIAN);
  const counts = await api(request, 'GET', '/me/unread', undefined, linjian.token);
  expect(counts.status).toBe(200);
  // The counts must be above zero before the page is opened; an empty box would leave the pill and
  // badge checks below with nothing to prove.
  expect(counts.json.boxes.penpal).toBeGreaterThan(0);
  expect(counts.json.notifications).toBeGreaterThan(0);

  const { page } = await newTab(browser);
  await openInbox(page, linjian);
  await expect(visible(page, 'inbox-box-penpal-count')).toHaveText(String(counts.json.boxes.penpal));
  // Accepts one or two digits or the capped form: 7, 42 and 99+ pass, a plain 100 does not.
  await expect(visible(page, 'inbox-bell-badge')).toHaveText(/^(\d{1,2}|99\+)$/);
  await page.screenshot({ path: '.tmp/shots/inbox_new.png' });

  await visible(page, 'inbox-box-penpal').click();
  const row = page.getByRole('button', { name: /慢递小岛/ }).filter({ visible: true });
  await expect(row).toBeVisible();
  await expect(row.getByText('笔友', { exact: true })).toBeVisible();
  await page.screenshot({ path: '.tmp/shots/inbox_penpal.png' });

  await visible(page, 'inbox-box-dissolved').click();
  await expect(page.getByRole('button', { name: /晚风/ }).filter({ visible: true })).toBeVisible();
});

test('a long press on a new letter offers to ignore it or block its writer', async ({ browser, request }) => {
  const paper = await signIn(request, PAPER);
  const { page } = await newTab(browser);
  await openInbox(page, paper);
  const row = page.getByRole('button', { name: /邮戳收藏家/ }).filter({ visible: true });
  await expect(row).toBeVisible();
  await expect(row.getByTestId('level-badge')).toBeVisible();
  // The press is made with raw mouse events at the middle of the row, so its position is needed;
  // boundingBox gives null for an element that is not visible.
  const box = await row.boundingBox();
  if (!box) throw new Error('row not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 900 ms so that the press counts as long; releasing at once would be
  // an ordinary click on the row.
  await page.waitForTimeout(900);
  await page.mouse.up();
  const sheet = page.getByTestId('new-letter-sheet');
  await expect(sheet.getByText('忽略此来信', { exact: true })).toBeVisible();
  await expect(sheet.getByText('对方将无法看到你、无法再联系你', { exact: true })).toBeVisible();
  await page.screenshot({ path: '.tmp/shots/inbox_new_letter_sheet.png' });
  await sheet.getByText('拉黑对方', { exact: true }).click();
  await expect(page.getByText('拉黑 邮戳收藏家', { exact: true })).toBeVisible();
  // Cancelling keeps the two accounts unblocked. The exchange test uses the same pair, and the row
  // still being there shows that nothing was applied.
  await page.getByText('取消', { exact: true }).click();
  await expect(row).toBeVisible();
});

test('an exchange request is found through the notifications, accepted after the safety notice, and both hold the other’s card', async ({
  browser,
  request,
}) => {
  // Two users, several reloads and two complete exchanges run in this one test, so it gets two
  // minutes.
  test.setTimeout(120_000);
  const linjian = await signIn(request, LINJIAN);
  const stamp = await signIn(request, STAMP);
  // The conversation id is looked up from the two people, because it is needed later for the chat
  // addresses and the pen-pal box check.
  const found = await api(request, 'GET', `/conversations/with/${stamp.id}`, undefined, linjian.token);
  const conversationId = found.json.conversationId as string;
  expect(conversationId).toBeTruthy();

  // 林间信使: the bell, the request notification, the requests screen
  const l = await newTab(browser);
  await openInbox(l.page, linjian);
  await visible(l.page, 'inbox-bell').click();
  await expect(shown(l.page, '全部已读')).toBeVisible();
  await l.page.screenshot({ path: '.tmp/shots/notifications.png' });
  await shown(l.page, '邮戳收藏家 请求与你交换通讯地址').click();

  // The id prefix matches every exchange card, so the text picks out the first request from this
  // person; the re-exchange from another pen pal is on the same screen.
  const card = l.page
    .getByTestId(/^exchange-/)
    .filter({ hasText: '邮戳收藏家 请求与你交换通讯地址' })
    .filter({ visible: true });
  await expect(card).toBeVisible();
  const note = card.getByTestId(/-note$/);
  // The remaining time depends on when the test runs, so any number of hours or minutes is
  // accepted. The colour check that follows covers the urgent look of a request close to lapsing.
  await expect(note).toHaveText(/^剩 \d+ (小时|分钟)自动失效，记得处理$/);
  await expect(note).toHaveCSS('color', 'rgb(176, 72, 59)');
  await expect(l.page.getByText('慢递小岛 更新了通讯地址，请求重新交换').filter({ visible: true })).toBeVisible();
  await l.page.screenshot({ path: '.tmp/shots/exchange_requests.png' });

  await card.getByText('同意交换', { exact: true }).click();
  const sheet = l.page.getByTestId('safety-notice');
  await expect(sheet.getByText('交换前，请务必阅读')).toBeVisible();
  const confirmButton = sheet.getByTestId('safety-notice-confirm');
  // Consent is a rule of the sheet: confirming stays impossible until the box is ticked, and both
  // states are checked around the tick.
  await expect(confirmButton).toBeDisabled();
  await l.page.screenshot({ path: '.tmp/shots/safety_notice.png' });
  await sheet.getByTestId('safety-notice-tick').click();
  await expect(confirmButton).toBeEnabled();
  await confirmButton.click();
  await expect(toast(l.page)).toHaveText('已同意交换，快去看看对方的通讯卡片');
  // The locator is evaluated afresh here, so a count of zero means the accepted request has left
  // the visible list.
  await expect(card).toHaveCount(0);

  // 邮戳收藏家 hears of it and finds 林间信使's card in the address book
  const s = await newTab(browser);
  await openInbox(s.page, stamp);
  await visible(s.page, 'inbox-bell').click();
  await shown(s.page, '林间信使 同意了交换通讯地址，去笔友通讯录看看吧').click();
  await expect(
    s.page
      .getByText(/文三路 88 号/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await s.page.screenshot({ path: '.tmp/shots/snapshots_after_accept.png' });

  // both threads offer the other's card
  for (const [page, peer, peerName, address] of [
    [l.page, stamp, STAMP.nickname, /东四北大街 107 号/],
    [s.page, linjian, LINJIAN.nickname, /文三路 88 号/],
  ] as const) {
    // Each pass opens one person's own page on the other person, and the expected address is
    // always the peer's. URLSearchParams also encodes the Chinese name for the address line.
    const q = new URLSearchParams({ peerId: peer.id, peerName, conversationId });
    await page.goto(`/chat?${q}`);
    await shown(page, 'TA 的地址').click();
    await expect(page.getByText(address).filter({ visible: true }).first()).toBeVisible();
  }

  // the pair is in the pen-pal box now
  const rows = await api(request, 'GET', '/conversations?box=penpal', undefined, linjian.token);
  // Read from the service and not from a page, this shows that accepting changed the box of the
  // conversation itself.
  expect((rows.json as { id: string }[]).map((r) => r.id)).toContain(conversationId);

  // 邮戳收藏家 moves: the updated card offers the re-exchange to the new pen pal
  await s.page.goto('/contact-card');
  const address = visible(s.page, 'card-address');
  // Waiting for the saved address first makes sure the form has loaded, so a late answer cannot
  // overwrite the text filled in next.
  await expect(address).toHaveValue(/东四北大街 107 号/);
  await address.fill('北京市西城区西单北大街 130 号 邮政支局 转');
  await shown(s.page, '更新卡片（当前 v1）').click();
  await expect(s.page.getByText('地址已更新', { exact: true })).toBeVisible();
  await shown(s.page, '选择笔友').click();
  const batch = s.page.getByTestId('re-exchange-sheet');
  await expect(batch.getByText(LINJIAN.nickname, { exact: true })).toBeVisible();
  await batch.getByText('发起重新交换', { exact: true }).click();
  // The toast states how many requests went out, so a further pen pal included in the batch would
  // fail this check.
  await expect(toast(s.page)).toHaveText('已向 1 位笔友发出重新交换申请，等待对方确认');

  // 林间信使 sees it in the thread, then accepts it after the notice once more
  const q = new URLSearchParams({ peerId: stamp.id, peerName: STAMP.nickname, conversationId });
  await l.page.goto(`/chat?${q}`);
  await expect(visible(l.page, 'chat-status-bar').getByText(/^TA 更新了通讯地址，请求重新交换/)).toBeVisible();
  await l.page.screenshot({ path: '.tmp/shots/thread_re_exchange.png' });
  await l.page.goto('/exchange-requests');
  // This needs a locator of its own: the wording of a re-exchange differs from that of a first
  // request, so the earlier card would not match it.
  const again = l.page
    .getByTestId(/^exchange-/)
    .filter({ hasText: '邮戳收藏家 更新了通讯地址，请求重新交换' })
    .filter({ visible: true });
  await again.getByText('同意交换', { exact: true }).click();
  // The sheet locator from the first round still works after the navigation, because locators look
  // the element up at each use. The button being disabled again shows that the earlier tick does
  // not carry over to a new request.
  await expect(sheet.getByTestId('safety-notice-confirm')).toBeDisabled();
  await sheet.getByTestId('safety-notice-tick').click();
  await sheet.getByTestId('safety-notice-confirm').click();
  await expect(toast(l.page)).toHaveText('已同意交换，快去看看对方的通讯卡片');
  // The new address is the proof that the second acceptance delivered the updated card; the old
  // one was already visible to this user after the first exchange.
  await l.page.goto('/snapshots');
  await expect(
    l.page
      .getByText(/西单北大街 130 号/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
});
