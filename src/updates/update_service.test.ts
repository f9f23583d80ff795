/*
 * Exercises `UpdateService` on three fronts: the release check, the wrappers around the native
 * update channel, and the in-process download against a real HTTP server on localhost.
 * `installPlatform` builds a fresh in-memory file store, preferences and clock, and stores the
 * resulting service in `ops`; tests then change shared variables such as `buildNumber` and `now`,
 * which the fakes read at call time. Release-check tests build their own service from a canned
 * answer, because `ops` has a release source that rejects. Download tests share one server, whose
 * paths each imitate a different good or failing transfer.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { createHash } from 'crypto';
import { ApiException } from '../api/client';
import type { Json } from '../api/json_types';
import { FakePreferences, fakePlatform } from '../platform/fakes';
import { MemoryFiles } from '../platform/memory_files';
import { nodeStreamHttp } from '../test_support/node_stream_http';
import { AppUpdateInfo } from './app_update_info';
import { UpdatesStandIn } from '../platform/updates_stand_in';
import { missingNativeSide, type UpdatesNativeSide } from '../platform/updates_channel';
import { UpdateException } from './update_exception';
import type { UpdateFacilities, UpdatePlatform } from '../platform/update_facilities';
import { fakeUpdateFacilities } from '../platform/update_facilities_fake';
import { LAST_AUTO_CHECK_KEY, UpdateService, type ReleaseSource } from './update_service';

/**
 * The pattern repeats after 251 bytes, so the 25,000-byte halves differ and swapping them would
 * change the digest. The even length keeps `half` a whole number.
 */
const PACKAGE = Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 7) % 251));
/**
 * Computed with Node's own hash, so the service's separate SHA-256 implementation is checked
 * against an independent result.
 */
const SHA = createHash('sha256').update(PACKAGE).digest('hex');

/**
 * Version code 2 is one above the installed build '1' set by `installPlatform`, so an unpatched
 * release counts as newer. `patch` is spread last and therefore wins over the defaults.
 */
function release(patch: Record<string, unknown> = {}): AppUpdateInfo {
  return AppUpdateInfo.fromJson({
    versionCode: 2,
    versionName: '1.1.0',
    changelog: '',
    forceUpdate: false,
    apkSize: PACKAGE.length,
    sha256: SHA,
    downloadUrl: '/pkg/ok.apk',
    ...patch,
  });
}

/** The package server: each path sends the body its own way. */
type PackageServer = { base: string; hits: string[]; close(): Promise<void> };

/**
 * Sockets and timers are tracked because some paths leave their response open on purpose; `close`
 * has to end those itself.
 */
