/*
 * Checks the pure functions behind the editor, with no screen or server involved. A raw record is
 * decoded and turned into a draft; fingerprint then decides whether an edited draft counts as
 * changed, while profileBody and filterBody turn it into the two request bodies. The remaining
 * tests cover the helpers for age buckets, custom tags and slider labels. Much of it concerns
 * values that do not survive the trip unaltered, such as ages beyond the slider or too many tags.
 */
import { decodeMe } from '../api/decoders/me';
import { makeMe, type MeRecord } from '../test_support/fixtures';
import {
  bucketLabel,
  customTagRefusal,
  draftOf,
  filterAgeLabel,
  filterBody,
  fingerprint,
  profileBody,
  thumbLabel,
  toggleBucket,
  type ProfileDraft,
} from './edit_profile_page_model';

/**
 * Takes the same route as the page, record to decodeMe to draft, so the decoder's defaults are
 * part of what is tested.
 */
const draft = (over: Partial<MeRecord> = {}) => draftOf(decodeMe(makeMe(over))!);

/**
 * The filter is on by default here, because filterBody leaves out gender and ages while it is off.
 * Only the keys under test need to be passed.
 */
const filterOf = (inboundFilter: Partial<MeRecord['inboundFilter']>) =>
  draft({ inboundFilter: { enabled: true, gender: 'ANY', ageMin: null, ageMax: null, ...inboundFilter } });

describe('what counts as a change', () => {
  // The lists hold two entries each so that the rows below can swap them, and the age bounds lie
  // inside the slider's range so that moves in both directions are possible.
  const base = draft({
    nickname: '小岛',
    interestTags: ['阅读', '手账'],
    letterStyles: ['LONG_LETTER', 'POSTCARD'],
    preference: {
      gender: 'ANY',
      region: 'ANY',
      ageRanges: [
        [19, 22],
        [23, 26],
      ],
      languages: ['zh', 'en'],
    },
    inboundFilter: { enabled: false, gender: 'ANY', ageMin: 20, ageMax: 40 },
  });
  const initial = fingerprint(base);
  // Lays the partial change over a copy of base and reports whether the fingerprint differs from
  // the initial one; base itself stays as it is for the next row.
  const edit = (change: (d: ProfileDraft) => Partial<ProfileDraft>) => fingerprint({ ...base, ...change(base) }) !== initial;

  // Texts are compared trimmed, and styles, buckets and languages regardless of order. Ages are
  // compared after rounding: 20.3 becomes 20 and 39.6 becomes 40, the same as the stored 20 and
  // 40.
  test.each<[string, (d: ProfileDraft) => Partial<ProfileDraft>]>([
    ['nothing', () => ({})],
    ['a space after the nickname', (d) => ({ nickname: `${d.nickname} ` })],
    ['spaces around the introduction', () => ({ bio: '  ' })],
    ['the styles in the other order', () => ({ styles: ['POSTCARD', 'LONG_LETTER'] })],
    [
      'the buckets in the other order',
      () => ({
        prefAges: [
          [23, 26],
          [19, 22],
        ],
      }),
    ],
    ['the languages in the other order', () => ({ prefLangs: ['en', 'zh'] })],
    ['a slider move within the same whole ages', () => ({ filterAge: [20.3, 39.6] })],
  ])('clean after %s', (_name, change) => expect(edit(change)).toBe(false));

  // The order of tags does count, unlike that of the other lists. Filter settings count even while
  // the filter is off, although filterBody would then send only the switch.
  test.each<[string, (d: ProfileDraft) => Partial<ProfileDraft>]>([
    ['a changed nickname', () => ({ nickname: '小岛屿' })],
    ['the same tags in another order (removed and added again)', () => ({ tags: ['手账', '阅读'] })],
    ['the filter gender while the filter is off', () => ({ filterGender: 'SAME' })],
    ['the filter range while the filter is off', () => ({ filterAge: [21, 40] })],
    ['a new avatar', () => ({ avatarUrl: '/uploads/a.jpg' })],
    ['a city', () => ({ province: '湖北省', city: '神农架林区' })],
  ])('dirty after %s', (_name, change) => expect(edit(change)).toBe(true));
});

