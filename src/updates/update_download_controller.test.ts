/*
 * Drives the update download controller through downloading, installing and restoring, with
 * in-memory files, preferences, lifecycle and download manager in place of a device. `world` wires
 * one controller to these fakes and returns them, so a test changes the outside state, moves the
 * clock and then reads the phase, the persisted record and the recorded calls. Polls sleep on a
 * hand-moved clock, so a changed system task is noticed after 800 ms have been advanced.
 * In-process downloads stay pending until the test settles them. A restart is played by building a
 * second world over the preferences, files and download manager of the first.
 */
import { createHash } from 'crypto';
import { FakeLifecycle, FakePreferences, fakePlatform } from '../platform/fakes';
import { MemoryFiles } from '../platform/memory_files';
import { AppUpdateInfo } from './app_update_info';
import { UpdatesStandIn, type UpdatesStandInSettings } from '../platform/updates_stand_in';
import { UpdateException } from './update_exception';
import { fakeUpdateFacilities } from '../platform/update_facilities_fake';
import { UpdateService } from './update_service';
import { PERMISSION_HINT, UPDATE_TASK_KEY, UpdateDownloadController } from './update_download_controller';

/**
 * The length of 4096 keeps the progress fractions simple: 1024 bytes received is 0.25 and 2048 is
 * 0.5.
 */
const PACKAGE = new Uint8Array(Array.from({ length: 4096 }, (_, i) => (i * 13) % 256));
const SHA = createHash('sha256').update(PACKAGE).digest('hex');

/**
 * Built through `fromJson`, so the tests use a release that went through the same reading as a
 * service answer. `patch` is spread last and therefore wins over the defaults; version code 2
 * gives the name "1.2.0".
 */
function release(versionCode = 2, patch: Record<string, unknown> = {}): AppUpdateInfo {
  return AppUpdateInfo.fromJson({
    versionCode,
    versionName: `1.${versionCode}.0`,
    changelog: '',
    forceUpdate: false,
    apkSize: PACKAGE.length,
    sha256: SHA,
    downloadUrl: `/downloads/quillpost-${versionCode}.apk`,
    ...patch,
  });
}

/**
 * The controller awaits several steps between two visible states (enqueue, persist, status,
 * verify). Ten rounds of zero timers let such a chain run until it waits on the fake clock or on a
 * promise the test holds.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Sleeps that end only when the test moves the clock on. */
class FakeClock {
  private _t = 0;
  private _waits: { at: number; resolve: () => void }[] = [];
  /**
   * An arrow property, because `world` hands `clock.sleep` over as a bare function and it must
   * still find its clock.
   */
  sleep = (ms: number) => new Promise<void>((resolve) => this._waits.push({ at: this._t + ms, resolve }));
  /**
   * Ends the sleeps that are due, then lets the woken code run. A poll loop that sleeps again
   * meanwhile is due relative to the new time: woken at 800, it waits until 1600, so one call
   * gives a loop one more round.
   */
  async advance(ms: number) {
    this._t += ms;
    const due = this._waits.filter((w) => w.at <= this._t);
    this._waits = this._waits.filter((w) => w.at > this._t);
    for (const w of due) w.resolve();
    await flush();
  }
}

/** An in-process download the test finishes or fails by hand. */
type Attempt = {
  info: AppUpdateInfo;
  onProgress?: (r: number, t: number) => void;
  isCancelled?: () => boolean;
  resolve: (file: string) => void;
  reject: (e: unknown) => void;
};

type World = ReturnType<typeof world>;

