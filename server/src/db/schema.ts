import type { ColumnType, Generated, Selectable } from 'kysely';
import type { OrderStatus, SnapshotStatus } from '../../../contract/codes';
import type { MembershipPlan } from '../../../contract/profile_rules';

/**
 * Tables of the service as the code sees them, the same on SQLite and
 * PostgreSQL. Stored forms: times are integer epoch milliseconds (bigint on
 * PostgreSQL, read back as JS numbers), yes/no values are integers 0/1, and
 * lists or objects are JSON text.
 */

/** An id column: generated on insert, a number when read. */
type Id = Generated<number>;

export type AppMetaTable = {
  key: string;
  value: string;
};

export type SchemaMigrationsTable = {
  version: number;
  name: string;
  applied_at: number;
};

export type UsersTable = {
  id: Id;
  phone: string;
  username: string | null;
  username_lower: string | null;
  username_changed_at: number | null;
  password_hash: string | null;
  password_fail_count: Generated<number>;
  password_fail_since: number | null;
  nickname: string;
  avatar_url: string | null;
  gender: 'MALE' | 'FEMALE' | null;
  bio: Generated<string>;
  province: Generated<string>;
  city: Generated<string>;
  /** JSON list. */
  interest_tags: Generated<string>;
  letter_styles: Generated<string>;
  pref_gender: Generated<string>;
  pref_region: Generated<string>;
  pref_age_ranges: Generated<string>;
  pref_languages: Generated<string>;
  /** 0/1. */
  filter_enabled: Generated<number>;
  filter_gender: Generated<string>;
  filter_age_min: number | null;
  filter_age_max: number | null;
  level: Generated<number>;
  member_until: number | null;
  consent_version: string;
  consent_at: number;
  created_at: number;
};

export type SessionsTable = {
  id: Id;
  user_id: number;
  token_hash: string;
  created_at: number;
  /** 0/1. */
  revoked: Generated<number>;
  revoked_at: number | null;
  /** Last time the token was used; a session unused for its idle lifetime is over. */
  last_used_at: ColumnType<number, number, number>;
};

export type SmsCodesTable = {
  id: Id;
  phone: string;
  purpose: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: Generated<number>;
  used_at: number | null;
};

export type RegisterTicketsTable = {
  id: Id;
  token_hash: string;
  phone: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
};

export type UserRealnameTable = {
  user_id: number;
  id_hash: string;
  id_sealed: string;
  name_sealed: string;
  birth_date: string;
  card_gender: 'MALE' | 'FEMALE';
  /** 0/1: under 14 at the time of verification. */
  minor: number;
  verified_at: number;
};

export type NotificationsTable = {
  id: Id;
  user_id: number;
  kind: string;
  /** JSON object. */
  payload: Generated<string>;
  created_at: number;
  read_at: number | null;
  /** The user who caused it, when another user did. */
  sender_id: number | null;
};

/** Fixed-window counters of rate limits, one row per limit and subject (for example "sms.address:127.0.0.1"). */
export type RateCountersTable = {
  key: string;
  window_start: number;
  count: number;
};

/** Stored uploads, for the per-user upload quota; `name` is the file name under the uploads folder. */
export type UploadsTable = {
  id: Id;
  user_id: number;
  name: string;
  bytes: number;
  created_at: number;
};

/** A notice of the square; `status` is PENDING, ACTIVE or REJECTED (expiry is read from `expires_at`). */
export type PostsTable = {
  id: Id;
  author_id: number;
  content: string;
  status: string;
  /** When the automatic review of a PENDING notice is due; null once reviewed. */
  review_at: number | null;
  /** The review's outcome (ACTIVE or REJECTED), worked out when the notice is written; shown once review_at has passed. */
  review_verdict: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: number;
  expires_at: number;
};

export type FavoritesTable = {
  id: Id;
  user_id: number;
  post_id: number;
  created_at: number;
};

/** `blocker_id` blocked `blocked_id`; either way the two are hidden from each other. */
export type BlocksTable = {
  id: Id;
  blocker_id: number;
  blocked_id: number;
  created_at: number;
};

/** A report by `reporter_id` about `target_id`; `category` is one of the app's six reasons. */
export type ReportsTable = {
  id: Id;
  reporter_id: number;
  target_id: number;
  category: string;
  detail: string | null;
  created_at: number;
};

