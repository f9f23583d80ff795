/**
 * Notices and favourites. Every read takes the viewer: another user's notice
 * is visible only while it is ACTIVE, not expired, its author's account is
 * not being deactivated, and neither side has blocked the other; one's own
 * notices are readable in every state. A notice whose review time has passed
 * reads as the review's outcome (kept on the row when it was written), so no
 * read waits for the review to be written down (the review beat does that).
 */
import { sql, type SqlBool } from 'kysely';
import type { Viewer } from '../accounts/sessions_repo';
import { notBlockedWith } from '../safety/blocks_repo';
import type { Db } from '../db';
import { preparedQuery } from '../db/prepared';
import { notDeactivated } from '../people/people_repo';
import { reviewVerdict } from './review';
import { notifyPostAudit } from '../notifications/notifications_repo';

/** A notice with what its record shows of the author. */
export type PostRow = {
  id: number;
  author_id: number;
  content: string;
  status: string;
  created_at: number;
  expires_at: number;
  nickname: string;
  avatar_url: string | null;
  gender: string | null;
  level: number;
  province: string;
  city: string;
  user_created_at: number;
  birth_date: string | null;
  /** When the automatic review is due; null once it has been written down. */
  review_at: number | null;
  /** Last use of any of the author's sessions. */
  last_seen: number | null;
  favorited: unknown;
  /** The author has an approved photo on the photo wall. */
  showcase: unknown;
};

/** The state a notice is in at `at`: the review's outcome once its time has passed, else the stored state. */
function statusAt(at: number) {
  return sql<string>`(case when posts.status = 'PENDING' and posts.review_at <= ${at} and posts.review_verdict is not null then posts.review_verdict else posts.status end)`;
}

function selectPosts(db: Db, viewerId: Viewer, at: number) {
  return db
    .selectFrom('posts')
    .innerJoin('users as u', 'u.id', 'posts.author_id')
    .leftJoin('user_realname as rn', 'rn.user_id', 'posts.author_id')
    .select([
      'posts.id',
      'posts.author_id',
      'posts.content',
      statusAt(at).as('status'),
      'posts.review_at',
      'posts.created_at',
      'posts.expires_at',
      'u.nickname',
      'u.avatar_url',
      'u.gender',
      'u.level',
      'u.province',
      'u.city',
      'u.created_at as user_created_at',
      'rn.birth_date',
      sql<number | null>`(select max(s.last_used_at) from sessions as s where s.user_id = posts.author_id)`.as('last_seen'),
      sql<unknown>`exists (select 1 from favorites as f where f.user_id = ${viewerId} and f.post_id = posts.id)`.as('favorited'),
      sql<unknown>`exists (select 1 from showcase_photos as sp where sp.user_id = posts.author_id and sp.audit_status = 'APPROVED')`.as(
        'showcase',
      ),
    ]);
}

/** The columns of a `PostRow`, as `selectPosts` names them. */
export const POST_ROW_COLUMNS = [
  'id',
  'author_id',
  'content',
  'status',
  'review_at',
  'created_at',
  'expires_at',
  'nickname',
  'avatar_url',
  'gender',
  'level',
  'province',
  'city',
  'user_created_at',
  'birth_date',
  'last_seen',
  'favorited',
  'showcase',
] as const satisfies readonly (keyof PostRow)[];

/**
 * The condition that another user's notice is on show for the viewer (its author not deactivating
 * either). The state is compared as `statusAt` answers it, an expression no index serves, so that
 * the square is walked newest first along the creation-time index and stops at the page's end.
 */
function visibleTo(viewerId: Viewer, at: number) {
  const author = 'posts.author_id';
  return sql<SqlBool>`(${statusAt(at)} = 'ACTIVE' and posts.expires_at > ${at} and ${notDeactivated(author)} and ${notBlockedWith(viewerId, author)})`;
}

