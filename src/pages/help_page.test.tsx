/*
 * Checks the help screen's loading, error and contact states and its copy button, using a fake
 * server and a fake clipboard. Each test first builds the screens, then sets the server's reply
 * and only then opens the page, because opening it sends the request. The contact record is varied
 * from complete through empty to the wrong shape, to separate missing fields from a failed load.
 */
import { screen } from '@testing-library/react-native';
import type { FakeClipboard } from '../platform/fakes';
import {
  held,
  installScreenTestHooks,
  openScreen,
  press,
  refuse,
  setupAccountScreens,
  toast,
  malformed,
} from '../test_support/app_harness';

installScreenTestHooks();

/**
 * Assigned anew by `openHelp`, so read it only after that call.
 */
let board: FakeClipboard;
/**
 * Despite its name it only prepares the screens. The caller still has to register a reply and call
 * `openScreen`.
 */
async function openHelp() {
  const setup = await setupAccountScreens();
  board = setup.platform.clipboard;
  return setup;
}

const CONTACT = { note: '工作日 9:00-18:00 在线', wechatId: 'quill_kf01', wechatQrUrl: '/uploads/kf-qr.png' };

describe('help screen', () => {
  test('a failed load offers "重试", which shows progress again and then the contact', async () => {
    const { server } = await openHelp();
    server.on('GET /content/contact', refuse('服务器开小差了', 500));
    await openScreen('Help');
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('服务器开小差了')).toBeTruthy();

    // A held reply keeps the second request unanswered until `release`, which gives the test time
    // to look at the progress indicator.
    const slow = held({ body: CONTACT });
    server.on('GET /content/contact', slow.reply);
    await press('重试');
    expect(screen.getByTestId('help-loading')).toBeTruthy();
    // A retry has to drop the old error at once and not only when the new answer arrives.
    expect(screen.queryByText('加载失败')).toBeNull();
    await slow.release();
    expect(screen.getByText('联系客服')).toBeTruthy();
    expect(screen.getByText('工作日 9:00-18:00 在线')).toBeTruthy();
    expect(screen.getByText('客服微信：quill_kf01')).toBeTruthy();
    expect(screen.getByText('长按截图后在微信中扫码添加')).toBeTruthy();
    expect(screen.getByText('常见事项')).toBeTruthy();
    expect(server.count('GET /content/contact')).toBe(2);
  });

  test('loads without a token when nobody is signed in', async () => {
    const { server } = await openHelp();
    server.on('GET /content/contact', { body: CONTACT });
    await openScreen('Help');
    expect(screen.getByText('联系客服')).toBeTruthy();
    // Comparing the whole array also proves that exactly one request was sent.
    expect(server.sent.map((s) => s.authorization)).toEqual([null]);
  });

  test('an answer that is not an object counts as a failed load', async () => {
    const { server } = await openHelp();
    // The array is valid JSON but fails `isJsonObject`, so the decoder returns null and the page
    // shows its error state.
    server.on('GET /content/contact', malformed(['quill_kf01']));
    await openScreen('Help');
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('服务响应异常，请稍后再试')).toBeTruthy();
  });

  test('copies the WeChat id and says so', async () => {
    const { server } = await openHelp();
    server.on('GET /content/contact', { body: CONTACT });
    await openScreen('Help');
    await press('复制');
    // The bare id is written, without the label shown in front of it on the page.
    expect(board.writes).toEqual(['quill_kf01']);
    expect(toast()).toEqual({ kind: 'ok', text: '已复制微信号：quill_kf01' });
  });

  test('a refused copy is not reported as copied', async () => {
    const { server } = await openHelp();
    server.on('GET /content/contact', { body: CONTACT });
    // Makes the clipboard write fail, which takes `_copyWechat` into its catch branch.
    board.fail = true;
    await openScreen('Help');
    await press('复制');
    expect(toast()?.kind).toBe('error');
  });

  test('without note, WeChat id and picture the first card holds the heading and the default introduction', async () => {
    const { server } = await openHelp();
    // An empty object passes the decoder, so this is a successful load in which each field falls
    // back or is left out.
    server.on('GET /content/contact', { body: {} });
    await openScreen('Help');
    expect(screen.getByText('联系客服')).toBeTruthy();
    expect(screen.getByText('有问题请通过客服微信联系我们。')).toBeTruthy();
    expect(screen.queryByText('复制')).toBeNull();
    expect(screen.queryByText(/客服微信：/)).toBeNull();
    expect(screen.queryByText('长按截图后在微信中扫码添加')).toBeNull();
  });
});
