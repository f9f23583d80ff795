import type { MemoryFiles } from './memory_files';
import { MissingPluginException, type UpdatesMethod, type UpdatesNativeSide } from './updates_channel';

/** How the stand-in behaves; every member is optional. */
export type UpdatesStandInSettings = {
  /** false: the dm* methods are missing, as on a device without a download manager. */
  downloadManager?: boolean;
  /** Tasks run by themselves (default); false leaves them to the test (`progress`, `succeed`, …). */
  auto?: boolean;
  /** Progress steps of a running task and the pause between them (defaults 4 and 250 ms). */
  steps?: number;
  stepMs?: number;
  /** The task fails with this reason after its first step. */
  failReason?: number;
  /** The download manager forgets the task after its first step. */
  loseTask?: boolean;
  /** The finished file differs from what the server sent. */
  corrupt?: boolean;
  /** Whether the app may install packages (default true). */
  canInstall?: boolean;
  /** Opening the settings page grants the permission (the user allows it there). */
  grantInSettings?: boolean;
  /** What "installApk" answers when it gets that far (default "ok"). */
  installAnswer?: string;
};

export function parseUpdatesStandInSettings(text: string | null): UpdatesStandInSettings {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as UpdatesStandInSettings) : {};
  } catch {
    return {};
  }
}

export type StandInTask = {
  id: number;
  url: string;
  path: string;
  title: string;
  status: 'pending' | 'running' | 'paused' | 'successful' | 'failed';
  bytes: number;
  total: number;
  reason: number;
};

export type UpdatesStandInDeps = {
  settings: () => UpdatesStandInSettings;
  files: MemoryFiles;
  /** Fetches the package (only automatic tasks do). */
  fetchBytes?: (url: string) => Promise<Uint8Array>;
  sleep?: (ms: number) => Promise<void>;
  log?: (event: string) => void;
  /** Where finished downloads lie. */
  downloadDir?: string;
};

const HTTP_DATA_ERROR = 1004;

/**
 * The native side of the updates channel without Android: a download manager
 * with tasks, progress and failure reasons, the permission to install
 * packages with its settings page, and an installer that only takes note.
 */
export class UpdatesStandIn implements UpdatesNativeSide {
  readonly tasks = new Map<number, StandInTask>();
  /** Paths handed to the "installer". */
  readonly installs: string[] = [];
  /** Times the unknown-sources settings page was opened. */
  settingsOpened = 0;
  /** Every call, in order ("dmEnqueue", "dmStatus", …). */
  readonly calls: UpdatesMethod[] = [];
  private _granted = false;
  private _nextId = 1;

  constructor(private readonly _d: UpdatesStandInDeps) {}

  private get _dir(): string {
    return this._d.downloadDir ?? '/downloads';
  }

  async invoke(method: UpdatesMethod, args: Record<string, unknown> = {}): Promise<unknown> {
    this.calls.push(method);
    const s = this._d.settings();
    switch (method) {
      case 'dmEnqueue': {
        if (s.downloadManager === false) throw new MissingPluginException(method);
        const fileName = String(args.fileName ?? 'update.apk').replace(/[^A-Za-z0-9._-]/g, '_');
        const task: StandInTask = {
          id: this._nextId++,
          url: String(args.url ?? ''),
          path: `${this._dir}/${fileName}`,
          title: String(args.title ?? ''),
          status: 'pending',
          bytes: 0,
          total: -1,
          reason: 0,
        };
        this.tasks.set(task.id, task);
        this._log(`enqueue:${task.url}`);
        if (s.auto !== false) void this._drive(task, s);
        return { id: task.id, path: task.path };
      }
      case 'dmStatus': {
        if (s.downloadManager === false) throw new MissingPluginException(method);
        const t = this.tasks.get(Number(args.id));
        if (!t) return { status: 'missing' };
        return { status: t.status, bytes: t.bytes, total: t.total, reason: t.reason };
      }
      case 'dmRemove': {
        if (s.downloadManager === false) throw new MissingPluginException(method);
        const t = this.tasks.get(Number(args.id));
        if (t) {
          this.tasks.delete(t.id);
          await this._d.files.deleteFile(t.path);
          this._log(`remove:${t.id}`);
        }
        return null;
      }
      case 'installApk': {
        const path = String(args.path ?? '');
        if (!(await this._d.files.exists(path))) return 'file_not_found';
        if (!this._canInstall(s)) {
          this._openSettings(s);
          return 'permission_required';
        }
        this.installs.push(path);
        this._log(`install:${path}`);
        return s.installAnswer ?? 'ok';
      }
      case 'canRequestPackageInstalls':
        return this._canInstall(s);
      case 'openInstallPermissionSettings':
        this._openSettings(s);
        return null;
    }
  }

  private _canInstall(s: UpdatesStandInSettings): boolean {
    return this._granted || s.canInstall !== false;
  }

  private _openSettings(s: UpdatesStandInSettings): void {
    this.settingsOpened++;
    this._log('settings');
    if (s.grantInSettings) this._granted = true;
  }

  private _log(event: string): void {
    this._d.log?.(event);
  }

  // ---- scripting from tests ----

  /** The task reports `bytes` of `total` received. */
  progress(id: number, bytes: number, total = -1): void {
    const t = this._task(id);
    t.status = 'running';
    t.bytes = bytes;
    t.total = total;
  }

  /** The task finishes with `content` as its file. */
  async succeed(id: number, content: Uint8Array): Promise<void> {
    const t = this._task(id);
    await this._d.files.put(t.path, content);
    t.status = 'successful';
    t.bytes = content.length;
    t.total = content.length;
  }

  failTask(id: number, reason: number): void {
    const t = this._task(id);
    t.status = 'failed';
    t.reason = reason;
  }

  /** The download manager no longer knows the task (the user cleared it). */
  forgetTask(id: number): void {
    this.tasks.delete(id);
  }

  /** The user allows installing packages (or takes it back). */
  setPermission(granted: boolean): void {
    this._granted = granted;
  }

  private _task(id: number): StandInTask {
    const t = this.tasks.get(id);
    if (!t) throw new Error(`no stand-in task ${id}`);
    return t;
  }

  private async _drive(task: StandInTask, s: UpdatesStandInSettings): Promise<void> {
    const sleep = this._d.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
    const live = () => this.tasks.get(task.id) === task;
    let body: Uint8Array;
    try {
      if (!this._d.fetchBytes) throw new Error('no network in this stand-in');
      body = await this._d.fetchBytes(task.url);
    } catch (e) {
      if (!live()) return;
      task.status = 'failed';
      const status = (e as { httpStatus?: unknown }).httpStatus;
      task.reason = typeof status === 'number' ? status : HTTP_DATA_ERROR;
      return;
    }
    const steps = Math.max(1, s.steps ?? 4);
    const stepMs = s.stepMs ?? 250;
    task.total = body.length;
    for (let i = 1; i <= steps; i++) {
      await sleep(stepMs);
      if (!live()) return;
      if (i === 1 && s.failReason !== undefined) {
        task.status = 'failed';
        task.reason = s.failReason;
        return;
      }
      if (i === 1 && s.loseTask) {
        this.tasks.delete(task.id);
        return;
      }
      task.status = 'running';
      task.bytes = Math.floor((body.length * i) / steps);
    }
    const content = s.corrupt ? body.map((b, i) => (i === 0 ? b ^ 0xff : b)) : body;
    await this._d.files.put(task.path, content);
    if (!live()) {
      await this._d.files.deleteFile(task.path);
      return;
    }
    task.bytes = body.length;
    task.status = 'successful';
    this._log(`done:${task.id}`);
  }
}
