/*
 * Opens the chat page at addresses whose conversation id does not belong to the named peer, and
 * checks that neither the letter nor the composer appears. Accounts and letters are first created
 * through the API, then a signed-in page visits each address. The unread count is read back from
 * the API, so it reflects the service's record, not the page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { api, openSignedIn, registerUser } from './support';

type Person = { token: string; id: string };

async function person(request: APIRequestContext, nickname: string): Promise<Person> {
  const { token } = await registerUser(request, nickname);
  return { token, id: (await api(request, 'GET', '/me', undefined, token)).json.id as string };
}

async function write(request: APIRequestContext, from: Person, to: Person, content: string): Promise<string> {
  const r = await api(request, 'POST', '/messages', { targetUserId: to.id, content }, from.token);
  expect(r.status).toBe(200);
  return r.json.conversationId as string;
}

/**
 * Hidden matches are dropped, so text that is in the DOM but not displayed cannot satisfy or break
 * an assertion.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test("a thread's address names one pair: another pair's conversation, or an id that is none, is not found and nothing can be sent", async ({
  page,
  request,
}) => {
  const [me, peer, other] = [await person(request, '收信人'), await person(request, '青柠'), await person(request, '远方')];
  await write(request, peer, me, '你好，我是青柠。');
  const theirs = await write(request, other, me, '远方来信，请查收。');
  await page.route('**/api/v1/app/version*', (r) => r.fulfill({ json: { release: null } }));
  await openSignedIn(page, me.token);

  // `theirs` does include the signed-in reader, but its partner is `other`, while the address
  // names `peer`.
  for (const conversationId of [theirs, 'abc']) {
    await page.goto(`/chat?${new URLSearchParams({ peerId: peer.id, peerName: '青柠', conversationId })}`);
    // This wait comes first because the zero counts below would pass at once on a page not yet
    // rendered.
    await expect(shown(page, '找不到这段通信')).toBeVisible();
    await expect(shown(page, '远方来信，请查收。')).toHaveCount(0);
    await expect(page.getByTestId('chat-composer').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByTestId('chat-menu').filter({ visible: true })).toHaveCount(0);
  }
  await page.screenshot({ path: '.tmp/shots/chat_wrong_pair.png' });
  // nothing was marked read in the other pair's thread
  expect((await api(request, 'GET', '/me/unread', undefined, me.token)).json.messages).toBe(2);

  // the right pair opens as before
  await page.goto(`/chat?${new URLSearchParams({ peerId: other.id, peerName: '远方', conversationId: theirs })}`);
  await expect(shown(page, '远方来信，请查收。')).toBeVisible();
  await expect(page.getByTestId('chat-send').filter({ visible: true })).toBeVisible();
});
