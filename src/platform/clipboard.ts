/**
 * The system clipboard, behind a small interface so that screens can be
 * tested with `FakeClipboard`. expo-clipboard serves Android and, through its
 * own web implementation (navigator.clipboard with a legacy fallback), the
 * browser build as well.
 */
import * as ExpoClipboard from 'expo-clipboard';

export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the platform refused it. */
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export const systemClipboard: Clipboard = {
  async setText(text: string): Promise<void> {
    const done = await ExpoClipboard.setStringAsync(text);
    if (done === false) throw new Error('clipboard refused the text');
  },
  getText(): Promise<string> {
    return ExpoClipboard.getStringAsync();
  },
};

let active: Clipboard = systemClipboard;

/** The clipboard that screens use. */
export function clipboard(): Clipboard {
  return active;
}

/** Replaces the clipboard (tests); `null` restores the system one. */
export function overrideClipboard(c: Clipboard | null): void {
  active = c ?? systemClipboard;
}

/** In-memory clipboard for tests; `fail` makes writes reject. */
export class FakeClipboard implements Clipboard {
  text = '';
  fail = false;
  writes: string[] = [];
  async setText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard unavailable');
    this.text = text;
    this.writes.push(text);
  }
  async getText(): Promise<string> {
    return this.text;
  }
}
