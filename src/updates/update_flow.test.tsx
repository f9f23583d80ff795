import { createHash } from 'crypto';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiException } from '../api/client';
import type { Json } from '../api/json_types';
import { FakeLifecycle, FakePreferences, fakePlatform } from '../platform/fakes';
import { MemoryFiles } from '../platform/memory_files';
import { FakeServer, Stack, createTestServices, renderStack, type TestServices } from '../test_support/app_harness';
import { toasts, hideToast } from '../toast';
import { dialogs } from '../widgets/dialogs';
import { AppUpdateInfo } from './app_update_info';
import { _sizeText } from './size_text';
import { UpdatesStandIn, type UpdatesStandInSettings } from '../platform/updates_stand_in';
import { downloadController } from './update_download_controller';
import { runManualUpdateCheck, runStartupUpdateCheck, showUpdateDialog } from './update_flow';
import { fakeUpdateFacilities } from '../platform/update_facilities_fake';

const PACKAGE = new Uint8Array(Array.from({ length: 2048 }, (_, i) => i % 256));
/**
 * A real digest of PACKAGE: `installPackage` verifies the file against the release's sha256, so
 * other bytes would end as `unusable` and never reach the installer.
 */
const SHA = createHash('sha256').update(PACKAGE).digest('hex');

/**
 * The default code 2 gives version 1.2.0, above the installed build 1. `patch` is spread last, so
 * its fields win over the defaults.
 */
function release(versionCode = 2, patch: Record<string, unknown> = {}) {
  return AppUpdateInfo.fromJson({
    versionCode,
    versionName: `1.${versionCode}.0`,
    changelog: '',
    forceUpdate: false,
    apkSize: 1_500_000,
    sha256: SHA,
    downloadUrl: `/downloads/q-${versionCode}.apk`,
    ...patch,
  });
}

/**
 * Ten zero-delay timer turns let chained promises and the state updates they cause settle inside
 * `act`. Sleeps of the poll are not released here; that takes `tick`.
 */
const flush = async () => {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
};

let standIn: UpdatesStandIn;
let files: MemoryFiles;
let prefs: FakePreferences;
let settings: UpdatesStandInSettings;
/**
 * Resolvers of the sleeps in progress; calling one wakes its sleeper.
 */
let sleeps: (() => void)[];
let now: number;
/** The application services of the current process. */
let app: TestServices;

/**
 * Lifecycle and services are new, while `prefs`, `files` and `standIn` carry over from the
 * previous process. With `foreground` false, both the lifecycle state and the initial foreground
 * answer must say so.
 */
async function newProcess(foreground = true) {
  const lifecycle = new FakeLifecycle();
  if (!foreground) lifecycle.state = 'paused';
  const platform = fakePlatform({
    prefs,
    lifecycle,
    updates: fakeUpdateFacilities({
      native: standIn,
      files,
      initiallyForeground: () => foreground,
      packageInfo: { buildNumber: () => '1', versionName: async () => '1.0.0' },
      // The requested duration is ignored: a sleep ends only when `tick` resolves it, so no test
      // waits for real time.
      sleep: () => new Promise<void>((r) => sleeps.push(r)),
      now: () => now,
      debugLog: () => {},
    }),
  });
  app = await createTestServices(new FakeServer().client(), { platform });
  const c = downloadController(app);
  // Silences the controller's own toast hook, so it cannot replace the toast that a test reads
  // from `toasts.current`.
  c._showToast = () => {};
  return c;
}

/** Lets the controller's status poll take its next turn. */
async function tick() {
  // The list is swapped before anything is resolved: a poll that wakes and sleeps again lands in
  // the new list and waits for the next `tick`, giving one turn per call.
  const due = sleeps;
  sleeps = [];
  for (const r of due) r();
  await flush();
}

function Home() {
  return <Text>首页</Text>;
}

async function renderApp() {
  renderStack(app, <Stack.Screen name={'Root' as never} component={Home} />);
  await flush();
}

/**
 * `showUpdateDialog` completes only when the dialog closes, so it is not awaited; `closed` is a
 * function because the flag changes after this returns.
 */
async function open(info: AppUpdateInfo) {
  let closed = false;
  await act(async () => {
    void showUpdateDialog(null, info).then(() => (closed = true));
  });
  return { closed: () => closed };
}

beforeEach(async () => {
  files = new MemoryFiles('/cache');
  prefs = new FakePreferences();
  settings = { auto: false };
  standIn = new UpdatesStandIn({ settings: () => settings, files });
  sleeps = [];
  now = Date.parse('2026-03-01T10:00:00+08:00');
  // Toasts and dialogs are module-level state and would otherwise leak from the previous test.
  hideToast();
  dialogs.dismissAll();
  // Comes last because `newProcess` hands the `prefs`, `files` and `standIn` created above to the
  // services.
  await newProcess();
});

