/** The composer's limits: letters up to 1000 characters, a counter from 900 on. */

import { LETTER_MAX_LENGTH } from '../../../contract/letter_rules';

export { LETTER_MAX_LENGTH };
/** The counter shows from this length on. */
export const COUNTER_FROM = 900;

export type ComposerCounter = { label: string; atMax: boolean };

export function composerCounter(text: string): ComposerCounter | null {
  const n = text.length;
  if (n < COUNTER_FROM) return null;
  return { label: `${n} / ${LETTER_MAX_LENGTH}`, atMax: n >= LETTER_MAX_LENGTH };
}

export function canSendText(text: string, sending: boolean): boolean {
  return !sending && text.trim() !== '';
}
