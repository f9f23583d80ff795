import { AppState } from 'react-native';
import { AppConfig } from '../config';
import type { Lifecycle } from './lifecycle';
import type { Preferences } from './preferences_types';
import { packageInfo } from './package_info';
import type { PackageInfo } from './package_info_types';
import { streamHttp } from './stream_http';
import type { StreamHttp } from './stream_http_types';
import { updateFiles } from './update_files';
import type { UpdateFiles } from './update_files_types';
import type { UpdatesNativeSide } from './updates_channel';

/** What the self-update takes from the device besides preferences and lifecycle (`AppPlatform.updates`). */
export type UpdateFacilities = {
  native: UpdatesNativeSide;
  files: UpdateFiles;
  http: StreamHttp;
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

/** The part of the app's platform the self-update runs on. */
export type UpdatePlatform = { prefs: Preferences; lifecycle: Lifecycle; updates: UpdateFacilities };

function devLog(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(line);
}

/**
 * The native side, fetched with the update code on its first call: the
 * browser's stand-in need not be part of the start-up bundle.
 */
function nativeSideOnDemand(): UpdatesNativeSide {
  let side: Promise<UpdatesNativeSide> | null = null;
  return {
    async invoke(method, args) {
      side ??= import('./updates_native_side').then(
        (m) => m.createUpdatesNativeSide(),
        (e: unknown) => {
          side = null; // a chunk that failed to arrive is fetched again next time
          throw e;
        },
      );
      return (await side).invoke(method, args);
    },
  };
}

/** The device's update facilities. */
export function deviceUpdateFacilities(): UpdateFacilities {
  return {
    native: nativeSideOnDemand(),
    files: updateFiles,
    http: streamHttp,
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
