import UpdatesModule from '../../modules/updates';
import { missingNativeSide, type UpdatesNativeSide } from './updates_channel';

/**
 * The device's native side: the `QuillpostUpdates` Expo module. Builds
 * without it (iOS, Expo Go, jest) get a side whose every method is missing.
 */
export function createUpdatesNativeSide(): UpdatesNativeSide {
  const mod = UpdatesModule;
  if (!mod) return missingNativeSide;
  return {
    async invoke(method, args = {}) {
      switch (method) {
        case 'dmEnqueue':
          return mod.dmEnqueue(String(args.url), String(args.fileName), String(args.title));
        case 'dmStatus':
          return mod.dmStatus(Number(args.id));
        case 'dmRemove':
          return mod.dmRemove(Number(args.id));
        case 'installApk':
          return mod.installApk(String(args.path));
        case 'canRequestPackageInstalls':
          return mod.canRequestPackageInstalls();
        case 'openInstallPermissionSettings':
          return mod.openInstallPermissionSettings();
      }
    },
  };
}
