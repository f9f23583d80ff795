/**
 * The address exchange seen from the requests screen, the user's own contact
 * card, the versions of it that went out to others, and notifications.
 * Ids are texts. A contact card is readable only by its owner (GET
 * /me/contact-card) and, as a snapshot, by a user who holds an active copy of
 * it after an accepted exchange; no other answer carries card contents.
 */
import { Type, type Static } from 'typebox';
import { IsoTime, Nullable, OptText, type Endpoints } from './common';
import { ContactCardFields, ExchangeKind, PeerSummary, SnapshotStatus } from './letters';

/** A request waiting for the caller's answer (GET /exchanges/pending). */
export const ExchangeRecord = Type.Object({
  exchangeId: Type.String(),
  conversationId: Type.String(),
  /** The requester. */
  from: PeerSummary,
  kind: ExchangeKind,
  createdAt: IsoTime,
  /** When the request lapses (48 hours after it was made). */
  expiresAt: Nullable(IsoTime),
});
export type ExchangeRecord = Static<typeof ExchangeRecord>;

/** Longest members of a contact card, in UTF-16 code units after trimming. */
export const CARD_LIMITS = { recipientName: 30, address: 120, addressMin: 8, phone: 20 } as const;

/**
 * The caller's own contact card. Before the first save only `exists` false is
 * sent; afterwards every member, `version` counting the saves from 1.
 */
export const ContactCardRecord = Type.Object({
  exists: Type.Boolean(),
  recipientName: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  postcode: Type.Optional(Type.String()),
  phone: Type.Optional(Nullable(Type.String())),
  version: Type.Optional(Type.Integer()),
});
export type ContactCardRecord = Static<typeof ContactCardRecord>;

/**
 * A version of the caller's card that went out to someone (GET
 * /me/snapshots/owned): every version keeps its card, whatever the status,
 * unless it cannot be read (`unreadable`, `card` null).
 */
export const OwnedSnapshot = Type.Object({
  holder: Type.Object({ id: Type.String(), nickname: Type.String() }),
  status: SnapshotStatus,
  card: Nullable(ContactCardFields),
  cardVersion: Type.Integer(),
  exchangedAt: IsoTime,
  unreadable: Type.Boolean(),
});
export type OwnedSnapshot = Static<typeof OwnedSnapshot>;

/**
 * The notification kinds the service makes: EXCHANGE_REQUEST (to the
 * addressee, also for a re-exchange), EXCHANGE_ACCEPTED / EXCHANGE_DECLINED
 * (to the requester), LETTER_ON_WAY and PENPAL_DISSOLVED (to the peer),
 * POST_AUDIT (to a notice's author after review).
 */
export const NOTIFICATION_KINDS = [
  'EXCHANGE_REQUEST',
  'EXCHANGE_ACCEPTED',
  'EXCHANGE_DECLINED',
  'LETTER_ON_WAY',
  'PENPAL_DISSOLVED',
  'POST_AUDIT',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** `text` is the line shown; the others are set where a user caused it. */
export const NotificationPayload = Type.Object({
  text: Type.String(),
  fromUserId: Nullable(Type.String()),
  from: Nullable(Type.String()),
  conversationId: Nullable(Type.String()),
  /** POST_AUDIT: the notice concerned. */
  postId: Type.Optional(Nullable(Type.String())),
});

export const NotificationRecord = Type.Object({
  id: Type.String(),
  kind: Type.String(),
  payload: NotificationPayload,
  readAt: Nullable(IsoTime),
  createdAt: IsoTime,
});
export type NotificationRecord = Static<typeof NotificationRecord>;

/** How many notifications GET /notifications answers at most (newest first). */
export const NOTIFICATIONS_PAGE = 100;
/** How many ids one mark-read request may carry. */
export const MARK_READ_MAX = 200;

const ExchangeParam = Type.Object({ id: Type.String({ maxLength: 64, title: '交换申请' }) });
const Ok = Type.Object({ ok: Type.Boolean() });

export const exchangeEndpoints = {
  /** Open, unexpired requests addressed to the caller, newest first. */
  'GET /exchanges/pending': { answer: Type.Array(ExchangeRecord) },
  /**
   * Answers a request addressed to the caller. Accepting needs
   * `confirmedSafetyNotice` true, real-name verification and the age rule on
   * both sides, and both contact cards; the pair then become pen pals and each
   * receives a snapshot of the other's current card.
   */
  'POST /exchanges/:id/respond': {
    params: ExchangeParam,
    body: Type.Object({
      accept: Type.Optional(Nullable(Type.Boolean(), '是否同意')),
      confirmedSafetyNotice: Type.Optional(Nullable(Type.Boolean(), '安全须知确认')),
    }),
    answer: Ok,
  },
  'GET /me/contact-card': { answer: ContactCardRecord },
  /** Saves the card (every save is a new version); `phone` empty or absent clears it. */
  'PUT /me/contact-card': {
    body: Type.Object({
      recipientName: OptText(200, '收信人称呼'),
      address: OptText(1000, '邮寄地址'),
      postcode: OptText(100, '邮编'),
      phone: OptText(100, '手机号'),
    }),
    answer: ContactCardRecord,
  },
  /** Every version of the caller's card that went out, newest first. */
  'GET /me/snapshots/owned': { answer: Type.Array(OwnedSnapshot) },
  'GET /notifications': { answer: Type.Array(NotificationRecord) },
  /** Marks the caller's own notifications read; ids of others are ignored. */
  'PATCH /notifications/read': {
    body: Type.Object({
      ids: Type.Optional(Nullable(Type.Array(Type.String({ maxLength: 64 }), { maxItems: MARK_READ_MAX }), '通知')),
    }),
    answer: Type.Object({ ok: Type.Boolean(), updated: Type.Integer() }),
  },
} satisfies Endpoints;
