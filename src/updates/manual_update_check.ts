/**
 * "检查更新" of the Me screen without the update code in the Me screen's own: the flow, its
 * dialog and the hash library arrive on the first tap (or are already here from the start-up
 * check), so that neither the first tab nor the code the tabs share carries them.
 */
import { showError } from '../toast';
import type { ShownScreen, UpdateHost } from './update_flow';

export async function runManualUpdateCheck(screen: ShownScreen, app: UpdateHost): Promise<void> {
  let flow: typeof import('./update_flow');
  try {
    flow = await import('./update_flow');
  } catch {
    if (screen.mounted) showError('更新功能加载失败，请检查网络后重试');
    return;
  }
  await flow.runManualUpdateCheck(screen, app);
}
