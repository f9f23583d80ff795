/** The signed-in user's own record, unread counts and real-name verification. */
import { Type, type Static } from 'typebox';
import { Gender, IsoTime, Nullable, OptText, type Endpoints } from './common';

/** The signed-in user record (GET /me): the only record that carries `phone`. */
export const MeRecord = Type.Object({
  id: Type.String(),
  phone: Type.String(),
  username: Nullable(Type.String()),
  hasPassword: Type.Boolean(),
  usernameChangeableAt: Nullable(IsoTime),
  realnameVerified: Type.Boolean(),
  memberActive: Type.Boolean(),
  memberUntil: Nullable(IsoTime),
  nickname: Type.String(),
  avatarUrl: Nullable(Type.String()),
  gender: Nullable(Gender),
  /** A label such as "18-24岁"; empty while unknown. */
  ageRange: Type.String(),
  level: Type.Integer(),
  levelName: Type.String(),
  bio: Type.String(),
  province: Type.String(),
  city: Type.String(),
  interestTags: Type.Array(Type.String()),
  letterStyles: Type.Array(Type.String()),
  preference: Type.Object({
    gender: Type.String(),
    region: Type.String(),
    /** Preferred age buckets as [lowest, highest] pairs. */
    ageRanges: Type.Array(Type.Array(Type.Integer())),
    languages: Type.Array(Type.String()),
  }),
  inboundFilter: Type.Object({
    enabled: Type.Boolean(),
    gender: Type.String(),
    ageMin: Nullable(Type.Integer()),
    ageMax: Nullable(Type.Integer()),
  }),
});
export type MeRecord = Static<typeof MeRecord>;

/** GET /me/unread; `boxes` holds unread letters per inbox box name. */
export const UnreadRecord = Type.Object({
  messages: Type.Integer(),
  conversations: Type.Integer(),
  notifications: Type.Integer(),
  boxes: Type.Record(Type.String(), Type.Integer()),
});
export type UnreadRecord = Static<typeof UnreadRecord>;

export const meEndpoints = {
  'GET /me': { answer: MeRecord },
  'GET /me/unread': { answer: UnreadRecord },
  'POST /me/realname': {
    body: Type.Object({ realName: OptText(200, '真实姓名'), idCardNo: OptText(64, '身份证号码') }),
    answer: Type.Object({
      realnameVerified: Type.Boolean(),
      gender: Gender,
      ageRange: Type.String(),
      genderCorrected: Type.Boolean(),
    }),
  },
} satisfies Endpoints;
