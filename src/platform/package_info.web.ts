import Constants from 'expo-constants';
import type { PackageInfo } from './package_info_types';

export type { PackageInfo } from './package_info_types';

/** The browser build has no package: it reports the Android build it was made with (app.json). */
export const packageInfo: PackageInfo = {
  buildNumber: () => {
    const code = Constants.expoConfig?.android?.versionCode;
    return typeof code === 'number' ? String(code) : null;
  },
  versionName: async () => Constants.expoConfig?.version ?? null,
};
