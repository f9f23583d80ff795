import type { MadeOnce } from '../state/made_once';
import type { LifecycleState } from '../platform/lifecycle';
import { ChangeNotifier } from '../state/notifier';
import type { AppUpdateInfo } from './app_update_info';
import { systemFailure } from './system_failure';
import { UpdateException, errorText } from './update_exception';
import type { UpdatePlatform } from '../platform/update_facilities';
import { UpdateService, type ReleaseSource, type SystemTask } from './update_service';
import { showUpdateToast, type UpdateToast } from './update_toast';
import { installPackage } from './update_install';
import { clearTaskRecord, readTaskRecord, writeTaskRecord } from './update_task_record';

export { UPDATE_TASK_KEY } from './update_task_record';

export type UpdateDownloadPhase = 'idle' | 'downloading' | 'ready' | 'installing' | 'failed';

export const SYSTEM_POLL_MS = 800;

export const PERMISSION_HINT = '请在打开的系统设置里允许本应用「安装未知应用」，回到应用后会自动继续安装';

/**
 * One long-lived download-and-install task: through the system download
 * manager when there is one, else inside the app; verified before install;
 * found again after a restart. One instance per process: the application
 * services hold it (`downloadController`).
 *
 * Every download attempt carries a generation number. Once another attempt
 * has started or the attempt was cancelled, it ends without touching the
 * state, the task id, the persisted record or any file of its successor.
 */
export class UpdateDownloadController extends ChangeNotifier {
  phase: UpdateDownloadPhase = 'idle';
  info: AppUpdateInfo | null = null;
  progress = 0;
  message: string | null = null;
  /** The verified package file. */
  file: string | null = null;
  backgrounded = false;
  viaSystem = false;
  installerOpened = false;
  dmId: number | null = null;
  dmPath: string | null = null;

  private _retryable = false;
  private _installing = false;
  private _installPending = false;
  private _foreground: boolean;
  private _restored = false;
  private _cancelled = false;
  private _attempt = 0;
  private _detach: (() => void) | null = null;

  private readonly _platform: UpdatePlatform;

  // replaceable operations
  _downloader: UpdateService['downloadInProcess'];
  _installer: UpdateService['installApk'];
  _verifier: UpdateService['verifyFile'];
  _canInstall: UpdateService['canRequestPackageInstalls'];
  _openPermission: UpdateService['openInstallPermissionSettings'];
  _showToast: UpdateToast = showUpdateToast;

  /** A controller as a new process has it, over the platform of `service`. */
  constructor(private readonly _service: UpdateService) {
    super();
    this._platform = _service.platform;
    this._downloader = (info, onProgress, isCancelled) => _service.downloadInProcess(info, onProgress, isCancelled);
    this._installer = (file) => _service.installApk(file);
    this._verifier = (file, sha256) => _service.verifyFile(file, sha256);
    this._canInstall = () => _service.canRequestPackageInstalls();
    this._openPermission = () => _service.openInstallPermissionSettings();
    this._foreground = this._platform.updates.initiallyForeground();
    this._attachLifecycle();
  }

  /** Whether the app is in the resumed state. */
  get foreground(): boolean {
    return this._foreground;
  }

  /** Stops following the app's lifecycle (tests). */
  detach(): void {
    this._detach?.();
    this._detach = null;
  }

  private _same(info: AppUpdateInfo): boolean {
    return this.info !== null && this.info.versionCode === info.versionCode;
  }

  /** The attempt `gen` is still the controller's current one and was not cancelled. */
  private _alive(gen: number): boolean {
    return gen === this._attempt && !this._cancelled;
  }

  private _log(line: string): void {
    this._platform.updates.debugLog(line);
  }

  // ---- public operations ----

  async start(info: AppUpdateInfo, keepBackgrounded = false): Promise<void> {
    const same = this._same(info);
    if ((this.phase === 'downloading' || this.phase === 'installing') && same) return;
    if (this.phase === 'ready' && same && this.file) return;
    if (!same) {
      this.dmId = null;
      this.dmPath = null;
    }
    this.info = info;
    if (!keepBackgrounded) this.backgrounded = false;
    this.progress = 0;
    this.message = null;
    this.file = null;
    this.installerOpened = false;
    this._retryable = false;
    this._cancelled = false;
    this.phase = 'downloading';
    const gen = ++this._attempt;
    this.notifyListeners();

    try {
      let file = await this._downloadViaSystem(info, gen);
      if (!this._alive(gen)) return;
      if (file === null) {
        file = await this._downloader(info, this._onProgress(info, gen), () => !this._alive(gen));
        if (!this._alive(gen)) return;
      }
      this.file = file;
      this.progress = 1;
      this.phase = 'ready';
      this.notifyListeners();
      await this._persistTask();
      if (!this._alive(gen)) return;
      await this._autoInstall();
    } catch (e) {
      if (!this._alive(gen)) return;
      if (e instanceof UpdateException) {
        this._fail(e.message, e.retryable);
      } else {
        this._log(`更新下载失败：${errorText(e)}`);
        this._fail('更新没有成功，请稍后重试', true);
      }
    }
  }

