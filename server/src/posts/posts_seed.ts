/**
 * The demo square: a dozen authors besides the first demo account with regions (some unverified, some long
 * inactive) and enough notices that paging and search show at once. The
 * first demo account owns a notice in every state; it is a member, so the
 * three-notice limit can be tried too.
 */
import type { AppContext } from '../context';
import type { Db } from '../db';
import { readMeta, writeMeta } from '../db/meta_repo';
import { DAY, HOUR } from '../time';
import { addDemoRealname } from '../accounts/demo_accounts';
import { insertUser, updateProfile, userByPhone } from '../accounts/users_repo';
import { POST_LIFETIME_MS } from './publish';

const SEED_KEY = 'seed.square.v1';

type Author = {
  phone: string;
  nickname: string;
  gender: 'MALE' | 'FEMALE';
  level: number;
  province: string;
  city: string;
  /** Made-up identity (name, first 17 characters); none: unverified. */
  realname?: { name: string; first17: string };
  /** Joined this many days ago; with no sign-in since, beyond 30 days the author reads as inactive. */
  joinedDaysAgo: number;
};

const AUTHORS: Author[] = [
  {
    phone: '13800000101',
    nickname: '青石巷',
    gender: 'FEMALE',
    level: 3,
    province: '江苏省',
    city: '苏州市',
    realname: { name: '苏青', first17: '32050819980611002' },
    joinedDaysAgo: 5,
  },
  {
    phone: '13800000102',
    nickname: '北方的雪',
    gender: 'MALE',
    level: 2,
    province: '黑龙江省',
    city: '哈尔滨市',
    realname: { name: '韩北', first17: '23010219930205003' },
    joinedDaysAgo: 8,
  },
  {
    phone: '13800000103',
    nickname: '半窗月',
    gender: 'FEMALE',
    level: 4,
    province: '云南省',
    city: '大理白族自治州',
    joinedDaysAgo: 3,
  },
  {
    phone: '13800000104',
    nickname: '老邮差',
    gender: 'MALE',
    level: 5,
    province: '山东省',
    city: '青岛市',
    realname: { name: '陈邮', first17: '37020219780909001' },
    joinedDaysAgo: 90,
  },
  {
    phone: '13800000105',
    nickname: '橘子汽水',
    gender: 'FEMALE',
    level: 1,
    province: '湖南省',
    city: '长沙市',
    realname: { name: '周橘', first17: '43010220030316004' },
    joinedDaysAgo: 2,
  },
  { phone: '13800000106', nickname: '海边的信', gender: 'MALE', level: 2, province: '福建省', city: '厦门市', joinedDaysAgo: 75 },
  {
    phone: '13800000107',
    nickname: '竹影',
    gender: 'FEMALE',
    level: 3,
    province: '重庆市',
    city: '',
    realname: { name: '林竹', first17: '50010319960721002' },
    joinedDaysAgo: 12,
  },
  { phone: '13800000108', nickname: '旧书店', gender: 'MALE', level: 1, province: '陕西省', city: '西安市', joinedDaysAgo: 6 },
  {
    phone: '13800000109',
    nickname: '蓝墨水',
    gender: 'FEMALE',
    level: 2,
    province: '浙江省',
    city: '宁波市',
    realname: { name: '蓝溪', first17: '33020319990418002' },
    joinedDaysAgo: 10,
  },
  {
    phone: '13800000110',
    nickname: '山间来信',
    gender: 'MALE',
    level: 3,
    province: '贵州省',
    city: '贵阳市',
    realname: { name: '黔山', first17: '52010219910101005' },
    joinedDaysAgo: 45,
  },
  { phone: '13800000111', nickname: '小满', gender: 'FEMALE', level: 1, province: '河南省', city: '郑州市', joinedDaysAgo: 1 },
  {
    phone: '13800000112',
    nickname: '长街灯火',
    gender: 'MALE',
    level: 4,
    province: '广东省',
    city: '深圳市',
    realname: { name: '陆灯', first17: '44030519890612003' },
    joinedDaysAgo: 20,
  },
];

const TOPICS = [
  ['手账', '每周都会做一页手账，想找人互寄贴纸和胶带，顺便聊聊这一周过得怎么样。'],
  ['明信片', '收集了两百多张明信片，想和不同城市的人互寄，你那里的风景是什么样子？'],
  ['集邮', '从小跟着爷爷集邮，想找懂邮票的朋友，信封上贴的邮票我会认真挑。'],
  ['书法', '在练小楷，写信会用毛笔抄一首诗给你，希望你不嫌字丑。'],
  ['诗歌', '喜欢读诗也偶尔写几句，想找一个愿意交换诗稿的笔友。'],
  ['摄影', '周末背着胶片机到处走，可以把冲洗出来的照片夹在信里寄给你。'],
  ['旅行', '去过二十多个城市，想听听你家乡的故事，也讲讲路上遇到的人。'],
  ['猫', '家里有两只橘猫，信里会附上它们的近况，欢迎同样爱猫的朋友。'],
  ['读书', '一个月读四五本书，想找人交换读后感，不限题材，慢慢聊。'],
  ['咖啡', '在家手冲咖啡，想找人聊聊豆子和生活，信纸上可能会沾一点咖啡渍。'],
  ['植物', '阳台上养了三十多盆植物，可以寄种子给你，也想听听你养花的经验。'],
  ['音乐', '喜欢老歌和民谣，想找一位笔友互相推荐歌单，写写听歌时的心情。'],
] as const;

