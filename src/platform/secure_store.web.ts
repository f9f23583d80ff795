import type { SecureStore } from './secure_store_types';

export type { SecureStore };

const PREFIX = 'secure:';

/**
 * The browser has no secure store: the token lives in localStorage under
 * its own prefix. This is the development/web build only; the Android build
 * uses the keystore-backed implementation.
 */
export const secureStore = {
  async getItem(key: string) {
    return globalThis.localStorage?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key: string, value: string) {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  },
  async deleteItem(key: string) {
    globalThis.localStorage?.removeItem(PREFIX + key);
  },
} satisfies SecureStore;