function world(
  opts: { settings?: UpdatesStandInSettings; prefs?: FakePreferences; files?: MemoryFiles; standIn?: UpdatesStandIn } = {},
) {
  const files = opts.files ?? new MemoryFiles('/cache');
  const prefs = opts.prefs ?? new FakePreferences();
  const lifecycle = new FakeLifecycle();
  const clock = new FakeClock();
  const settings: UpdatesStandInSettings = { auto: false, ...opts.settings };
  const standIn = opts.standIn ?? new UpdatesStandIn({ settings: () => settings, files });
  const logs: string[] = [];
  const platform = fakePlatform({
    prefs,
    lifecycle,
    updates: fakeUpdateFacilities({
      native: standIn,
      files,
      // Read once in the controller's constructor; afterwards the controller follows the emitted
      // lifecycle states.
      initiallyForeground: () => lifecycle.current() === 'resumed',
      sleep: clock.sleep,
      debugLog: (line) => logs.push(line),
      baseUrl: 'https://api.quillpost.cn/api/v1',
    }),
  });
  // The controller works with a release it is given, so a release check during these tests would
  // be a mistake and rejects.
  const noReleases = { get: () => Promise.reject(new Error('no release check here')) };
  const c = new UpdateDownloadController(new UpdateService(noReleases, platform));
  const toasts: { message: string; retry: (() => void) | null }[] = [];
  // The replaceable operations are read at the moment of use, so setting them after construction
  // takes effect. The same holds for the overrides inside single tests.
  c._showToast = (message, retry) => toasts.push({ message, retry });
  const attempts: Attempt[] = [];
  c._downloader = (info, onProgress, isCancelled) =>
    new Promise<string>((resolve, reject) => attempts.push({ info, onProgress, isCancelled, resolve, reject }));
  // The persisted record as a next process would read it, not the controller's fields; null once
  // it has been cleared.
  const record = () => {
    const text = prefs.getString(UPDATE_TASK_KEY);
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  };
  return { c, files, prefs, lifecycle, clock, settings, standIn, logs, toasts, attempts, record };
}

/** Starts a system download of `info` and lets the first status poll run. */
async function startSystem(w: World, info = release()) {
  // Not awaited: the promise of `start` settles when the whole download has ended, which needs the
  // clock that the test has yet to move.
  void w.c.start(info);
  await flush();
  // A Map keeps insertion order, so the last key is the newest task even when an older, superseded
  // one is still listed.
  const ids = Array.from(w.standIn.tasks.keys());
  return ids[ids.length - 1];
}

/**
 * Success is noticed by the next poll, hence the 800 ms. The flush inside `advance` then carries
 * the controller through verification, the record and, in the foreground, the installation.
 */
async function finishSystem(w: World, id: number, content = PACKAGE) {
  await w.standIn.succeed(id, content);
  await w.clock.advance(800);
}

