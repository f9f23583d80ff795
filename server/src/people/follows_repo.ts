/** Following other users; every read takes the follower's id. */
import type { Db } from '../db';
import { visibleTo, type PersonRow } from './people_repo';
import { sql } from 'kysely';

/** Idempotent: following again keeps the first follow time. */
export async function addFollow(db: Db, followerId: number, followeeId: number, at: number): Promise<void> {
  await db
    .insertInto('follows')
    .values({ follower_id: followerId, followee_id: followeeId, created_at: at })
    .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
    .execute();
}

/**
 * Removing a follow that does not exist deletes nothing and raises no error. Following again later
 * inserts a new row with a new time, so the person moves to the top of the list.
 */
export async function removeFollow(db: Db, followerId: number, followeeId: number): Promise<void> {
  await db.deleteFrom('follows').where('follower_id', '=', followerId).where('followee_id', '=', followeeId).execute();
}

/**
 * Looks one way only and applies no visibility rule, so it still answers true while the followee's
 * account is in its cooling-off period.
 */
export async function follows(db: Db, followerId: number, followeeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('follows')
    .select('id')
    .where('follower_id', '=', followerId)
    .where('followee_id', '=', followeeId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Followed users the viewer may still see, newest follow first. */
export async function followedPeople(db: Db, viewerId: number): Promise<(PersonRow & { followed_at: number })[]> {
  // The left join keeps users without a verified identity, with a null birth_date. last_seen is a
  // constant null that completes PersonRow without the sessions lookup. Hidden users are filtered,
  // not unfollowed, so an undone deactivation brings them back with their old follow time.
  const rows = await db
    .selectFrom('follows as f')
    .innerJoin('users as u', 'u.id', 'f.followee_id')
    .leftJoin('user_realname as rn', 'rn.user_id', 'u.id')
    .selectAll('u')
    .select(['rn.birth_date', 'f.created_at as followed_at', sql<number | null>`null`.as('last_seen')])
    .where('f.follower_id', '=', viewerId)
    .where(visibleTo(viewerId, 'u.id'))
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .execute();
  return rows as (PersonRow & { followed_at: number })[];
}

export type FeedRow = {
  post_id: number;
  content: string;
  created_at: number;
  author_id: number;
  nickname: string;
  avatar_url: string | null;
};

/** Notices on show of the users the viewer follows, newest first. */
export async function followFeed(db: Db, viewerId: number, at: number, limit: number): Promise<FeedRow[]> {
  // The unique follow pair keeps a notice from appearing twice. A notice that expires exactly at
  // `at` is already out, and the limit counts after the filters, so hidden authors take no places.
  return db
    .selectFrom('follows as f')
    .innerJoin('posts as p', 'p.author_id', 'f.followee_id')
    .innerJoin('users as u', 'u.id', 'p.author_id')
    .select(['p.id as post_id', 'p.content', 'p.created_at', 'p.author_id', 'u.nickname', 'u.avatar_url'])
    .where('f.follower_id', '=', viewerId)
    .where('p.status', '=', 'ACTIVE')
    .where('p.expires_at', '>', at)
    .where(visibleTo(viewerId, 'p.author_id'))
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit)
    .execute();
}
