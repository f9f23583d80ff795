/**
 * The demo people: the first demo account (a member) has a full photo wall
 * in every review state and follows users whose notices fill the following
 * feed; a few pen pals with tags and preferences make the daily visitors
 * show their reasons; the second demo account (not a member) keeps a wall
 * that others do not see until she buys a membership.
 */
import path from 'node:path';
import { writeUploadIfMissing } from '../uploads/upload_files';
import type { AppContext } from '../context';
import { readMeta, writeMeta } from '../db/meta_repo';
import { encodePng, hexRgb, type Rgb } from '../uploads/png';
import { POST_LIFETIME_MS } from '../posts/publish';
import { DAY, HOUR, MINUTE } from '../time';
import { demoAccount } from '../accounts/demo_accounts';
import { updateProfile, userByPhone } from '../accounts/users_repo';
import { addFollow } from './follows_repo';
import { putPhoto } from './showcase_repo';

/**
 * Key of the stored marker; once it has a value, seedPeople writes no more rows.
 */
const SEED_KEY = 'seed.people.v1';

const MEMBER_PHONE = '13800000001';
const NON_MEMBER_PHONE = '13800000002';

type PenPal = {
  phone: string;
  nickname: string;
  gender: 'MALE' | 'FEMALE';
  level: number;
  bio: string;
  province: string;
  city: string;
  tags: string[];
  notice: string;
  /**
   * Age of the notice at seeding, in milliseconds. Expiry counts from the backdated creation, so a
   * value of POST_LIFETIME_MS or more would seed a notice that has already run out.
   */
  noticeAgo: number;
};

/**
 * The order matters: seedPeople picks whom to follow by index (0, 1 and 3 for the member, 2 for
 * the second account).
 */
const PEN_PALS: PenPal[] = [
  {
    phone: '13800000301',
    nickname: '青柠手账',
    gender: 'FEMALE',
    level: 2,
    bio: '每天一页手账，贴邮票、画小画，想找一起交换手账页的人。',
    province: '湖北省',
    city: '武汉市',
    tags: ['手账', '摄影', '文具', '明信片'],
    notice: '交换手账页的笔友看过来\n每月寄一页手账给你，也想看看你的。',
    noticeAgo: 2 * HOUR,
  },
  {
    phone: '13800000302',
    nickname: '雨天写信',
    gender: 'MALE',
    level: 3,
    bio: '下雨天最适合写长信，喜欢诗和老电影。',
    province: '湖南省',
    city: '长沙市',
    tags: ['写作', '诗歌', '电影', '阅读'],
    notice: '想找一位愿意写长信的朋友\n聊聊最近读的书、看的电影，慢慢来。',
    noticeAgo: 26 * HOUR,
  },
  {
    phone: '13800000303',
    nickname: '旅途明信片',
    gender: 'FEMALE',
    level: 1,
    bio: '走到哪里就寄一张明信片回来。',
    province: '云南省',
    city: '昆明市',
    tags: ['明信片', '旅行', '摄影', '美食'],
    notice: '旅行中的明信片交换\n我在路上，会从每座城市给你寄一张。',
    noticeAgo: 3 * DAY,
  },
  {
    phone: '13800000304',
    nickname: '墨香',
    gender: 'MALE',
    level: 4,
    bio: '练了十年书法，信封上的字都是毛笔写的。',
    province: '山东省',
    city: '济南市',
    tags: ['书法', '写作', '集邮'],
    notice: '用毛笔写信的人\n想和喜欢传统文化的你交换信件和邮票。',
    noticeAgo: 5 * DAY,
  },
];

/** The member's wall: captions, and the two that show the other review states. */
const WALL: { caption: string | null; colours: [string, string]; state?: 'PENDING' | 'REJECTED' }[] = [
  { caption: '窗台上的信', colours: ['#E9D8C4', '#8C6A4F'] },
  { caption: '西湖的清晨', colours: ['#CFE0E8', '#4F7B8B'] },
  { caption: '新买的钢笔', colours: ['#EADFD0', '#3D332B'] },
  { caption: null, colours: ['#F3E3C3', '#B07B3E'] },
  { caption: '手账第 100 页', colours: ['#F1D9D5', '#B0483B'] },
  { caption: '收到的明信片', colours: ['#DCE6D2', '#6A8B4F'] },
  { caption: '咖啡和信纸', colours: ['#E6D5C3', '#6B4E3A'] },
  { caption: '加我微信 pen12345', colours: ['#E0E0E0', '#8C8377'], state: 'REJECTED' },
  { caption: '刚贴上的一张', colours: ['#F5EEDC', '#C9A96E'], state: 'PENDING' },
];

