import { NativeModule, requireOptionalNativeModule } from 'expo';

type Payload = Record<string, unknown>;

declare class QuillpostUpdatesNativeModule extends NativeModule {
  /** Enqueues the package in the system download manager → `{id, path}`. */
  dmEnqueue(url: string, fileName: string, title: string): Promise<Payload>;
  /** `{status, bytes, total, reason}`; status "missing" when the task is unknown. */
  dmStatus(id: number): Promise<Payload>;
  /** Removes the task and its file. */
  dmRemove(id: number): Promise<null>;
  /** "ok", "permission_required" (settings page opened), "file_not_found". */
  installApk(path: string): Promise<string>;
  canRequestPackageInstalls(): Promise<boolean>;
  openInstallPermissionSettings(): Promise<null>;
}

export type QuillpostUpdatesModuleType = QuillpostUpdatesNativeModule;

/** None where the module is not linked (iOS, web, Expo Go, tests). */
export default requireOptionalNativeModule<QuillpostUpdatesNativeModule>('QuillpostUpdates');
