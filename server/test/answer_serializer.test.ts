/*
 * Checks that the service's own serialiser writes the same text for GET /me as fast-json-stringify
 * does on the unmodified contract schema. Both are compiled once from the same MeRecord object,
 * then fed the same records: ones that must match character for character and ones that both must
 * refuse. The last test guards the shared schema against being altered by compiling.
 */
import fastJsonStringify from 'fast-json-stringify';
import { MeRecord } from '../../contract';
import { answerSerializerCompiler } from '../src/answer_serializer';

/** The serialiser the service uses, and fast-json-stringify on the contract schema as it stands. */
const compile = (schema: unknown) =>
  answerSerializerCompiler({ schema, method: 'GET', url: '/me', httpStatus: '2xx' }) as (value: unknown) => string;
const served = compile(MeRecord);
const plain = fastJsonStringify(MeRecord as Parameters<typeof fastJsonStringify>[0]);

/**
 * The bio holds quotes, a line break and a backslash, so the comparison covers JSON escaping as
 * well as plain text.
 */
const demo = {
  id: '1',
  phone: '13800000001',
  username: 'linjian',
  hasPassword: true,
  usernameChangeableAt: '2026-12-19T14:15:23.536Z',
  realnameVerified: true,
  memberActive: true,
  memberUntil: '2027-03-20T14:15:23.536Z',
  nickname: '林间信使',
  avatarUrl: '/uploads/demo-avatar-1.png',
  gender: 'MALE',
  ageRange: '31-40岁',
  level: 3,
  levelName: '信友',
  bio: '喜欢在周末的清晨写信，信纸上会留一点"咖啡渍"。\n第二行\\',
  province: '浙江省',
  city: '杭州市',
  interestTags: ['写作', '手账', '摄影'],
  letterStyles: ['LONG_LETTER'],
  preference: {
    gender: 'ANY',
    region: 'NON_LOCAL',
    ageRanges: [
      [23, 26],
      [31, 40],
    ],
    languages: ['zh'],
  },
  inboundFilter: { enabled: true, gender: 'FEMALE', ageMin: 18, ageMax: 30 },
};

/**
 * Each later record is the full one with a few members replaced, so a mismatch points at those
 * members.
 */
const records: [string, Record<string, unknown>][] = [
  ['every member filled in', demo],
  [
    'a fresh account: every nullable member null, lists empty',
    {
      ...demo,
      username: null,
      hasPassword: false,
      usernameChangeableAt: null,
      realnameVerified: false,
      memberActive: false,
      memberUntil: null,
      avatarUrl: null,
      gender: null,
      ageRange: '',
      level: 1,
      bio: '',
      interestTags: [],
      letterStyles: [],
      preference: { gender: 'ANY', region: 'ANY', ageRanges: [], languages: [] },
      inboundFilter: { enabled: false, gender: 'ANY', ageMin: null, ageMax: null },
    },
  ],
  ['only one end of the age filter set', { ...demo, inboundFilter: { enabled: true, gender: 'ANY', ageMin: 20, ageMax: null } }],
  ['an empty username and avatar are texts, not null', { ...demo, username: '', avatarUrl: '' }],
  ['keys outside the contract', { ...demo, password_hash: 'scrypt$…', preference: { ...demo.preference, secret: 1 } }],
];

test.each(records)('GET /me answer bytes match the contract serialiser: %s', (_name, record) => {
  const text = served(record);
  // Texts are compared rather than parsed objects, so key order and escaping count too.
  expect(text).toBe(plain(record));
  expect(text).not.toContain('password_hash');
});

test.each([
  ['a gender outside the enumeration', { ...demo, gender: 'OTHER' }],
  ['a missing required member', { ...demo, nickname: undefined }],
])('a record the contract does not allow is refused as before: %s', (_name, record) => {
  // The plain serialiser goes first to establish that the contract itself refuses the record.
  expect(() => plain(record)).toThrow();
  expect(() => served(record)).toThrow();
});

test('the contract schema itself is left as it was', () => {
  const before = JSON.stringify(MeRecord);
  compile(MeRecord);
  expect(JSON.stringify(MeRecord)).toBe(before);
  // The schema was already compiled when the module loaded, before the copy above was taken.
  // Looking for anyOf on a nullable member also catches a rewrite made by that first compile.
  expect((MeRecord.properties.username as { anyOf?: unknown }).anyOf).toBeDefined();
});
