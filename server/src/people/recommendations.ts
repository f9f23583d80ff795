/**
 * The day's visitors: three other users per user and China-time day, chosen
 * once and stored, so that every request of the day (on any process, after
 * any restart) answers the same people. Never oneself, a deactivated
 * account, a user blocked either way, or a user whose inbound filter would
 * refuse a letter from the viewer; the viewer's gender and age-bucket
 * preferences are firm, shared tags, reply rate, recent activity, other
 * places (when preferred) and shared languages rank the rest.
 */
import type { Recommendation } from '../../../contract/people';
import { DAILY_RECOMMENDATIONS } from '../../../contract/profile_rules';
import type { Db } from '../db';
import { chinaDayStart } from '../letters/letter_rules';
import { DAY } from '../time';
import { peopleByIds, personById, replyCounts, visiblePeople, type PersonRow } from './people_repo';
import { filterAdmits, replyRateOf, storedAgePairs, storedTexts } from './people_rules';
import { ageOf, userSummary } from './person_record';

/** Tags both users carry, in the visitor's order. */
export function commonTagsOf(viewerTags: readonly string[], visitorTags: readonly string[]): string[] {
  const mine = new Set(viewerTags);
  return visitorTags.filter((t) => mine.has(t));
}

function filterOf(row: PersonRow) {
  return { enabled: row.filter_enabled === 1, gender: row.filter_gender, ageMin: row.filter_age_min, ageMax: row.filter_age_max };
}

/** Whether the visitor's own filter would let the viewer write to them first. */
export function admitsViewer(visitor: PersonRow, viewer: PersonRow, at: Date): boolean {
  return filterAdmits(filterOf(visitor), visitor, { gender: viewer.gender, age: ageOf(viewer, at) });
}

/** The viewer's firm preferences: gender and age buckets (an unverified age passes the buckets). */
export function meetsPreferences(viewer: PersonRow, visitor: PersonRow, at: Date): boolean {
  const pref = viewer.pref_gender;
  if (pref === 'SAME' || pref === 'OPPOSITE') {
    if (!viewer.gender || !visitor.gender) return false;
    if ((viewer.gender === visitor.gender) !== (pref === 'SAME')) return false;
  }
  const buckets = storedAgePairs(viewer.pref_age_ranges);
  const age = ageOf(visitor, at);
  if (buckets.length > 0 && age !== null && !buckets.some(([low, high]) => age >= low && age <= high)) return false;
  return true;
}

/** A stable number from the viewer, the day and the visitor, to break ties differently each day. */
function tieBreak(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h / 2 ** 32;
}

export function score(viewer: PersonRow, visitor: PersonRow, replyRate: number, at: number, day: number): number {
  const common = commonTagsOf(storedTexts(viewer.interest_tags), storedTexts(visitor.interest_tags)).length;
  const lastSeen = Math.max(Number(visitor.created_at), Number(visitor.last_seen ?? 0));
  const idle = at - lastSeen;
  const activity = idle <= DAY ? 1.5 : idle <= 7 * DAY ? 1 : idle <= 30 * DAY ? 0.3 : 0;
  const nonLocal = viewer.pref_region === 'NON_LOCAL' && viewer.province !== '' && visitor.province !== viewer.province ? 1 : 0;
  const viewerLangs = new Set(storedTexts(viewer.pref_languages));
  const languages = storedTexts(visitor.pref_languages).some((l) => viewerLangs.has(l)) ? 0.5 : 0;
  return 3 * common + 2 * replyRate + activity + nonLocal + languages + tieBreak(`${viewer.id}:${day}:${visitor.id}`);
}

async function choose(db: Db, viewer: PersonRow, at: Date, day: number): Promise<number[]> {
  const candidates = (await visiblePeople(db, viewer.id)).filter(
    (v) => admitsViewer(v, viewer, at) && meetsPreferences(viewer, v, at),
  );
  const replies = await replyCounts(
    db,
    candidates.map((c) => c.id),
  );
  const now = at.getTime();
  return candidates
    .map((c) => {
      const r = replies.get(c.id);
      return { id: c.id, score: score(viewer, c, replyRateOf(r?.answered ?? 0, r?.started ?? 0), now, day) };
    })
    .sort((a, b) => b.score - a.score || a.id - b.id)
    .slice(0, DAILY_RECOMMENDATIONS)
    .map((c) => c.id);
}

async function storedChoice(db: Db, viewerId: number, day: number): Promise<number[]> {
  const rows = await db
    .selectFrom('daily_recommendations')
    .select('candidate_id')
    .where('user_id', '=', viewerId)
    .where('day_start', '=', day)
    .orderBy('position')
    .execute();
  // Two processes choosing at once may interleave their rows; a person counts once.
  return [...new Set(rows.map((r) => Number(r.candidate_id)))];
}

/** GET /recommendations/daily. */
export async function dailyRecommendations(db: Db, viewerId: number, at: Date): Promise<Recommendation[]> {
  const viewer = await personById(db, viewerId);
  if (!viewer) return [];
  const day = chinaDayStart(at.getTime());
  let ids = await storedChoice(db, viewerId, day);
  if (ids.length === 0) {
    const chosen = await choose(db, viewer, at, day);
    if (chosen.length > 0) {
      // A second process choosing at the same moment loses to the first; both then read the stored choice.
      await db
        .insertInto('daily_recommendations')
        .values(
          chosen.map((candidate_id, position) => ({
            user_id: viewerId,
            day_start: day,
            position,
            candidate_id,
            created_at: at.getTime(),
          })),
        )
        .onConflict((oc) => oc.columns(['user_id', 'day_start', 'position']).doNothing())
        .execute();
      ids = await storedChoice(db, viewerId, day);
    }
  }
  // People chosen this morning may have blocked, deactivated or closed their filter since.
  const rows = new Map((await peopleByIds(db, viewerId, ids)).map((r) => [r.id, r]));
  const shown = ids.map((id) => rows.get(id)).filter((r): r is PersonRow => r !== undefined && admitsViewer(r, viewer, at));
  const replies = await replyCounts(
    db,
    shown.map((r) => r.id),
  );
  const viewerTags = storedTexts(viewer.interest_tags);
  return shown.map((r) => {
    const rep = replies.get(r.id);
    const tags = storedTexts(r.interest_tags);
    return {
      ...userSummary(r, at),
      bio: r.bio === '' ? null : r.bio,
      interestTags: tags,
      commonTags: commonTagsOf(viewerTags, tags),
      replyRate: replyRateOf(rep?.answered ?? 0, rep?.started ?? 0),
    };
  });
}
