/**
 * Notices as the app reads them. Wrong types count as absent, flags are set
 * only when exactly true, and a notice without an id (which every screen
 * opens it by) is no notice: a list holding one is malformed.
 */
import type { PostAuthor as PostAuthorAnswer, PostPage as PostPageAnswer, PostRecord } from '../../../contract/posts';
import { flag, isJsonObject, keyOf, listOf, obj, str, type Json, type JsonObject } from '../json';
import { summaryFields, type UserSummary } from './people';

export type PostStatus = 'ACTIVE' | 'PENDING' | 'REJECTED' | 'EXPIRED';

/** The summary keys of a user, with an id that may be missing. */
export type PostAuthor = Omit<UserSummary, 'id'> & {
  id: string | null;
  province: string | null;
  city: string | null;
  hasShowcase: boolean;
  inactive: boolean;
};

export type Post = {
  id: string;
  body: string;
  /** "ACTIVE" when absent; an unknown value is kept as sent. */
  status: string;
  /** ISO 8601 as received; parsed where it is shown. */
  createdAt: string | null;
  expiresAt: string | null;
  isMine: boolean;
  isFavorited: boolean;
  author: PostAuthor;
};

export type PostPage = {
  items: Post[];
  /** Null when absent: the screen counts on from the cursor it sent. */
  nextSkip: number | null;
  hasMore: boolean;
};

const k = keyOf<PostRecord>();
const a = keyOf<PostAuthorAnswer>();
const p = keyOf<PostPageAnswer>();

export function decodePostAuthor(v: Json | undefined): PostAuthor {
  const o: JsonObject = v !== undefined && isJsonObject(v) ? v : {};
  return {
    id: str(o, a('id')),
    ...summaryFields(o),
    province: str(o, a('province')),
    city: str(o, a('city')),
    hasShowcase: flag(o, a('hasShowcase')),
    inactive: flag(o, a('inactive')),
  };
}

export function decodePost(v: Json | undefined): Post | null {
  if (v === undefined || !isJsonObject(v)) return null;
  const id = str(v, k('id'));
  if (id === null || id === '') return null;
  const status = str(v, k('status'));
  return {
    id,
    body: str(v, k('body')) ?? '',
    status: status === null || status === '' ? 'ACTIVE' : status,
    createdAt: str(v, k('createdAt')),
    expiresAt: str(v, k('expiresAt')),
    isMine: flag(v, k('isMine')),
    isFavorited: flag(v, k('isFavorited')),
    author: decodePostAuthor(obj(v, k('author')) ?? undefined),
  };
}

/** A list of notices (GET /posts/mine, /posts/favorites, the cached square); null when it is not a list of notices. */
export const decodePostList = (v: Json | undefined): Post[] | null => listOf(v, decodePost);

/** One page of the square (GET /posts); null when it is not a record with a list of notices. */
export function decodePostPage(v: Json | undefined): PostPage | null {
  if (v === undefined || !isJsonObject(v)) return null;
  const items = decodePostList(v[p('items')]);
  if (items === null) return null;
  const next = v[p('nextSkip')];
  return {
    items,
    nextSkip: typeof next === 'number' && Number.isFinite(next) && next >= 0 ? Math.trunc(next) : null,
    hasMore: flag(v, p('hasMore')),
  };
}
