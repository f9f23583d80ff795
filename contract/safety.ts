/**
 * Protecting oneself from another user: blocking (both sides stop seeing and
 * reaching each other), the list of one's own blocks, and reports to the
 * platform. Ids are texts.
 */
import { Type, type Static } from 'typebox';
import { IsoTime, OptText, type Endpoints } from './common';

/** The reasons of a report, in the order the app offers them. */
export const REPORT_CATEGORIES = ['SCAM', 'HARASS', 'ILLEGAL', 'MINOR', 'OFFLINE_LETTER', 'OTHER'] as const;
export type ReportCategory = (typeof REPORT_CATEGORIES)[number];

/** Longest report description, in UTF-16 code units after trimming. */
export const REPORT_DETAIL_MAX = 200;

/** One user whom the caller has blocked. */
export const BlockedUser = Type.Object({
  userId: Type.String(),
  nickname: Type.String(),
  blockedAt: IsoTime,
});
export type BlockedUser = Static<typeof BlockedUser>;

const UserParam = Type.Object({ id: Type.String({ maxLength: 64, title: '用户' }) });
const Ok = Type.Object({ ok: Type.Boolean() });

export const safetyEndpoints = {
  /** Blocks another user; blocking someone already blocked succeeds again. The app sends an empty object. */
  'POST /users/:id/block': { params: UserParam, body: Type.Object({}), answer: Ok },
  /** Lifts one's own block; lifting one that is not there succeeds too. */
  'DELETE /users/:id/block': { params: UserParam, answer: Ok },
  /** The caller's blocks, newest first. */
  'GET /me/blocks': { answer: Type.Array(BlockedUser) },
  /**
   * Reports another user: `category` one of REPORT_CATEGORIES, `detail` an
   * optional description of at most REPORT_DETAIL_MAX characters.
   */
  'POST /reports': {
    body: Type.Object({
      targetUserId: OptText(64, '举报对象'),
      category: OptText(32, '举报原因'),
      detail: OptText(2000, '补充说明'),
    }),
    answer: Ok,
  },
} satisfies Endpoints;
