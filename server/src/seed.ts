import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from './context';
import { readMeta, writeMeta } from './db';
import { hashPassword } from './security/passwords';
import { ageOn, checkCharOf, chinaDate, parseStoredDate } from './security/id_card';
import { seal } from './security/sealed_box';
import { DAY } from './time';
import { idNumberHash, MINOR_AGE } from './users/realname';
import { avatarPng, placeholderQrPng } from './images/png';
import { insertUser, userByPhone } from './users/users_repo';

/** A demo account printed at start-up so that people can sign in at once. */
export type DemoAccount = {
  phone: string;
  password: string | null;
  nickname: string;
  username?: string;
  note: string;
};

type DemoUser = DemoAccount & {
  gender: 'MALE' | 'FEMALE';
  colour: string;
  level: number;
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
    note: '账户名 linjian，已实名，会员',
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
    note: '',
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

export const DEMO_ACCOUNTS: readonly DemoAccount[] = DEMO_USERS.map(({ phone, password, nickname, username, note }) => ({
  phone,
  password,
  nickname,
  username,
  note,
}));

const SEED_KEY = 'seed.demo.v1';

function writeIfMissing(file: string, make: () => Buffer): void {
  if (!fs.existsSync(file)) fs.writeFileSync(file, make());
}

/** Creates the demo accounts and their pictures once; later starts only restore missing pictures. */
export async function seedDemoWorld(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  DEMO_USERS.forEach((u, i) => writeIfMissing(path.join(ctx.uploadsDir, `demo-avatar-${i + 1}.png`), () => avatarPng(u.colour)));
  writeIfMissing(path.join(ctx.uploadsDir, 'demo-wechat-qr.png'), () => placeholderQrPng());
  if (readMeta(db, SEED_KEY)) return;

  const hashes = await Promise.all(DEMO_USERS.map((u) => (u.password ? hashPassword(u.password) : null)));
  const at = ctx.now().getTime();
  db.transaction(() => {
    DEMO_USERS.forEach((u, i) => {
      if (userByPhone(db, u.phone)) return;
      const id = insertUser(db, { phone: u.phone, nickname: u.nickname, gender: u.gender, consentVersion: 'demo-seed', at });
      db.prepare(
        `UPDATE users SET password_hash = ?, avatar_url = ?, level = ?, member_until = ?, bio = ?, province = ?, city = ?,
           interest_tags = ?, letter_styles = ?, pref_languages = ? WHERE id = ?`,
      ).run(
        hashes[i],
        `/uploads/demo-avatar-${i + 1}.png`,
        u.level,
        u.memberDays ? at + u.memberDays * DAY : null,
        u.bio,
        u.province,
        u.city,
        JSON.stringify(u.tags),
        JSON.stringify(u.styles),
        JSON.stringify(['zh']),
        id,
      );
      if (u.username) {
        // Set long enough ago that the demo account may rename at once.
        db.prepare('UPDATE users SET username = ?, username_lower = ?, username_changed_at = ? WHERE id = ?').run(
          u.username,
          u.username.toLowerCase(),
          at - 31 * DAY,
          id,
        );
      }
      if (u.realname) {
        const number = u.realname.first17 + checkCharOf(u.realname.first17);
        const birth = `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`;
        const age = ageOn(parseStoredDate(birth)!, chinaDate(ctx.now()));
        db.prepare(
          `INSERT INTO user_realname (user_id, id_hash, id_sealed, name_sealed, birth_date, card_gender, minor, verified_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          idNumberHash(ctx, number),
          seal(ctx.settings.idEncKey, number, `realname:${id}:id`),
          seal(ctx.settings.idEncKey, u.realname.name, `realname:${id}:name`),
          birth,
          u.gender,
          age < MINOR_AGE ? 1 : 0,
          at,
        );
      }
    });
    writeMeta(db, SEED_KEY, new Date(at).toISOString());
  })();
}
