/*
 * Checks the address book in two ways: the tag and the replacement text of a card as plain
 * functions, then the whole screen against a fake server. The screen tests register an answer for
 * both list requests before they open the screen, because both requests go out as soon as it
 * opens.
 */
import { screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { decodeSnapshot } from '../api/decoders/exchange_snapshot';
import {
  held,
  installScreenTestHooks,
  openScreen,
  press,
  refuse,
  registeredScreens,
  renderScreens,
  Stack,
  toast,
} from '../test_support/app_harness';
import { makeOwnedSnapshot, makeSnapshot } from '../test_support/exchange_fixtures';
import { makeMe } from '../test_support/fixtures';
import { missingCardText, statusTag } from './snapshots_page';

installScreenTestHooks();

describe('snapshot cards', () => {
  // The columns are side, fixture overrides, expected tag and expected replacement text. A null in
  // the last column means the text is not checked, since a card with content does not show it.
  test.each([
    ['an active held copy', 'held', { status: 'ACTIVE', cardVersion: 2 }, '有效 v2', null],
    [
      'a lapsed held copy',
      'held',
      { status: 'REVOKED', card: null },
      '已失效',
      '该快照已失效（关系解除、拉黑或对方处罚），内容不再显示',
    ],
    [
      'an unreadable held copy',
      'held',
      { status: 'ACTIVE', card: null, unreadable: true },
      '有效 v1',
      '该快照内容暂不可读（数据异常），如需帮助请联系客服',
    ],
    [
      'an archived sent version',
      'owned',
      { status: 'ARCHIVED', cardVersion: 1, card: null },
      '已归档 v1',
      '该版本内容暂不可读（数据异常），如需帮助请联系客服',
    ],
  ] as const)('%s', (_name, side, over, tag, missing) => {
    // The fixture goes through the real decoder, so a row also fails if the decoder rejects that
    // shape.
    const s = decodeSnapshot(side === 'held' ? makeSnapshot(over) : makeOwnedSnapshot(over))!;
    expect(statusTag(s).text).toBe(tag);
    if (missing) expect(missingCardText(side, s)).toBe(missing);
  });
});

function Bottom() {
  return <Text>bottom-screen</Text>;
}

/**
 * Opens nothing yet: a test first sets its server answers, then calls openScreen.
 */
async function setup() {
  const s = await renderScreens(
    <>
      <Stack.Screen name="Root" component={Bottom} />
      {await registeredScreens('Snapshots')}
    </>,
    { me: makeMe() },
  );
  return s;
}

describe('address book screen', () => {
  // The two lists load independently. The failed one shows its toast and falls back to the empty
  // state, while the other tab still has its card.
  test('the held list failing leaves the sent list alone', async () => {
    const { server } = await setup();
    server.on('GET /me/snapshots', refuse('服务器开小差了', 500));
    server.on('GET /me/snapshots/owned', {
      body: [makeOwnedSnapshot({ status: 'ARCHIVED', cardVersion: 1 })] as never,
    });
    await openScreen('Snapshots');
    expect(toast()).toEqual({ kind: 'error', text: '服务器开小差了' });
    expect(screen.getByText('通讯录还是空的')).toBeTruthy();
    await press('我发出的版本');
    expect(screen.getByText('发给 青柠')).toBeTruthy();
    expect(screen.getByText('已归档 v1')).toBeTruthy();
  });

  // The expected strings differ only in the last line: a missing phone must leave out the whole
  // line, not print an empty label.
  test.each([
    ['without a phone three lines', null, '收信人：林青\n地址：浙江省杭州市西湖区文三路 1 号\n邮编：310000'],
    ['with a phone four', '13900000000', '收信人：林青\n地址：浙江省杭州市西湖区文三路 1 号\n邮编：310000\n电话：13900000000'],
  ])('copies a card: %s', async (_name, phone, text) => {
    const { server, platform } = await setup();
    // The phone key is left out altogether when there is no number, rather than set to null.
    const card = {
      recipientName: '林青',
      address: '浙江省杭州市西湖区文三路 1 号',
      postcode: '310000',
      ...(phone ? { phone } : {}),
    };
    server.on('GET /me/snapshots', { body: [makeSnapshot({ card })] as never });
    server.on('GET /me/snapshots/owned', { body: [] });
    await openScreen('Snapshots');
    expect(screen.getByText('青柠')).toBeTruthy();
    await press('复制');
    expect(platform.clipboard.writes).toEqual([text]);
    expect(toast()).toEqual({ kind: 'ok', text: '已复制收信信息，写信封时直接粘贴' });
  });

  test('each list shows its spinner until its own answer arrives', async () => {
    const { server } = await setup();
    // Keeps the held list waiting until release(), while the sent list is answered at once.
    const slow = held({ body: [makeSnapshot()] as never });
    server.on('GET /me/snapshots', slow.reply);
    server.on('GET /me/snapshots/owned', { body: [] });
    await openScreen('Snapshots');
    expect(screen.getByTestId('snapshots-held-loading')).toBeTruthy();
    // The sent list sits on the tab that is not in front, so the query has to include hidden
    // elements.
    expect(screen.getByText('还没有发出过地址', { includeHiddenElements: true })).toBeTruthy();
    await slow.release();
    expect(screen.queryByTestId('snapshots-held-loading')).toBeNull();
    // Climbs from the name to an enclosing view, so that the tag is looked for beside that name
    // and not anywhere on the screen.
    expect(within(screen.getByText('青柠').parent!.parent!).getByText('有效 v1')).toBeTruthy();
  });
});
