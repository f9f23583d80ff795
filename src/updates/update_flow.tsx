import { navigatorKey } from '../navigation/navigator_key';
import type { Lifecycle } from '../platform/lifecycle';
import type { Preferences } from '../platform/preferences_types';
import { showError, showOk } from '../toast';
import { openDialog } from '../widgets/dialogs';
import type { AppUpdateInfo } from './app_update_info';
import { UpdateDialog } from './update_dialog';
import { UpdateDownloadController } from './update_download_controller';
import { setUpdatePlatform } from './update_platform';
import { UpdateService, type ReleaseSource } from './update_service';

/** The screen stack as far as the prompts need it. */
export type ScreenStackKey = { isReady(): boolean; getCurrentRoute(): unknown };

/** The calling screen: the manual check stops when it is no longer shown. */
export type ShownScreen = { readonly mounted: boolean };

const hasCurrentScreen = (key: ScreenStackKey) => key.isReady() && !!key.getCurrentRoute();

function pendingRelease(): AppUpdateInfo | null {
  const c = UpdateDownloadController.instance;
  if (c.info && (c.phase === 'downloading' || c.phase === 'ready' || c.phase === 'failed')) return c.info;
  return null;
}

/** Opens the update dialog for `info`; completes when it closes. Tapping outside does not close it. */
export async function showUpdateDialog(_screen: unknown, info: AppUpdateInfo): Promise<void> {
  await openDialog<void>((close) => <UpdateDialog info={info} close={() => close(undefined)} />);
}

/**
 * The start-up check, once, after the first frame: a task picked up from the
 * previous run is shown again; otherwise the automatic check decides (a
 * forced release every time, an ordinary one at most once per 24 hours).
 */
export async function runStartupUpdateCheck(client: ReleaseSource, key: ScreenStackKey = navigatorKey): Promise<void> {
  try {
    const service = new UpdateService(client);
    const c = UpdateDownloadController.instance;
    await c.restore(() => service.currentVersionCode());
    const info = pendingRelease() ?? (await service.autoCheck());
    if (!info || !hasCurrentScreen(key)) return;
    await showUpdateDialog(key, info);
  } catch {
    // the start-up check never disturbs the start
  }
}

/** "检查更新" of the Me screen: ignores the 24-hour rule. */
export async function runManualUpdateCheck(screen: ShownScreen, client: ReleaseSource): Promise<void> {
  const pending = pendingRelease();
  if (pending) {
    await showUpdateDialog(screen, pending);
    return;
  }
  let info: AppUpdateInfo | null;
  try {
    info = await new UpdateService(client).checkForUpdate();
  } catch (e) {
    if (screen.mounted) showError(e);
    return;
  }
  if (!screen.mounted) return;
  if (!info) {
    showOk('已是最新版本');
    return;
  }
  await showUpdateDialog(screen, info);
}

/** The application-wide facilities the update task keeps using (from the app's platform object). */
export type UpdateHostPlatform = { prefs: Preferences; lifecycle: Lifecycle };

/**
 * Start-up's hook: hands the update task the app's preferences and
 * lifecycle, then runs the start-up check once the screen stack has drawn
 * its first frame. Not waited for.
 */
export function startUpdateCheckAfterFirstFrame(client: ReleaseSource, platform?: UpdateHostPlatform): void {
  if (platform) setUpdatePlatform({ prefs: platform.prefs, lifecycle: platform.lifecycle });
  let tries = 0;
  const whenReady = () => {
    if (navigatorKey.isReady() || ++tries > 100) {
      requestAnimationFrame(() => void runStartupUpdateCheck(client, navigatorKey));
    } else {
      setTimeout(whenReady, 100);
    }
  };
  whenReady();
}
