/**
 * The following screen's two lists: followed users (GET /me/following) and
 * the notices of followed users (GET /me/following/feed). A row without the id
 * it opens makes the answer malformed; lists keep the order sent.
 */
import type { FollowFeedEntry as FeedAnswer, FollowedUser as FollowedAnswer } from '../../../contract/people';
import { isJsonObject, keyOf, listOf, obj, str, type Json } from '../json';
import { decodeUserSummary, type UserSummary } from './people';

export type FollowedUser = UserSummary & {
  /** ISO 8601 as received; null when absent. */
  followedAt: string | null;
};

export type FeedAuthor = { id: string | null; nickname: string; avatarUrl: string | null };

export type FeedEntry = {
  postId: string;
  title: string;
  createdAt: string | null;
  author: FeedAuthor;
};

const f = keyOf<FollowedAnswer>();
const e = keyOf<FeedAnswer>();

export function decodeFollowedUser(v: Json | undefined): FollowedUser | null {
  const summary = decodeUserSummary(v);
  if (summary === null || v === undefined || !isJsonObject(v)) return null;
  return { ...summary, followedAt: str(v, f('followedAt')) };
}

export function decodeFeedEntry(v: Json | undefined): FeedEntry | null {
  if (v === undefined || !isJsonObject(v)) return null;
  const postId = str(v, e('postId'));
  if (postId === null || postId === '') return null;
  const a = obj(v, e('author'));
  const authorId = str(a, 'id');
  return {
    postId,
    title: str(v, e('title')) ?? '',
    createdAt: str(v, e('createdAt')),
    author: { id: authorId === '' ? null : authorId, nickname: str(a, 'nickname') ?? '', avatarUrl: str(a, 'avatarUrl') },
  };
}

/** Null when the answer is not a list or a row lacks the id it opens. */
export const decodeFollowedUsers = (v: Json | undefined) => listOf(v, decodeFollowedUser);
export const decodeFeedEntries = (v: Json | undefined) => listOf(v, decodeFeedEntry);
