/**
 * A screen's plain load: the answer goes through its decoder; a failure or a
 * malformed answer becomes the error toast (only while the screen is shown)
 * and the result is null, so the screen keeps what it has.
 */
import { badAnswer, type Json } from '../api/client';
import { showError } from '../toast';

export async function loadDecoded<T>(
  screen: { readonly mounted: boolean },
  fetch: () => Promise<Json>,
  decode: (answer: Json) => T | null,
): Promise<T | null> {
  try {
    const value = decode(await fetch());
    if (value === null) throw badAnswer();
    return value;
  } catch (e) {
    if (screen.mounted) showError(e);
    return null;
  }
}
