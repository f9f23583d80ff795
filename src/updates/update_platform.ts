import { AppState } from 'react-native';
import { AppConfig } from '../config';
import { lifecycle, type Lifecycle } from '../platform/lifecycle';
import { packageInfo } from '../platform/package_info';
import type { PackageInfo } from '../platform/package_info_types';
import { preferences } from '../platform/preferences';
import type { Preferences } from '../platform/preferences_types';
import { streamHttp } from '../platform/stream_http';
import type { StreamHttp } from '../platform/stream_http_types';
import { updateFiles } from '../platform/update_files';
import type { UpdateFiles } from '../platform/update_files_types';
import { createUpdatesNativeSide } from './native_side';
import type { UpdatesNativeSide } from './updates_channel';

/** Everything the self-update takes from the platform; tests replace parts of it. */
export type UpdatePlatform = {
  native: UpdatesNativeSide;
  files: UpdateFiles;
  http: StreamHttp;
  prefs: Preferences;
  lifecycle: Lifecycle;
  /** Whether the app counts as in the foreground before any lifecycle change was reported. */
  initiallyForeground: () => boolean;
  packageInfo: PackageInfo;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  /** Base URL of the server API that relative download addresses resolve against. */
  baseUrl: string;
  abi: string;
  /** Time limits of the in-process download. */
  headTimeoutMs: number;
  silenceTimeoutMs: number;
  /** Diagnostic lines; never user data. */
  debugLog: (line: string) => void;
};

function devLog(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(line);
}

function defaults(): UpdatePlatform {
  return {
    native: createUpdatesNativeSide(),
    files: updateFiles,
    http: streamHttp,
    prefs: preferences,
    lifecycle,
    initiallyForeground: () => AppState.currentState == null || AppState.currentState === 'active',
    packageInfo,
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    baseUrl: AppConfig.apiBaseUrl,
    abi: AppConfig.abi,
    headTimeoutMs: 15_000,
    silenceTimeoutMs: 30_000,
    debugLog: devLog,
  };
}

let current: UpdatePlatform | null = null;

export function updatePlatform(): UpdatePlatform {
  if (!current) current = defaults();
  return current;
}

/** Tests: replaces parts of the platform (the rest keeps its defaults). */
export function setUpdatePlatform(overrides: Partial<UpdatePlatform>): UpdatePlatform {
  current = { ...(current ?? defaults()), ...overrides };
  return current;
}
