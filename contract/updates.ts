/** The app's own releases: the self-update asks for the newest one. */
import { Type, type Static } from 'typebox';
import { Nullable, type Endpoints } from './common';

/** A release of the Android package; `downloadUrl` is absolute or begins with "/". */
export const ReleaseRecord = Type.Object({
  versionCode: Type.Integer({ minimum: 1 }),
  versionName: Type.String(),
  changelog: Type.String(),
  forceUpdate: Type.Boolean(),
  apkSize: Type.Integer({ minimum: 0 }),
  /** 64 lower-case hexadecimal digits. */
  sha256: Type.String({ pattern: '^[0-9a-f]{64}$' }),
  downloadUrl: Type.String(),
});

/** The release record's type, for both sides. */
export type ReleaseRecord = Static<typeof ReleaseRecord>;

export const updateEndpoints = {
  // public: the start-up check may run before the token is restored
  'GET /app/version': {
    auth: 'none',
    query: Type.Object({ abi: Type.Optional(Type.String({ maxLength: 32, title: 'ABI' })) }),
    answer: Type.Object({ release: Nullable(ReleaseRecord) }),
  },
} satisfies Endpoints;
