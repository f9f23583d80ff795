/*
 * Checks notices at three levels: a single record, a plain list and a page with a cursor. A
 * refusal travels upwards, since a notice without an id gives null, which makes its list null,
 * which makes the page null. Damaged optional members stay local and take their defaults.
 */
import type { Json } from '../json_types';
import { makePost, makePostAuthor } from '../../test_support/post_fixtures';
import { decodePost, decodePostList, decodePostPage } from './post';

describe('decodePost', () => {
  it('reads a full notice, keeping its text as body', () => {
    const got = decodePost(
      makePost({ id: 'a', body: '标题\n正文', status: 'PENDING', isMine: true, author: { hasShowcase: true } }) as Json,
    );
    // The two dates are not passed above, so they come from `makePost`; changing them in the
    // fixture breaks this expectation.
    expect(got).toEqual({
      id: 'a',
      body: '标题\n正文',
      status: 'PENDING',
      createdAt: '2026-12-18T02:00:00.000Z',
      expiresAt: '2027-01-17T02:00:00.000Z',
      isMine: true,
      isFavorited: false,
      author: { ...makePostAuthor(), hasShowcase: true },
    });
  });

  // What `decodePostAuthor` builds from an empty record. A notice without an author gets this
  // object, not null, so screens can read `author` without a check.
  const emptyAuthor = {
    id: null,
    nickname: '',
    avatarUrl: null,
    gender: '',
    ageRange: '',
    level: 0,
    levelName: '',
    province: null,
    city: null,
    hasShowcase: false,
    inactive: false,
  };
  it.each<[string, Json, Partial<NonNullable<ReturnType<typeof decodePost>>> | null]>([
    ['absent status counts as ACTIVE', { id: 'b', body: 'x' }, { status: 'ACTIVE', author: emptyAuthor }],
    ['an empty status counts as ACTIVE', { id: 'b', status: '' }, { status: 'ACTIVE' }],
    ['flags count only when exactly true', { id: 'c', isMine: 'true', isFavorited: 1 }, { isMine: false, isFavorited: false }],
    ['the text under another name is not read', { id: 'd', content: '旧的写法' }, { body: '' }],
    [
      'wrong types in the author count as absent',
      { id: 'e', author: { id: 3, nickname: null, level: '5', hasShowcase: 'yes', inactive: true } },
      { author: { ...emptyAuthor, inactive: true } },
    ],
    ['a level is truncated', { id: 'f', author: { level: 3.7 } }, { author: { ...emptyAuthor, level: 3 } }],
    ['no id: dropped', { body: 'x' }, null],
    ['an empty id: dropped', { id: '', body: 'x' }, null],
    ['not a record', ['a'], null],
  ])('%s', (_name, input, expected) => {
    const got = decodePost(input);
    // Rows name just the keys they are about, and `toMatchObject` ignores the others. It needs an
    // object to compare with, so refused inputs are checked separately above.
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });
});

describe('lists and pages', () => {
  it('refuses a list with a broken notice, and what is not a list', () => {
    // The optional chaining makes a refused list show up as undefined against ['x'], a plain
    // failed comparison instead of a TypeError.
    expect(decodePostList([makePost({ id: 'x' }) as Json])?.map((p) => p.id)).toEqual(['x']);
    expect(decodePostList([makePost({ id: 'x' }) as Json, 5])).toBeNull();
    expect(decodePostList([makePost({ id: 'x' }) as Json, { body: 'no id' }])).toBeNull();
    expect(decodePostList([1, 2, 3])).toBeNull();
    expect(decodePostList({ items: [] })).toBeNull();
    expect(decodePostList([])).toEqual([]);
  });

  // A bad cursor does not spoil the page: '20' is not a number and -1 is below 0, so both give a
  // null `nextSkip`. The `items` list is the one member a page cannot do without.
  it.each<[string, Json, ReturnType<typeof decodePostPage>]>([
    ['a full page', { items: [], nextSkip: 20, hasMore: true }, { items: [], nextSkip: 20, hasMore: true }],
    ['missing cursor and flag', { items: [] }, { items: [], nextSkip: null, hasMore: false }],
    ['a cursor of the wrong kind', { items: [], nextSkip: '20', hasMore: 'true' }, { items: [], nextSkip: null, hasMore: false }],
    ['a negative cursor', { items: [], nextSkip: -1 }, { items: [], nextSkip: null, hasMore: false }],
    ['no list of notices', { nextSkip: 20 }, null],
    ['items that are not notices', { items: [1, 2, 3] }, null],
    ['not a record', [], null],
  ])('page: %s', (_name, input, expected) => {
    expect(decodePostPage(input)).toEqual(expected);
  });
});
