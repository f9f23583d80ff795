/**
 * Rules of letters that the app and the service both apply. Plain data
 * without dependencies, so the app may import it too.
 */

/** Longest letter, in UTF-16 code units (what the text field counts). */
export const LETTER_MAX_LENGTH = 1000;

/** Why a letter is refused for a spent daily quota. */
export type { QuotaReason } from './codes';