test('size text', () => {
  // Kilobytes round up: 200,000 / 1024 is 195.3 and shows as 196 KB. 1,500,000 / 1,048,576 is 1.43
  // and shows as 1.4 MB. Zero gives an empty text.
  expect([0, 1, 200_000, 1_048_576, 1_500_000].map(_sizeText)).toEqual(['', '1 KB', '196 KB', '1.0 MB', '1.4 MB']);
});

test('an ordinary release: title, versions with size, default notes, later or update now', async () => {
  await renderApp();
  await open(release());
  await flush();
  expect(screen.getByText('发现新版本 v1.2.0')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('当前 v1.0.0 → 新版 v1.2.0 · 1.4 MB')).toBeTruthy());
  expect(screen.getByText('优化与问题修复。')).toBeTruthy();
  expect(screen.getByText('以后再说')).toBeTruthy();
  expect(screen.getByText('立即更新')).toBeTruthy();
  expect(screen.queryByText('本次为重要更新，需要升级后才能继续使用。')).toBeNull();
});

test('download through the system download manager: progress, background, toast', async () => {
  await renderApp();
  // Size 0 has no size text, so the version line below ends without the "·" part.
  const d = await open(release(2, { apkSize: 0, changelog: '新增信纸' }));
  await flush();
  expect(screen.getByText('当前 v1.0.0 → 新版 v1.2.0')).toBeTruthy();
  expect(screen.getByText('新增信纸')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('立即更新')));
  await flush();
  expect(screen.getByText('正在下载 0%')).toBeTruthy();
  expect(screen.getByText('由系统下载器负责：可以离开应用或锁屏，下载会继续；完成后通知栏会提示')).toBeTruthy();
  expect(screen.getByText('取消')).toBeTruthy();
  expect(screen.queryByText('以后再说')).toBeNull();

  const id = Array.from(standIn.tasks.keys())[0];
  // 512 of 2048 bytes is 25%; the dialog shows it only after the poll's next turn.
  standIn.progress(id, 512, 2048);
  await tick();
  expect(screen.getByText('正在下载 25%')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByText('后台更新')));
  await flush();
  await waitFor(() => expect(d.closed()).toBe(true));
  expect(toasts.current?.text).toBe('已转后台下载 v1.2.0，可以离开应用；下载完成后通知栏会提示，回到应用会自动进入安装');
  // Closing the dialog leaves the download running.
  expect(downloadController(app).phase).toBe('downloading');
});

test('a forced release offers no way out but "后台更新" during the download', async () => {
  await renderApp();
  await open(release(2, { forceUpdate: true }));
  await flush();
  expect(screen.getByText('本次为重要更新，需要升级后才能继续使用。')).toBeTruthy();
  expect(screen.queryByText('以后再说')).toBeNull();
  settings.downloadManager = false;
  // A download that never settles keeps the phase at downloading while the buttons are checked.
  // Both replacements come before the press that starts it.
  downloadController(app)._downloader = () => new Promise<string>(() => {});
  await act(async () => fireEvent.press(screen.getByText('立即更新')));
  await flush();
  expect(screen.getByText('点「后台更新」可关掉此窗口，下载在后台继续')).toBeTruthy();
  expect(screen.queryByText('取消')).toBeNull();
  expect(screen.getByText('后台更新')).toBeTruthy();
});

test('a dialog for release 12 while release 11 failed shows 12 as not started', async () => {
  const c = downloadController(app);
  void c.start(release(11));
  await flush();
  standIn.failTask(Array.from(standIn.tasks.keys())[0], 1006);
  await tick();
  expect(c.phase).toBe('failed');
  await renderApp();
  await open(release(12));
  await flush();
  expect(screen.getByText('立即更新')).toBeTruthy();
  expect(screen.queryByText('存储空间不足，无法下载更新')).toBeNull();
  expect(screen.queryByText('重试')).toBeNull();
});

test('a failed download shows its message in the dialog and "重试"', async () => {
  await renderApp();
  await open(release());
  await flush();
  await act(async () => fireEvent.press(screen.getByText('立即更新')));
  await flush();
  standIn.failTask(Array.from(standIn.tasks.keys())[0], 1006);
  await tick();
  expect(screen.getByText('存储空间不足，无法下载更新')).toBeTruthy();
  expect(screen.getByText('重试')).toBeTruthy();
  expect(screen.getByText('以后再说')).toBeTruthy();
});

