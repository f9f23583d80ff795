/*
 * Drives the share screen on fake platform parts and checks both what the user reads and what
 * reaches the fakes. openShare mounts the share screen above a root screen, keeps the fakes in
 * `platform` and sends the poster's layout event by hand; pressShare then presses the button and
 * moves the clock past the frame wait. The poster tests open the screen first, because `platform`
 * is set there. The last group checks hostOf as a plain function.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppConfig } from '../config';
import { navigatorKey } from '../navigation/navigator_key';
import type { FakePlatform } from '../platform/fakes';
import { installScreenTestHooks, openScreen, registeredScreens, renderScreens, Stack, toast } from '../test_support/app_harness';
import { hostOf } from './share_page_state';

installScreenTestHooks();

/**
 * The half point in the height is there to make rounding visible in the expected pixel size.
 */
const POSTER_LAYOUT = { x: 0, y: 0, width: 326, height: 700.5 };
/**
 * Written out again instead of imported from the page state, so a changed wording there fails the
 * test. The web address is appended to it.
 */
const SHARE_TEXT = '见字如面。这个时代什么都快，只有信，还愿意慢慢来。「信笺岛」—— 等你来信。';

/**
 * Lies beneath the share screen, so that goBack has a screen to return to.
 */
function Bottom() {
  return <Text>bottom-screen</Text>;
}

/**
 * Replaced by openShare; a test must call that before it configures a fake or reads its calls.
 */
let platform: FakePlatform;

async function openShare() {
  const setup = await renderScreens(
    <>
      <Stack.Screen name="Root" component={Bottom} />
      {await registeredScreens('Share')}
    </>,
  );
  platform = setup.platform;
  await openScreen('Share');
  // The state's poster size starts at 0 × 0 and changes only on a layout event. The test renderer
  // does no layout, so without this event the capture would be asked for an empty picture.
  await act(async () => {
    fireEvent(screen.getByTestId('share-poster'), 'layout', { nativeEvent: { layout: POSTER_LAYOUT } });
  });
  return setup;
}

/** Presses the share button and lets the frame pass, so that the picture is taken. */
async function pressShare() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('share-button'));
  });
  // The capture waits for two nested animation frames. At 60 frames a second these take about 33
  // ms, so 50 ms covers both.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

function buttonIsIdle() {
  expect(screen.getByText('分享这张信笺')).toBeTruthy();
  expect(screen.queryByText('正在装进信封…')).toBeNull();
  expect(screen.getByTestId('share-button')).not.toBeDisabled();
}

describe('share poster', () => {
  test('shows the poster with the host of the web address and its download page', async () => {
    await openShare();
    const host = hostOf(AppConfig.shareWebAddress);
    for (const text of ['✉ 纸短情长', '信笺岛', '见字如面。', '—— 等你来信', '长按识别，来认识一位笔友', 'Android 版内测中']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(`官网 ${host}`)).toBeTruthy();
    expect(screen.getByText(`下载 ${host}/dl`)).toBeTruthy();
    expect(screen.getByText('把这张信笺，寄给同样愿意慢慢来的人')).toBeTruthy();
    buttonIsIdle();
  });

  test('renders the poster at three times its layout size into one temporary file and shares it with the text and subject', async () => {
    await openShare();
    await pressShare();

    expect(platform.viewShot.calls).toHaveLength(1);
    const [capture] = platform.viewShot.calls;
    expect(capture.view).toBeTruthy();
    expect(capture.pixelRatio).toBe(3);
    expect(capture.size).toEqual({ width: 326, height: 700.5 });
    // 326 × 3 = 978, and 700.5 × 3 = 2101.5, which is expected rounded up to 2102.
    expect(capture.pixels).toEqual({ width: 978, height: 2102 });

    expect(platform.tempFiles.writes.map((w) => w.path)).toEqual(['/tmp/fake-cache/quillpost-poster.png']);
    expect(platform.shareSheet.requests).toEqual([
      {
        files: [{ uri: 'file:///tmp/fake-cache/quillpost-poster.png', name: 'quillpost-poster.png', mimeType: 'image/png' }],
        text: SHARE_TEXT + AppConfig.shareWebAddress,
        subject: '信笺岛',
      },
    ]);
    expect(toast()).toBeNull();
    buttonIsIdle();

    // a second share writes the same file again: there is still only one
    await pressShare();
    expect(platform.tempFiles.writes.map((w) => w.path)).toEqual([
      '/tmp/fake-cache/quillpost-poster.png',
      '/tmp/fake-cache/quillpost-poster.png',
    ]);
    // Two writes were logged, yet one file is held, because both used the same path.
    expect(platform.tempFiles.files.size).toBe(1);
    expect(platform.shareSheet.requests).toHaveLength(2);
  });

  test('while the sheet is open the button waits; closing it without a target ends quietly', async () => {
    await openShare();
    // Keeps the share call pending until close() below, so the page stays busy for the checks in
    // between.
    platform.shareSheet.holdOpen = true;
    platform.shareSheet.next = 'dismissed';
    await pressShare();

    expect(screen.getByText('正在装进信封…')).toBeTruthy();
    expect(screen.getByTestId('share-progress')).toBeTruthy();
    expect(screen.getByTestId('share-button')).toBeDisabled();
    // A press during a running share must not start a second one: the capture count stays at 1.
    await pressShare();
    expect(platform.viewShot.calls).toHaveLength(1);

    await act(async () => platform.shareSheet.close());
    expect(toast()).toBeNull();
    buttonIsIdle();
  });

  test('leaving the screen while the picture is made opens no share sheet and shows nothing', async () => {
    await openShare();
    // Holds the capture open, so that the screen can be left between taking the picture and
    // writing the file.
    const release = platform.viewShot.hold();
    await pressShare();
    expect(platform.viewShot.calls).toHaveLength(1);
    await act(async () => {
      navigatorKey.goBack();
    });
    await act(async () => release());
    expect(platform.tempFiles.writes).toEqual([]);
    expect(platform.shareSheet.requests).toEqual([]);
    expect(toast()).toBeNull();
  });

  // Each row breaks one step of the chain: capture, write or share. The errors differ, but the
  // user must read the same text for all three.
  test.each([
    ['the picture cannot be taken', (p: FakePlatform) => (p.viewShot.fail = new Error('no bitmap'))],
    ['the file cannot be written', (p: FakePlatform) => (p.tempFiles.fail = new Error('disk full'))],
    ['the share sheet fails', (p: FakePlatform) => (p.shareSheet.next = new Error('no activity'))],
  ])('when %s the user reads one message and can try again', async (_name, breakStep) => {
    await openShare();
    breakStep(platform);
    await pressShare();
    expect(toast()).toEqual({ kind: 'error', text: '生成海报失败，请重试' });
    buttonIsIdle();
  });
});

// The cases cover a trailing slash that is dropped, a port that stays, and an address that ends
// with its host.
describe('hostOf', () => {
  test.each([
    ['https://www.quillpost.cn/', 'www.quillpost.cn'],
    ['http://127.0.0.1:8080/', '127.0.0.1:8080'],
    ['https://www.quillpost.cn', 'www.quillpost.cn'],
  ])('%s → %s', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });
});
