/*
 * Answers the build number and version name that expo-application reads from the installed app.
 */
import * as Application from 'expo-application';
import type { PackageInfo } from './package_info_types';

export type { PackageInfo } from './package_info_types';

export const packageInfo: PackageInfo = {
  buildNumber: () => Application.nativeBuildVersion,
  versionName: async () => Application.nativeApplicationVersion,
};