  async retry(): Promise<void> {
    const info = this.info;
    if (!info) return;
    if (this.file && (this.phase === 'ready' || this.phase === 'failed')) await this.install();
    else await this.start(info, this.backgrounded);
  }

  async cancel(): Promise<void> {
    if (this.phase !== 'downloading') return;
    this._cancelled = true;
    const gen = this._attempt;
    await this._forgetSystemTask();
    if (gen !== this._attempt) return; // a new download began meanwhile
    this.phase = 'idle';
    this.progress = 0;
    this.message = null;
    this.backgrounded = false;
    this.notifyListeners();
  }

  moveToBackground(): void {
    this.backgrounded = true;
    this.notifyListeners();
  }

  async install(fromBackground = false): Promise<void> {
    const info = this.info;
    const file = this.file;
    if (!file || !info || this._installing || this.phase === 'installing') return;
    this._installing = true;
    this.phase = 'installing';
    this.message = null;
    this.notifyListeners();
    // a download of another release may replace this installation while it waits
    const still = () => this.info === info && this.phase === 'installing';
    try {
      const outcome = await installPackage(file, info, {
        verify: this._verifier,
        canInstall: this._canInstall,
        openPermission: this._openPermission,
        install: this._installer,
        foreground: () => this._foreground,
        still,
      });
      switch (outcome.kind) {
        case 'superseded':
          return;
        case 'unusable':
          this.file = null;
          this._installPending = false;
          await this._dropPackage(file);
          if (still()) this._fail(outcome.message, false);
          return;
        case 'later':
          this._installPending = true;
          this.phase = 'ready';
          this.notifyListeners();
          return;
        case 'permission':
          this._askPermission(fromBackground);
          return;
        case 'opened':
          this.installerOpened = true;
          this._installPending = false;
          this.phase = 'ready';
          this.notifyListeners();
          return;
        case 'failed':
          this._fail(outcome.message, false);
      }
    } catch (e) {
      if (!still()) return;
      if (e instanceof UpdateException) {
        this._fail(e.message, e.retryable);
      } else {
        this._log(`安装更新失败：${errorText(e)}`);
        this._fail('安装没有成功，请重试', false);
      }
    } finally {
      this._installing = false;
    }
  }

  /** Once per process: picks up a system download task from the persisted record. */
  async restore(currentVersionCode: () => number): Promise<void> {
    if (this._restored) return;
    this._restored = true;
    const stored = readTaskRecord(this._platform.prefs, currentVersionCode);
    if (stored === null) return;
    if (stored === 'drop') {
      await this._clearTask();
      return;
    }
    const { info, dmId, dmPath } = stored;
    if (this.phase !== 'idle') return; // the user started something before the record was read
    this.info = info;
    this.dmId = dmId;
    this.dmPath = dmPath;
    this.viaSystem = true;
    this.backgrounded = true;
    this.notifyListeners();
    const gen = this._attempt;
    const untouched = () => gen === this._attempt && this.phase === 'idle';

    let status;
    try {
      status = await this._service.systemDownloadStatus(dmId);
    } catch {
      if (untouched()) await this._forgetSystemTask(false);
      return;
    }
    if (!untouched()) return;
    if (status.status === 'successful') {
      if (await this._verifier(dmPath, info.sha256)) {
        if (!untouched()) return;
        this.file = dmPath;
        this.progress = 1;
        this.phase = 'ready';
        this.notifyListeners();
        return;
      }
      if (!untouched()) return;
      await this._service._tryDelete(dmPath);
    } else if (status.inProgress) {
      void this.start(info, true);
      return;
    }
    if (!untouched()) return;
    await this._forgetSystemTask();
    if (!untouched()) return;
    this.info = null;
    this.notifyListeners();
  }

  // ---- internal operations ----

