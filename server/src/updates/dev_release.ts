import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import { replaceDevReleases, type NewRelease } from './releases_repo';

/** The ABI the app asks for. */
export const DEV_ABI = 'arm64-v8a';
const PACKAGE_BYTES = 96 * 1024;

/** The app's own build number and version name, from app.json. */
export function appBuild(): { versionCode: number; versionName: string } {
  try {
    const json = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../../app.json'), 'utf8')) as {
      expo?: { version?: unknown; android?: { versionCode?: unknown } };
    };
    const code = json.expo?.android?.versionCode;
    const name = json.expo?.version;
    return {
      versionCode: typeof code === 'number' && Number.isInteger(code) && code > 0 ? code : 1,
      versionName: typeof name === 'string' ? name : '1.0.0',
    };
  } catch {
    return { versionCode: 1, versionName: '1.0.0' };
  }
}

/** A small stand-in package: the same bytes for the same build number, so its checksum is stable. */
export function devPackage(versionCode: number): Buffer {
  const head = Buffer.from(`QUILLPOST DEVELOPMENT PACKAGE v${versionCode} - not an Android package\n`, 'utf8');
  const blocks: Buffer[] = [head];
  let size = head.length;
  let seed = createHash('sha256').update(`quillpost dev package ${versionCode}`).digest();
  while (size < PACKAGE_BYTES) {
    blocks.push(seed);
    size += seed.length;
    seed = createHash('sha256').update(seed).digest();
  }
  return Buffer.concat(blocks).subarray(0, PACKAGE_BYTES);
}

export const devPackageName = (versionCode: number) => `quillpost-dev-v${versionCode}.apk`;

/** The folder of packages served at /downloads/. */
export const packagesDir = (ctx: AppContext) => path.join(ctx.dataDir, 'packages');

function bumpMinor(versionName: string): string {
  const m = /^(\d+)\.(\d+)(?:\.\d+)?$/.exec(versionName);
  return m ? `${m[1]}.${Number(m[2]) + 1}.0` : `${versionName}-dev`;
}

/**
 * The development releases: one with the app's own build number (so that no
 * journey meets the update dialog), and with the setting "newer" or
 * "forced" one build above it.
 */
export function devReleases(
  setting: AppContext['settings']['devRelease'],
  app = appBuild(),
): { release: NewRelease; bytes: Buffer }[] {
  const make = (versionCode: number, versionName: string, changelog: string, forceUpdate: boolean) => {
    const bytes = devPackage(versionCode);
    const release: NewRelease = {
      abi: DEV_ABI,
      versionCode,
      versionName,
      changelog,
      forceUpdate,
      apkSize: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      downloadUrl: `/downloads/${devPackageName(versionCode)}`,
    };
    return { release, bytes };
  };
  const list = [make(app.versionCode, app.versionName, '', false)];
  if (setting !== 'none') {
    list.push(
      make(
        app.versionCode + 1,
        bumpMinor(app.versionName),
        '（开发环境）新的信纸样式；收信箱更顺手；修复若干问题。',
        setting === 'forced',
      ),
    );
  }
  return list;
}

const ensured = new WeakMap<AppContext, Promise<void>>();

/**
 * Development mode: writes the development packages into the data folder
 * and their releases into the table, once per process. Every process does
 * the same, so nothing depends on this one's memory.
 */
export function ensureDevReleases(ctx: AppContext): Promise<void> {
  let p = ensured.get(ctx);
  if (!p) {
    p = (async () => {
      const list = devReleases(ctx.settings.devRelease);
      const dir = packagesDir(ctx);
      await fs.promises.mkdir(dir, { recursive: true });
      for (const { release, bytes } of list) {
        const file = path.join(dir, devPackageName(release.versionCode));
        const tmp = `${file}.${process.pid}.tmp`;
        await fs.promises.writeFile(tmp, bytes);
        await fs.promises.rename(tmp, file);
      }
      await replaceDevReleases(
        ctx.db,
        list.map((l) => l.release),
        ctx.now().getTime(),
      );
    })();
    p.catch(() => ensured.delete(ctx));
    ensured.set(ctx, p);
  }
  return p;
}
