/**
 * The system clipboard, behind a small interface; screens take it from the
 * application services (`platform.clipboard`), tests hand in `FakeClipboard`. expo-clipboard serves Android and, through its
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
