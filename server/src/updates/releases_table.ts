import type { Generated } from 'kysely';

/** One release of the Android package for one ABI. */
export type ReleasesTable = {
  id: Generated<number>;
  abi: string;
  version_code: number;
  version_name: string;
  changelog: Generated<string>;
  /** 0/1. */
  force_update: Generated<number>;
  apk_size: number;
  /** 64 lower-case hexadecimal digits. */
  sha256: string;
  /** Absolute, or beginning with "/" (a bare relative path would resolve under /api/). */
  download_url: string;
  /** 0/1: written by the service itself in development mode. */
  is_dev: Generated<number>;
  created_at: number;
};
