import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * Build-time settings. They come from `extra` of the Expo config, which the
 * bundler embeds into the build; nothing here is read from the environment
 * or from files at run time.
 */
type Extra = {
  apiBaseUrl?: string;
  webApiBaseUrl?: string;
  shareWebAddress?: string;
  webShareWebAddress?: string;
  abi?: string;
};

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function webOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin ?? 'http://127.0.0.1:8080';
}

/** The web build talks to the service that served it, on the same origin. */
function resolveBaseUrl(): string {
  if (Platform.OS === 'web') {
    const web = extra.webApiBaseUrl ?? '/api/v1';
    return web.startsWith('/') ? webOrigin() + web : web;
  }
  return extra.apiBaseUrl ?? 'https://api.quillpost.cn/api/v1';
}

/** Ends an address with exactly one slash. */
function withSlash(address: string): string {
  return address.replace(/\/+$/, '') + '/';
}

/**
 * The service's web address on the share poster: the root of the service
 * host, ending in "/". The browser build is served by the service itself, so
 * a relative setting ("/") stands for the origin it was loaded from.
 */
function resolveShareWebAddress(): string {
  if (Platform.OS === 'web') {
    const web = extra.webShareWebAddress ?? '/';
    return withSlash(web.startsWith('/') ? webOrigin() + web : web);
  }
  return withSlash(extra.shareWebAddress ?? 'https://www.quillpost.cn/');
}

export const AppConfig = {
  /** Base URL of the server API, ending in `/api/v1`. */
  apiBaseUrl: resolveBaseUrl(),
  /** Web address printed on the share poster, ending in "/". */
  shareWebAddress: resolveShareWebAddress(),
  /** ABI name sent with the release check. */
  abi: extra.abi ?? 'arm64-v8a',
} as const;
