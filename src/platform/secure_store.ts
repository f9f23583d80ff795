/*
 * Hands each read, write and delete straight to expo-secure-store under the caller's own key; its
 * promises, rejections included, reach the caller unchanged.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secure_store_types';

export type { SecureStore };

/** Android keystore-backed storage (expo-secure-store, default options). */
export const secureStore = {
  getItem: (key: string) => ExpoSecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key: string) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;
