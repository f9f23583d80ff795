/*
 * Fills a database with demo accounts and the data built on them. The DEMO_USERS table drives the
 * account part: its order numbers the avatar files and matches each user to a password hash.
 * seedDemoWorld restores pictures first, then creates the accounts in one transaction unless a
 * stored marker says that is done, and runs the area seeders in either case.
 */
import path from 'node:path';
import { writeUploadIfMissing } from './uploads/upload_files';
import type { AppContext } from './context';
import { readMeta, writeMeta } from './db/meta_repo';
import { hashPassword } from './security/passwords';
import { DAY } from './time';
import { avatarPng, placeholderQrPng } from './uploads/png';
import { addDemoRealname } from './accounts/demo_accounts';
import { insertUser, updateProfile, userByPhone } from './accounts/users_repo';
import { seedSquare } from './posts/posts_seed';
import { seedExchanges } from './exchanges/exchange_seed';
import { seedLetters } from './letters/letters_seed';
import { seedBlocks } from './safety/safety_seed';
import { seedPeople } from './people/people_seed';

/** A demo account printed at start-up so that people can sign in at once. */
export type DemoAccount = {
  phone: string;
  /**
   * Null is stored as a null hash, for which verifyPassword answers false whatever is typed.
   */
  password: string | null;
  nickname: string;
  username?: string;
  note: string;
};

type DemoUser = DemoAccount & {
  gender: 'MALE' | 'FEMALE';
  colour: string;
  level: number;
  /**
   * Counted from the moment of seeding: 90 gives a member_until 90 days later, and leaving it out
   * stores null.
   */
  memberDays?: number;
  bio: string;
  province: string;
  city: string;
  tags: string[];
  styles: string[];
  /** Demo identity: name and the first 17 characters of a made-up number. */
  realname?: { name: string; first17: string };
};

const DEMO_USERS: DemoUser[] = [
  {
    phone: '13800000001',
    password: 'quill2026',
    nickname: '林间信使',
    username: 'linjian',
    note: '账户名 linjian，已实名，会员；与纸短情长的信已往来 2 回合（两人演示从这里开始）',
    gender: 'MALE',
    colour: '#8C6A4F',
    level: 3,
    memberDays: 90,
    bio: '喜欢在周末的清晨写信，信纸上会留一点咖啡渍。',
    province: '浙江省',
    city: '杭州市',
    tags: ['写作', '手账', '摄影'],
    styles: ['LONG_LETTER'],
    realname: { name: '林信', first17: '33010619950312001' },
  },
  {
    phone: '13800000002',
    password: 'paper2026',
    nickname: '纸短情长',
    note: '免费用户，未实名；与林间信使往来 2 回合',
    gender: 'FEMALE',
    colour: '#B0483B',
    level: 2,
    bio: '收集各地的明信片，也愿意寄出我这里的风景。',
    province: '四川省',
    city: '成都市',
    tags: ['明信片', '旅行', '美食'],
    styles: ['POSTCARD'],
  },
  {
    phone: '13800000003',
    password: 'stamp2026',
    nickname: '邮戳收藏家',
    note: '',
    gender: 'MALE',
    colour: '#4F7B8B',
    level: 1,
    bio: '',
    province: '北京市',
    city: '',
    tags: ['集邮'],
    styles: ['LONG_LETTER', 'POSTCARD'],
  },
  {
    phone: '13800000004',
    password: 'letter2026',
    nickname: '慢递小岛',
    note: '',
    gender: 'FEMALE',
    colour: '#6A8B4F',
    level: 4,
    bio: '慢一点也没关系，信总会到的。',
    province: '广东省',
    city: '广州市',
    tags: ['诗歌', '书法', '养植物'],
    styles: ['LONG_LETTER'],
  },
  {
    phone: '13800000005',
    password: null,
    nickname: '晚风',
    note: '未设置密码，用验证码登录',
    gender: 'FEMALE',
    colour: '#B07B3E',
    level: 1,
    bio: '',
    province: '',
    city: '',
    tags: [],
    styles: [],
  },
];

/**
 * Fields are picked by name so that the demo identities and profile data stay out of the exported
 * list.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = DEMO_USERS.map(({ phone, password, nickname, username, note }) => ({
  phone,
  password,
  nickname,
  username,
  note,
}));

/**
 * Under a new key the account step would run again on a seeded database, but phones already
 * present are skipped, so edits to the table would not reach them.
 */
const SEED_KEY = 'seed.demo.v1';

/** Creates the demo accounts and their pictures once; later starts only restore missing pictures. */
export async function seedDemoWorld(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  // Runs before the marker check so that lost files return on later starts. The i + 1 must match
  // avatar_url below: index 0 is demo-avatar-1.png.
  DEMO_USERS.forEach((u, i) =>
    writeUploadIfMissing(path.join(ctx.uploadsDir, `demo-avatar-${i + 1}.png`), () => avatarPng(u.colour)),
  );
  writeUploadIfMissing(path.join(ctx.uploadsDir, 'demo-wechat-qr.png'), () => placeholderQrPng());
  // The areas still run here because each has its own marker, so one added later also reaches a
  // database whose accounts exist.
  if (await readMeta(db, SEED_KEY)) return seedAreas(ctx);

  // Hashed before the transaction opens, so the slow scrypt work does not hold it. Results keep
  // the table's order, with null where there is no password.
  const hashes = await Promise.all(DEMO_USERS.map((u) => (u.password ? hashPassword(u.password) : null)));
  const at = ctx.now().getTime();
  await db.transaction().execute(async (trx) => {
    for (const [i, u] of DEMO_USERS.entries()) {
      // An existing account is left untouched. Since i counts table rows, not inserted ones,
      // hashes[i] stays right after a skip.
      if (await userByPhone(trx, u.phone)) continue;
      const id = await insertUser(trx, {
        phone: u.phone,
        nickname: u.nickname,
        gender: u.gender,
        consentVersion: 'demo-seed',
        at,
      });
      await updateProfile(trx, id, {
        password_hash: hashes[i],
        avatar_url: `/uploads/demo-avatar-${i + 1}.png`,
        level: u.level,
        member_until: u.memberDays ? at + u.memberDays * DAY : null,
        bio: u.bio,
        province: u.province,
        city: u.city,
        interest_tags: JSON.stringify(u.tags),
        letter_styles: JSON.stringify(u.styles),
        pref_languages: JSON.stringify(['zh']),
        // Set long enough ago that the demo account may rename at once.
        ...(u.username
          ? { username: u.username, username_lower: u.username.toLowerCase(), username_changed_at: at - 31 * DAY }
          : {}),
      });
      // Given trx, not db, because the new user row is not yet committed.
      if (u.realname) await addDemoRealname(ctx, trx, id, { ...u.realname, gender: u.gender }, at);
    }
    // Written in the same transaction as the accounts: a failure rolls both back, and the next
    // start tries again.
    await writeMeta(trx, SEED_KEY, new Date(at).toISOString());
  });
  // Waits for the commit because the areas look up these accounts; seedBlocks, for one, finds its
  // blocker by phone.
  await seedAreas(ctx);
}

/** The seeded data of each area on top of the demo accounts, in this order, each kept once by its own marker. */
const SEED_AREAS: readonly ((ctx: AppContext) => Promise<void>)[] = [
  seedSquare,
  seedLetters,
  seedExchanges,
  seedBlocks,
  seedPeople,
];

async function seedAreas(ctx: AppContext): Promise<void> {
  // One at a time, since the order matters. A failing area stops those after it, and the next
  // start comes back through this list.
  for (const seedArea of SEED_AREAS) await seedArea(ctx);
}
