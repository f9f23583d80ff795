/*
 * Checks which app release the service offers, in development and in production, and that the
 * package behind it matches what was announced. In development the devRelease setting decides the
 * offer, measured against the version appBuild reports; in production the offer comes from rows of
 * the releases table. Tests start their own server, because settings are fixed at start, and
 * afterEach closes whichever one s holds last.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { appBuild } from '../src/updates/dev_release';
import { startServer, type TestServer } from './helpers';

const app = appBuild();

/**
 * Reads the body to its end, so that the bytes received can be compared with both the length
 * header and the announced size.
 */
async function packageOf(s: TestServer, downloadUrl: string) {
  const res = await fetch(s.origin + downloadUrl);
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, length: res.headers.get('content-length'), bytes };
}

describe('release check in development', () => {
  let s: TestServer;
  afterEach(() => s.close());

  test("by default the release is the app's own build, so nobody is offered an update", async () => {
    s = await startServer();
    const res = await s.call('GET', '/app/version?abi=arm64-v8a');
    expect(res.status).toBe(200);
    expect(res.body.release.versionCode).toBe(app.versionCode);
    expect(res.body.release.forceUpdate).toBe(false);
  });

  test.each([
    ['newer', false],
    ['forced', true],
  ] as const)('the setting "%s" publishes the next build, served with its real checksum and length', async (setting, forced) => {
    s = await startServer({ settings: { devRelease: setting } });
    const { release } = (await s.call('GET', '/app/version?abi=arm64-v8a')).body;
    // The full sorted key list is compared, so an extra member in the answer fails as surely as a
    // missing one.
    expect(Object.keys(release).sort()).toEqual([
      'apkSize',
      'changelog',
      'downloadUrl',
      'forceUpdate',
      'sha256',
      'versionCode',
      'versionName',
    ]);
    expect(release.versionCode).toBe(app.versionCode + 1);
    expect(release.forceUpdate).toBe(forced);
    expect(release.downloadUrl).toMatch(/^\/downloads\/quillpost-dev-v\d+\.apk$/);
    const pkg = await packageOf(s, release.downloadUrl);
    expect(pkg.status).toBe(200);
    expect(Number(pkg.length)).toBe(release.apkSize);
    expect(pkg.bytes.length).toBe(release.apkSize);
    // The digest is taken over the downloaded bytes, so it proves the announced checksum belongs
    // to the package actually served.
    expect(createHash('sha256').update(pkg.bytes).digest('hex')).toBe(release.sha256);
  });

  test('a restart without the setting withdraws the newer development release', async () => {
    s = await startServer({ settings: { devRelease: 'forced' } });
    const dataDir = s.dataDir;
    expect((await s.call('GET', '/app/version?abi=arm64-v8a')).body.release.versionCode).toBe(app.versionCode + 1);
    // Just the app is closed here, because the next server starts on the same dataDir and
    // database; that is what makes it a restart.
    await s.app.close();
    s = await startServer({ dataDir, database: s.database });
    expect((await s.call('GET', '/app/version?abi=arm64-v8a')).body.release.versionCode).toBe(app.versionCode);
    await s.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    // The restarted server is already closed and its folder removed, so afterEach needs a live one
    // to close.
    s = await startServer();
  });

  test.each([
    ['another ABI', '/app/version?abi=x86_64'],
    ['no ABI', '/app/version'],
    ['an empty ABI', '/app/version?abi='],
  ])('%s has no release', async (_name, url) => {
    s = await startServer({ settings: { devRelease: 'newer' } });
    const res = await s.call('GET', url);
    expect([res.status, res.body]).toEqual([200, { release: null }]);
  });

  test('the check and the package need no token; unknown or crafted package names are 404', async () => {
    s = await startServer();
    // A meaningless token must be ignored here, not answered with 401.
    const { release } = (await s.call('GET', '/app/version?abi=arm64-v8a', { headers: { Authorization: 'Bearer nonsense' } }))
      .body;
    expect(release).not.toBeNull();
    // The slashes after the dots are percent-encoded, so the client does not collapse the '..'
    // itself and the server receives the path as written.
    for (const bad of ['/downloads/quillpost-none.apk', '/downloads/..%2Fquillpost.db', '/downloads/%2e%2e%2fapp.json']) {
      const res = await fetch(s.origin + bad);
      // The path is part of the compared value so that a failure names the one that went wrong.
      expect([bad, res.status]).toEqual([bad, 404]);
    }
  });
});

describe('release check in production', () => {
  let s: TestServer;
  afterEach(() => s.close());

  test('no development release is written; the highest build for the ABI wins', async () => {
    s = await startServer({
      dev: false,
      settings: { devRelease: 'none', idHashKey: Buffer.alloc(32, 1), idEncKey: Buffer.alloc(32, 2) },
    });
    expect((await s.call('GET', '/app/version?abi=arm64-v8a')).body).toEqual({ release: null });
    expect(fs.existsSync(path.join(s.dataDir, 'packages'))).toBe(false);
    // Versions 5, 9 and 7 are inserted out of order, so neither the first nor the last row for the
    // ABI is the answer. Version 12 is higher still, but belongs to x86_64 and must not be
    // offered.
    const row = (versionCode: number, abi = 'arm64-v8a') => ({
      abi,
      version_code: versionCode,
      version_name: `2.${versionCode}.0`,
      changelog: '',
      force_update: 0,
      apk_size: 10,
      sha256: 'AB'.repeat(32),
      download_url: `https://cdn.example.com/q-${versionCode}.apk`,
      created_at: 0,
    });
    await s
      .db()
      .insertInto('releases')
      .values([row(5), row(9), row(7), row(12, 'x86_64')])
      .execute();
    const { release } = (await s.call('GET', '/app/version?abi=arm64-v8a')).body;
    // The checksum is stored in capitals and comes back in lower case.
    expect([release.versionCode, release.sha256, release.downloadUrl]).toEqual([
      9,
      'ab'.repeat(32),
      'https://cdn.example.com/q-9.apk',
    ]);
  });
});
