/**
 * The reason and state codes that answers carry, as plain lists: the contract
 * builds its schemas from them, and the app's decoders read an answer's code
 * against the same list, so both sides compare checked values. No
 * dependencies, so the app may import this file.
 */

/** Why a thread's `canSend` is false: one of the two daily limits. */
export const QUOTA_REASONS = ['PER_TARGET_EXCEEDED', 'TARGETS_EXCEEDED'] as const;
export type QuotaReason = (typeof QUOTA_REASONS)[number];

/**
 * A conversation as its two users see it: "NEW" / "ACTIVE" for ordinary
 * threads, "PENPAL" once addresses were exchanged, "DISSOLVED" after that ended.
 */
export const CONVERSATION_STATES = ['NEW', 'ACTIVE', 'PENPAL', 'DISSOLVED'] as const;
export type ConversationState = (typeof CONVERSATION_STATES)[number];

/** A copy of a contact card: "ACTIVE", "ARCHIVED" (a newer version replaced it) or "LAPSED" (dissolve, block). */
export const SNAPSHOT_STATUSES = ['ACTIVE', 'ARCHIVED', 'LAPSED'] as const;
export type SnapshotStatus = (typeof SNAPSHOT_STATUSES)[number];

/** A membership order before and after its (simulated) payment. */
export const ORDER_STATUSES = ['UNPAID', 'PAID'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
