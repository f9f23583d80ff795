import { MemoryFiles } from './memory_files';
import type { StreamHttp } from './stream_http_types';
import type { UpdateFacilities } from './update_facilities';
import { missingNativeSide } from './updates_channel';

/** Tests: no network; a test that downloads hands in its own `http`. */
const offlineHttp: StreamHttp = {
  get: () => Promise.reject(new Error('no network in tests')),
};

/**
 * The update facilities of a test: no native side, files in memory, build 1
 * ("1.0.0"), in the foreground, the real clock. `parts` replaces any of them.
 */
export function fakeUpdateFacilities(parts: Partial<UpdateFacilities> = {}): UpdateFacilities {
  return {
    native: missingNativeSide,
    files: new MemoryFiles('/cache'),
    http: offlineHttp,
    initiallyForeground: () => true,
    packageInfo: { buildNumber: () => '1', versionName: async () => '1.0.0' },
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    baseUrl: 'https://api.quillpost.cn/api/v1',
    abi: 'arm64-v8a',
    headTimeoutMs: 15_000,
    silenceTimeoutMs: 30_000,
    debugLog: () => {},
    ...parts,
  };
}
