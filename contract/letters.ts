/**
 * Letters between two users: threads, their daily quota, the inbox boxes, and
 * the exchange requests and held snapshots that the thread screen drives.
 * Ids are texts; every conversation, letter and exchange is visible only to
 * its two users (anyone else gets 404).
 */
import { Type, type Static } from 'typebox';
import { CONVERSATION_STATES, QUOTA_REASONS, SNAPSHOT_STATUSES } from './codes';
import { Codes, IsoTime, Nullable, OptText, type Endpoints } from './common';

/** One letter. A recalled letter keeps its place; `content` is then the server's wording for the viewer. */
export const LetterRecord = Type.Object({
  id: Type.String(),
  senderId: Type.String(),
  content: Type.String(),
  createdAt: IsoTime,
  recalled: Type.Boolean(),
  /** The letter talks about money transfers; the app warns the reader. */
  scamHint: Type.Boolean(),
});
export type LetterRecord = Static<typeof LetterRecord>;

/** What the caller may still send to this peer today. `canSend` is false only for the two daily limits. */
export const ThreadQuota = Type.Object({
  canSend: Type.Boolean(),
  perTargetUsed: Type.Integer(),
  perTargetLimit: Type.Integer(),
  targetsUsed: Type.Integer(),
  memberActive: Type.Boolean(),
  /** Set while `canSend` is false, else null. */
  reason: Nullable(Codes(QUOTA_REASONS)),
});
export type ThreadQuota = Static<typeof ThreadQuota>;

export const ExchangeKind = Type.Union([Type.Literal('FIRST'), Type.Literal('RE_EXCHANGE')]);

/** The open, unexpired exchange request of a conversation. */
export const PendingExchange = Type.Object({
  exchangeId: Type.String(),
  initiatedByMe: Type.Boolean(),
  kind: ExchangeKind,
  expiresAt: Nullable(IsoTime),
});
export type PendingExchange = Static<typeof PendingExchange>;

export const ConversationState = Codes(CONVERSATION_STATES);

/** One page of a thread, newest letter first. */
export const ThreadRecord = Type.Object({
  /** The other user of the conversation. */
  peerId: Type.String(),
  items: Type.Array(LetterRecord),
  state: ConversationState,
  roundCount: Type.Integer(),
  /** A notice for the status bar, e.g. after a dissolve or the peer's letter mark. */
  banner: Nullable(Type.String()),
  pendingExchange: Nullable(PendingExchange),
  quota: Nullable(ThreadQuota),
  /** How many of the caller's unread letters this load marked read. */
  unreadCleared: Type.Integer(),
});
export type ThreadRecord = Static<typeof ThreadRecord>;

export const PeerLookup = Type.Object({
  conversationId: Nullable(Type.String()),
  quota: Nullable(ThreadQuota),
});
export type PeerLookup = Static<typeof PeerLookup>;

/** The short public summary of a user shown on inbox rows. */
export const PeerSummary = Type.Object({
  id: Type.String(),
  nickname: Type.String(),
  avatarUrl: Nullable(Type.String()),
  level: Type.Integer(),
  levelName: Type.String(),
});

export const InboxRow = Type.Object({
  id: Type.String(),
  peer: PeerSummary,
  lastMessage: Nullable(Type.Object({ senderId: Type.String(), content: Type.String(), createdAt: IsoTime })),
  state: ConversationState,
  unreadCount: Type.Integer(),
});
export type InboxRow = Static<typeof InboxRow>;

export const InboxBox = Type.Union(
  [Type.Literal('new'), Type.Literal('active'), Type.Literal('penpal'), Type.Literal('dissolved')],
  { title: '信箱' },
);
export type InboxBox = Static<typeof InboxBox>;

/** The caller's own account quota (GET /me/quota). */
export const AccountQuota = Type.Object({
  limits: Type.Object({ dailyTargets: Type.Integer(), perTarget: Type.Integer() }),
  usedTargets: Type.Integer(),
  memberActive: Type.Boolean(),
});
export type AccountQuota = Static<typeof AccountQuota>;

export const SnapshotStatus = Codes(SNAPSHOT_STATUSES);

export const ContactCardFields = Type.Object({
  recipientName: Type.String(),
  address: Type.String(),
  postcode: Type.String(),
  phone: Type.Optional(Type.String()),
});

/** A held copy of someone else's contact card; `card` is null once it lapsed or cannot be read. */
export const HeldSnapshot = Type.Object({
  owner: Type.Object({ id: Type.String(), nickname: Type.String() }),
  status: SnapshotStatus,
  card: Nullable(ContactCardFields),
  cardVersion: Type.Integer(),
  exchangedAt: IsoTime,
  unreadable: Type.Boolean(),
});
export type HeldSnapshot = Static<typeof HeldSnapshot>;

const Ok = Type.Object({ ok: Type.Boolean() });
/** Body-less actions: the app sends an empty object. */
const NoBody = Type.Object({});
const IdParam = Type.Object({ id: Type.String({ maxLength: 64, title: '会话' }) });

export const letterEndpoints = {
  'GET /conversations/with/:peerId': {
    params: Type.Object({ peerId: Type.String({ maxLength: 64, title: '用户' }) }),
    answer: PeerLookup,
  },
  /**
   * With `peerId`, a conversation that is not the caller's with that user
   * answers 404 like any other conversation of someone else, before anything
   * is marked read.
   */
  'GET /conversations/:id/messages': {
    params: IdParam,
    query: Type.Object({
      peerId: Type.Optional(Type.String({ maxLength: 64, title: '用户' })),
      skip: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, title: '跳过条数' })),
      take: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, title: '条数' })),
    }),
    answer: ThreadRecord,
  },
  'POST /messages': {
    body: Type.Object({ targetUserId: OptText(64, '收信人'), content: OptText(4000, '信件内容') }),
    // the letter as stored, beside the conversation it went into (created by the first letter)
    answer: Type.Object({ ...LetterRecord.properties, conversationId: Type.String() }),
  },
  'POST /messages/:id/recall': {
    params: Type.Object({ id: Type.String({ maxLength: 64, title: '消息' }) }),
    body: NoBody,
    answer: LetterRecord,
  },
  'GET /conversations': {
    query: Type.Object({ box: InboxBox }),
    answer: Type.Array(InboxRow),
  },
  'POST /conversations/:id/ignore': { params: IdParam, body: NoBody, answer: Ok },
  'POST /conversations/:id/letter-mark': { params: IdParam, body: NoBody, answer: Ok },
  'POST /conversations/:id/dissolve': { params: IdParam, body: NoBody, answer: Ok },
  'POST /exchanges': {
    body: Type.Object({ conversationId: OptText(64, '会话') }),
    answer: PendingExchange,
  },
  'POST /exchanges/:id/cancel': {
    params: Type.Object({ id: Type.String({ maxLength: 64, title: '交换申请' }) }),
    body: NoBody,
    answer: Ok,
  },
  'GET /me/snapshots': { answer: Type.Array(HeldSnapshot) },
  'GET /me/quota': { answer: AccountQuota },
} satisfies Endpoints;
