/**
 * Rules of notices that the app and the service both apply. Plain data
 * without dependencies, so the app may import them too.
 */

/** The longest keyword the square's search takes, in UTF-16 code units. */
export const KEYWORD_MAX_LENGTH = 100;
