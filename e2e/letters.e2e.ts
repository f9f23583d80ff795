import { expect, test, type Browser, type Page } from '@playwright/test';
import { api, dialog, identityNumber, openSignedIn, registerUser, toast } from './support';

/**
 * The seeded pair 纸短情长 (free, not verified) and 林间信使 (member,
 * verified): 2 rounds, the last letters written before today, 林间信使 wrote last.
 */
const PAPER = { phone: '13800000002', password: 'paper2026', nickname: '纸短情长' };
const LINJIAN = { phone: '13800000001', password: 'quill2026', nickname: '林间信使' };

const EXHAUSTED = '今天写给 TA 的信笺已寄出（每人每天 1 条），明天 0 点恢复。想说的话，写进信里吧。';
const INVITATION = '已聊满 3 个回合，聊得来的话，可以交换通讯地址了';

type Person = { token: string; id: string };

async function signIn(request: Parameters<typeof api>[0], who: { phone: string; password: string }): Promise<Person> {
  const login = await api(request, 'POST', '/auth/login', { account: who.phone, password: who.password });
  expect(login.status).toBe(200);
  const token = login.json.accessToken as string;
  const me = await api(request, 'GET', '/me', undefined, token);
  return { token, id: me.json.id as string };
}

/** A tab of `who` on the thread with `peer`, with no update offer over it. */
async function openThread(page: Page, who: Person, peer: Person, peerName: string, conversationId: string) {
  await page.route('**/api/v1/app/version*', (r) => r.fulfill({ json: { release: null } }));
  await openSignedIn(page, who.token);
  const q = new URLSearchParams({ peerId: peer.id, peerName, conversationId });
  await page.goto(`/chat?${q}`);
  await expect(page.getByTestId('chat-subtitle').filter({ visible: true })).toBeVisible();
}

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function send(page: Page, text: string) {
  await page.getByTestId('chat-composer').filter({ visible: true }).fill(text);
  await page.getByTestId('chat-send').filter({ visible: true }).click();
}

async function newTab(browser: Browser) {
  const context = await browser.newContext();
  return { context, page: await context.newPage() };
}

