import type { AppUpdateInfo } from './app_update_info';

/** The device operations an installation goes through. */
export type InstallSteps = {
  verify: (file: string, sha256: string) => Promise<boolean>;
  canInstall: () => Promise<boolean>;
  openPermission: () => Promise<void>;
  install: (file: string) => Promise<string>;
  /** Whether the app is in the foreground now. */
  foreground: () => boolean;
  /** Whether this installation is still the controller's current one. */
  still: () => boolean;
};

/** How one installation ended. */
export type InstallOutcome =
  /** another download or installation took over meanwhile */
  | { kind: 'superseded' }
  /** the package failed its check or is gone: forget it, then fail with `message` */
  | { kind: 'unusable'; message: string }
  /** verified, but the app is in the background: install on resume */
  | { kind: 'later' }
  /** the settings page for installing unknown apps is open */
  | { kind: 'permission' }
  /** the system installer is showing */
  | { kind: 'opened' }
  | { kind: 'failed'; message: string };

/**
 * Checks the package against its release, asks for the permission to install when it is missing,
 * and hands the package to the system installer. Failures other than the installer's answers are
 * thrown for the caller to report.
 */
export async function installPackage(file: string, info: AppUpdateInfo, s: InstallSteps): Promise<InstallOutcome> {
  const superseded = { kind: 'superseded' } as const;
  if (!(await s.verify(file, info.sha256))) {
    return s.still() ? { kind: 'unusable', message: '安装包已不在或已损坏，请重新下载' } : superseded;
  }
  if (!s.still()) return superseded;
  if (!s.foreground()) return { kind: 'later' };
  if (!(await s.canInstall())) {
    await s.openPermission();
    return s.still() ? { kind: 'permission' } : superseded;
  }
  if (!s.still()) return superseded;
  const answer = await s.install(file);
  if (!s.still()) return superseded;
  switch (answer) {
    case 'ok':
      return { kind: 'opened' };
    case 'permission_required':
      // the native side has opened the settings page itself
      return { kind: 'permission' };
    case 'file_not_found':
      return { kind: 'unusable', message: '安装包已不在，请重新下载' };
    default:
      return { kind: 'failed', message: '安装没有成功，请重试' };
  }
}
