/*
 * Drives the block list screen against a fake server: first load, unblocking with its
 * confirmation, cancelling, and failures. Replies for the list must be registered before the
 * screen opens, because opening it starts the load. The tests then tell a reload from a kept list
 * by counting the GET requests.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  FakeServer,
  Stack,
  held,
  installScreenTestHooks,
  malformed,
  openScreen,
  press,
  refuse,
  registeredScreens,
  renderScreens,
  toast,
} from '../test_support/app_harness';
import { makeBlockedUser } from '../test_support/safety_fixtures';

installScreenTestHooks();

const EMPTY_TITLE = '黑名单为空';

/**
 * A plain screen registered as Root beside the Blocks screen, so the stack has something other
 * than the page under test.
 */
function Bottom() {
  return <Text>bottom-screen</Text>;
}

/**
 * Opens the page on a server the caller has already prepared, and returns with the screen open.
 */
async function openBlocks(server: FakeServer) {
  await renderScreens(
    <>
      <Stack.Screen name="Root" component={Bottom} />
      {await registeredScreens('Blocks')}
    </>,
    { server },
  );
  await openScreen('Blocks');
}

describe('block list', () => {
  test('shows a spinner, then one row per blocked user with the time of the block', async () => {
    const server = new FakeServer();
    // The reply is held back until release(), which keeps the page in its loading state long
    // enough to see the spinner.
    const slow = held({
      body: [makeBlockedUser({ userId: '7', nickname: '阿满', blockedAt: new Date(Date.now() - 3 * 86_400_000).toISOString() })],
    });
    server.on('GET /me/blocks', slow.reply);
    await openBlocks(server);
    expect(screen.getByTestId('blocks-loading')).toBeTruthy();
    await slow.release();
    expect(screen.queryByTestId('blocks-loading')).toBeNull();
    expect(screen.getByText('阿满')).toBeTruthy();
    expect(screen.getByText('拉黑于 3 天前')).toBeTruthy();
    expect(screen.getByText('解除')).toBeTruthy();
  });

  test('unblocking the last one asks first, then says so and ends on the empty state after the reload', async () => {
    const server = new FakeServer();
    server.on('GET /me/blocks', { body: [makeBlockedUser({ userId: '7', nickname: '阿满' })] });
    await openBlocks(server);
    await press('解除');
    expect(screen.getByText('解除对「阿满」的拉黑？')).toBeTruthy();
    expect(screen.getByText('解除后对方可以重新看到你并与你联系；原会话与地址快照不会自动恢复。')).toBeTruthy();
    server.on('DELETE /users/7/block', { body: { ok: true } });
    // Replaces the first list reply before the confirmation is pressed, so the reload that follows
    // the DELETE finds nobody blocked.
    server.on('GET /me/blocks', { body: [] });
    await pressDialogButton('解除');
    expect(server.count('DELETE /users/7/block')).toBe(1);
    expect(toast()).toEqual({ kind: 'ok', text: '已解除拉黑' });
    // One request from opening the page and one from the reload after the unblock.
    expect(server.count('GET /me/blocks')).toBe(2);
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    expect(screen.getByText('被你拉黑的人无法看到你、也无法联系你。')).toBeTruthy();
  });

  test('"取消" keeps the block and sends nothing', async () => {
    const server = new FakeServer();
    server.on('GET /me/blocks', { body: [makeBlockedUser({ userId: '7', nickname: '阿满' })] });
    await openBlocks(server);
    await press('解除');
    await press('取消');
    expect(server.count('DELETE /users/7/block')).toBe(0);
    expect(screen.getByText('阿满')).toBeTruthy();
  });

  test('a refused unblock is shown and the list is not reloaded', async () => {
    const server = new FakeServer();
    server.on('GET /me/blocks', { body: [makeBlockedUser({ userId: '7', nickname: '阿满' })] });
    await openBlocks(server);
    server.on('DELETE /users/7/block', refuse('网络不太好'));
    await press('解除');
    await pressDialogButton('解除');
    expect(toast()).toEqual({ kind: 'error', text: '网络不太好' });
    // Still only the opening request: a refused DELETE returns before the reload, so the row
    // stays.
    expect(server.count('GET /me/blocks')).toBe(1);
    expect(screen.getByText('阿满')).toBeTruthy();
  });

  // Both failures take the same path, yet differ in text: a refusal shows the server's own
  // message, while an answer of the wrong shape shows a general one.
  test.each([
    ['a refusal', refuse('服务器开小差了', 500), '服务器开小差了'],
    ['an answer that is not a list', malformed({ items: [] }), '服务响应异常，请稍后再试'],
  ])('a failed first load (%s) is shown and leaves the empty state without a spinner', async (_name, reply, text) => {
    const server = new FakeServer();
    server.on('GET /me/blocks', reply);
    await openBlocks(server);
    expect(toast()).toEqual({ kind: 'error', text });
    expect(screen.queryByTestId('blocks-loading')).toBeNull();
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
  });
});

/** Presses the last element with `text`: the dialog's button is drawn after the row it is about. */
async function pressDialogButton(text: string) {
  // The match is on the full text, so the dialog's title, which merely begins with the same word,
  // is not among the results. With one row there are two matches, and index 1 is the dialog's
  // button.
  const all = screen.getAllByText(text);
  await act(async () => {
    fireEvent.press(all[all.length - 1]);
  });
}
