import type { ReleaseRecord } from '../../contract/updates';
import { resolveUriReference } from './uri_reference';

/** The release record as the service sends it and the download task keeps it. */
export type AppUpdateInfoJson = ReleaseRecord;

/** Thrown by `AppUpdateInfo.fromJson` for a record that lacks a required member. */
export class ReleaseFormatError extends Error {}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A release of the Android package, as GET /app/version describes it. */
export class AppUpdateInfo {
  readonly versionCode: number;
  readonly versionName: string;
  readonly changelog: string;
  readonly forceUpdate: boolean;
  readonly apkSize: number;
  /** Lower case; empty blocks every download. */
  readonly sha256: string;
  readonly downloadUrl: string;

  constructor(f: AppUpdateInfoJson) {
    this.versionCode = f.versionCode;
    this.versionName = f.versionName;
    this.changelog = f.changelog;
    this.forceUpdate = f.forceUpdate;
    this.apkSize = f.apkSize;
    this.sha256 = f.sha256.toLowerCase();
    this.downloadUrl = f.downloadUrl;
  }

  /** Reads a release record; throws `ReleaseFormatError` when a required member is missing. */
  static fromJson(value: unknown): AppUpdateInfo {
    if (!isObject(value)) throw new ReleaseFormatError('release is not an object');
    const { versionCode, versionName, changelog, forceUpdate, apkSize, sha256, downloadUrl } = value;
    if (!finite(versionCode)) throw new ReleaseFormatError('versionCode is missing');
    if (typeof versionName !== 'string') throw new ReleaseFormatError('versionName is missing');
    if (typeof downloadUrl !== 'string') throw new ReleaseFormatError('downloadUrl is missing');
    return new AppUpdateInfo({
      versionCode: Math.trunc(versionCode),
      versionName,
      changelog: typeof changelog === 'string' ? changelog : '',
      forceUpdate: forceUpdate === true,
      apkSize: finite(apkSize) ? Math.trunc(apkSize) : 0,
      sha256: typeof sha256 === 'string' ? sha256 : '',
      downloadUrl,
    });
  }

  toJson(): AppUpdateInfoJson {
    return {
      versionCode: this.versionCode,
      versionName: this.versionName,
      changelog: this.changelog,
      forceUpdate: this.forceUpdate,
      apkSize: this.apkSize,
      sha256: this.sha256,
      downloadUrl: this.downloadUrl,
    };
  }

  /** `downloadUrl` resolved against the API base URL (".../api/v1", no trailing slash). */
  absoluteDownloadUri(baseUrl: string): string {
    return resolveUriReference(baseUrl, this.downloadUrl);
  }

  get fileName(): string {
    return `quillpost-v${this.versionCode}.apk`;
  }
}
