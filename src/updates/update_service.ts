import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256 as sha256Hash } from '@noble/hashes/sha2.js';
import { call } from '../api/call';
import { badAnswer, type ApiClient } from '../api/client';
import { isJsonObject, type Json } from '../api/json_types';
import type { FileSink } from '../platform/update_files_types';
import type { StreamResponse } from '../platform/stream_http_types';
import { AppUpdateInfo } from './app_update_info';
import { SystemDownloadStatus } from './system_download_status';
import { UpdateException, UpdateMessages, errorText } from './update_exception';
import type { UpdatePlatform } from '../platform/update_facilities';

/** The part of the API client the release check uses. */
export type ReleaseSource = Pick<ApiClient, 'get'>;

export const LAST_AUTO_CHECK_KEY = 'update.lastAutoCheckMs';
const DAY_MS = 86_400_000;
const READ_CHUNK = 64 * 1024;

export type SystemTask = { id: number; path: string };

class LimitExceeded extends Error {}

/** Waits for `work` at most `ms`; past that it aborts the connection and fails. */
function withLimit<T>(ms: number, controller: AbortController, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new LimitExceeded(`no data for ${ms} ms`));
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Number of this process's in-process attempts; each writes its own partial file. */
let attemptSeq = 0;

/**
 * The release check, and the operations that the download controller
 * combines into a download and installation, over the platform it is given.
 */
export class UpdateService {
  constructor(
    private readonly _client: ReleaseSource,
    readonly platform: UpdatePlatform,
  ) {}

  /** The newest release for this build's ABI when it is newer than the installed build; else none. */
  async checkForUpdate(): Promise<AppUpdateInfo | null> {
    const answer: Json = await call(this._client as ApiClient, 'GET /app/version', { query: { abi: this.platform.updates.abi } });
    if (!isJsonObject(answer) || !isJsonObject(answer.release)) return null;
    let info: AppUpdateInfo;
    try {
      info = AppUpdateInfo.fromJson(answer.release);
    } catch {
      // a release without its required members is a broken answer, not "no update"
      throw badAnswer();
    }
    return info.versionCode > this.currentVersionCode() ? info : null;
  }

  /** The installed build number; 0 when it does not parse. */
  currentVersionCode(): number {
    const text = (this.platform.updates.packageInfo.buildNumber() ?? '').trim();
    return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : 0;
  }

  /**
   * The start-up check: the server is asked every time; a forced release is
   * offered every time, an ordinary one at most once per 24 hours. Never fails.
   */
  async autoCheck(): Promise<AppUpdateInfo | null> {
    try {
      const p = this.platform;
      const stored = Number(p.prefs.getString(LAST_AUTO_CHECK_KEY) ?? '0');
      const last = Number.isFinite(stored) ? Math.trunc(stored) : 0;
      const now = p.updates.now();
      const found = await this.checkForUpdate();
      if (found && found.forceUpdate) return found;
      if (now - last < DAY_MS) return null;
      await p.prefs.setString(LAST_AUTO_CHECK_KEY, String(now));
      return found;
    } catch {
      return null;
    }
  }

  // ---- the updates channel ----