test('two pen pals write until three rounds and one asks to exchange addresses after verifying; the free one runs out for the day', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const paper = await signIn(request, PAPER);
  const linjian = await signIn(request, LINJIAN);
  const found = await api(request, 'GET', `/conversations/with/${linjian.id}`, undefined, paper.token);
  expect(found.status).toBe(200);
  const conversationId = found.json.conversationId as string;
  expect(conversationId).toBeTruthy();
  // an exchange hands over one's own card, so 纸短情长 has one
  const card = await api(
    request,
    'PUT',
    '/me/contact-card',
    { recipientName: '纸小信', address: '四川省成都市锦江区红星路二段 70 号', postcode: '610016' },
    paper.token,
  );
  expect(card.status).toBe(200);

  // 纸短情长 has the thread open twice: the second tab stays as it was first drawn
  const p = await newTab(browser);
  await openThread(p.page, paper, linjian, LINJIAN.nickname, conversationId);
  const stale = await p.context.newPage();
  await openThread(stale, paper, linjian, LINJIAN.nickname, conversationId);
  await stale.route('**/api/v1/conversations/*/messages*', () => {});
  await expect(shown(p.page, '已往来 2/3 回合 · 满 3 回合可交换地址')).toBeVisible();
  await p.page.screenshot({ path: '.tmp/shots/letters_two_rounds.png' });

  // the first letter of the day to this person uses up the free quota for TA
  await send(p.page, '今天成都出太阳了，我去邮局寄了一张熊猫明信片给你。');
  await expect(shown(p.page, '今天成都出太阳了，我去邮局寄了一张熊猫明信片给你。')).toBeVisible();
  await expect(shown(p.page, EXHAUSTED)).toBeVisible();
  await expect(p.page.getByTestId('chat-composer').filter({ visible: true })).toHaveCount(0);
  await p.page.screenshot({ path: '.tmp/shots/letters_quota_exhausted.png' });

  // the stale tab still offers the composer; the service refuses and the quota sheet says why, no toast
  await send(stale, '再补一句：明信片背面有我画的小熊猫。');
  await expect(stale.getByTestId('quota-sheet')).toBeVisible();
  await expect(stale.getByText('好的，明天再聊')).toBeVisible();
  await expect(toast(stale)).toHaveCount(0);
  await expect(stale.getByTestId('chat-composer').filter({ visible: true })).toHaveValue('再补一句：明信片背面有我画的小熊猫。');
  await stale.screenshot({ path: '.tmp/shots/letters_quota_sheet.png' });

  // 林间信使 answers: the third round is complete and the invitation appears
  const l = await newTab(browser);
  await openThread(l.page, linjian, paper, PAPER.nickname, conversationId);
  await expect(shown(l.page, '今天成都出太阳了，我去邮局寄了一张熊猫明信片给你。')).toBeVisible();
  await send(l.page, '收到啦，我会留意信箱。我们已经聊满三个回合了。');
  await expect(shown(l.page, INVITATION)).toBeVisible();
  await expect(shown(l.page, '已往来 3 回合 · 可交换通讯地址')).toBeVisible();
  await l.page.screenshot({ path: '.tmp/shots/letters_invitation.png' });

  // 纸短情长 sees the invitation too and asks to exchange: first the real-name check, then the request goes out
  await expect(shown(p.page, INVITATION)).toBeVisible({ timeout: 15_000 });
  await p.page.getByRole('button', { name: '交换', exact: true }).filter({ visible: true }).click();
  await expect(dialog(p.page).getByText('需要实名认证')).toBeVisible();
  await dialog(p.page).getByRole('button', { name: '去实名' }).click();
  await p.page.getByTestId('realname-name').fill('纸小信');
  await p.page.getByTestId('realname-id').fill(identityNumber(PAPER.phone, '19980516', 'FEMALE'));
  await p.page.getByRole('button', { name: '提交实名认证' }).click();
  await expect(toast(p.page)).toHaveText('交换申请已发出，等待对方 48 小时内确认');
  await expect(p.page.getByText(/^交换申请已发出，等待对方确认（剩 1 天 23 小时）$/).filter({ visible: true })).toBeVisible();
  await p.page.screenshot({ path: '.tmp/shots/letters_exchange_sent.png' });

  // 林间信使 sees the request on the next beat of the thread
  await expect(l.page.getByText(/^TA 请求与你交换通讯地址（剩 1 天 23 小时）$/).filter({ visible: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(shown(l.page, '去处理')).toBeVisible();
  await l.page.screenshot({ path: '.tmp/shots/letters_exchange_request.png' });

  await p.context.close();
  await l.context.close();
});

test('the letter menu in the browser: a right click offers 复制, 全选 and, for a fresh own letter, 撤回', async ({
  browser,
  request,
}) => {
  const writer = await registerUser(request, '写信人');
  const reader = await registerUser(request, '收信人', 'FEMALE');
  const writerMe = await api(request, 'GET', '/me', undefined, writer.token);
  const readerMe = await api(request, 'GET', '/me', undefined, reader.token);
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await page.route('**/api/v1/app/version*', (r) => r.fulfill({ json: { release: null } }));
  await openSignedIn(page, writer.token);
  await page.goto(`/chat?${new URLSearchParams({ peerId: readerMe.json.id, peerName: '收信人' })}`);
  await expect(shown(page, '新朋友 · 先简短打个招呼吧')).toBeVisible();
  await send(page, '你好，想和你做笔友。');
  const letter = shown(page, '你好，想和你做笔友。');
  await expect(letter).toBeVisible();

  await letter.click({ button: 'right' });
  await expect(page.getByTestId('letter-menu-recall')).toBeVisible();
  await page.getByTestId('letter-menu-copy').click();
  await expect(toast(page)).toHaveText('已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('你好，想和你做笔友。');

  await letter.click({ button: 'right' });
  await page.getByTestId('letter-menu-recall').click();
  await expect(toast(page)).toHaveText('已撤回');
  await expect(shown(page, '你撤回了一条消息')).toBeVisible();
  // a recalled letter has no menu any more
  await shown(page, '你撤回了一条消息').click({ button: 'right' });
  await expect(page.getByTestId('letter-menu-copy')).toHaveCount(0);

  // the reader sees the service's wording for the other side
  const other = await api(request, 'GET', `/conversations/with/${writerMe.json.id}`, undefined, reader.token);
  const thread = await api(request, 'GET', `/conversations/${other.json.conversationId}/messages`, undefined, reader.token);
  expect(thread.json.items[0]).toMatchObject({ recalled: true, content: '对方撤回了一条消息' });
  await context.close();
});
