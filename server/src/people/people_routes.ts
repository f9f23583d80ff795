/**
 * People: public profiles, following, the daily recommendations, one's own
 * profile and inbound filter, deactivation and the photo wall.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { route } from '../route';
import { userIdOf } from '../accounts/guard';
import { blockedByViewer } from '../safety/blocks_repo';
import { badRequest, forbidden, notFound, unauthorized } from '../errors';
import { anonymizeLapsed, deactivate } from '../accounts/deactivation';
import { addFollow, followFeed, followedPeople, follows, removeFollow } from './follows_repo';
import { isMember, publicUser, userSummary } from './person_record';
import { personById, replyCounts, visiblePerson } from './people_repo';
import { PeopleMessages, pathId } from './people_rules';
import { filterColumns, profileColumns } from './profile_patch';
import { dailyRecommendations } from './recommendations';
import {
  approvedShowcase,
  clearSlot,
  ownShowcase,
  ownsUpload,
  photoAt,
  putPhoto,
  runDueShowcaseReviews,
  swapSlots,
} from './showcase_repo';
import { SHOWCASE_REVIEW_DELAY_MS, ShowcaseMessages, captionOf, showcaseItem, slotOf, uploadNameOf } from './showcase_rules';
import type { Db } from '../db';
import { reachableUser } from '../letters/conversations_repo';
import { lockWriter } from '../letters/messages_repo';
import { meRecord } from '../accounts/me_record';
import { userById } from '../accounts/users_repo';
import { bodyObject } from '../validate';

/** Feed entries shown at most. */
export const FOLLOW_FEED_LIMIT = 50;
/** Characters of a notice's first line that make its feed title. */
export const FEED_TITLE_CHARS = 40;

/** The first line of a notice, cut to 40 characters (whole code points). */
export function feedTitle(content: string): string {
  // The whole text is trimmed before it is split, so a notice that opens with blank lines still
  // gets its first written line as title: "\n\n Hello \nworld" gives "Hello".
  const first = content.trim().split('\n')[0]?.trim() ?? '';
  // Array.from splits by code point, so an emoji made of a surrogate pair is not cut in half. A
  // line of exactly 40 stays as it is; one of 41 becomes 40 plus the ellipsis.
  const chars = Array.from(first);
  return chars.length > FEED_TITLE_CHARS ? chars.slice(0, FEED_TITLE_CHARS).join('') + '…' : first;
}

/**
 * A URL that uploadNameOf cannot turn into a name counts as not owned, without a query.
 */
async function ownsUploadUrl(db: Db, userId: number, url: string): Promise<boolean> {
  const name = uploadNameOf(url);
  return name !== null && (await ownsUpload(db, userId, name));
}