describe('system download', () => {
  test('enqueue, progress from the download manager, verify, persist, install', async () => {
    const w = world();
    const id = await startSystem(w);
    expect(w.c.phase).toBe('downloading');
    expect(w.c.viaSystem).toBe(true);
    // `package` stays null while downloading, since the file is set after its verification.
    expect(w.record()).toEqual({ info: release().toJson(), dmId: id, dmPath: '/downloads/quillpost-v2.apk', package: null });

    w.standIn.progress(id, 1024, 4096);
    await w.clock.advance(800);
    expect(w.c.progress).toBeCloseTo(0.25);
    w.standIn.progress(id, 2048, -1); // no total: apkSize stands in
    await w.clock.advance(800);
    expect(w.c.progress).toBeCloseTo(0.5);

    await finishSystem(w, id);
    expect(w.c.phase).toBe('ready');
    expect(w.c.file).toBe('/downloads/quillpost-v2.apk');
    // The app is in the foreground, so the finished download goes straight on to the installer
    // without another call.
    expect(w.c.installerOpened).toBe(true);
    expect(w.standIn.installs).toEqual(['/downloads/quillpost-v2.apk']);
    expect(w.record()?.package).toBe('/downloads/quillpost-v2.apk');
  });

  // The first `start` sets the phase to "downloading" before its first await, so the second call,
  // for the same version code, returns at once even though no task exists yet.
  test('tapping the update button twice starts one download', async () => {
    const w = world();
    void w.c.start(release());
    void w.c.start(release());
    await flush();
    expect(w.standIn.calls.filter((m) => m === 'dmEnqueue')).toHaveLength(1);
  });

  // Another version code clears the known task id and raises the attempt number from 1 to 2. Both
  // polls wake in the next `advance`, and the one of attempt 1 ends there without reporting.
  test('a newer release started mid-download takes over; the older task is ignored', async () => {
    const w = world();
    const old = await startSystem(w, release(2));
    const fresh = await startSystem(w, release(3));
    expect(fresh).not.toBe(old);
    expect(w.c.info?.versionCode).toBe(3);

    w.standIn.progress(old, 4000, 4096);
    w.standIn.progress(fresh, 1024, 4096);
    await w.clock.advance(800);
    // The old task's 4000 of 4096 would show as about 0.98; 0.25 proves that the new task's bytes
    // count.
    expect(w.c.progress).toBeCloseTo(0.25);

    w.standIn.failTask(old, 1006);
    await w.clock.advance(800);
    expect(w.c.phase).toBe('downloading');
    expect(w.c.dmId).toBe(fresh);
    expect(w.record()?.dmId).toBe(fresh);

    await finishSystem(w, fresh);
    expect(w.c.phase).toBe('ready');
    expect(w.c.file).toBe('/downloads/quillpost-v3.apk');
  });

  // The last column says whether the failure is transient, which decides if a return to the app
  // starts the download again. 404, 1000 and 0 have no case of their own and take the default.
  test.each([
    [1001, '保存安装包失败，请重试', false],
    [1009, '保存安装包失败，请重试', false],
    [1002, '下载中断，请检查网络后重试', true],
    [1004, '下载中断，请检查网络后重试', true],
    [1005, '下载中断，请检查网络后重试', true],
    [1008, '下载中断，请检查网络后重试', true],
    [1006, '存储空间不足，无法下载更新', false],
    [1007, '找不到可用的存储设备', false],
    [404, '系统下载器下载失败，请重试', true],
    [1000, '系统下载器下载失败，请重试', true],
    [0, '系统下载器下载失败，请重试', true],
  ])('reason %i gives "%s"; the task and the record are removed', async (reason, message, retryable) => {
    const w = world();
    const id = await startSystem(w);
    // Sets the `backgrounded` flag, which a restart on return requires besides a retryable
    // failure. It does not change whether the app counts as being in the foreground.
    w.c.moveToBackground();
    w.standIn.failTask(id, reason);
    await w.clock.advance(800);
    expect([w.c.phase, w.c.message]).toEqual(['failed', message]);
    expect(w.standIn.tasks.has(id)).toBe(false);
    // Task and record are forgotten before the failure is thrown, so a later start enqueues a new
    // task instead of attaching to the failed one. The release is kept because a retry needs it.
    expect(w.record()).toBeNull();
    expect(w.c.info?.versionCode).toBe(2);

    // back in the foreground only a transient failure of a background download starts again
    w.lifecycle.emit('paused');
    // "paused" has to come first: "resumed" triggers the return handling only when the app was
    // away.
    w.lifecycle.emit('resumed');
    await flush();
    expect(w.c.phase).toBe(retryable ? 'downloading' : 'failed');
    expect(w.standIn.calls.filter((m) => m === 'dmEnqueue')).toHaveLength(retryable ? 2 : 1);
  });

  // 404 is retryable, but without `backgrounded` the failure is left to the visible dialog: no
  // toast and no automatic restart.
  test('a transient failure in the foreground (not backgrounded) is not restarted on resume', async () => {
    const w = world();
    const id = await startSystem(w);
    w.standIn.failTask(id, 404);
    await w.clock.advance(800);
    w.lifecycle.emit('paused');
    w.lifecycle.emit('resumed');
    await flush();
    expect(w.c.phase).toBe('failed');
    expect(w.toasts).toEqual([]);
  });

  test('a task the download manager forgot is a retryable failure', async () => {
    const w = world();
    const id = await startSystem(w);
    w.standIn.forgetTask(id);
    await w.clock.advance(800);
    expect([w.c.phase, w.c.message]).toEqual(['failed', '系统下载任务已被移除，请重试']);
    expect(w.c.dmId).toBeNull();
    expect(w.record()).toBeNull();
  });

  // Flipping one bit of the first byte (0 becomes 1) keeps the length at 4096, so the difference
  // shows in the hash and not in the size.
  test('a finished file that does not verify is deleted with its task', async () => {
    const w = world();
    const id = await startSystem(w);
    await finishSystem(
      w,
      id,
      PACKAGE.map((b, i) => (i === 0 ? b ^ 1 : b)),
    );
    expect([w.c.phase, w.c.message]).toEqual(['failed', '安装包校验失败（可能下载损坏），请重试']);
    expect(await w.files.exists('/downloads/quillpost-v2.apk')).toBe(false);
    expect(w.standIn.tasks.size).toBe(0);
    expect(w.standIn.installs).toEqual([]);
  });

  test('a background failure shows a toast with "重试" that starts again', async () => {
    const w = world();
    const id = await startSystem(w);
    w.c.moveToBackground();
    w.standIn.failTask(id, 1004);
    await w.clock.advance(800);
    expect(w.toasts.map((t) => t.message)).toEqual(['下载中断，请检查网络后重试']);
    expect(w.toasts[0].retry).not.toBeNull();
    w.toasts[0].retry!();
    await flush();
    expect(w.c.phase).toBe('downloading');
    // The toast's retry passes the current flag on to `start`, which would otherwise reset it; a
    // second failure would therefore show a toast again.
    expect(w.c.backgrounded).toBe(true);
  });

  test('cancel removes the system task and the record; the release stays', async () => {
    const w = world();
    const id = await startSystem(w);
    await w.c.cancel();
    expect(w.c.phase).toBe('idle');
    expect(w.c.progress).toBe(0);
    expect(w.standIn.tasks.has(id)).toBe(false);
    expect(w.record()).toBeNull();
    expect(w.c.info?.versionCode).toBe(2);
    // Wakes the poll that was asleep during the cancellation; it must end without moving the phase
    // away from "idle".
    await w.clock.advance(800);
    expect(w.c.phase).toBe('idle');
  });

  // Starting again resets the cancelled flag, so the flag alone would bring the first poll back to
  // life. The attempt number tells them apart: the sleeper belongs to 1, the current one is 2.
  test('an old poll never touches the task of the download that replaced it', async () => {
    const w = world();
    const first = await startSystem(w);
    await w.c.cancel(); // the first poll is still asleep
    const second = await startSystem(w);
    expect(second).not.toBe(first);
    await w.clock.advance(800); // the old poll wakes up to a removed ("missing") task
    expect(w.c.phase).toBe('downloading');
    expect(w.c.dmId).toBe(second);
    expect(w.record()?.dmId).toBe(second);
    expect(w.standIn.tasks.has(second)).toBe(true);
    expect(w.c.message).toBeNull();
  });
});

