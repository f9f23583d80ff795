/*
 * Runs the contact card at two levels: the form check and request body as plain functions, then
 * the registered screen against a fake server that is told its answers up front. A screen test
 * opens the card through openCard, types or presses by visible label, then reads the toast, the
 * labels and the bodies the server received. Server answers must be in place before the press that
 * triggers the request. The save tests follow the card version, since versions 0, 1 and 2 lead to
 * different labels and endings.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  installScreenTestHooks,
  openScreen,
  press,
  refuse,
  registeredScreens,
  renderScreens,
  Stack,
  toast,
  typeByTestId,
} from '../test_support/app_harness';
import { makeContactCard } from '../test_support/exchange_fixtures';
import { makeInboxRow } from '../test_support/letter_fixtures';
import { makeMe } from '../test_support/fixtures';
import { Text } from 'react-native';
import { cardBody, contactCardCheck } from './contact_card_page_state';

installScreenTestHooks();

/**
 * A card that passes each check, so a row overriding one field tests that field alone. The address
 * has 9 characters, one more than the minimum.
 */
const ok = { recipientName: '林青', address: '浙江省杭州市西湖区', postcode: '310000', phone: '' };

describe('contact card checks', () => {
  // The first row breaks both name and postcode and expects the name message, which pins the order
  // of the checks. The second address has 9 characters with its spaces but 7 without, so it would
  // pass if the check stopped trimming.
  test.each([
    ['an empty name comes first', { ...ok, recipientName: '  ', postcode: 'x' }, '请填写收信人称呼（可以用笔名）'],
    [
      'an address of 7 characters after trimming',
      { ...ok, address: ' 浙江省杭州市西 ' },
      '请填写完整的邮寄地址（含省市区与街道）',
    ],
    ['an address of 8 characters', { ...ok, address: '浙江省杭州市西湖' }, null],
    ['a postcode of five digits', { ...ok, postcode: '31000' }, '邮编需为 6 位数字。不确定的话，搜「你的地址 + 邮编」即可查到'],
    ['five digits and a letter', { ...ok, postcode: '31000a' }, '邮编需为 6 位数字。不确定的话，搜「你的地址 + 邮编」即可查到'],
    ['six digits with spaces around', { ...ok, postcode: ' 310000 ' }, null],
  ])('%s', (_name, card, expected) => {
    expect(contactCardCheck(card)).toBe(expected);
  });

  // A phone of three spaces trims to nothing and its key is left out, while ' 139 ' is sent as
  // '139'.
  test('the body is trimmed and carries a phone only when one was typed', () => {
    expect(cardBody({ ...ok, postcode: ' 310000 ', phone: '   ' })).toEqual({
      recipientName: '林青',
      address: '浙江省杭州市西湖区',
      postcode: '310000',
    });
    expect(cardBody({ ...ok, phone: ' 139 ' }).phone).toBe('139');
  });
});

function Bottom() {
  return <Text>bottom-screen</Text>;
}

/**
 * By default the server says no card exists, so the form starts blank at version 0.
 */
async function openCard(card = makeContactCard({ exists: false })) {
  const setup = await renderScreens(
    <>
      <Stack.Screen name="Root" component={Bottom} />
      {await registeredScreens('ContactCard')}
    </>,
    { me: makeMe() },
  );
  // Registered before the screen opens, because the page asks for the saved card as soon as it is
  // set up.
  setup.server.on('GET /me/contact-card', { body: card });
  await openScreen('ContactCard');
  return setup;
}

/**
 * The postcode is typed with spaces around it, so the body expected after saving also proves the
 * trimming on the way out.
 */
async function fill() {
  await typeByTestId('card-name', '林青');
  await typeByTestId('card-address', '浙江省杭州市西湖区文三路 1 号');
  await typeByTestId('card-postcode', ' 310000 ');
}

