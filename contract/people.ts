/**
 * People: public profiles, following, the daily recommendations, one's own
 * profile and inbound filter, deactivation, the photo wall and membership.
 * Ids are texts.
 *
 * Visibility: another user is visible while their account is not deactivated
 * and neither side has blocked the other; anything else answers 404
 * "该用户不存在或已不可见" on the profile and leaves them out of every list.
 */
import { Type, type Static } from 'typebox';
import { ORDER_STATUSES } from './codes';
import { Codes, IsoTime, Nullable, OptText, type Endpoints } from './common';
import { MEMBERSHIP_PLANS } from './profile_rules';
import { MeRecord } from './me';

/** The keys every record about another user carries. */
export const UserSummary = Type.Object({
  id: Type.String(),
  nickname: Type.String(),
  avatarUrl: Nullable(Type.String()),
  /** "MALE", "FEMALE", or "" when unknown. */
  gender: Type.String(),
  /** An age bracket such as "25-30岁"; empty while the user is not verified. */
  ageRange: Type.String(),
  level: Type.Integer(),
  levelName: Type.String(),
});
export type UserSummary = Static<typeof UserSummary>;

/** A photo of another user's wall: approved, of a current member, in slot order. */
export const ShowcasePhoto = Type.Object({
  imageUrl: Type.String(),
  caption: Nullable(Type.String()),
});
export type ShowcasePhoto = Static<typeof ShowcasePhoto>;

/** GET /users/:id. */
export const PublicUser = Type.Object({
  ...UserSummary.properties,
  memberBadge: Type.Boolean(),
  /** "今天来过", "3 天前来过"…; null after 30 days without a visit. */
  lastActiveLabel: Nullable(Type.String()),
  province: Nullable(Type.String()),
  city: Nullable(Type.String()),
  /** Share of threads started by others that the user answered, 0 to 1; 0 when there are none. */
  replyRate: Type.Number(),
  bio: Nullable(Type.String()),
  interestTags: Type.Array(Type.String()),
  showcase: Type.Array(ShowcasePhoto),
  isFollowing: Type.Boolean(),
});
export type PublicUser = Static<typeof PublicUser>;

/** One of the day's visitors (GET /recommendations/daily). */
export const Recommendation = Type.Object({
  ...UserSummary.properties,
  bio: Nullable(Type.String()),
  interestTags: Type.Array(Type.String()),
  /** Tags the viewer and the visitor share, in the visitor's order. */
  commonTags: Type.Array(Type.String()),
  /** The same figure as the profile's `replyRate`. */
  replyRate: Type.Number(),
});
export type Recommendation = Static<typeof Recommendation>;

/** GET /me/following: newest follow first. */
export const FollowedUser = Type.Object({ ...UserSummary.properties, followedAt: IsoTime });
export type FollowedUser = Static<typeof FollowedUser>;

/** GET /me/following/feed: visible notices of followed users, newest first. */
export const FollowFeedEntry = Type.Object({
  postId: Type.String(),
  /** The first line of the notice, at most 40 characters. */
  title: Type.String(),
  createdAt: IsoTime,
  author: Type.Object({ id: Type.String(), nickname: Type.String(), avatarUrl: Nullable(Type.String()) }),
});
export type FollowFeedEntry = Static<typeof FollowFeedEntry>;

/** "PENDING" until the automatic review; then "APPROVED" or "REJECTED". Replacing a photo resets it. */
export const AuditStatus = Type.Union([Type.Literal('APPROVED'), Type.Literal('PENDING'), Type.Literal('REJECTED')]);
export type AuditStatus = Static<typeof AuditStatus>;

/** One photo of the caller's own wall (GET /me/showcase), in slot order. */
export const ShowcaseItem = Type.Object({
  slot: Type.Integer({ minimum: 1, maximum: 9 }),
  imageUrl: Type.String(),
  caption: Nullable(Type.String()),
  auditStatus: AuditStatus,
});
export type ShowcaseItem = Static<typeof ShowcaseItem>;

export const MembershipPlan = Codes(MEMBERSHIP_PLANS);

export const PlanOffer = Type.Object({
  plan: MembershipPlan,
  amountFen: Type.Integer(),
  /** Days of membership the plan adds. */
  days: Type.Integer(),
});
export type PlanOffer = Static<typeof PlanOffer>;

/** GET /membership. */
export const MembershipInfo = Type.Object({
  memberActive: Type.Boolean(),
  memberUntil: Nullable(IsoTime),
  plans: Type.Array(PlanOffer),
});
export type MembershipInfo = Static<typeof MembershipInfo>;

export const MembershipOrder = Type.Object({
  orderId: Type.String(),
  plan: MembershipPlan,
  amountFen: Type.Integer(),
  status: Codes(ORDER_STATUSES),
});
export type MembershipOrder = Static<typeof MembershipOrder>;