describe('reading the record', () => {
  test('a stored "SAME_CITY" region preference reads as "不限" and saves as "ANY"', () => {
    // The draft has no such choice, so the value is replaced while reading. Saving such a record
    // therefore writes "ANY", even if the user never touched the field.
    const d = draft({ preference: { gender: 'SAME', region: 'SAME_CITY', ageRanges: [], languages: [] } });
    expect(d.prefRegion).toBe('ANY');
    expect(profileBody(d).prefRegion).toBe('ANY');
  });

  test('absent choices read as "ANY"', () => {
    const d = draft();
    expect([d.prefGender, d.prefRegion, d.filterGender]).toEqual(['ANY', 'ANY', 'ANY']);
  });

  // A missing bound takes the slider's end, 8 or 66, and a stored one is pulled into that range,
  // so 3 and 5 both become 8. An upper bound below the lower is raised to it: 40 and 20 give [40,
  // 40]. In the label an end value means no bound on that side, which is why [66, 66] reads as "66
  // and over" and [8, 8] as "8 and under".
  test.each<[string, number | null, number | null, [number, number], string]>([
    ['no bounds', null, null, [8, 66], '不限'],
    ['both bounds', 20, 40, [20, 40], '20 - 40 岁'],
    ['only a lower bound', 30, null, [30, 66], '30 岁及以上'],
    ['only an upper bound', null, 30, [8, 30], '30 岁及以下'],
    ['a lower bound beyond the slider', 70, null, [66, 66], '66 岁及以上'],
    ['bounds the wrong way round', 40, 20, [40, 40], '40 - 40 岁'],
    ['bounds below the slider', 3, 5, [8, 8], '8 岁及以下'],
  ])('a filter with %s', (_name, ageMin, ageMax, range, label) => {
    const d = filterOf({ ageMin, ageMax });
    expect(d.filterAge).toEqual(range);
    expect(filterAgeLabel(d.filterAge)).toBe(label);
  });
});

describe('the inbound filter body', () => {
  // A bound is sent only when its rounded value lies away from the slider's end on its own side.
  // 19.6 and 40.2 go out as 20 and 40, while the range [25, 66] sends ageMin alone.
  test.each<[string, Partial<ProfileDraft>, object]>([
    ['off: only the switch', { filterEnabled: false, filterGender: 'SAME', filterAge: [20, 40] }, { enabled: false }],
    [
      'on over the full range: no ages',
      { filterEnabled: true, filterGender: 'OPPOSITE', filterAge: [8, 66] },
      { enabled: true, gender: 'OPPOSITE' },
    ],
    [
      'on with both bounds',
      { filterEnabled: true, filterGender: 'ANY', filterAge: [19.6, 40.2] },
      { enabled: true, gender: 'ANY', ageMin: 20, ageMax: 40 },
    ],
    [
      'on with only the start moved',
      { filterEnabled: true, filterGender: 'SAME', filterAge: [25, 66] },
      { enabled: true, gender: 'SAME', ageMin: 25 },
    ],
    [
      'on with only the end moved',
      { filterEnabled: true, filterGender: 'SAME', filterAge: [8, 30] },
      { enabled: true, gender: 'SAME', ageMax: 30 },
    ],
  ])('%s', (_name, change, body) => {
    // toEqual treats a key set to undefined like an absent one, so these rows do not tell the two
    // apart.
    expect(filterBody({ ...draft(), ...change })).toEqual(body);
  });

  test('a stored lower bound of 70 without an upper one saves as 66 and no upper bound', () => {
    // The range is already [66, 66] when the body is built: 66 differs from the lower end 8 and is
    // sent, but equals the upper end and is left out. Saving thus replaces the stored 70.
    expect(filterBody(filterOf({ ageMin: 70, ageMax: null }))).toEqual({ enabled: true, gender: 'ANY', ageMin: 66 });
  });
});