describe('contact card screen', () => {
  // The answer carries version 1, which is below the 2 that starts the pen-pal offer: the plain
  // toast appears, the label moves to v1 and no sync button is drawn.
  test('a first save says so and relabels the button without offering a re-exchange', async () => {
    const { server } = await openCard();
    expect(screen.getByText('保存卡片')).toBeTruthy();
    await fill();
    server.on('PUT /me/contact-card', { body: makeContactCard({ version: 1 }) });
    await press('保存卡片');
    expect(server.bodies('PUT /me/contact-card')).toEqual([
      { recipientName: '林青', address: '浙江省杭州市西湖区文三路 1 号', postcode: '310000' },
    ]);
    expect(toast()).toEqual({ kind: 'ok', text: '通讯卡片已保存' });
    expect(screen.getByText('更新卡片（当前 v1）')).toBeTruthy();
    expect(screen.queryByText('把新地址同步给已结为笔友的伙伴')).toBeNull();
  });

  // With only the name filled, the address is the first refusal, and the count of 0 shows that the
  // check runs ahead of the request.
  test('a refused form sends nothing', async () => {
    const { server } = await openCard();
    await typeByTestId('card-name', '林青');
    await press('保存卡片');
    expect(toast()).toEqual({ kind: 'error', text: '请填写完整的邮寄地址（含省市区与街道）' });
    expect(server.count('PUT /me/contact-card')).toBe(0);
  });

  test('a changed card without pen pals ends with "已保存新地址"; a failed list counts as none', async () => {
    const { server } = await openCard(makeContactCard({ version: 1 }));
    expect(screen.getByDisplayValue('林青')).toBeTruthy();
    server.on('PUT /me/contact-card', { body: makeContactCard({ version: 2 }) });
    // The 500 becomes an empty list inside the page state, so the last toast is the saved message
    // and not this error. The sync button still appears, as it depends on the version alone.
    server.on('GET /conversations?box=penpal', refuse('网络开小差', 500));
    await press('更新卡片（当前 v1）');
    expect(toast()).toEqual({ kind: 'ok', text: '已保存新地址' });
    expect(screen.getByText('把新地址同步给已结为笔友的伙伴')).toBeTruthy();
  });

  test('the batch sheet sends one request after another and lists the failures', async () => {
    const { server } = await openCard(makeContactCard({ version: 2 }));
    const pals = [
      makeInboxRow({ id: 'c1', peer: { id: 'u1', nickname: '青柠', avatarUrl: null, level: 1, levelName: '初识' } }),
      makeInboxRow({ id: 'c2', peer: { id: 'u2', nickname: '小满', avatarUrl: null, level: 1, levelName: '初识' } }),
      makeInboxRow({ id: 'c3', peer: { id: 'u3', nickname: '阿远', avatarUrl: null, level: 1, levelName: '初识' } }),
    ];
    server.on('GET /conversations?box=penpal', { body: pals as never });
    // Only c2 is refused, so the run has to carry on past a failure in the middle to reach c3.
    server.on('POST /exchanges', (body) =>
      body?.conversationId === 'c2'
        ? refuse('对同一笔友每周最多发起 1 次重新交换')
        : { body: { exchangeId: 'x', initiatedByMe: true, kind: 'RE_EXCHANGE', expiresAt: null } },
    );
    await press('把新地址同步给已结为笔友的伙伴');
    expect(screen.getByText(/已结为笔友的 3 位伙伴/)).toBeTruthy();
    await press('选择笔友');
    const sheet = screen.getByTestId('re-exchange-sheet');
    expect(within(sheet).getByText('把新地址同步给…')).toBeTruthy();
    await press('发起重新交换');
    // No box was touched before the press, so all three pals start out ticked. Three requests with
    // one refusal give the "2" in the title below.
    expect(server.bodies('POST /exchanges')).toEqual([
      { conversationId: 'c1' },
      { conversationId: 'c2' },
      { conversationId: 'c3' },
    ]);
    expect(screen.getByText('已发出 2 份申请')).toBeTruthy();
    expect(screen.getByText('以下笔友未能发起：\n\n小满：对同一笔友每周最多发起 1 次重新交换')).toBeTruthy();
    expect(screen.queryByTestId('re-exchange-sheet')).toBeNull();
  });

  // The only row starts ticked, so one press on it leaves nothing selected. The sheet must then
  // stay open with no request sent.
  test('clearing every box disables the button', async () => {
    const { server } = await openCard(makeContactCard({ version: 2 }));
    server.on('GET /conversations?box=penpal', { body: [makeInboxRow({ id: 'c1' })] as never });
    await press('把新地址同步给已结为笔友的伙伴');
    await press('选择笔友');
    await act(async () => fireEvent.press(screen.getByTestId('re-exchange-c1')));
    await press('发起重新交换');
    expect(server.count('POST /exchanges')).toBe(0);
    expect(screen.getByTestId('re-exchange-sheet')).toBeTruthy();
  });
});