/** POST /me/deactivate: `hint` names the China-time date until which signing in undoes it. */
export const DeactivationAnswer = Type.Object({ hint: Type.String(), undoUntil: IsoTime });
export type DeactivationAnswer = Static<typeof DeactivationAnswer>;

const UserParam = Type.Object({ id: Type.String({ maxLength: 64, title: '用户' }) });
const OrderParam = Type.Object({ id: Type.String({ maxLength: 64, title: '订单' }) });
const SlotParam = Type.Object({ slot: Type.String({ maxLength: 4, title: '照片墙格子' }) });
const Ok = Type.Object({ ok: Type.Boolean() });
/** The app sends `{}` where a request carries nothing. */
const NoBody = Type.Object({});
const TextList = (title: string) => Type.Optional(Nullable(Type.Array(Type.String({ maxLength: 200 }), { maxItems: 50 }), title));

/**
 * PATCH /me/profile: a partial update; keys left out keep their value. The
 * service checks every key with its own messages. A region or age pair equal
 * to the stored one is accepted even when it is off today's table.
 */
export const ProfilePatch = Type.Object({
  nickname: OptText(200, '昵称'),
  avatarUrl: OptText(500, '头像'),
  bio: OptText(4000, '自我介绍'),
  province: OptText(50, '所在省份'),
  city: OptText(50, '所在城市'),
  interestTags: TextList('兴趣标签'),
  letterStyles: TextList('信件风格'),
  prefGender: OptText(20, '期望性别'),
  prefRegion: OptText(20, '期望地区'),
  prefAgeRanges: Type.Optional(Nullable(Type.Array(Type.Array(Type.Number(), { maxItems: 4 }), { maxItems: 50 }), '期望年龄段')),
  prefLanguages: TextList('语言偏好'),
});
export type ProfilePatch = Static<typeof ProfilePatch>;

/**
 * PATCH /me/inbound-filter. With `enabled` true, `gender` and the ages are
 * stored, a missing age meaning no bound (ages 8 to 66); with `enabled` false
 * only the switch changes.
 */
export const InboundFilterPatch = Type.Object({
  enabled: Type.Boolean({ title: '来信过滤开关' }),
  gender: OptText(20, '允许来信性别'),
  ageMin: Type.Optional(Nullable(Type.Number(), '允许来信年龄')),
  ageMax: Type.Optional(Nullable(Type.Number(), '允许来信年龄')),
});
export type InboundFilterPatch = Static<typeof InboundFilterPatch>;

export const peopleEndpoints = {
  'GET /users/:id': { params: UserParam, answer: PublicUser },
  /** Idempotent; oneself, a hidden user or one blocked either way is refused. */
  'POST /users/:id/follow': { params: UserParam, body: NoBody, answer: Ok },
  'DELETE /users/:id/follow': { params: UserParam, answer: Ok },
  'GET /me/following': { answer: Type.Array(FollowedUser) },
  'GET /me/following/feed': { answer: Type.Array(FollowFeedEntry) },
  /** Three visitors per China-time day, the same all day. */
  'GET /recommendations/daily': { answer: Type.Array(Recommendation) },

  'PATCH /me/profile': { body: ProfilePatch, answer: MeRecord },
  'PATCH /me/inbound-filter': { body: InboundFilterPatch, answer: MeRecord },
  /** Signs out everywhere and hides the account; signing in within 15 days undoes it. */
  'POST /me/deactivate': { body: NoBody, answer: DeactivationAnswer },

  'GET /me/showcase': { answer: Type.Array(ShowcaseItem) },
  /** Members only: places or replaces the photo of a slot (1–9) with one's own upload; it starts "PENDING". */
  'PUT /me/showcase': {
    body: Type.Object({
      slot: Type.Integer({ minimum: 1, maximum: 9, title: '照片墙格子' }),
      imageUrl: OptText(500, '图片'),
      caption: OptText(200, '配文'),
    }),
    answer: ShowcaseItem,
  },
  'DELETE /me/showcase/:slot': { params: SlotParam, answer: Ok },
  /** Members only: swaps two slots; an empty target receives the photo. Answers the new wall. */
  'POST /me/showcase/swap': {
    body: Type.Object({
      from: Type.Integer({ minimum: 1, maximum: 9, title: '照片墙格子' }),
      to: Type.Integer({ minimum: 1, maximum: 9, title: '照片墙格子' }),
    }),
    answer: Type.Array(ShowcaseItem),
  },

  'GET /membership': { answer: MembershipInfo },
  'POST /membership/orders': { body: Type.Object({ plan: OptText(32, '会员套餐') }), answer: MembershipOrder },
  /** Only the caller's own unpaid order; adds the plan's days to the later of now and `memberUntil`. */
  'POST /membership/orders/:id/mock-pay': {
    params: OrderParam,
    body: NoBody,
    answer: Type.Object({ ok: Type.Boolean(), memberUntil: IsoTime }),
  },
} satisfies Endpoints;