describe('in-process fallback', () => {
  // A failed enqueue is not a failed download: it is logged, `viaSystem` turns false and the same
  // attempt goes on with the in-process downloader.
  test('without a download manager the download runs in process', async () => {
    const w = world({ settings: { downloadManager: false } });
    void w.c.start(release());
    await flush();
    expect(w.c.viaSystem).toBe(false);
    expect(w.attempts).toHaveLength(1);
    expect(w.logs[0]).toMatch(/^系统下载器不可用，回退进程内下载：系统下载器不可用（No implementation found/);
    w.attempts[0].onProgress?.(1024, 4096);
    expect(w.c.progress).toBeCloseTo(0.25);
    w.attempts[0].onProgress?.(10, 0); // no total: ignored, no division by zero
    expect(w.c.progress).toBeCloseTo(0.25);
    // The file must exist before the attempt resolves, because the installation that follows at
    // once checks the package again.
    await w.files.put('/cache/updates/quillpost-v2.apk', PACKAGE);
    w.attempts[0].resolve('/cache/updates/quillpost-v2.apk');
    await flush();
    expect(w.c.phase).toBe('ready');
    expect(w.c.installerOpened).toBe(true);
    // Without a system task the record carries just the package path; a restore drops such a
    // record.
    expect(w.record()).toMatchObject({ dmId: null, dmPath: null, package: '/cache/updates/quillpost-v2.apk' });
  });

  test('each attempt sees its own cancellation; a cancelled attempt ending late changes nothing', async () => {
    const w = world({ settings: { downloadManager: false } });
    void w.c.start(release());
    await flush();
    await w.c.cancel();
    void w.c.start(release());
    await flush();
    const [first, second] = w.attempts;
    // Still true although the second start has reset the shared cancelled flag, because the
    // callback compares its own attempt number as well.
    expect(first.isCancelled?.()).toBe(true);
    expect(second.isCancelled?.()).toBe(false);

    first.onProgress?.(4000, 4096);
    first.reject(new UpdateException('已取消下载'));
    await flush();
    expect([w.c.phase, w.c.progress, w.c.message]).toEqual(['downloading', 0, null]);
  });

  // A plain error gets a general message, and its own text goes to the log. An `UpdateException`
  // would show its own message instead and not be logged.
  test('an in-process failure leaves the record as it was; other failures are logged', async () => {
    const w = world({ settings: { downloadManager: false } });
    void w.c.start(release());
    await flush();
    w.attempts[0].reject(new Error('socket hang up'));
    await flush();
    expect([w.c.phase, w.c.message]).toEqual(['failed', '更新没有成功，请稍后重试']);
    expect(w.logs).toContain('更新下载失败：socket hang up');
  });
});

