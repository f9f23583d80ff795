/** Records as the service sends them, complete, for fake answers; override what a test is about. */
import type { AnswerOf } from '../../contract';

/**
 * Taken from the contract's answer to GET /me, so a required field added there fails the
 * type-check in `makeMe` until it gets a default here.
 */
export type MeRecord = AnswerOf<'GET /me'>;

export function makeMe(overrides: Partial<MeRecord> = {}): MeRecord {
  // The overrides are spread last and only one level deep: passing `preference` or `inboundFilter`
  // replaces that whole object, so a nested override has to be complete.
  return {
    id: 'u1',
    phone: '13800000001',
    username: null,
    hasPassword: false,
    usernameChangeableAt: null,
    realnameVerified: false,
    memberActive: false,
    memberUntil: null,
    nickname: '信友',
    avatarUrl: null,
    gender: 'FEMALE',
    ageRange: '',
    level: 1,
    levelName: '初来乍到',
    bio: '',
    province: '',
    city: '',
    interestTags: [],
    letterStyles: [],
    preference: { gender: '', region: '', ageRanges: [], languages: [] },
    inboundFilter: { enabled: false, gender: '', ageMin: null, ageMax: null },
    ...overrides,
  };
}

export function makeUnread(overrides: Partial<AnswerOf<'GET /me/unread'>> = {}): AnswerOf<'GET /me/unread'> {
  // The counts are independent: `makeUnread({ messages: 3 })` still has `conversations: 0`.
  return { messages: 0, conversations: 0, notifications: 0, boxes: {}, ...overrides };
}

export function makeContact(overrides: Partial<AnswerOf<'GET /content/contact'>> = {}): AnswerOf<'GET /content/contact'> {
  return { note: '有问题请通过客服微信联系我们。', wechatId: 'quill_kf01', ...overrides };
}
