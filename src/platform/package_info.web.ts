import appJson from '../../app.json';
import type { PackageInfo } from './package_info_types';

export type { PackageInfo } from './package_info_types';

// The browser build has no package of its own: it reports the Android build
// it was made from. Read from app.json itself, because the web export leaves
// the Android part out of the embedded app config.
const expo = appJson.expo as { version?: unknown; android?: { versionCode?: unknown } };

export const packageInfo: PackageInfo = {
  buildNumber: () => {
    const code = expo.android?.versionCode;
    return typeof code === 'number' ? String(code) : null;
  },
  versionName: async () => (typeof expo.version === 'string' ? expo.version : null),
};