describe('installation', () => {
  // Being paused before the download ends makes the controller note a pending installation instead
  // of calling the installer. This is the starting point for tests of the return to the app.
  async function readyInBackground(w: World) {
    w.lifecycle.emit('paused');
    const id = await startSystem(w);
    await finishSystem(w, id);
    expect(w.c.phase).toBe('ready');
    expect(w.standIn.installs).toEqual([]);
  }

  test('a package finished while the app is away is installed on return', async () => {
    const w = world();
    await readyInBackground(w);
    w.lifecycle.emit('resumed');
    await flush();
    expect(w.standIn.installs).toEqual(['/downloads/quillpost-v2.apk']);
    expect(w.c.installerOpened).toBe(true);
  });

  // Waiting for the permission is not a failure: the phase stays "ready" with a hint, and the
  // installation is marked pending. The return tries it again, and the hint disappears when that
  // installation begins.
  test('without the permission the settings page opens, and the return resumes the installation', async () => {
    const w = world({ settings: { canInstall: false } });
    const id = await startSystem(w);
    await finishSystem(w, id);
    expect([w.c.phase, w.c.message]).toEqual(['ready', PERMISSION_HINT]);
    expect(w.standIn.settingsOpened).toBe(1);
    expect(w.standIn.installs).toEqual([]);

    w.lifecycle.emit('paused');
    w.standIn.setPermission(true);
    w.lifecycle.emit('resumed');
    await flush();
    expect(w.standIn.installs).toEqual(['/downloads/quillpost-v2.apk']);
    expect([w.c.phase, w.c.message, w.c.installerOpened]).toEqual(['ready', null, true]);
  });

  test('"permission_required" from the installer (which opened the settings itself) waits for the return', async () => {
    const w = world({ settings: { canInstall: false } });
    w.c._canInstall = async () => true;
    const id = await startSystem(w);
    w.c.moveToBackground();
    await finishSystem(w, id);
    expect([w.c.phase, w.c.message]).toEqual(['ready', PERMISSION_HINT]);
    expect(w.standIn.settingsOpened).toBe(1);
    // No retry button on this toast, since the return to the app continues by itself.
    expect(w.toasts).toEqual([{ message: PERMISSION_HINT, retry: null }]);
  });

  // The system task has to go with the missing file: it would still report success, and a new
  // start would attach to it instead of downloading. With `file` null, `retry` chooses a download
  // over an installation.
  test('a package deleted before installation asks for a new download, which retry starts', async () => {
    const w = world();
    await readyInBackground(w);
    await w.files.deleteFile('/downloads/quillpost-v2.apk');
    w.lifecycle.emit('resumed');
    await flush();
    expect([w.c.phase, w.c.message, w.c.file]).toEqual(['failed', '安装包已不在或已损坏，请重新下载', null]);
    expect(w.record()).toBeNull();
    expect(w.standIn.tasks.size).toBe(0);
    void w.c.retry();
    await flush();
    expect(w.c.phase).toBe('downloading');
    expect(w.standIn.calls.filter((m) => m === 'dmEnqueue')).toHaveLength(2);
  });

  // The kept or cleared file decides what `retry` does next: after "file_not_found" it downloads
  // again, after other failures it installs the package already there.
  test.each([
    ['file_not_found', '安装包已不在，请重新下载', null],
    ['no_installer', '安装没有成功，请重试', '/downloads/quillpost-v2.apk'],
  ])('installer answer "%s"', async (answer, message, file) => {
    const w = world();
    w.c._installer = async () => answer;
    const id = await startSystem(w);
    await finishSystem(w, id);
    expect([w.c.phase, w.c.message, w.c.file]).toEqual(['failed', message, file]);
  });

  // The user sees the same text as for an unknown installer answer; the log line is what tells the
  // two apart.
  test('a failing installer call is logged and reported', async () => {
    const w = world();
    w.c._installer = async () => {
      throw new Error('activity gone');
    };
    const id = await startSystem(w);
    await finishSystem(w, id);
    expect([w.c.phase, w.c.message]).toEqual(['failed', '安装没有成功，请重试']);
    expect(w.logs).toContain('安装更新失败：activity gone');
  });

  test('a start of another release during installation is not overwritten by the installation', async () => {
    const w = world();
    let answer!: (a: string) => void;
    // The installer's promise is held open, so the controller stays in "installing" while another
    // release is started.
    w.c._installer = () => new Promise<string>((r) => (answer = r));
    const id = await startSystem(w);
    await finishSystem(w, id);
    expect(w.c.phase).toBe('installing');
    void w.c.start(release(3));
    await flush();
    // The late "ok" belongs to release 2. The controller's release and phase have changed by then,
    // so the answer is discarded and `installerOpened` stays false.
    answer('ok');
    await flush();
    expect([w.c.phase, w.c.info?.versionCode, w.c.installerOpened]).toEqual(['downloading', 3, false]);
  });
});