async function startPackageServer(): Promise<PackageServer> {
  const hits: string[] = [];
  const sockets = new Set<import('net').Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, f: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      f();
    }, ms);
    timers.add(t);
  };
  // The address is recorded before any branch, so `hits` also counts requests that are never
  // answered or end in 404.
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    const half = PACKAGE.length / 2;
    switch (req.url) {
      case '/pkg/ok.apk':
        res.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
        // Sending two halves 5 ms apart keeps the transfer open after the first data, which gives
        // the progress and cancellation tests more than one chunk to observe.
        res.write(PACKAGE.subarray(0, half));
        later(5, () => res.end(PACKAGE.subarray(half)));
        return;
      case '/pkg/no-length.apk':
        // With no declared length, the service has to fall back to the release's `apkSize` for the
        // progress total.
        res.writeHead(200); // chunked, no Content-Length
        res.write(PACKAGE.subarray(0, half));
        later(5, () => res.end(PACKAGE.subarray(half)));
        return;
      case '/pkg/stall.apk':
        res.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
        // The header promises 50,000 bytes but 25,000 are sent, so the client's next read waits
        // until its silence limit ends it.
        res.write(PACKAGE.subarray(0, half)); // and then nothing
        return;
      case '/pkg/slow-head.apk':
        return; // no answer at all
      case '/pkg/corrupt.apk': {
        // `Buffer.from` copies the bytes; changing `PACKAGE` itself would spoil the other paths
        // and its digest.
        const bad = Buffer.from(PACKAGE);
        // Flips every bit of one byte: byte 100 goes from 700 % 251 = 198 to 57. The length stays
        // right, so the digest is what reveals the damage.
        bad[100] ^= 0xff;
        res.writeHead(200, { 'Content-Length': String(bad.length) });
        res.end(bad);
        return;
      }
      default:
        res.writeHead(404);
        res.end('not found');
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system choose a free port, which can be read from `address()` once listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/api/v1`,
    hits,
    // Pending timers go first so that none writes to a destroyed response. The sockets must be
    // destroyed before waiting, since `server.close` calls back after all connections have ended
    // and a stalled one would hold it up.
    async close() {
      for (const t of timers) clearTimeout(t);
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

let files: MemoryFiles;
let prefs: FakePreferences;
/**
 * `buildNumber` and `now` are read through closures, so assigning them inside a test takes effect
 * without rebuilding the platform.
 */
let buildNumber: string | null;
let now: number;
let platform: UpdatePlatform;
/** The channel and download operations, over `platform`. */
let ops: UpdateService;

const noReleases: ReleaseSource = { get: () => Promise.reject(new Error('no release check here')) };

/** Replaces parts of the update facilities; the rest stay as they are. */
function setFacilities(parts: Partial<UpdateFacilities>) {
  // Starts from the current facilities, or from the fakes on the first call, and lets `parts`
  // override them. `prefs` must already be assigned, because it is handed over here.
  platform = fakePlatform({ prefs, updates: { ...(platform?.updates ?? fakeUpdateFacilities()), ...parts } });
  ops = new UpdateService(noReleases, platform);
}

/**
 * `files` and `prefs` are replaced before `setFacilities` uses them, so stored data does not carry
 * over between tests. `extra` comes last and can override the defaults, such as the timeouts.
 */
function installPlatform(extra: Partial<UpdateFacilities> = {}) {
  files = new MemoryFiles('/cache');
  prefs = new FakePreferences();
  buildNumber = '1';
  now = Date.parse('2026-03-01T10:00:00+08:00');
  setFacilities({
    files,
    http: nodeStreamHttp,
    native: missingNativeSide,
    packageInfo: { buildNumber: () => buildNumber, versionName: async () => '1.0.0' },
    now: () => now,
    abi: 'arm64-v8a',
    baseUrl: 'https://api.quillpost.cn/api/v1',
    headTimeoutMs: 15_000,
    silenceTimeoutMs: 30_000,
    debugLog: () => {},
    ...extra,
  });
}

/**
 * Matches the attempt files, which are named after the target plus a sequence number and `.part`.
 */
const partials = () => files.list('/cache/updates').filter((p) => p.endsWith('.part'));

describe('release check', () => {
  beforeEach(() => installPlatform());

  // Call this inside a test, after `beforeEach` has run, because the service takes the value
  // `platform` has at that moment. An `Error` is thrown by `get`; anything else is returned as the
  // answer.
  function serviceAnswering(answer: Json | Error) {
    const paths: string[] = [];
    const service = new UpdateService(
      {
        get: async (path) => {
          paths.push(path);
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      platform,
    );
    return { service, paths };
  }

  // The columns are name, answer, installed build and expected version code. The comparison is
  // strict: release 2 against installed 2 gives null, against 1 gives the release, and 'dev' is
  // read as 0, so 2 > 0 offers it.
  test.each([
    ['no release member', {}, '1', null],
    ['release null', { release: null }, '1', null],
    ['release not an object', { release: 'v2' }, '1', null],
    ['an answer that is no object', [1, 2], '1', null],
    ['the same build number', { release: release().toJson() }, '2', null],
    ['an older release', { release: release().toJson() }, '3', null],
    ['a newer release', { release: release().toJson() }, '1', 2],
    ['an installed build number that does not parse counts as 0', { release: release().toJson() }, 'dev', 2],
  ] as const)('%s', async (_name, answer, installed, expected) => {
    buildNumber = installed;
    const { service, paths } = serviceAnswering(answer as Json);
    const found = await service.checkForUpdate();
    expect(found?.versionCode ?? null).toBe(expected);
    expect(paths).toEqual(['/app/version?abi=arm64-v8a']);
  });

  test('a release without its required members is a broken answer, not "no update"', async () => {
    const { service } = serviceAnswering({ release: { versionName: '1.1.0' } });
    await expect(service.checkForUpdate()).rejects.toBeInstanceOf(ApiException);
  });

  test('failures of the API client pass to the caller', async () => {
    const failure = new ApiException(0, '网络连接失败，请稍后再试');
    const { service } = serviceAnswering(failure);
    // `toBe` demands the very same error object, so wrapping it on the way would fail the test.
    await expect(service.checkForUpdate()).rejects.toBe(failure);
  });

  test('auto check: ordinary releases at most once per 24 hours, forced ones every time', async () => {
    const hour = 3_600_000;
    const ordinary = serviceAnswering({ release: release().toJson() }).service;
    const forced = serviceAnswering({ release: release({ forceUpdate: true }).toJson() }).service;
    const none = serviceAnswering({ release: null }).service;
    // The last check lies 30 hours back, beyond the 24-hour window, so the first ordinary release
    // is offered and the stored time moves to 10:00.
    await prefs.setString(LAST_AUTO_CHECK_KEY, String(now - 30 * hour));

    expect((await ordinary.autoCheck())?.versionCode).toBe(2); // 10:00
    expect(prefs.getString(LAST_AUTO_CHECK_KEY)).toBe(String(now));
    const tenOClock = now;
    now += 10 * hour; // 20:00
    expect(await ordinary.autoCheck()).toBeNull();
    // A forced release returns before the window is examined or the time is stored, so the key
    // still holds 10:00 afterwards.
    expect((await forced.autoCheck())?.forceUpdate).toBe(true);
    expect(prefs.getString(LAST_AUTO_CHECK_KEY)).toBe(String(tenOClock));

    // the window restarts at the first check after its end, found or not
    now = tenOClock + 25 * hour;
    expect(await none.autoCheck()).toBeNull();
    expect(prefs.getString(LAST_AUTO_CHECK_KEY)).toBe(String(now));
    now += hour;
    // One hour after the check that found nothing, the window is closed again: 1 < 24, although
    // the last offered release was 26 hours ago.
    expect(await ordinary.autoCheck()).toBeNull();
  });

  test('auto check never fails', async () => {
    const { service } = serviceAnswering(new ApiException(0, '网络连接失败，请稍后再试'));
    await expect(service.autoCheck()).resolves.toBeNull();
  });
});

describe('channel wrappers', () => {
  // Reinstalls the whole platform, so files and preferences are reset along with the native side.
  function withNative(invoke: UpdatesNativeSide['invoke']) {
    installPlatform({ native: { invoke } });
  }

  test.each([
    [
      'an empty checksum blocks enqueueing before anything is sent',
      release({ sha256: '' }),
      async () => ({ id: 1, path: '/d' }),
      '版本信息缺少完整性校验值，已阻止下载',
    ],
    ['a null answer', release(), async () => null, '系统下载器返回异常'],
    ['an answer without path', release(), async () => ({ id: 3 }), '系统下载器返回异常'],
    ['an answer without id', release(), async () => ({ path: '/d/q.apk' }), '系统下载器返回异常'],
    [
      'a missing method',
      release(),
      missingNativeSide.invoke,
      '系统下载器不可用（No implementation found for method dmEnqueue on channel com.quillpost.quillpost_app/updates）',
    ],
  ])('dmEnqueue: %s', async (_name, info, invoke, message) => {
    const seen: string[] = [];
    withNative(async (method, args) => {
      seen.push(method);
      return invoke(method, args);
    });
    // Turns the rejection into a value; if the call succeeded, the returned task would fail the
    // `instanceof` check.
    const failure = await ops.systemDownloadEnqueue(info).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UpdateException);
    expect((failure as UpdateException).message).toBe(message);
    expect((failure as UpdateException).retryable).toBe(false);
    if (!info.sha256) expect(seen).toEqual([]);
  });

  test('dmEnqueue sends the absolute address, the file name and the notification title', async () => {
    let sent: unknown;
    withNative(async (_m, args) => {
      sent = args;
      return { id: 12.0, path: '/downloads/quillpost-v2.apk' };
    });
    await expect(ops.systemDownloadEnqueue(release())).resolves.toEqual({
      id: 12,
      path: '/downloads/quillpost-v2.apk',
    });
    // The release's path starts at the host root, so the `/api/v1` of the base address does not
    // appear in the result.
    expect(sent).toEqual({
      url: 'https://api.quillpost.cn/pkg/ok.apk',
      fileName: 'quillpost-v2.apk',
      title: '信笺岛 v1.1.0 更新',
    });
  });

  test('status fills defaults and truncates numbers; channel failures pass', async () => {
    withNative(async () => ({ status: 'running', bytes: 10.8 }));
    const s = await ops.systemDownloadStatus(1);
    expect([s.status, s.bytes, s.total, s.reason, s.inProgress]).toEqual(['running', 10, 0, 0, true]);
    withNative(async () => null);
    expect((await ops.systemDownloadStatus(1)).status).toBe('unknown');
    withNative(missingNativeSide.invoke);
    await expect(ops.systemDownloadStatus(1)).rejects.toThrow('No implementation found');
  });

  test('remove swallows failures; the permission query counts failure and no answer as allowed', async () => {
    withNative(missingNativeSide.invoke);
    await expect(ops.systemDownloadRemove(1)).resolves.toBeUndefined();
    await expect(ops.canRequestPackageInstalls()).resolves.toBe(true);
    await expect(ops.openInstallPermissionSettings()).rejects.toThrow();
    await expect(ops.installApk('/x.apk')).rejects.toThrow();
    // An explicit false is respected, whereas null for the other methods shows that a missing
    // install answer becomes 'unknown'.
    withNative(async (m) => (m === 'canRequestPackageInstalls' ? false : null));
    await expect(ops.canRequestPackageInstalls()).resolves.toBe(false);
    await expect(ops.installApk('/x.apk')).resolves.toBe('unknown');
  });

  test('installApk through the stand-in: no file, no permission (settings opened by itself), ok', async () => {
    installPlatform();
    let canInstall = false;
    const standIn = new UpdatesStandIn({ settings: () => ({ canInstall }), files });
    setFacilities({ native: standIn });
    // Both the file and the permission are missing here, so this answer shows that the file is
    // checked first.
    expect(await ops.installApk('/cache/updates/q.apk')).toBe('file_not_found');
    await files.put('/cache/updates/q.apk', PACKAGE);
    expect(await ops.installApk('/cache/updates/q.apk')).toBe('permission_required');
    expect(standIn.settingsOpened).toBe(1);
    canInstall = true;
    expect(await ops.installApk('/cache/updates/q.apk')).toBe('ok');
    expect(standIn.installs).toEqual(['/cache/updates/q.apk']);
  });
});

describe('verifyFile', () => {
  beforeEach(() => installPlatform());

  test.each([
    ['the right digest', SHA, true],
    ['the digest in upper case', SHA.toUpperCase(), true],
    ['another digest', '0'.repeat(64), false],
    ['an empty digest', '', false],
  ])('%s', async (_name, sha, expected) => {
    await files.put('/cache/p.apk', PACKAGE);
    expect(await ops.verifyFile('/cache/p.apk', sha)).toBe(expected);
  });

  test('a missing file does not verify', async () => {
    expect(await ops.verifyFile('/cache/none.apk', SHA)).toBe(false);
  });
});

describe('downloadInProcess against a real server', () => {
  let server: PackageServer;
  beforeAll(async () => {
    server = await startPackageServer();
  });
  afterAll(() => server.close());
  // 300 ms keeps the stalled cases short yet leaves ample room for the 5 ms gap between halves.
  // The silence limit starts anew for each read.
  beforeEach(() => installPlatform({ baseUrl: server.base, silenceTimeoutMs: 300, headTimeoutMs: 300 }));

  function progressLog() {
    const calls: [number, number][] = [];
    return { calls, on: (r: number, t: number) => calls.push([r, t]) };
  }

  test('streams to a partial file, verifies, renames, and cleans the folder of older packages', async () => {
    await files.put('/cache/updates/quillpost-v1.apk', PACKAGE);
    await files.put('/cache/updates/stale.part', PACKAGE);
    const p = progressLog();
    const file = await ops.downloadInProcess(release(), p.on);
    expect(file).toBe('/cache/updates/quillpost-v2.apk');
    expect(files.list('/cache/updates')).toEqual(['/cache/updates/quillpost-v2.apk']);
    expect(Buffer.from(files.bytesOf(file)!).equals(PACKAGE)).toBe(true);
    expect(p.calls.length).toBeGreaterThan(1);
    expect(p.calls.every(([, total]) => total === PACKAGE.length)).toBe(true);
    expect(p.calls[p.calls.length - 1][0]).toBe(PACKAGE.length);
  });

  test('a second download of the same release reuses the verified file without traffic', async () => {
    await ops.downloadInProcess(release());
    // The server is shared and `hits` keeps growing, so tests compare against a count taken
    // beforehand.
    const hits = server.hits.length;
    const p = progressLog();
    // The false size of 1234 shows that reuse reports the release's figure rather than the file's
    // real length.
    const file = await ops.downloadInProcess(release({ apkSize: 1234 }), p.on);
    expect(file).toBe('/cache/updates/quillpost-v2.apk');
    expect(server.hits.length).toBe(hits);
    expect(p.calls).toEqual([[1234, 1234]]);
  });

  // The 0 row matters because the fallback applies to a missing content length alone; an `apkSize`
  // of 0 is then reported unchanged as the total.
  test.each([
    ['apkSize', PACKAGE.length],
    ['apkSize 0', 0],
  ])('without a content length progress is reported against %s', async (_name, apkSize) => {
    const p = progressLog();
    await ops.downloadInProcess(release({ downloadUrl: '/pkg/no-length.apk', apkSize }), p.on);
    expect(p.calls.length).toBeGreaterThan(0);
    expect(p.calls.every(([, total]) => total === apkSize)).toBe(true);
  });

  // Time limits end in the retryable interruption, while a bad digest or status raises its own
  // exception with `retryable` left false.
  test.each([
    ['a body that stays silent', '/pkg/stall.apk', '下载中断，请检查网络后重试', true],
    ['a head that never comes', '/pkg/slow-head.apk', '下载中断，请检查网络后重试', true],
    ['a corrupted body', '/pkg/corrupt.apk', '安装包校验失败（可能下载损坏），请重试', false],
    ['a status other than 200', '/pkg/gone.apk', '下载失败（404）', false],
  ])('%s fails and leaves no partial file', async (_name, url, message, retryable) => {
    const failure = await ops.downloadInProcess(release({ downloadUrl: url })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UpdateException);
    expect((failure as UpdateException).message).toBe(message);
    expect((failure as UpdateException).retryable).toBe(retryable);
    expect(files.list('/cache/updates')).toEqual([]);
  });

  test('cancellation is noticed at the next chunk; nothing is written after it', async () => {
    let cancelled = false;
    const failure = await ops
      .downloadInProcess(
        release(),
        () => {
          // Set after the first chunk has been written and reported. The next chunk is read, but
          // the cancellation test comes before its write, so at least that chunk is missing from
          // `bytesWritten`.
          cancelled = true;
        },
        () => cancelled,
      )
      .catch((e: unknown) => e);
    expect((failure as UpdateException).message).toBe('已取消下载');
    expect((failure as UpdateException).retryable).toBe(false);
    expect(files.bytesWritten).toBeLessThan(PACKAGE.length);
    expect(partials()).toEqual([]);
  });

  test('a write failure becomes the retryable interruption', async () => {
    // The flag belongs to this test's `MemoryFiles`; the next `beforeEach` creates a new one.
    files.failWrites = true;
    const failure = await ops.downloadInProcess(release()).catch((e: unknown) => e);
    expect((failure as UpdateException).message).toBe('下载中断，请检查网络后重试');
    expect((failure as UpdateException).retryable).toBe(true);
    expect(partials()).toEqual([]);
  });

  test('an empty checksum blocks the download before any traffic', async () => {
    const hits = server.hits.length;
    await expect(ops.downloadInProcess(release({ sha256: '' }))).rejects.toThrow('版本信息缺少完整性校验值，已阻止下载');
    expect(server.hits.length).toBe(hits);
  });
});
