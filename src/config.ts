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

/** The root of the host that an absolute address names, with its scheme and port, ending in "/". */
export function serviceRootOf(address: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(address.trim());
  return withSlash(origin ? origin[0] : address);
}

/**
 * The service's web address on the share poster: the root of the service
 * host, ending in "/", taken from the API's base address (same scheme and
 * host) unless a build sets one of its own. The browser build is served by
 * the service itself, so a relative setting ("/") stands for its origin.
 */
function resolveShareWebAddress(apiBaseUrl: string): string {
  const own = Platform.OS === 'web' ? extra.webShareWebAddress : extra.shareWebAddress;
  if (own === undefined || own === '') return serviceRootOf(apiBaseUrl);
  return withSlash(Platform.OS === 'web' && own.startsWith('/') ? webOrigin() + own : own);
}

const apiBaseUrl = resolveBaseUrl();

export const AppConfig = {
  /** Base URL of the server API, ending in `/api/v1`. */
  apiBaseUrl,
  /** Web address printed on the share poster, ending in "/". */
  shareWebAddress: resolveShareWebAddress(apiBaseUrl),
  /** ABI name sent with the release check. */
  abi: extra.abi ?? 'arm64-v8a',
} as const;
