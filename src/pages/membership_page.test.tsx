/*
 * Checks the membership screen from its text helpers up to whole purchases against a fake server.
 * The helpers are called directly with tables of inputs; the purchase tests render the real
 * screen, press its buttons and then look at the requests sent, the toast and the text on screen.
 * Server answers are replaced in the middle of a test to stand for what changes once an order is
 * paid, so the order of `server.on` calls and presses matters.
 */
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import {
  FakeServer,
  installScreenTestHooks,
  openScreen,
  press,
  refuse,
  registeredScreens,
  renderScreens,
  settle,
  Stack,
  toast,
} from '../test_support/app_harness';
import { makeMe } from '../test_support/fixtures';
import { makeMembership, makeOrder, makePlan } from '../test_support/people_fixtures';
import { memberStatusLine, planName, priceYuan } from './membership_page_state';

installScreenTestHooks();

describe('what the page writes', () => {
  // The pair 1950 and 1949 pins the rounding edge: 19.5 yuan goes up to 20, 19.49 goes down to 19.
  test.each([
    [1990, 20],
    [990, 10],
    [1950, 20],
    [1949, 19],
    [16800, 168],
    [0, 0],
  ])('%i fen is ¥%i', (fen, yuan) => {
    expect(priceYuan(fen)).toBe(yuan);
  });

  // The first instant is already 1 October in UTC+9, yet the line must read 30 September, because
  // the date is cut from the text and never converted. A member without an end date keeps the
  // label with nothing after it.
  test.each([
    ['the date as sent, not local time', true, '2025-09-30T15:59:59Z', '会员有效期至 2025-09-30'],
    ['a member without an end date', true, null, '会员有效期至 '],
    ['not a member', false, '2025-09-30T15:59:59Z', '未开通会员'],
  ])('%s', (_name, active, until, line) => {
    expect(memberStatusLine(active, until)).toBe(line);
  });

  // LIFETIME stands for any code the helper does not know, which falls through to the year plan.
  test.each([
    ['MONTH', '月卡'],
    ['QUARTER', '季卡'],
    ['YEAR', '年卡'],
    ['LIFETIME', '年卡'],
  ])('plan %s is %s', (plan, name) => {
    expect(planName(plan)).toBe(name);
  });
});

function Bottom() {
  return <Text>bottom-screen</Text>;
}

/**
 * Routes must be set on the server before this is called, because opening the screen starts its
 * first load; `settle` then lets that load finish.
 */
async function openMembership(server: FakeServer) {
  const setup = await renderScreens(
    <>
      <Stack.Screen name="Root" component={Bottom} />
      {await registeredScreens('Membership')}
    </>,
    { server, me: makeMe() },
  );
  await openScreen('Membership');
  await settle();
  return setup;
}

describe('buying a plan', () => {
  test('cancelling the dialog orders nothing; confirming orders, pays and shows the new end date', async () => {
    const server = new FakeServer();
    // 990 fen is chosen so that the rounded price, ¥10, can be recognised both on the button and
    // in the dialog.
    server.on('GET /membership', { body: makeMembership({ plans: [makePlan({ plan: 'MONTH', amountFen: 990 })] }) });
    await openMembership(server);
    expect(screen.getByText('未开通会员')).toBeTruthy();
    expect(screen.getByText('¥10')).toBeTruthy();
    expect(screen.getByTestId('membership-wall')).toHaveTextContent(/^开通会员后/);

    await press('月卡');
    expect(screen.getByText('开通月卡')).toBeTruthy();
    expect(screen.getByText('价格 ¥10。\n内测期为模拟支付，不会真实扣款。')).toBeTruthy();
    await press('取消');
    expect(server.count('POST /membership/orders')).toBe(0);

    server.on('POST /membership/orders', { body: makeOrder({ orderId: '77' }) });
    // The user record turns into a member's only when the payment request arrives, so the new
    // status line proves that the page reloaded the record after paying.
    server.on('POST /membership/orders/:id/mock-pay', () => {
      server.on('GET /me', { body: makeMe({ memberActive: true, memberUntil: '2027-01-19T08:00:00.000Z' }) });
      return { body: { ok: true, memberUntil: '2027-01-19T08:00:00.000Z' } };
    });
    await press('月卡');
    await press('确认开通');
    expect(server.bodies('POST /membership/orders')).toEqual([{ plan: 'MONTH' }]);
    // The 77 in the path comes from the order's answer, which shows that the id is carried from
    // the first request to the second.
    expect(server.count('POST /membership/orders/77/mock-pay')).toBe(1);
    expect(toast()).toEqual({ kind: 'ok', text: '开通成功，会员权益已生效' });
    expect(screen.getByText('会员有效期至 2027-01-19')).toBeTruthy();
    expect(screen.getByTestId('membership-wall')).toHaveTextContent(/^照片墙在「我的」页首直接编辑/);
    // One load came from opening the page and one from the completed purchase; the cancelled
    // attempt added none.
    expect(server.count('GET /membership')).toBe(2);
  });

  test('a paid order stays a success when the user record cannot be reloaded at once', async () => {
    const server = new FakeServer();
    server.on('GET /membership', { body: makeMembership() });
    server.on('POST /membership/orders', { body: makeOrder({ orderId: '8' }) });
    server.on('POST /membership/orders/:id/mock-pay', () => {
      // The record breaks only after the payment went through, so the failure hits the reload and
      // not the opening of the page.
      server.on('GET /me', 'network-down');
      return { body: { ok: true, memberUntil: '2027-01-19T08:00:00.000Z' } };
    });
    await openMembership(server);
    await press('年卡');
    await press('确认开通');
    expect(toast()).toEqual({ kind: 'ok', text: '开通成功，会员权益已生效' });
    // The second load shows that the purchase flow ran on past the failed record reload.
    expect(server.count('GET /membership')).toBe(2);
  });

  test('a refused order is shown and nothing is paid; a failed load keeps the spinner', async () => {
    const server = new FakeServer();
    server.on('GET /membership', { body: makeMembership() });
    server.on('POST /membership/orders', refuse('下单失败，请稍后再试', 503));
    await openMembership(server);
    await press('季卡');
    await press('确认开通');
    expect(toast()).toEqual({ kind: 'error', text: '下单失败，请稍后再试' });
    expect(server.count('POST /membership/orders/:id/mock-pay')).toBe(0);
    // The first tree is removed so that the queries below can only find the second screen.
    screen.unmount();

    const down = new FakeServer();
    down.on('GET /membership', 'network-down');
    await openMembership(down);
    expect(toast()).toEqual({ kind: 'error', text: '网络连接失败，请稍后再试' });
    // Without a first successful answer there are no plans to draw, so the spinner stays next to
    // the error toast.
    expect(screen.getByTestId('membership-loading')).toBeTruthy();
  });
});
