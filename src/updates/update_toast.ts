import { navigatorKey } from '../navigation/navigator_key';
import { toasts } from '../toast';

/** Shows a toast for the update task; `retry` adds the action "重试". */
export type UpdateToast = (message: string, retry: (() => void) | null) => void;

export const UPDATE_TOAST_MS = 8000;

/**
 * Through the screen stack, when there is one: 8 seconds without an action;
 * with "重试" it stays until the user acts on it or closes it.
 */
export const showUpdateToast: UpdateToast = (message, retry) => {
  if (!navigatorKey.isReady() || !navigatorKey.getCurrentRoute()) return;
  if (retry) toasts.show('error', message, Infinity, { label: '重试', onPress: retry });
  else toasts.show('ok', message, UPDATE_TOAST_MS);
};