test('a package at hand that never reached the installer goes there when the dialog opens', async () => {
  const away = await newProcess(false); // the app is away when the download finishes
  void away.start(release());
  await flush();
  await standIn.succeed(Array.from(standIn.tasks.keys())[0], PACKAGE);
  await tick();
  // The package is verified, but `installPackage` answers `later` in the background, so the
  // installer stays unopened.
  expect([away.phase, away.installerOpened]).toEqual(['ready', false]);
  away.didChangeAppLifecycleState('resumed'); // the install pending from the background runs here
  await flush();
  expect(standIn.installs).toHaveLength(1);
  expect(away.installerOpened).toBe(true);

  // a new process restores the finished task and the dialog installs at once
  const next = await newProcess();
  // 1 is the installed version code, matching the build number in `newProcess`.
  await next.restore(() => 1);
  expect([next.phase, next.installerOpened]).toEqual(['ready', false]);
  await renderApp();
  await open(release());
  await flush();
  expect(standIn.installs).toHaveLength(2);
  expect(
    screen.getByText('安装包已下载并校验完成。已打开过系统安装界面；如果没看到或已取消，点「重新安装」再来一次。'),
  ).toBeTruthy();
  expect(screen.getByText('重新安装')).toBeTruthy();
  expect(screen.getByText('稍后')).toBeTruthy();
});

describe('checks', () => {
  // A stub of the API: an Error is thrown, anything else is returned. `calls` is a getter, so it
  // reports the live count.
  const client = (answer: Json | Error) => {
    let calls = 0;
    return {
      get calls() {
        return calls;
      },
      get: async () => {
        calls++;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
  };

  test.each([
    ['no newer release', client({ release: null }), 'ok', '已是最新版本'],
    ['a network failure', client(new ApiException(0, '网络连接失败，请稍后再试')), 'error', '网络连接失败，请稍后再试'],
  ])('manual check with %s shows a toast', async (_name, api, kind, text) => {
    await runManualUpdateCheck({ mounted: true }, { ...app, api });
    expect(toasts.current && [toasts.current.kind, toasts.current.text]).toEqual([kind, text]);
  });

  test('manual check of a screen that is gone meanwhile shows nothing', async () => {
    // With `mounted` false the check returns before its "up to date" toast.
    await runManualUpdateCheck({ mounted: false }, { ...app, api: client({ release: null }) });
    expect(toasts.current).toBeNull();
  });

  test('manual check with a failed task shows its dialog without asking the server', async () => {
    const c = downloadController(app);
    void c.start(release());
    await flush();
    standIn.failTask(Array.from(standIn.tasks.keys())[0], 404);
    await tick();
    await renderApp();
    // The server would offer release 3, but a failed task counts as pending, so its own release 2
    // is shown before any request.
    const api = client({ release: release(3).toJson() });
    await act(async () => {
      void runManualUpdateCheck({ mounted: true }, { ...app, api });
    });
    await flush();
    expect(api.calls).toBe(0);
    expect(screen.getByText('发现新版本 v1.2.0')).toBeTruthy();
    expect(screen.getByText('系统下载器下载失败，请重试')).toBeTruthy();
  });

  test('start-up: an ordinary release once per 24 hours, a forced one every start', async () => {
    // The start-up check opens no dialog without a current route, so the stack is rendered first.
    await renderApp();
    const ordinary = client({ release: release().toJson() });
    await act(async () => {
      void runStartupUpdateCheck({ ...app, api: ordinary });
    });
    await flush();
    expect(screen.getByText('发现新版本 v1.2.0')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('以后再说')));
    await flush();
    expect(screen.queryByText('发现新版本 v1.2.0')).toBeNull();

    // Ten hours is inside the 24-hour limit. The new process has no task to show again, so the
    // kept preferences must be what suppresses the prompt.
    now += 10 * 3_600_000;
    await newProcess();
    await act(async () => {
      // Can be awaited because no dialog opens; the calls that show one stay pending until it
      // closes.
      await runStartupUpdateCheck({ ...app, api: ordinary });
    });
    await flush();
    expect(screen.queryByText('发现新版本 v1.2.0')).toBeNull();

    // The clock has not moved since the suppressed check, so only `forceUpdate` makes the
    // difference.
    await newProcess();
    await act(async () => {
      void runStartupUpdateCheck({ ...app, api: client({ release: release(2, { forceUpdate: true }).toJson() }) });
    });
    await flush();
    expect(screen.getByText('本次为重要更新，需要升级后才能继续使用。')).toBeTruthy();
  });
});
