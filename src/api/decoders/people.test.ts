/*
 * Checks the decoders for other people's records: the short summary, the public profile and the
 * recommendation list. In all three a person needs a non-empty text id, and other members fall
 * back. Lists differ in strictness: a bad tag or photo inside a profile is left out on its own,
 * while a bad person in the recommendations makes the whole list null.
 */
import type { Json } from '../json';
import { makeRecommendation, makeUser, makeUserSummary } from '../../test_support/people_fixtures';
import { decodePublicUser, decodeRecommendations, decodeUserSummary } from './people';

/**
 * The fallbacks expected for a summary that has nothing but an id. The id is left out so that each
 * row adds its own, and a key written after the spread wins, as level 4 does. The recommendation
 * rows use it too.
 */
const emptySummary = { nickname: '', avatarUrl: null, gender: '', ageRange: '', level: 0, levelName: '' };

describe('decodeUserSummary', () => {
  // The numeric id 9 is refused and not turned into "9", so only text works as an id.
  it.each<[string, unknown, ReturnType<typeof decodeUserSummary>]>([
    ['a full summary', makeUserSummary({ id: '9' }), makeUserSummary({ id: '9' })],
    ['missing members fall back', { id: '9' }, { id: '9', ...emptySummary }],
    [
      'wrong types count as absent; a level is truncated',
      { id: '9', nickname: 3, level: 4.9, gender: null },
      { id: '9', ...emptySummary, level: 4 },
    ],
    ['no id', { nickname: 'x' }, null],
    ['an empty id', { id: '' }, null],
    ['a numeric id', { id: 9 }, null],
    ['not a record', ['9'], null],
  ])('%s', (_name, input, expected) => {
    expect(decodeUserSummary(input as Json)).toEqual(expected);
  });
});

describe('decodePublicUser', () => {
  it('reads a full profile', () => {
    const record = makeUser({
      memberBadge: true,
      showcase: [{ imageUrl: '/uploads/a.jpg', caption: '窗台' }],
      isFollowing: true,
    });
    // The fixture is both input and expected result, so it may hold only members that the decoder
    // returns unchanged.
    expect(decodePublicUser(record as Json)).toEqual(record);
  });

  // Of the four photos, the one with an empty imageUrl, the one without any and the text "y" are
  // dropped; "/a.jpg" stays, and its caption 7 becomes null. An empty lastActiveLabel stays "",
  // whereas a missing one is null.
  it.each<[string, Json, Partial<NonNullable<ReturnType<typeof decodePublicUser>>> | null]>([
    [
      'missing members fall back',
      { id: '3' },
      {
        memberBadge: false,
        lastActiveLabel: null,
        province: null,
        city: null,
        replyRate: 0,
        bio: null,
        interestTags: [],
        showcase: [],
        isFollowing: false,
      },
    ],
    [
      'flags count only when exactly true',
      { id: '3', memberBadge: 'true', isFollowing: 1 },
      { memberBadge: false, isFollowing: false },
    ],
    ['an empty last-active text is kept', { id: '3', lastActiveLabel: '' }, { lastActiveLabel: '' }],
    ['non-text tags are left out', { id: '3', interestTags: ['手账', 5, null, '电影'] }, { interestTags: ['手账', '电影'] }],
    [
      'photos without a picture are dropped, a caption of the wrong type is absent',
      { id: '3', showcase: [{ imageUrl: '' }, { caption: 'x' }, 'y', { imageUrl: '/a.jpg', caption: 7 }] },
      { showcase: [{ imageUrl: '/a.jpg', caption: null }] },
    ],
    ['a reply rate that is not a number is 0', { id: '3', replyRate: '0.5' }, { replyRate: 0 }],
    ['no id', { nickname: 'x' }, null],
  ])('%s', (_name, input, expected) => {
    const got = decodePublicUser(input);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });
});

describe('decodeRecommendations', () => {
  const full = makeRecommendation({ id: 'a' });
  // The third column takes two forms: complete records or null to compare as they are, or a list
  // of ids when only the order matters.
  it.each<[string, unknown, unknown]>([
    ['a full record', [full], [full]],
    [
      'null common tags and reply rate read as none',
      [{ id: 'a', commonTags: null, replyRate: null }],
      [{ id: 'a', ...emptySummary, bio: null, interestTags: [], commonTags: [], replyRate: 0 }],
    ],
    ['the order is kept', [{ id: 'b' }, { id: 'a' }], ['b', 'a']],
    ['a record without an id makes the list malformed', [{ id: 'b' }, { nickname: 'x' }], null],
    ['a stray element makes the list malformed', [{ id: 'b' }, 4], null],
    ['a list of numbers', [1, 2, 3], null],
    ['an answer that is not a list', { items: [] }, null],
  ])('%s', (_name, input, expected) => {
    const got = decodeRecommendations(input as Json);
    // A first element that is text marks the ids form. If the decoder returned null there, the
    // optional chain would give undefined and the row would still fail.
    if (Array.isArray(expected) && typeof expected[0] === 'string') expect(got?.map((x) => x.id)).toEqual(expected);
    else expect(got).toEqual(expected);
  });
});