export function registerPeopleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  /** Lapsed deactivations and due photo reviews are applied before anything is read. */
  const fresh = async (): Promise<Date> => {
    // The clock is read once and that instant is returned, so a handler judges times by the same
    // moment the lapsed accounts and reviews were settled with. Handlers await this before their
    // own reads.
    const at = ctx.now();
    await anonymizeLapsed(db, at.getTime());
    await runDueShowcaseReviews(db, at.getTime());
    return at;
  };

  // Membership is judged at the instant passed in, normally the one from `fresh`. An account that
  // no longer exists answers unauthorized before the membership question arises; callers that need
  // only the check ignore the returned row.
  const member = async (viewer: number, at: Date) => {
    const user = await userById(db, viewer);
    if (!user) throw unauthorized();
    if (!isMember(user, at.getTime())) throw forbidden(ShowcaseMessages.membersOnly, 'MEMBER_ONLY');
    return user;
  };

  route(app, 'GET /users/:id', async (req) => {
    const viewer = userIdOf(req);
    const at = await fresh();
    // Malformed ids such as "0", "007" or "abc" come back as null and end in the same not-visible
    // answer as an unknown, deactivated or blocked user, so the answer does not tell these cases
    // apart.
    const id = pathId(req.params.id);
    // One's own profile is shown as others see it (without following).
    const row = id === null ? null : id === viewer ? await personById(db, viewer) : await visiblePerson(db, viewer, id);
    if (!row) throw notFound(PeopleMessages.notVisible, 'USER_NOT_VISIBLE');
    // These three reads do not depend on each other and run together. The reply map has no entry
    // for a user in no thread started by someone else, so `replies.get` may hand publicUser
    // undefined.
    const [replies, showcase, following] = await Promise.all([
      replyCounts(db, [row.id]),
      approvedShowcase(db, row.id),
      follows(db, viewer, row.id),
    ]);
    return publicUser(row, { replies: replies.get(row.id), showcase, isFollowing: following }, at);
  });

  route(app, 'POST /users/:id/follow', async (req) => {
    const viewer = userIdOf(req);
    const id = pathId(req.params.id);
    // This must precede the visibility check: `visibleTo` leaves out the viewer, so following
    // oneself would otherwise be answered as a user who is not there.
    if (id === viewer) throw badRequest(PeopleMessages.followSelf, 'FOLLOW_SELF');
    // The blocker is told why; to the blocked user the account is simply not there.
    if (id !== null && (await blockedByViewer(db, viewer, id)) && (await reachableUser(db, id))) {
      throw forbidden(PeopleMessages.followBlocked, 'FOLLOW_BLOCKED');
    }
    // visiblePerson hides blocks in both directions, so this has to stay after the check above; in
    // the reverse order the blocker would get the not-visible answer as well.
    if (id === null || !(await visiblePerson(db, viewer, id))) throw notFound(PeopleMessages.notVisible, 'USER_NOT_VISIBLE');
    await addFollow(db, viewer, id, ctx.now().getTime());
    return { ok: true };
  });

  route(app, 'DELETE /users/:id/follow', async (req) => {
    const viewer = userIdOf(req);
    const id = pathId(req.params.id);
    // Only the form of the id is checked here, not visibility, so a follow can still be removed
    // after the other account was deactivated or blocked.
    if (id === null) throw notFound(PeopleMessages.notVisible, 'USER_NOT_VISIBLE');
    await removeFollow(db, viewer, id);
    return { ok: true };
  });

  route(app, 'GET /me/following', async (req) => {
    const viewer = userIdOf(req);
    const at = await fresh();
    return (await followedPeople(db, viewer)).map((r) => ({
      ...userSummary(r, at),
      followedAt: new Date(Number(r.followed_at)).toISOString(),
    }));
  });

  route(app, 'GET /me/following/feed', async (req) => {
    const viewer = userIdOf(req);
    const at = await fresh();
    // The limit is passed into the query function, and the full notice text is reduced to its
    // title below; ids leave as strings.
    const rows = await followFeed(db, viewer, at.getTime(), FOLLOW_FEED_LIMIT);
    return rows.map((r) => ({
      postId: String(r.post_id),
      title: feedTitle(r.content),
      createdAt: new Date(Number(r.created_at)).toISOString(),
      author: { id: String(r.author_id), nickname: r.nickname, avatarUrl: r.avatar_url },
    }));
  });

  route(app, 'GET /recommendations/daily', async (req) => {
    const viewer = userIdOf(req);
    // The awaited argument settles before dailyRecommendations is called, so accounts whose
    // deactivation has lapsed are dealt with before visitors are chosen.
    return dailyRecommendations(db, viewer, await fresh());
  });

  route(app, 'PATCH /me/profile', async (req) => {
    const viewer = userIdOf(req);
    const user = await userById(db, viewer);
    if (!user) throw unauthorized();
    // The callback ties the ownership check to the viewer, whatever the body says. Nothing has
    // been written yet, so a field refused here leaves the row unchanged.
    const set = await profileColumns(bodyObject(req.body), user, (url) => ownsUploadUrl(db, viewer, url));
    // An update with no columns is not valid SQL, so an empty patch skips the write and simply
    // answers the current record.
    if (Object.keys(set).length > 0) await db.updateTable('users').set(set).where('id', '=', viewer).execute();
    // The row is read again so that the answer shows the stored values; the assertion relies on
    // the account having been found above.
    return meRecord(db, (await userById(db, viewer))!, ctx.now());
  });

  route(app, 'PATCH /me/inbound-filter', async (req) => {
    const viewer = userIdOf(req);
    // The body is turned into columns before the update runs, so a refused filter writes nothing.
    // For an account that is gone the update matches no row, and the read after it answers
    // unauthorized.
    await db
      .updateTable('users')
      .set(filterColumns(bodyObject(req.body)))
      .where('id', '=', viewer)
      .execute();
    const user = await userById(db, viewer);
    if (!user) throw unauthorized();
    return meRecord(db, user, ctx.now());
  });

  route(app, 'POST /me/deactivate', async (req) => {
    const viewer = userIdOf(req);
    const at = ctx.now().getTime();
    // One transaction, so a failure halfway through leaves the account as it was.
    return db.transaction().execute((trx) => deactivate(trx, viewer, at));
  });

  route(app, 'GET /me/showcase', async (req) => {
    const viewer = userIdOf(req);
    await fresh();
    return (await ownShowcase(db, viewer)).map(showcaseItem);
  });

  route(app, 'PUT /me/showcase', async (req) => {
    const viewer = userIdOf(req);
    const at = await fresh();
    await member(viewer, at);
    const body = bodyObject(req.body);
    const slot = slotOf(body.slot);
    // A missing, non-string or blank value becomes the empty string and is refused on the next
    // line.
    const imageUrl = typeof body.imageUrl === 'string' ? body.imageUrl.trim() : '';
    if (imageUrl === '') throw badRequest(ShowcaseMessages.noImage, 'IMAGE_MISSING');
    const caption = captionOf(typeof body.caption === 'string' ? body.caption : null);
    const current = await photoAt(db, viewer, slot);
    // Sending the URL already in the slot skips the ownership check, which lets a caption be
    // changed alone. An empty slot has no URL to match, so any image put there is checked.
    if (current?.image_url !== imageUrl && !(await ownsUploadUrl(db, viewer, imageUrl))) {
      throw badRequest(ShowcaseMessages.notOwnImage, 'IMAGE_NOT_OWN');
    }
    const now = at.getTime();
    // A caption change alone also passes a new review time. Both times come from one instant, so
    // they lie exactly SHOWCASE_REVIEW_DELAY_MS apart.
    await putPhoto(db, viewer, { slot, imageUrl, caption, at: now, reviewAt: now + SHOWCASE_REVIEW_DELAY_MS });
    return showcaseItem((await photoAt(db, viewer, slot))!);
  });

  // Clearing stays open to a lapsed member: one's own photos may always be taken down.
  route(app, 'DELETE /me/showcase/:slot', async (req) => {
    await clearSlot(db, userIdOf(req), slotOf(req.params.slot));
    return { ok: true };
  });

  route(app, 'POST /me/showcase/swap', async (req) => {
    const viewer = userIdOf(req);
    const at = await fresh();
    await member(viewer, at);
    const body = bodyObject(req.body);
    const from = slotOf(body.from);
    const to = slotOf(body.to);
    // Swapping a slot with itself, say 3 and 3, changes nothing and answers the wall even when
    // that slot is empty.
    if (from !== to) {
      await db.transaction().execute(async (trx) => {
        await lockWriter(trx, ctx.engine, viewer);
        // Only `from` must hold a photo; an empty `to` is not refused. The throw rolls the
        // transaction back.
        if (!(await photoAt(trx, viewer, from))) throw badRequest(ShowcaseMessages.emptySlot, 'SLOT_EMPTY');
        await swapSlots(trx, viewer, from, to);
      });
    }
    return (await ownShowcase(db, viewer)).map(showcaseItem);
  });
}