/** A small picture in the manner of a photo: a sky fading into a darker ground with a sun. */
function wallPhotoPng(sky: string, ground: string, size = 400): Buffer {
  const top = hexRgb(sky);
  const bottom = hexRgb(ground);
  // Blends channel by channel: t = 0 gives `a`, t = 1 gives `b`, so 100 and 200 at 0.3 give 130.
  const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
  return encodePng(size, size, (x, y) => {
    // At the default size of 400 the sun is centred on (280, 120) with a radius of 36 pixels.
    const sun = Math.hypot(x - size * 0.7, y - size * 0.3) < size * 0.09;
    if (sun) return [255, 250, 235];
    // The horizon is a gentle wave: at size 400 it swings between rows 228 and 268 around 248,
    // repeating about every 232 columns.
    const horizon = size * (0.62 + 0.05 * Math.sin(x / 37));
    // The sky is 30% white at the top row and reaches its pure colour at the horizon. The ground
    // takes in some sky colour, about 15% at row 248, fading to almost none at the bottom.
    return y < horizon ? mix(top, [255, 255, 255], 0.3 * (1 - y / horizon)) : mix(bottom, top, ((size - y) / size) * 0.4);
  });
}

export async function seedPeople(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  // This runs before the marker is looked at, so pictures missing from the uploads folder are
  // supplied even when the rows were seeded long ago. File numbers start at 1, like the slots that
  // refer to them.
  WALL.forEach((w, i) =>
    writeUploadIfMissing(path.join(ctx.uploadsDir, `demo-wall-${i + 1}.png`), () => wallPhotoPng(...w.colours)),
  );
  if (await readMeta(db, SEED_KEY)) return;
  const at = ctx.now().getTime();
  // The marker is written in the same transaction as the rows, so a failure leaves neither and the
  // next call starts from the beginning.
  await db.transaction().execute(async (trx) => {
    const member = await userByPhone(trx, MEMBER_PHONE);
    const nonMember = await userByPhone(trx, NON_MEMBER_PHONE);
    // Both demo accounts must exist beforehand. Returning here also leaves the marker unwritten,
    // so a later call tries again.
    if (!member || !nonMember) return;

    const pals: number[] = [];
    for (const p of PEN_PALS) {
      // The time given, 20 days back, lies before the oldest seeded notice, which is 5 days old.
      const id = await demoAccount(trx, p, at - 20 * DAY);
      // Lists are stored as JSON text, the form that `storedTexts` reads back.
      await updateProfile(trx, id, {
        level: p.level,
        bio: p.bio,
        province: p.province,
        city: p.city,
        interest_tags: JSON.stringify(p.tags),
        letter_styles: JSON.stringify(['LONG_LETTER']),
        pref_languages: JSON.stringify(['zh']),
      });
      await trx
        .insertInto('posts')
        .values({
          author_id: id,
          content: p.notice,
          status: 'ACTIVE',
          review_at: null,
          created_at: at - p.noticeAgo,
          expires_at: at - p.noticeAgo + POST_LIFETIME_MS,
        })
        .execute();
      pals.push(id);
    }

    // The member prefers pen pals from elsewhere; the second account likes postcards and travel.
    await trx
      .updateTable('users')
      .set({
        pref_region: 'NON_LOCAL',
        pref_age_ranges: JSON.stringify([
          [23, 26],
          [27, 30],
          [31, 40],
        ]),
      })
      .where('id', '=', member.id)
      .execute();

    // The third pen pal is left out here and followed by the second account instead.
    const followed = [pals[0], pals[1], pals[3], nonMember.id];
    // The follows are dated 6, 12, 18 and 24 hours back, so the first in the list is the most
    // recent.
    for (const [i, id] of followed.entries()) await addFollow(trx, member.id, id, at - (i + 1) * 6 * HOUR);
    await addFollow(trx, nonMember.id, member.id, at - DAY);
    await addFollow(trx, nonMember.id, pals[2], at - 2 * DAY);

    for (const [i, w] of WALL.entries()) {
      const photo = { slot: i + 1, imageUrl: `/uploads/demo-wall-${i + 1}.png`, caption: w.caption, at };
      // The pending photo falls due ten minutes after seeding. For the others the review time is
      // only a placeholder, cleared by the update below.
      await putPhoto(trx, member.id, { ...photo, reviewAt: w.state === 'PENDING' ? at + 10 * MINUTE : at });
      // putPhoto is given no status, so the finished states are set directly. An entry without
      // `state` counts as approved, which holds for seven of the nine.
      if (w.state !== 'PENDING') {
        await trx
          .updateTable('showcase_photos')
          .set({ audit_status: w.state ?? 'APPROVED', review_at: null })
          .where('user_id', '=', member.id)
          .where('slot', '=', i + 1)
          .execute();
      }
    }
    // Kept but not shown while she is not a member.
    for (const slot of [1, 2]) {
      // Slots 1 and 2 reuse pictures 6 and 7 of the member's wall, so WALL needs at least seven
      // entries for these files to be written.
      await putPhoto(trx, nonMember.id, {
        slot,
        imageUrl: `/uploads/demo-wall-${slot + 5}.png`,
        caption: slot === 1 ? '成都的街角' : null,
        at,
        reviewAt: at,
      });
      await trx
        .updateTable('showcase_photos')
        .set({ audit_status: 'APPROVED', review_at: null })
        .where('user_id', '=', nonMember.id)
        .where('slot', '=', slot)
        .execute();
    }
    // Only the presence of this value is tested; the time in it is informational.
    await writeMeta(trx, SEED_KEY, new Date(at).toISOString());
  });
}
