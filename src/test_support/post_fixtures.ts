/**
 * Notices as the service sends them, for tests: each maker gives a complete,
 * well-formed record; pass only what the test is about.
 */
import type { PostAuthor, PostPage, PostRecord } from '../../contract/posts';

let serial = 0;

export function makePostAuthor(over: Partial<PostAuthor> = {}): PostAuthor {
  return {
    id: 'author-1',
    nickname: '纸短情长',
    avatarUrl: null,
    gender: 'FEMALE',
    ageRange: '25-30岁',
    level: 2,
    levelName: '笔耕不辍',
    province: '四川省',
    city: '成都市',
    hasShowcase: false,
    inactive: false,
    ...over,
  };
}

/** One notice; ids count up so that lists built from defaults have distinct ids. */
export function makePost(over: Partial<Omit<PostRecord, 'author'>> & { author?: Partial<PostAuthor> } = {}): PostRecord {
  serial += 1;
  const { author, ...rest } = over;
  return {
    id: `p${serial}`,
    body: `想找一位慢慢写信的笔友\n第 ${serial} 则启事：喜欢手账和明信片，周末会写长信。`,
    status: 'ACTIVE',
    createdAt: '2026-12-18T02:00:00.000Z',
    expiresAt: '2027-01-17T02:00:00.000Z',
    isMine: false,
    isFavorited: false,
    ...rest,
    author: makePostAuthor(author),
  };
}

/** `count` notices with ids "{prefix}{start}"…, for pages of the square. */
export function makePosts(count: number, prefix = 'p', start = 1): PostRecord[] {
  return Array.from({ length: count }, (_, i) => makePost({ id: `${prefix}${start + i}` }));
}

export function makePostPage(over: Partial<PostPage> = {}): PostPage {
  const items = over.items ?? makePosts(3);
  return { items, nextSkip: items.length, hasMore: false, ...over };
}
