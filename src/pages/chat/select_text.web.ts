import { Palette, withOpacity } from '../../theme/palette';

/** The page can select a bubble's text itself, so the letter's menu offers "全选". */
export const menuOffersSelectAll = (): boolean => true;

/** "全选" of a letter's menu: selects the bubble's text in the page. */
export function selectAllTextOf(node: unknown): void {
  if (typeof window === 'undefined' || !(node instanceof Node)) return;
  const selection = window.getSelection();
  selection?.removeAllRanges();
  selection?.selectAllChildren(node);
}

// The browser draws a selection in its own blue, which hardly shows on the brown bubble of one's own
// letters: there it is paper white at 35 %.
if (typeof document !== 'undefined' && !document.getElementById('letter-selection-style')) {
  const style = document.createElement('style');
  style.id = 'letter-selection-style';
  const paper = withOpacity(Palette.paper, 0.35);
  style.textContent = `[data-letter-mine="true"]::selection, [data-letter-mine="true"] *::selection { background: ${paper}; }`;
  document.head.appendChild(style);
}
