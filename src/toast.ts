import { ApiException } from './api/client';
import { ChangeNotifier } from './state/notifier';

export type ToastKind = 'error' | 'ok';

/** A button on the toast; pressing it also hides the toast. */
export type ToastAction = { label: string; onPress: () => void };

/** `durationMs` Infinity: the toast stays until acted on or closed. */
export type Toast = { id: number; kind: ToastKind; text: string; durationMs: number; action?: ToastAction };

/** The toolkit's standard display time of a toast. */
export const TOAST_DURATION_MS = 4000;

/** One toast at a time: a new one replaces the current at once. */
export class ToastController extends ChangeNotifier {
  current: Toast | null = null;
  /** Room kept free at the bottom (the home shell's tab bar while it is on top). */
  bottomOffset = 0;
  private _seq = 0;

  setBottomOffset(offset: number): void {
    if (offset === this.bottomOffset) return;
    this.bottomOffset = offset;
    this.notifyListeners();
  }

  show(kind: ToastKind, text: string, durationMs = TOAST_DURATION_MS, action?: ToastAction): void {
    this.current = { id: ++this._seq, kind, text, durationMs, action };
    this.notifyListeners();
  }

  hide(): void {
    if (!this.current) return;
    this.current = null;
    this.notifyListeners();
  }

  /** Hides the toast only when it is still the one with `id`. */
  expire(id: number): void {
    if (this.current?.id === id) this.hide();
  }
}

export const toasts = new ToastController();

/** The text form of a failure: an ApiException's message, a text as it is. */
export function failureText(failure: unknown): string {
  if (failure instanceof ApiException) return failure.message;
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error && failure.message) return failure.message;
  return '操作失败，请稍后再试';
}

export function showError(failure: unknown): void {
  toasts.show('error', failureText(failure));
}

export function showOk(text: string, durationMs?: number): void {
  toasts.show('ok', text, durationMs);
}

export function hideToast(): void {
  toasts.hide();
}
