import { updateFiles } from './update_files.web';
import { UpdatesStandIn, parseUpdatesStandInSettings } from './updates_stand_in';
import type { UpdatesNativeSide } from './updates_channel';

/** localStorage key of the browser build's stand-in settings. */
export const UPDATES_STAND_IN_KEY = 'updates.standIn';
/** localStorage key where the stand-in notes what it did (for browser tests). */
export const UPDATES_STAND_IN_LOG_KEY = 'updates.standIn.log';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The browser has no download manager and no package installer. The stand-in
 * plays both: it fetches the package for real (so the checksum is real),
 * reports progress in steps, and "opens the installer" by noting it. Browser
 * tests script it through localStorage["updates.standIn"], e.g.
 * {"stepMs":300,"canInstall":false}; settings are read again on every call.
 */
export function createUpdatesNativeSide(): UpdatesNativeSide {
  return new UpdatesStandIn({
    settings: () => parseUpdatesStandInSettings(storage()?.getItem(UPDATES_STAND_IN_KEY) ?? null),
    files: updateFiles,
    fetchBytes: async (url) => {
      const res = await fetch(url);
      if (res.status !== 200) throw Object.assign(new Error(`HTTP ${res.status}`), { httpStatus: res.status });
      return new Uint8Array(await res.arrayBuffer());
    },
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    log: (event) => {
      const s = storage();
      if (!s) return;
      let list: string[] = [];
      try {
        const parsed: unknown = JSON.parse(s.getItem(UPDATES_STAND_IN_LOG_KEY) ?? '[]');
        if (Array.isArray(parsed)) list = parsed.filter((x): x is string => typeof x === 'string');
      } catch {
        list = [];
      }
      list.push(event);
      s.setItem(UPDATES_STAND_IN_LOG_KEY, JSON.stringify(list));
    },
  });
}
