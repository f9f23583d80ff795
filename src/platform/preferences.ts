/*
 * Keeps preferences in one MMKV store, which is opened by whichever method is called first and
 * then shared.
 */
import { createMMKV, type MMKV } from 'react-native-mmkv';
import type { Preferences } from './preferences_types';

export type { Preferences };

let instance: MMKV | null = null;

function mmkv(): MMKV {
  if (!instance) instance = createMMKV({ id: 'quillpost.prefs' });
  return instance;
}

/** MMKV-backed preferences (localStorage in the browser build). */
export const preferences = {
  getString: (key: string) => mmkv().getString(key),
  // The write is done before the promise is handed back, so a read right after sees the value.
  setString: async (key: string, value: string) => {
    mmkv().set(key, value);
  },
  remove: async (key: string) => {
    mmkv().remove(key);
  },
  getAllKeys: () => mmkv().getAllKeys(),
} satisfies Preferences;
