/**
 * People records as the service sends them, for tests: each maker gives a
 * complete, well-formed record; pass only what the test is about.
 */
import type {
  FollowFeedEntry,
  FollowedUser,
  MembershipInfo,
  MembershipOrder,
  PlanOffer,
  PublicUser,
  Recommendation,
  ShowcaseItem,
  UserSummary,
} from '../../contract/people';

/**
 * Shared by the makers that call `next()` and not reset between tests, so a number depends on the
 * calls before it: a recommendation followed by a followed user gives r1 and f2. Pass an id where
 * a test checks it.
 */
let serial = 0;
const next = (): number => {
  serial += 1;
  return serial;
};

/**
 * The id is fixed, so a list of several summaries needs an id passed for each.
 */
export function makeUserSummary(over: Partial<UserSummary> = {}): UserSummary {
  return {
    id: 'u2',
    nickname: '纸短情长',
    avatarUrl: null,
    gender: 'FEMALE',
    ageRange: '25-30岁',
    level: 2,
    levelName: '笔耕不辍',
    ...over,
  };
}

/** A public profile (GET /users/:id). */
export function makeUser(over: Partial<PublicUser> = {}): PublicUser {
  // The summary's defaults come first and `over` last, so a test can override summary fields here
  // too.
  return {
    ...makeUserSummary(),
    memberBadge: false,
    lastActiveLabel: '今天来过',
    province: '广东省',
    city: '深圳市',
    replyRate: 0.8,
    bio: '喜欢在雨天写长信，也收集各地的明信片。',
    interestTags: ['手账', '明信片', '电影'],
    showcase: [],
    isFollowing: false,
    ...over,
  };
}

/** One visitor of the day; ids count up so that lists built from defaults have distinct ids. */
export function makeRecommendation(over: Partial<Recommendation> = {}): Recommendation {
  // Drawn once per record so that id and nickname carry the same number.
  const n = next();
  return {
    ...makeUserSummary({ id: `r${n}`, nickname: `来客${n}` }),
    bio: '周末会去旧书店，想找一位聊书的笔友。',
    interestTags: ['阅读', '手账', '旅行'],
    commonTags: ['阅读', '手账'],
    replyRate: 0.75,
    ...over,
  };
}

export function makeFollowedUser(over: Partial<FollowedUser> = {}): FollowedUser {
  const n = next();
  return { ...makeUserSummary({ id: `f${n}`, nickname: `笔友${n}` }), followedAt: '2026-12-18T02:00:00.000Z', ...over };
}

export function makeFeedEntry(
  over: Partial<Omit<FollowFeedEntry, 'author'>> & { author?: Partial<FollowFeedEntry['author']> } = {},
): FollowFeedEntry {
  const n = next();
  // The author is taken out and merged separately: `{ author: { nickname: 'A' } }` keeps the id u2
  // instead of losing the other author fields.
  const { author, ...rest } = over;
  return {
    postId: `p${n}`,
    title: '想找一位慢慢写信的笔友',
    createdAt: '2026-12-19T02:00:00.000Z',
    ...rest,
    author: { id: 'u2', nickname: '纸短情长', avatarUrl: null, ...author },
  };
}

export function makeShowcaseItem(over: Partial<ShowcaseItem> = {}): ShowcaseItem {
  // Read before the record is built so that the default image follows the slot: slot 3 gives
  // /uploads/wall-3.jpg.
  const slot = over.slot ?? 1;
  return { slot, imageUrl: `/uploads/wall-${slot}.jpg`, caption: null, auditStatus: 'APPROVED', ...over };
}

export function makePlan(over: Partial<PlanOffer> = {}): PlanOffer {
  return { plan: 'MONTH', amountFen: 1990, days: 30, ...over };
}

/** GET /membership with the three plans. */
export function makeMembership(over: Partial<MembershipInfo> = {}): MembershipInfo {
  // `memberActive` and `memberUntil` are not tied together, so a test of an active member passes
  // both; `plans` is replaced as a whole.
  return {
    memberActive: false,
    memberUntil: null,
    plans: [
      makePlan(),
      makePlan({ plan: 'QUARTER', amountFen: 4990, days: 90 }),
      makePlan({ plan: 'YEAR', amountFen: 16800, days: 365 }),
    ],
    ...over,
  };
}

export function makeOrder(over: Partial<MembershipOrder> = {}): MembershipOrder {
  // The amount does not follow the plan: overriding only `plan` with 'YEAR' keeps 1990.
  return { orderId: '1', plan: 'MONTH', amountFen: 1990, status: 'UNPAID', ...over };
}