describe('the profile body', () => {
  test('texts trimmed, every key sent, the avatar only when there is one', () => {
    const d = { ...draft({ nickname: ' 小岛 ', bio: ' 你好 \n' }), province: '重庆市', city: '' };
    // Empty texts and lists are sent rather than omitted, so that clearing a field reaches the
    // server. avatarUrl is the exception and appears only once the draft has one.
    expect(profileBody(d)).toEqual({
      nickname: '小岛',
      bio: '你好',
      province: '重庆市',
      city: '',
      interestTags: [],
      letterStyles: [],
      prefGender: 'ANY',
      prefRegion: 'ANY',
      prefAgeRanges: [],
      prefLanguages: [],
    });
    expect(profileBody({ ...d, avatarUrl: '/uploads/a.jpg' }).avatarUrl).toBe('/uploads/a.jpg');
  });

  test('a record with more than 10 tags keeps them all but saves the first 10', () => {
    // Two over the limit of 10. The draft keeps all twelve, and the cut happens only when the body
    // is built, so 标签11 and 标签12 are dropped by a save.
    const tags = Array.from({ length: 12 }, (_, i) => `标签${i + 1}`);
    const d = draft({ interestTags: tags });
    expect(d.tags).toHaveLength(12);
    expect(profileBody(d).interestTags).toEqual(tags.slice(0, 10));
  });

  test('stored age pairs that match no bucket are sent back unchanged', () => {
    const d = draft({ preference: { gender: 'ANY', region: 'ANY', ageRanges: [[20, 35]], languages: [] } });
    // Toggling touches only pairs equal to the given bucket, so the foreign pair [20, 35] keeps
    // its place and the new one follows it.
    const withBucket = { ...d, prefAges: toggleBucket(d.prefAges, [41, 120], true) };
    expect(profileBody(withBucket).prefAgeRanges).toEqual([
      [20, 35],
      [41, 120],
    ]);
  });
});

describe('age buckets', () => {
  test.each<[[number, number], string]>([
    [[8, 11], '8-11'],
    [[31, 40], '31-40'],
    [[41, 120], '41+'],
  ])('%p is labelled %s', (bucket, label) => expect(bucketLabel(bucket)).toBe(label));

  test('selecting removes duplicates of the bucket first; deselecting removes them all', () => {
    // The two equal pairs are separate arrays, so they have to be matched by their numbers and not
    // by identity. Selecting takes out both and appends one, which moves [19, 22] behind [8, 11].
    const pairs: [number, number][] = [
      [19, 22],
      [8, 11],
      [19, 22],
    ];
    expect(toggleBucket(pairs, [19, 22], true)).toEqual([
      [8, 11],
      [19, 22],
    ]);
    expect(toggleBucket(pairs, [19, 22], false)).toEqual([[8, 11]]);
  });
});

describe('custom tags', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `t${i}`);
  // null means the tag may be added; otherwise the result is the message to show. The rows with
  // eight and nine characters mark both sides of the length limit.
  test.each<[string, string[], string, string | null]>([
    ['a new tag', ['阅读'], '观鸟', null],
    ['eight characters', [], '一二三四五六七八', null],
    ['nine characters', [], '一二三四五六七八九', '标签最多 8 个字'],
    ['a tag already chosen', ['观鸟'], '观鸟', '这个标签已经添加过了'],
    ['an 11th tag', ten, '观鸟', '最多选 10 个标签'],
  ])('%s', (_name, tags, tag, refusal) => expect(customTagRefusal(tags, tag)).toBe(refusal));
});

// The value is rounded before it is compared with the end that belongs to the thumb: 8.4 becomes 8
// and 65.6 becomes 66, so both read as no limit. Without the rounding, a thumb resting just short
// of the end would show a number.
test.each<[number, 'min' | 'max', string]>([
  [8, 'min', '不限'],
  [8.4, 'min', '不限'],
  [20, 'min', '20'],
  [66, 'max', '不限'],
  [65.6, 'max', '不限'],
  [40, 'max', '40'],
])('the slider thumb at %p (%s) reads %s', (v, thumb, label) => expect(thumbLabel(v, thumb)).toBe(label));
