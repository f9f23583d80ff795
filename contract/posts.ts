/**
 * Pen-pal notices on the square: the newest-first feed with keyword search,
 * one notice, publishing, renewing and deleting one's own, and favourites.
 * Ids are texts. A notice of another user is visible only while it is
 * "ACTIVE", not expired, and neither side has blocked the other; anything
 * else answers 404 "启事不存在或已下架".
 */
import { Type, type Static } from 'typebox';
import { IsoTime, Nullable, OptText, type Endpoints } from './common';
import { UserSummary } from './people';
import { KEYWORD_MAX_LENGTH } from './post_rules';

/** The writer of a notice as the square shows them. */
export const PostAuthor = Type.Object({
  ...UserSummary.properties,
  province: Nullable(Type.String()),
  city: Nullable(Type.String()),
  /** The author has photos on the photo wall. */
  hasShowcase: Type.Boolean(),
  /** No sign-in for 30 days. */
  inactive: Type.Boolean(),
});
export type PostAuthor = Static<typeof PostAuthor>;

/** "ACTIVE" on the square; "PENDING" under review; "REJECTED" refused by review; "EXPIRED" past `expiresAt` (own notices only). */
export const PostStatus = Type.Union([
  Type.Literal('ACTIVE'),
  Type.Literal('PENDING'),
  Type.Literal('REJECTED'),
  Type.Literal('EXPIRED'),
]);
export type PostStatus = Static<typeof PostStatus>;

export const PostRecord = Type.Object({
  id: Type.String(),
  /** The whole notice, 10 to 400 characters; its first line may serve as a title. */
  body: Type.String(),
  status: PostStatus,
  createdAt: IsoTime,
  /** Publication or the last renewal + 30 days. */
  expiresAt: IsoTime,
  isMine: Type.Boolean(),
  isFavorited: Type.Boolean(),
  author: PostAuthor,
});
export type PostRecord = Static<typeof PostRecord>;

/**
 * One page of the square. `nextSkip` = `cursorSkip` + the items returned;
 * `hasMore` is true exactly when more visible notices follow.
 */
export const PostPage = Type.Object({
  items: Type.Array(PostRecord),
  nextSkip: Type.Integer(),
  hasMore: Type.Boolean(),
});
export type PostPage = Static<typeof PostPage>;

const IdParam = Type.Object({ id: Type.String({ maxLength: 64, title: '启事' }) });
const Ok = Type.Object({ ok: Type.Boolean() });
/** The app sends `{}` where a request carries nothing. */
const NoBody = Type.Object({});

export const postEndpoints = {
  'GET /posts': {
    query: Type.Object({
      cursorSkip: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, title: '翻页位置' })),
      keyword: Type.Optional(Type.String({ maxLength: KEYWORD_MAX_LENGTH, title: '关键词' })),
    }),
    answer: PostPage,
  },
  /** Every own notice in any state, newest first. */
  'GET /posts/mine': { answer: Type.Array(PostRecord) },
  /** The viewer's favourites that are still visible, newest favourite first. */
  'GET /posts/favorites': { answer: Type.Array(PostRecord) },
  /** Own notices in any state; others' only while visible. */
  'GET /posts/:id': { params: IdParam, answer: PostRecord },
  /**
   * Publishes a notice (it starts "PENDING"). Refused with a message containing
   * "实名" only for the caller's own missing verification; the 1 / 3 notice
   * limit (free / member) has its own wording.
   */
  'POST /posts': {
    body: Type.Object({ body: OptText(4000, '启事内容') }),
    answer: PostRecord,
  },
  /** Own "ACTIVE" or "EXPIRED" notices: `expiresAt` = now + 30 days, status "ACTIVE"; same rules as publishing. */
  'POST /posts/:id/renew': { params: IdParam, body: NoBody, answer: PostRecord },
  'DELETE /posts/:id': { params: IdParam, answer: Ok },
  /** Idempotent; a notice that is not visible answers 404. */
  'POST /posts/:id/favorite': { params: IdParam, body: NoBody, answer: Ok },
  'DELETE /posts/:id/favorite': { params: IdParam, answer: Ok },
} satisfies Endpoints;