const OPENERS = ['寻一位慢慢写信的笔友', '想认识远方的你', '笔友招募', '来信请寄到信笺岛', '一封信的约定'];

/** Notice text number `i` of the demo square; some have a first line that serves as a title. */
function noticeText(i: number): string {
  const [topic, line] = TOPICS[i % TOPICS.length];
  const body = `${line}我回信不快，但每一封都会认真写。`;
  return i % 3 === 0 ? `${OPENERS[i % OPENERS.length]}｜${topic}\n${body}` : `关于${topic}：${body}`;
}

type Row = { author: number; content: string; status: string; createdAt: number; expiresAt: number; reviewAt: number | null };

async function insertRows(db: Db, rows: Row[]): Promise<void> {
  for (const r of rows) {
    await db
      .insertInto('posts')
      .values({
        author_id: r.author,
        content: r.content,
        status: r.status,
        review_at: r.reviewAt,
        created_at: r.createdAt,
        expires_at: r.expiresAt,
      })
      .execute();
  }
}

async function seedAuthor(ctx: AppContext, db: Db, a: Author, at: number): Promise<number> {
  const existing = await userByPhone(db, a.phone);
  if (existing) return existing.id;
  const joined = at - a.joinedDaysAgo * DAY;
  const id = await insertUser(db, {
    phone: a.phone,
    nickname: a.nickname,
    gender: a.gender,
    consentVersion: 'demo-seed',
    at: joined,
  });
  await updateProfile(db, id, { level: a.level, province: a.province, city: a.city, pref_languages: JSON.stringify(['zh']) });
  if (a.realname) await addDemoRealname(ctx, db, id, { ...a.realname, gender: a.gender }, joined);
  return id;
}

/** Seeds the square once, after the demo accounts. */
export async function seedSquare(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  if (await readMeta(db, SEED_KEY)) return;
  const at = ctx.now().getTime();
  await db.transaction().execute(async (trx) => {
    // The other demo accounts keep no notice, so that each of them can still publish one.
    const first = (await userByPhone(trx, '13800000001'))?.id;
    const authors: number[] = [];
    for (const a of AUTHORS) authors.push(await seedAuthor(ctx, trx, a, at));
    const rows: Row[] = [];
    // Spread over the last 20 days, newest last, so that the square pages through them.
    const total = 64;
    for (let i = 0; i < total; i += 1) {
      const createdAt = at - Math.round(((total - i) / total) * 20 * DAY);
      rows.push({
        author: authors[i % authors.length],
        content: noticeText(i),
        status: 'ACTIVE',
        createdAt,
        expiresAt: createdAt + POST_LIFETIME_MS,
        reviewAt: null,
      });
    }
    if (first !== undefined) {
      rows.push(
        // expired: on show 40 days ago, never renewed
        {
          author: first,
          content: '去年冬天写过的启事：想找一位一起读《城南旧事》的笔友，每月交换一封读后感。',
          status: 'ACTIVE',
          createdAt: at - 40 * DAY,
          expiresAt: at - 10 * DAY,
          reviewAt: null,
        },
        // refused by review: it carries a messenger id
        {
          author: first,
          content: '想找笔友一起练字，嫌写信慢的话可以加我微信 linjian_2026 直接聊。',
          status: 'REJECTED',
          createdAt: at - 3 * DAY,
          expiresAt: at - 3 * DAY + POST_LIFETIME_MS,
          reviewAt: null,
        },
        {
          author: first,
          content: '寻友｜周末写信的人\n喜欢在周末的清晨写信，信纸上会留一点咖啡渍。想找一位不急着回信、也愿意慢慢聊的朋友。',
          status: 'ACTIVE',
          createdAt: at - 2 * DAY,
          expiresAt: at - 2 * DAY + POST_LIFETIME_MS,
          reviewAt: null,
        },
        // under review, waiting for a person rather than the automatic check
        {
          author: first,
          content: '新写的启事：想找一位在海边城市生活的笔友，给我讲讲潮汐和渔船。',
          status: 'PENDING',
          createdAt: at - 2 * HOUR,
          expiresAt: at - 2 * HOUR + POST_LIFETIME_MS,
          reviewAt: null,
        },
      );
    }
    await insertRows(trx, rows);
    await writeMeta(trx, SEED_KEY, new Date(at).toISOString());
  });
}
