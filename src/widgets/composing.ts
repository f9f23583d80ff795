/**
 * Whether an input method is composing in a text field (pinyin not yet
 * committed). The browser tells through composition events, which bubble up
 * to the element around the field; elsewhere text counts as committed.
 */
import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

type Listening = {
  addEventListener?: (type: string, fn: () => void) => void;
  removeEventListener?: (type: string, fn: () => void) => void;
};

export function useComposing(around: RefObject<unknown>, onComposing: (composing: boolean) => void): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = around.current as Listening | null;
    if (!node?.addEventListener || !node.removeEventListener) return;
    const start = () => onComposing(true);
    const end = () => onComposing(false);
    node.addEventListener('compositionstart', start);
    node.addEventListener('compositionend', end);
    return () => {
      node.removeEventListener?.('compositionstart', start);
      node.removeEventListener?.('compositionend', end);
    };
  }, [around, onComposing]);
}
