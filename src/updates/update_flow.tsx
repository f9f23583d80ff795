import { navigatorKey } from '../navigation/navigator_key';
import { showError, showOk } from '../toast';
import { openDialog } from '../widgets/dialogs';
import type { AppUpdateInfo } from './app_update_info';
import { UpdateDialog } from './update_dialog';
import { downloadController, type UpdateDownloadController, type UpdateHost } from './update_download_controller';
import { UpdateService } from './update_service';

export type { UpdateHost } from './update_download_controller';

/** The screen stack as far as the prompts need it. */
export type ScreenStackKey = { isReady(): boolean; getCurrentRoute(): unknown };

/** The calling screen: the manual check stops when it is no longer shown. */
export type ShownScreen = { readonly mounted: boolean };

const hasCurrentScreen = (key: ScreenStackKey) => key.isReady() && !!key.getCurrentRoute();

function pendingRelease(c: UpdateDownloadController): AppUpdateInfo | null {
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
export async function runStartupUpdateCheck(app: UpdateHost, key: ScreenStackKey = navigatorKey): Promise<void> {
  try {
    const service = new UpdateService(app.api, app.platform);
    const c = downloadController(app);
    await c.restore(() => service.currentVersionCode());
    const info = pendingRelease(c) ?? (await service.autoCheck());
    if (!info || !hasCurrentScreen(key)) return;
    await showUpdateDialog(key, info);
  } catch {
    // the start-up check never disturbs the start
  }
}

/** "检查更新" of the Me screen: ignores the 24-hour rule. */
export async function runManualUpdateCheck(screen: ShownScreen, app: UpdateHost): Promise<void> {
  const pending = pendingRelease(downloadController(app));
  if (pending) {
    await showUpdateDialog(screen, pending);
    return;
  }
  let info: AppUpdateInfo | null;
  try {
    info = await new UpdateService(app.api, app.platform).checkForUpdate();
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

/**
 * Start-up's hook: makes the app's download task (it follows the app's
 * lifecycle from now on), then runs the start-up check once the screen stack
 * has drawn its first frame. Not waited for.
 */
export function startUpdateCheckAfterFirstFrame(app: UpdateHost): void {
  downloadController(app);
  let tries = 0;
  const whenReady = () => {
    if (navigatorKey.isReady() || ++tries > 100) {
      requestAnimationFrame(() => void runStartupUpdateCheck(app, navigatorKey));
    } else {
      setTimeout(whenReady, 100);
    }
  };
  whenReady();
}
