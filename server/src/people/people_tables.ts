import type { Generated } from 'kysely';

/** `follower_id` follows `followee_id`. */
export type FollowsTable = {
  id: Generated<number>;
  follower_id: number;
  followee_id: number;
  created_at: number;
};

/** The visitors chosen for `user_id` on the China-time day starting at `day_start`, by `position` from 0. */
export type DailyRecommendationsTable = {
  id: Generated<number>;
  user_id: number;
  day_start: number;
  position: number;
  candidate_id: number;
  created_at: number;
};

/** One photo of a user's wall; `audit_status` PENDING until `review_at`, then APPROVED or REJECTED. */
export type ShowcasePhotosTable = {
  id: Generated<number>;
  user_id: number;
  slot: number;
  image_url: string;
  caption: string | null;
  audit_status: string;
  review_at: number | null;
  updated_at: number;
};

/** A membership order; `status` UNPAID until the (simulated) payment, then PAID. */
export type MembershipOrdersTable = {
  id: Generated<number>;
  user_id: number;
  plan: string;
  amount_fen: number;
  days: number;
  status: string;
  created_at: number;
  paid_at: number | null;
};

/** Deactivation of an account: hidden while set; anonymised once the cooling-off period is over. */
export type AccountDeactivationsTable = {
  user_id: number;
  requested_at: number;
  undo_until: number;
  /** Set when the account was anonymised. */
  anonymized_at: number | null;
};
