import type { NumberAuthNativeSide } from './native_side_types';
import { NumberAuthStandIn, parseStandInSettings } from './stand_in';

/** localStorage key of the browser build's stand-in settings. */
export const STAND_IN_STORAGE_KEY = 'numberAuth.standIn';

function readSettingsText(): string | null {
  try {
    return globalThis.localStorage?.getItem(STAND_IN_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

/**
 * The browser has no carrier to ask. For development and browser tests only,
 * the stand-in is driven from localStorage["numberAuth.standIn"], e.g.
 * {"available":true,"phone":"13800000001"}; without it one-click is simply
 * unavailable. The settings are read again on every call so that a test can
 * change the outcome between attempts.
 */
export function createNativeSide(): NumberAuthNativeSide | null {
  return new NumberAuthStandIn(() => parseStandInSettings(readSettingsText()));
}