describe('restore after a restart', () => {
  test('re-attaches to a running system task and goes on to the installation', async () => {
    const first = world();
    const id = await startSystem(first);
    first.standIn.progress(id, 1024, 4096);
    // Stops the old controller from following the lifecycle. Its poll stays asleep too, because
    // the first world's clock is not moved again.
    first.c.detach();

    // a new process: a new controller over the same preferences and download manager
    const w = world({ prefs: first.prefs, files: first.files, standIn: first.standIn });
    // The installed version code 1 is below the recorded 2, so the update is still wanted.
    await w.c.restore(() => 1);
    await flush();
    expect([w.c.phase, w.c.backgrounded, w.c.viaSystem, w.c.dmId]).toEqual(['downloading', true, true, id]);
    expect(w.c.progress).toBeCloseTo(0.25);
    expect(w.standIn.calls.filter((m) => m === 'dmEnqueue')).toHaveLength(1);

    await finishSystem(w, id);
    expect(w.c.phase).toBe('ready');
    expect(w.standIn.installs).toEqual(['/downloads/quillpost-v2.apk']);
  });

  // The first controller's clock is not advanced, so it never learns of the success; the second
  // one finds the finished task on restore. The package is verified but not installed by itself,
  // and the record stays so that another restart would find it again.
  test('a finished, verified system download is ready at once and keeps its record', async () => {
    const first = world();
    first.lifecycle.emit('paused');
    const id = await startSystem(first);
    await first.standIn.succeed(id, PACKAGE);
    first.c.detach();

    const w = world({ prefs: first.prefs, files: first.files, standIn: first.standIn });
    const statusCalls = () => w.standIn.calls.filter((m) => m === 'dmStatus').length;
    const before = statusCalls();
    await w.c.restore(() => 1);
    expect([w.c.phase, w.c.file, w.c.progress, w.c.backgrounded]).toEqual(['ready', '/downloads/quillpost-v2.apk', 1, true]);
    expect(w.record()?.dmId).toBe(id);
    await w.c.restore(() => 1); // once per process
    expect(statusCalls()).toBe(before + 1);
  });

  // In the last row the version code is missing, so the release cannot be read. An undefined patch
  // leaves the base record unchanged.
  test.each([
    ['the installed build has caught up', () => 2, undefined],
    ['an in-process record (no task id)', () => 1, { dmId: null, dmPath: null }],
    ['an unreadable release', () => 1, { info: { versionName: 'x' } }],
  ])('drops the record when %s', async (_name, installed, patch) => {
    const prefs = new FakePreferences();
    const base = { info: release().toJson(), dmId: 5, dmPath: '/downloads/quillpost-v2.apk', package: null };
    await prefs.setString(UPDATE_TASK_KEY, JSON.stringify({ ...base, ...patch }));
    const w = world({ prefs });
    await w.c.restore(installed);
    expect(w.record()).toBeNull();
    expect([w.c.phase, w.c.info]).toEqual(['idle', null]);
  });

  test('a task the download manager no longer knows is forgotten', async () => {
    const prefs = new FakePreferences();
    await prefs.setString(
      UPDATE_TASK_KEY,
      JSON.stringify({ info: release().toJson(), dmId: 9, dmPath: '/downloads/quillpost-v2.apk', package: null }),
    );
    const w = world({ prefs });
    await w.c.restore(() => 1);
    expect([w.c.phase, w.c.info, w.c.dmId]).toEqual(['idle', null, null]);
    expect(w.record()).toBeNull();
  });

  // A failing status call says nothing about the release, so it stays available for a new start.
  // Removal is not attempted, as it would need the same unreachable download manager.
  test('a download manager that cannot be asked drops the task but keeps the release', async () => {
    const prefs = new FakePreferences();
    await prefs.setString(
      UPDATE_TASK_KEY,
      JSON.stringify({ info: release().toJson(), dmId: 9, dmPath: '/downloads/quillpost-v2.apk', package: null }),
    );
    const w = world({ prefs, settings: { downloadManager: false } });
    await w.c.restore(() => 1);
    expect([w.c.phase, w.c.info?.versionCode, w.c.dmId]).toEqual(['idle', 2, null]);
    expect(w.record()).toBeNull();
    expect(w.standIn.calls).not.toContain('dmRemove');
  });

  // Restoring must resolve rather than reject on text that is not JSON, and leaves the controller
  // idle.
  test('a corrupt record text is ignored', async () => {
    const prefs = new FakePreferences();
    await prefs.setString(UPDATE_TASK_KEY, '{not json');
    const w = world({ prefs });
    await expect(w.c.restore(() => 1)).resolves.toBeUndefined();
    expect(w.c.phase).toBe('idle');
  });
});
