/** The square: notices, one's own notices, and favourites. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { route } from '../route';
import { userIdOf } from '../accounts/guard';
import { notFound } from '../errors';
import { postRecord } from './post_record';
import { feedSessionLookup, type FeedSessionRow } from './feed_session';
import {
  addFavorite,
  deleteOwnPost,
  favoritePosts,
  feedPage,
  isForeignKeyViolation,
  ownPosts,
  postForViewer,
  removeFavorite,
  reviewUnwritten,
  runDueReviews,
  type PostRow,
} from './posts_repo';
import { PostMessages, postIdOf, publishPost, renewPost } from './publish';
import { bodyObject, optText } from '../validate';

export const FEED_PAGE_SIZE = 20;

export function registerPostsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // A notice whose review time has passed reads as the review's outcome (see posts_repo), so nobody
  // sees a stale state while the review beat has yet to write it down.
  const fresh = (): Date => ctx.now();
  /** Rows that show such an outcome have it written down (and the author told) before the answer goes out. */
  const settled = async <R extends PostRow | null>(rows: R[], at: Date): Promise<R[]> => {
    const shown = rows.filter((r): r is R & PostRow => r !== null);
    if (reviewUnwritten(shown, at.getTime())) await runDueReviews(db, at.getTime());
    return rows;
  };

  // On PostgreSQL the guard reads a plain page with the session (one query instead of two); the route reads any other.
  const feedLookup = ctx.engine === 'postgres' ? { sessionLookup: feedSessionLookup(FEED_PAGE_SIZE) } : {};
  route(app, 'GET /posts', { config: feedLookup }, async (req) => {
    const viewer = userIdOf(req);
    const skip = req.query.cursorSkip ?? 0;
    const keyword = (req.query.keyword ?? '').trim().normalize('NFC');
    const early = (req.sessionRow as FeedSessionRow | null)?.feed;
    const read = early && early.skip === skip && keyword === '' ? early : null;
    const at = read ? new Date(read.at) : fresh();
    const rows = await settled(
      read ? read.rows : await feedPage(db, viewer, { skip, take: FEED_PAGE_SIZE, keyword: keyword || null, at: at.getTime() }),
      at,
    );
    const items = rows.slice(0, FEED_PAGE_SIZE).map((r) => postRecord(r, viewer, at));
    return { items, nextSkip: skip + items.length, hasMore: rows.length > FEED_PAGE_SIZE };
  });

  route(app, 'GET /posts/mine', async (req) => {
    const viewer = userIdOf(req);
    const at = fresh();
    return (await settled(await ownPosts(db, viewer, at.getTime()), at)).map((r) => postRecord(r, viewer, at));
  });

  route(app, 'GET /posts/favorites', async (req) => {
    const viewer = userIdOf(req);
    const at = fresh();
    return (await settled(await favoritePosts(db, viewer, at.getTime()), at)).map((r) => postRecord(r, viewer, at));
  });

  route(app, 'GET /posts/:id', async (req) => {
    const viewer = userIdOf(req);
    const id = postIdOf(req.params.id);
    const at = fresh();
    const [row] = await settled([await postForViewer(db, viewer, id, at.getTime())], at);
    if (!row) throw notFound(PostMessages.notFound);
    return postRecord(row, viewer, at);
  });

  route(app, 'POST /posts', async (req) => publishPost(ctx, userIdOf(req), optText(bodyObject(req.body), 'body', 4000)));

  route(app, 'POST /posts/:id/renew', async (req) => renewPost(ctx, userIdOf(req), postIdOf(req.params.id)));

  route(app, 'DELETE /posts/:id', async (req) => {
    if (!(await deleteOwnPost(db, userIdOf(req), postIdOf(req.params.id)))) throw notFound(PostMessages.notFound);
    return { ok: true };
  });

  route(app, 'POST /posts/:id/favorite', async (req) => {
    const viewer = userIdOf(req);
    const id = postIdOf(req.params.id);
    const at = fresh();
    if (!(await postForViewer(db, viewer, id, at.getTime()))) throw notFound(PostMessages.notFound);
    try {
      await addFavorite(db, viewer, id, at.getTime());
    } catch (err) {
      // deleted by its author a moment ago
      if (isForeignKeyViolation(err)) throw notFound(PostMessages.notFound);
      throw err;
    }
    return { ok: true };
  });

  route(app, 'DELETE /posts/:id/favorite', async (req) => {
    const viewer = userIdOf(req);
    const id = postIdOf(req.params.id);
    const at = fresh();
    if (!(await postForViewer(db, viewer, id, at.getTime()))) throw notFound(PostMessages.notFound);
    await removeFavorite(db, viewer, id);
    return { ok: true };
  });
}
