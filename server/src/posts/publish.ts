/**
 * Publishing and renewing notices: real-name first, then the notice limit
 * (free users keep one notice under review or on show, members three).
 */
import type { PostRecord } from '../../../contract/posts';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { AppError, badRequest, conflict, notFound } from '../errors';
import { DAY } from '../time';
import { realnameOf, userById } from '../accounts/users_repo';
import { visibleField } from '../visible_field';
import { postRecord } from './post_record';
import { countHeldPosts, insertPost, ownPostState, postForViewer, renewOwnPost, runDueReviews } from './posts_repo';
import { REVIEW_DELAY_MS } from './review';

export const POST_LIFETIME_MS = 30 * DAY;
export const MIN_POST_CHARS = 10;
export const MAX_POST_CHARS = 400;
export const FREE_POST_LIMIT = 1;
export const MEMBER_POST_LIMIT = 3;

export const PostMessages = {
  notFound: '启事不存在或已下架',
  empty: '请填写启事内容',
  tooShort: `启事内容至少 ${MIN_POST_CHARS} 个字`,
  tooLong: `启事内容最多 ${MAX_POST_CHARS} 个字`,
  realname: '发布寻友启事需要先完成实名认证',
  freeLimit: `免费用户同时只能保留 ${FREE_POST_LIMIT} 则启事（会员 ${MEMBER_POST_LIMIT} 则）`,
  memberLimit: `会员同时最多保留 ${MEMBER_POST_LIMIT} 则启事`,
  renewPending: '启事还在审核中，通过后才能续期',
  renewRejected: '未通过审核的启事不能续期',
} as const;

/** A notice id from the address; anything that cannot be one is simply not found. */
export function postIdOf(text: string): number {
  if (!/^[1-9]\d{0,14}$/.test(text)) throw notFound(PostMessages.notFound);
  return Number(text);
}

/** The notice text as stored: trimmed, displayable, 10 to 400 characters (code points). */
export function postContentOf(raw: string | null | undefined): string {
  const trimmed = (raw ?? '').trim();
  if (trimmed === '') throw badRequest(PostMessages.empty, 'POST_EMPTY');
  const text = visibleField('启事内容', trimmed, { multiline: true });
  const length = [...text].length;
  if (length < MIN_POST_CHARS) throw badRequest(PostMessages.tooShort, 'POST_TOO_SHORT');
  if (length > MAX_POST_CHARS) throw badRequest(PostMessages.tooLong, 'POST_TOO_LONG');
  return text;
}

/**
 * Refuses unless the user is verified and holds fewer notices than the limit
 * (not counting `exceptId`). Runs inside the transaction that then writes,
 * with the user's row locked on PostgreSQL, so two requests at once cannot
 * both take the last place.
 */
async function checkMayHold(ctx: AppContext, db: Db, userId: number, at: Date, exceptId: number | null): Promise<void> {
  if (ctx.engine === 'postgres') {
    await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  }
  const user = await userById(db, userId);
  if (!user) throw new AppError(401, '登录已失效，请重新登录', 'UNAUTHORIZED');
  if (!(await realnameOf(db, userId))) throw new AppError(403, PostMessages.realname, 'REALNAME_REQUIRED');
  const member = user.member_until !== null && user.member_until > at.getTime();
  const limit = member ? MEMBER_POST_LIMIT : FREE_POST_LIMIT;
  if ((await countHeldPosts(db, userId, at.getTime(), exceptId)) >= limit) {
    throw conflict(member ? PostMessages.memberLimit : PostMessages.freeLimit, 'POST_LIMIT');
  }
}

async function ownRecord(db: Db, userId: number, postId: number, at: Date): Promise<PostRecord> {
  const row = await postForViewer(db, userId, postId, at.getTime());
  if (!row) throw notFound(PostMessages.notFound);
  return postRecord(row, userId, at);
}

export async function publishPost(ctx: AppContext, userId: number, raw: string | null | undefined): Promise<PostRecord> {
  const content = postContentOf(raw);
  const at = ctx.now();
  const now = at.getTime();
  await runDueReviews(ctx.db, now);
  const id = await ctx.db.transaction().execute(async (trx) => {
    await checkMayHold(ctx, trx, userId, at, null);
    return insertPost(trx, {
      authorId: userId,
      content,
      at: now,
      reviewAt: now + REVIEW_DELAY_MS,
      expiresAt: now + POST_LIFETIME_MS,
    });
  });
  return ownRecord(ctx.db, userId, id, at);
}

export async function renewPost(ctx: AppContext, userId: number, postId: number): Promise<PostRecord> {
  const at = ctx.now();
  await runDueReviews(ctx.db, at.getTime());
  await ctx.db.transaction().execute(async (trx) => {
    const state = await ownPostState(trx, userId, postId);
    if (!state) throw notFound(PostMessages.notFound);
    if (state.status === 'PENDING') throw conflict(PostMessages.renewPending, 'POST_PENDING');
    if (state.status === 'REJECTED') throw conflict(PostMessages.renewRejected, 'POST_REJECTED');
    await checkMayHold(ctx, trx, userId, at, postId);
    await renewOwnPost(trx, userId, postId, at.getTime() + POST_LIFETIME_MS);
  });
  return ownRecord(ctx.db, userId, postId, at);
}