/** One conversation per pair of users (`user_low` < `user_high`); `state` OPEN, PENPAL or DISSOLVED. */
export type ConversationsTable = {
  id: Id;
  user_low: number;
  user_high: number;
  started_by: number;
  state: Generated<string>;
  /** Letters grouped into runs by writer; rounds are runs / 2. */
  runs: Generated<number>;
  last_sender_id: number | null;
  last_message_at: number | null;
  /** The newest letter, kept as letters are written. */
  last_message_id: ColumnType<number | null, number | null | undefined, number | null>;
  penpal_at: number | null;
  dissolved_at: number | null;
  created_at: number;
};

/** One user's side of a conversation. */
export type ConversationMembersTable = {
  conversation_id: number;
  user_id: number;
  peer_id: number;
  /** 0/1: a new letter hidden by the user until they write. */
  ignored: Generated<number>;
  /** When this user last marked a paper letter as on its way. */
  letter_mark_at: number | null;
  /** This user's unread letters in the conversation, kept as letters are written and read. */
  unread_count: Generated<number>;
};

export type MessagesTable = {
  id: Id;
  conversation_id: number;
  sender_id: number;
  recipient_id: number;
  content: string;
  /** 0/1. */
  scam_hint: Generated<number>;
  /** 0/1; a recalled letter's text is dropped. */
  recalled: Generated<number>;
  created_at: number;
  read_at: number | null;
};

/** Address-exchange requests; `state` PENDING (open until `expires_at`), ACCEPTED, DECLINED, CANCELLED, EXPIRED or CLOSED. */
export type ExchangesTable = {
  id: Id;
  conversation_id: number;
  requester_id: number;
  addressee_id: number;
  kind: 'FIRST' | 'RE_EXCHANGE';
  state: Generated<string>;
  created_at: number;
  expires_at: number;
  answered_at: number | null;
};

/** `holder_id`'s sealed copy of `owner_id`'s contact card; `status` ACTIVE, ARCHIVED or LAPSED (`lapsed_reason`). */
export type SnapshotsTable = {
  id: Id;
  owner_id: number;
  holder_id: number;
  conversation_id: number | null;
  exchange_id: number | null;
  card_version: number;
  card_sealed: string;
  status: Generated<SnapshotStatus>;
  lapsed_reason: string | null;
  created_at: number;
  status_at: number;
};

/** A user's current contact card, sealed; `version` counts the saves from 1. */
export type ContactCardsTable = {
  user_id: number;
  version: number;
  card_sealed: string;
  updated_at: number;
};

/** One release of the Android package for one ABI. */
export type ReleasesTable = {
  id: Generated<number>;
  abi: string;
  version_code: number;
  version_name: string;
  changelog: Generated<string>;
  /** 0/1. */
  force_update: Generated<number>;
  apk_size: number;
  /** 64 lower-case hexadecimal digits. */
  sha256: string;
  /** Absolute, or beginning with "/" (a bare relative path would resolve under /api/). */
  download_url: string;
  /** 0/1: written by the service itself in development mode. */
  is_dev: Generated<number>;
  created_at: number;
};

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
  plan: MembershipPlan;
  amount_fen: number;
  days: number;
  status: OrderStatus;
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

export type Database = {
  app_meta: AppMetaTable;
  schema_migrations: SchemaMigrationsTable;
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  register_tickets: RegisterTicketsTable;
  user_realname: UserRealnameTable;
  notifications: NotificationsTable;
  rate_counters: RateCountersTable;
  uploads: UploadsTable;
  posts: PostsTable;
  favorites: FavoritesTable;
  blocks: BlocksTable;
  reports: ReportsTable;
  conversations: ConversationsTable;
  conversation_members: ConversationMembersTable;
  messages: MessagesTable;
  exchanges: ExchangesTable;
  snapshots: SnapshotsTable;
  contact_cards: ContactCardsTable;
  releases: ReleasesTable;
  follows: FollowsTable;
  daily_recommendations: DailyRecommendationsTable;
  showcase_photos: ShowcasePhotosTable;
  membership_orders: MembershipOrdersTable;
  account_deactivations: AccountDeactivationsTable;
};

export type UserRow = Selectable<UsersTable>;
export type RealnameRow = Pick<Selectable<UserRealnameTable>, 'user_id' | 'birth_date' | 'card_gender' | 'minor' | 'verified_at'>;