  async systemDownloadEnqueue(info: AppUpdateInfo): Promise<SystemTask> {
    if (!info.sha256) throw new UpdateException(UpdateMessages.noChecksum);
    const p = this.platform.updates;
    let answer: unknown;
    try {
      answer = await p.native.invoke('dmEnqueue', {
        url: info.absoluteDownloadUri(p.baseUrl),
        fileName: info.fileName,
        title: `信笺岛 v${info.versionName} 更新`,
      });
    } catch (e) {
      if (e instanceof UpdateException) throw e;
      throw new UpdateException(UpdateMessages.dmUnavailable(errorText(e)));
    }
    if (!isJsonObject(answer as Json)) throw new UpdateException(UpdateMessages.dmBadAnswer);
    const { id, path } = answer as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isFinite(id) || typeof path !== 'string' || path === '') {
      throw new UpdateException(UpdateMessages.dmBadAnswer);
    }
    return { id: Math.trunc(id), path };
  }

  /** Channel failures pass to the caller. */
  async systemDownloadStatus(id: number): Promise<SystemDownloadStatus> {
    return SystemDownloadStatus.fromMap(await this.platform.updates.native.invoke('dmStatus', { id }));
  }

  /** Removes the task and its file; never fails. */
  async systemDownloadRemove(id: number): Promise<void> {
    try {
      await this.platform.updates.native.invoke('dmRemove', { id });
    } catch {
      // the task may already be gone
    }
  }

  /** "ok", "permission_required", "file_not_found" or another answer; channel failures pass. */
  async installApk(file: string): Promise<string> {
    const answer = await this.platform.updates.native.invoke('installApk', { path: file });
    if (answer === null || answer === undefined) return 'unknown';
    return String(answer);
  }

  /** True also when the platform cannot tell (no answer, or the call failed). */
  async canRequestPackageInstalls(): Promise<boolean> {
    try {
      const answer = await this.platform.updates.native.invoke('canRequestPackageInstalls');
      return answer === null || answer === undefined ? true : answer === true;
    } catch {
      return true;
    }
  }

  async openInstallPermissionSettings(): Promise<void> {
    await this.platform.updates.native.invoke('openInstallPermissionSettings');
  }

  // ---- download and verification ----

  /** The cache folder of downloaded packages. */
  downloadDir(): string {
    return this.platform.updates.files.cacheDir() + '/updates';
  }

  /**
   * Downloads the package inside the app: streamed chunk by chunk to a
   * partial file, verified, then renamed. A verified earlier download is
   * reused without any traffic. A failed attempt leaves no partial file.
   */
  async downloadInProcess(
    info: AppUpdateInfo,
    onProgress?: (received: number, total: number) => void,
    isCancelled?: () => boolean,
  ): Promise<string> {
    if (!info.sha256) throw new UpdateException(UpdateMessages.noChecksum);
    const p = this.platform.updates;
    const dir = this.downloadDir();
    await p.files.makeDirs(dir);
    const target = `${dir}/${info.fileName}`;
    if (await this.verifyFile(target, info.sha256)) {
      onProgress?.(info.apkSize, info.apkSize);
      return target;
    }
    try {
      await p.files.clearDir(dir);
    } catch {
      // leftovers are harmless; the attempt writes its own file
    }
    // Each attempt has a partial file of its own, so that an attempt that has
    // not yet noticed its cancellation never writes into (or deletes) the
    // file of the attempt that replaced it.
    const partial = `${target}.${++attemptSeq}.part`;
    const controller = new AbortController();
    let res: StreamResponse | null = null;
    let sink: FileSink | null = null;
    try {
      res = await withLimit(p.headTimeoutMs, controller, p.http.get(info.absoluteDownloadUri(p.baseUrl), controller.signal));
      if (res.status !== 200) throw new UpdateException(UpdateMessages.httpStatus(res.status));
      const expected = res.contentLength ?? info.apkSize;
      sink = await p.files.openWrite(partial);
      let received = 0;
      for (;;) {
        const chunk: Uint8Array | null = await withLimit(p.silenceTimeoutMs, controller, res.read());
        if (chunk === null) break;
        if (isCancelled?.()) throw new UpdateException(UpdateMessages.cancelled);
        await sink.write(chunk);
        received += chunk.length;
        onProgress?.(received, expected);
      }
      const done = sink;
      sink = null;
      await done.close();
    } catch (e) {
      if (sink) await sink.close().catch(() => {});
      await this._tryDelete(partial);
      if (e instanceof UpdateException) throw e;
      throw new UpdateException(UpdateMessages.interrupted, true);
    } finally {
      res?.close();
      controller.abort();
    }
    if (!(await this.verifyFile(partial, info.sha256))) {
      await this._tryDelete(partial);
      throw new UpdateException(UpdateMessages.corrupt);
    }
    try {
      await p.files.rename(partial, target);
    } catch (e) {
      await this._tryDelete(partial);
      throw e;
    }
    return target;
  }

  /** Whether the file exists and its SHA-256, computed over a stream, equals `sha256`. */
  async verifyFile(file: string, sha256: string): Promise<boolean> {
    if (!sha256) return false;
    const files = this.platform.updates.files;
    try {
      if (!(await files.exists(file))) return false;
      const source = await files.openRead(file);
      const hash = sha256Hash.create();
      try {
        for (;;) {
          const chunk = await source.read(READ_CHUNK);
          if (chunk === null) break;
          hash.update(chunk);
        }
      } finally {
        await source.close().catch(() => {});
      }
      return bytesToHex(hash.digest()) === sha256.toLowerCase();
    } catch {
      return false;
    }
  }

  async _tryDelete(file: string): Promise<void> {
    try {
      const files = this.platform.updates.files;
      if (await files.exists(file)) await files.deleteFile(file);
    } catch {
      // nothing to do about it
    }
  }
}
