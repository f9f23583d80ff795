import type { ReleaseRecord } from '../../../contract/updates';
import type { Db } from '../db';

export type { ReleaseRecord };

export type NewRelease = ReleaseRecord & { abi: string };

/** The release with the highest build number for `abi`, or none. */
export async function latestRelease(db: Db, abi: string): Promise<ReleaseRecord | null> {
  const row = await db
    .selectFrom('releases')
    .select(['version_code', 'version_name', 'changelog', 'force_update', 'apk_size', 'sha256', 'download_url'])
    .where('abi', '=', abi)
    .orderBy('version_code', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  return {
    versionCode: Number(row.version_code),
    versionName: row.version_name,
    changelog: row.changelog,
    forceUpdate: Number(row.force_update) === 1,
    apkSize: Number(row.apk_size),
    sha256: row.sha256.toLowerCase(),
    downloadUrl: row.download_url,
  };
}

/**
 * Makes the development releases exactly `releases`: others written by the
 * service before are removed, releases entered by hand are left alone.
 */
export async function replaceDevReleases(db: Db, releases: NewRelease[], now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('releases').where('is_dev', '=', 1).execute();
    for (const r of releases) {
      const values = {
        version_name: r.versionName,
        changelog: r.changelog,
        force_update: r.forceUpdate ? 1 : 0,
        apk_size: r.apkSize,
        sha256: r.sha256,
        download_url: r.downloadUrl,
      };
      await trx
        .insertInto('releases')
        .values({ abi: r.abi, version_code: r.versionCode, is_dev: 1, created_at: now, ...values })
        // a release entered by hand with the same number wins
        .onConflict((oc) => oc.columns(['abi', 'version_code']).doNothing())
        .execute();
    }
  });
}
