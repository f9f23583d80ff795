/** The app's own channel to the Android side of the self-update. */
export const UPDATES_CHANNEL = 'com.quillpost.quillpost_app/updates';

export type UpdatesMethod =
  'dmEnqueue' | 'dmStatus' | 'dmRemove' | 'installApk' | 'canRequestPackageInstalls' | 'openInstallPermissionSettings';

/**
 * The native end of the channel: the Expo module on Android, the stand-in in
 * the browser build and in tests. `invoke` answers with whatever the native
 * method returns and rejects with the platform's failure.
 *
 *   dmEnqueue {url, fileName, title}  → {id, path}
 *   dmStatus {id}                     → {status, bytes, total, reason}
 *   dmRemove {id}                     → nothing
 *   installApk {path}                 → "ok" | "permission_required" | "file_not_found" | other
 *   canRequestPackageInstalls         → boolean
 *   openInstallPermissionSettings     → nothing
 */
export interface UpdatesNativeSide {
  invoke(method: UpdatesMethod, args?: Record<string, unknown>): Promise<unknown>;
}

/** What a call fails with where the platform has no such native method. */
export class MissingPluginException extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${UPDATES_CHANNEL}`);
    this.name = 'MissingPluginException';
  }
}

/** A side that has none of the methods (iOS, Expo Go, a build without the module). */
export const missingNativeSide: UpdatesNativeSide = {
  invoke: (method) => Promise.reject(new MissingPluginException(method)),
};