  /** The verified file from the system download manager, or none when it is unavailable (or the attempt ended). */
  private async _downloadViaSystem(info: AppUpdateInfo, gen: number): Promise<string | null> {
    let task: SystemTask | null = null;
    if (this.dmId !== null && this.dmPath !== null) {
      const known = { id: this.dmId, path: this.dmPath };
      const status = await this._service.systemDownloadStatus(known.id);
      if (!this._alive(gen)) return null;
      if (status.inProgress || status.status === 'successful') task = known;
      else {
        await this._forgetSystemTask(true, gen);
        if (!this._alive(gen)) return null;
      }
    }
    if (!task) {
      try {
        task = await this._service.systemDownloadEnqueue(info);
      } catch (e) {
        if (!(e instanceof UpdateException)) throw e;
        if (!this._alive(gen)) return null;
        this._log(`系统下载器不可用，回退进程内下载：${e.message}`);
        this.viaSystem = false;
        return null;
      }
      if (!this._alive(gen)) {
        // enqueued for an attempt that has ended meanwhile: nobody will ever look at it
        await this._service.systemDownloadRemove(task.id);
        return null;
      }
    }
    this.dmId = task.id;
    this.dmPath = task.path;
    this.viaSystem = true;
    this.notifyListeners();
    await this._persistTask();

    const onProgress = this._onProgress(info, gen);
    for (;;) {
      if (!this._alive(gen)) return null;
      const status = await this._service.systemDownloadStatus(task.id);
      if (!this._alive(gen)) return null;
      if (status.status === 'successful') break;
      if (status.status === 'failed') {
        const failure = systemFailure(status.reason);
        await this._forgetSystemTask(true, gen);
        throw failure;
      }
      if (status.status === 'missing') {
        await this._forgetSystemTask(false, gen);
        throw new UpdateException('系统下载任务已被移除，请重试', true);
      }
      onProgress(status.bytes, status.total < 1 ? info.apkSize : status.total);
      await this._platform.updates.sleep(SYSTEM_POLL_MS);
    }
    const verified = await this._verifier(task.path, info.sha256);
    if (!this._alive(gen)) return null;
    if (verified) return task.path;
    await this._service._tryDelete(task.path);
    await this._forgetSystemTask(true, gen);
    throw new UpdateException('安装包校验失败（可能下载损坏），请重试', false);
  }

  /** A progress callback bound to one release and one attempt. */
  private _onProgress(info: AppUpdateInfo, gen: number): (received: number, total: number) => void {
    return (received, total) => {
      if (!this._alive(gen) || this.phase !== 'downloading' || !this._same(info) || !(total > 0)) return;
      this.progress = Math.min(1, Math.max(0, received / total));
      this.notifyListeners();
    };
  }

  private _askPermission(fromBackground: boolean): void {
    this._installPending = true;
    this.phase = 'ready';
    this.message = PERMISSION_HINT;
    this.notifyListeners();
    if (fromBackground) this._toast(PERMISSION_HINT);
  }

  private _fail(message: string, retryable: boolean): void {
    this.phase = 'failed';
    this.message = message;
    this._retryable = retryable;
    this.notifyListeners();
    if (this.backgrounded) this._toast(message, true);
  }

  private _toast(message: string, retry = false): void {
    this._showToast(message, retry ? () => void this.retry() : null);
  }

  private async _persistTask(): Promise<void> {
    const info = this.info;
    if (info) await writeTaskRecord(this._platform.prefs, { info, dmId: this.dmId, dmPath: this.dmPath, file: this.file });
  }

  private _clearTask(): Promise<void> {
    return clearTaskRecord(this._platform.prefs);
  }

  /**
   * Removes the system task (when `remove`) and forgets it with its record.
   * Given the attempt `gen`, it does nothing once that attempt has ended.
   */
  private async _forgetSystemTask(remove = true, gen?: number): Promise<void> {
    const live = () => gen === undefined || this._alive(gen);
    if (!live()) return;
    const id = this.dmId;
    if (remove && id !== null) await this._service.systemDownloadRemove(id);
    if (!live()) return;
    this.dmId = null;
    this.dmPath = null;
    await this._clearTask();
  }

  /**
   * Forgets a package that is gone or damaged, with its record. When it came
   * from the system download manager the task goes too: re-attaching to a
   * "successful" task whose file is gone would only fail again, and `retry`
   * is meant to download anew.
   */
  private async _dropPackage(file: string): Promise<void> {
    if (this.dmId !== null && this.dmPath === file) await this._forgetSystemTask();
    else await this._clearTask();
  }

  private async _autoInstall(): Promise<void> {
    if (this._foreground) await this.install(this.backgrounded);
    else this._installPending = true;
  }

  private _attachLifecycle(): void {
    this._detach = this._platform.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    const resumed = state === 'resumed';
    if (resumed && !this._foreground) void this.onResumed();
    else this._foreground = resumed;
  }

  async onResumed(): Promise<void> {
    this._foreground = true;
    if (this._installPending && this.phase === 'ready') {
      await this.install(true);
    } else if (this.phase === 'failed' && this._retryable && this.backgrounded && this.info) {
      await this.start(this.info, true);
    }
  }
}

/** What the update code takes from the application services. */
export type UpdateHost = {
  api: ReleaseSource;
  platform: UpdatePlatform;
  updateDownloads: MadeOnce<UpdateDownloadController>;
};

/** The app's one download task, made on first use over the app's platform. */
export function downloadController(app: UpdateHost): UpdateDownloadController {
  return app.updateDownloads.get(() => new UpdateDownloadController(new UpdateService(app.api, app.platform)));
}