/** Escapes LIKE's wildcards (and the escape character itself) so that the keyword matches as typed. */
export function likeContains(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Writes down the automatic review of every notice whose review time has
 * passed and tells its author. The review beat runs it in every process, and
 * publishing runs it first; two processes reviewing the same notice write the
 * same verdict, and only one of them tells the author.
 */
export async function runDueReviews(db: Db, at: number): Promise<void> {
  const due = await db
    .selectFrom('posts')
    .select(['id', 'content', 'author_id'])
    .where('status', '=', 'PENDING')
    .where('review_at', '<=', at)
    .limit(200)
    .execute();
  for (const row of due) {
    const verdict = reviewVerdict(row.content);
    const r = await db
      .updateTable('posts')
      .set({ status: verdict, review_at: null })
      .where('id', '=', row.id)
      .where('status', '=', 'PENDING')
      .executeTakeFirst();
    // Only the process whose update took tells the author.
    if (Number(r.numUpdatedRows) > 0) await notifyPostAudit(db, Number(row.author_id), Number(row.id), verdict, at);
  }
}

/** True when a row read at `at` shows a review's outcome that has yet to be written down. */
export function reviewUnwritten(rows: readonly Pick<PostRow, 'review_at'>[], at: number): boolean {
  return rows.some((r) => r.review_at !== null && Number(r.review_at) <= at);
}

export type FeedQuery = { skip: number; take: number; keyword: string | null; at: number };

/** The square's notices in its order: newest first, the later id first among notices of the same moment. */
function newestFirst<Q extends { orderBy(ref: 'posts.created_at' | 'posts.id', dir: 'desc'): Q }>(query: Q): Q {
  return query.orderBy('posts.created_at', 'desc').orderBy('posts.id', 'desc');
}

/**
 * A page of the square: its notices' ids are found first, along the creation-time index with
 * only the visibility conditions, and only the page's rows are then joined with their authors.
 */
function feedQuery(
  db: Db,
  viewerId: Viewer,
  at: number,
  page: (ids: ReturnType<typeof visibleIds>) => ReturnType<typeof visibleIds>,
) {
  return newestFirst(selectPosts(db, viewerId, at).where('posts.id', 'in', page(visibleIds(db, viewerId, at))));
}

function visibleIds(db: Db, viewerId: Viewer, at: number) {
  return newestFirst(db.selectFrom('posts').select('posts.id').where(visibleTo(viewerId, at)));
}

/** The square's page without a keyword: `limit` notices from `offset` on (the length written in; see below). */
export function plainFeedQuery(db: Db, viewerId: Viewer, at: number, offset: number, limit: number) {
  return feedQuery(db, viewerId, at, (ids) => ids.limit(sql.lit(limit)).offset(offset));
}

/**
 * The square's queries are built and compiled once per page length (one for a keyword search, one
 * without). The page length is written into the text rather than bound: SQLite runs a statement
 * whose LIMIT is a bound value markedly slower (measured: half again the time of the whole page).
 */
function feedQueries(limit: number) {
  return {
    all: preparedQuery((db: Db, viewerId: number, at: number, offset: number) => plainFeedQuery(db, viewerId, at, offset, limit)),
    matching: preparedQuery((db: Db, viewerId: number, at: number, pattern: string, offset: number) =>
      feedQuery(db, viewerId, at, (ids) =>
        ids
          .where(sql<SqlBool>`lower(posts.content) like ${pattern} escape '\\'`)
          .limit(sql.lit(limit))
          .offset(offset),
      ),
    ),
  };
}
const FEED_QUERIES = new Map<number, ReturnType<typeof feedQueries>>();

/** A page of the square, newest first; one row more than `take` tells whether more follow. */
export async function feedPage(db: Db, viewerId: number, q: FeedQuery): Promise<PostRow[]> {
  const limit = q.take + 1;
  if (!Number.isSafeInteger(limit) || limit < 1) throw new Error('feedPage: take must be a whole number');
  let queries = FEED_QUERIES.get(limit);
  if (!queries) FEED_QUERIES.set(limit, (queries = feedQueries(limit)));
  const rows = q.keyword
    ? await queries.matching(db, viewerId, q.at, likeContains(q.keyword.toLowerCase()), q.skip)
    : await queries.all(db, viewerId, q.at, q.skip);
  return rows as PostRow[];
}

const postQuery = preparedQuery((db: Db, viewerId: number, postId: number, at: number) =>
  selectPosts(db, viewerId, at)
    .where('posts.id', '=', postId)
    .where((eb) => eb.or([eb('posts.author_id', '=', viewerId), visibleTo(viewerId, at)])),
);

/** One notice: the viewer's own in any state, another user's only while visible. */
export async function postForViewer(db: Db, viewerId: number, postId: number, at: number): Promise<PostRow | null> {
  const [row] = await postQuery(db, viewerId, postId, at);
  return (row as PostRow | undefined) ?? null;
}

export async function ownPosts(db: Db, viewerId: number, at: number): Promise<PostRow[]> {
  return (await selectPosts(db, viewerId, at)
    .where('posts.author_id', '=', viewerId)
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.id', 'desc')
    .execute()) as PostRow[];
}

/** The viewer's favourites that are still visible, newest favourite first. */
export async function favoritePosts(db: Db, viewerId: number, at: number): Promise<PostRow[]> {
  return (await selectPosts(db, viewerId, at)
    .innerJoin('favorites as fav', (j) => j.onRef('fav.post_id', '=', 'posts.id').on('fav.user_id', '=', viewerId))
    .where(visibleTo(viewerId, at))
    .orderBy('fav.created_at', 'desc')
    .orderBy('fav.id', 'desc')
    .limit(500)
    .execute()) as PostRow[];
}

/** The author's notices that count against the notice limit: under review, or on show and not expired. */
export async function countHeldPosts(db: Db, authorId: number, at: number, exceptId: number | null): Promise<number> {
  let query = db
    .selectFrom('posts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('author_id', '=', authorId)
    .where((eb) => eb.or([eb('status', '=', 'PENDING'), eb.and([eb('status', '=', 'ACTIVE'), eb('expires_at', '>', at)])]));
  if (exceptId !== null) query = query.where('id', '<>', exceptId);
  const row = await query.executeTakeFirst();
  return Number(row?.n ?? 0);
}

export type NewPost = { authorId: number; content: string; at: number; reviewAt: number; expiresAt: number };

export async function insertPost(db: Db, p: NewPost): Promise<number> {
  const row = await db
    .insertInto('posts')
    .values({
      author_id: p.authorId,
      content: p.content,
      status: 'PENDING',
      review_at: p.reviewAt,
      review_verdict: reviewVerdict(p.content),
      created_at: p.at,
      expires_at: p.expiresAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** The stored state of one of the viewer's own notices, or null when it is not theirs. */
export async function ownPostState(
  db: Db,
  viewerId: number,
  postId: number,
): Promise<{ status: string; expires_at: number } | null> {
  const row = await db
    .selectFrom('posts')
    .select(['status', 'expires_at'])
    .where('id', '=', postId)
    .where('author_id', '=', viewerId)
    .executeTakeFirst();
  return row ?? null;
}

/** Puts an own notice back on show until `expiresAt`. */
export async function renewOwnPost(db: Db, viewerId: number, postId: number, expiresAt: number): Promise<boolean> {
  const res = await db
    .updateTable('posts')
    .set({ status: 'ACTIVE', expires_at: expiresAt })
    .where('id', '=', postId)
    .where('author_id', '=', viewerId)
    .where('status', '=', 'ACTIVE')
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

export async function deleteOwnPost(db: Db, viewerId: number, postId: number): Promise<boolean> {
  const res = await db.deleteFrom('posts').where('id', '=', postId).where('author_id', '=', viewerId).executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}

/** True for an insert that refers to a row that is gone, on either engine. */
export function isForeignKeyViolation(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

/** Idempotent: a second favourite of the same notice changes nothing. */
export async function addFavorite(db: Db, viewerId: number, postId: number, at: number): Promise<void> {
  await db
    .insertInto('favorites')
    .values({ user_id: viewerId, post_id: postId, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'post_id']).doNothing())
    .execute();
}

export async function removeFavorite(db: Db, viewerId: number, postId: number): Promise<void> {
  await db.deleteFrom('favorites').where('user_id', '=', viewerId).where('post_id', '=', postId).execute();
}
