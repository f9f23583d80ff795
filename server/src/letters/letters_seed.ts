/**
 * Letters of the demo world, made once after the demo accounts:
 *
 * - 林间信使 ↔ 纸短情长: 2 rounds, the last letters before today (the two can
 *   write to each other at once and reach 3 rounds);
 * - 林间信使 ↔ 邮戳收藏家: 3 rounds, the exchange invitation, one letter with money talk;
 * - 林间信使 ↔ 慢递小岛: pen pals with snapshots both ways and a letter on its way;
 * - 林间信使 ↔ 晚风: a dissolved pen-pal relation with lapsed snapshots;
 * - 邮戳收藏家 → 纸短情长: a new, unread letter;
 * - 纸短情长 → 慢递小岛: started by 纸短情长, waiting for a reply;
 * - 晚风 ↔ 纸短情长: 3 rounds and no request yet (the exchange invitation).
 */
import type { AppContext } from '../context';
import type { Db } from '../db';
import { readMeta, writeMeta } from '../db/meta_repo';
import { addNotification } from '../notifications/notifications_repo';
import { DAY, HOUR, MINUTE } from '../time';
import { userByPhone } from '../accounts/users_repo';
import { insertConversation, markDissolved, markPenpal, noteLetter, setLetterMark } from './conversations_repo';
import { chinaDayStart, scamHintOf } from './letter_rules';
import { insertExchange } from '../exchanges/exchanges_repo';
import { insertMessage, markAllRead } from './messages_repo';
import { sealCard, snapshotKey, type SnapshotCard } from '../exchanges/snapshot_card';
import { insertSnapshot, lapsePairSnapshots } from '../exchanges/snapshots_repo';

/**
 * Builds a fixed set of demo conversations in one transaction, unless the marker under this key is
 * already stored or one of the demo accounts is missing. Times are counted back from the start of
 * the current day in China, so the threads look equally old whenever the seed runs. The letters go
 * in through the same repository calls that keep the conversation's state, and relations,
 * snapshots and notices are then laid on top at times that match the letters.
 */
const SEED_KEY = 'seed.letters.v1';

/** [writer's index in the pair, text, days before today, hour and minute of that day in China]. */
type SeedLetter = [0 | 1, string, number, number, number];

/**
 * The keys are the names under which the user ids are collected below; the numbers are how the
 * accounts are found.
 */
const PHONES = {
  linjian: '13800000001',
  paper: '13800000002',
  stamp: '13800000003',
  island: '13800000004',
  breeze: '13800000005',
};

/**
 * Only users who take part in a snapshot exchange below need a card here.
 */
const CARDS: Record<string, SnapshotCard> = {
  linjian: {
    recipientName: '林信',
    address: '浙江省杭州市西湖区文三路 88 号 2 单元 301 室',
    postcode: '310012',
    phone: '13800000001',
  },
  island: { recipientName: '岛屿', address: '广东省广州市越秀区东风中路 300 号 邮政信箱 12 号', postcode: '510030' },
  breeze: { recipientName: '晚风', address: '江苏省南京市玄武区中山路 18 号', postcode: '210005' },
};

/** A conversation of the pair with its letters; all but the last `unread` letters are read. */
async function conversation(
  db: Db,
  pair: [number, number],
  letters: SeedLetter[],
  today: number,
  unread: number,
): Promise<number> {
  // The writer of the first letter opens the conversation, so the list must not be empty. The
  // conversation is dated to the start of that letter's day, not to its hour.
  const first = letters[0];
  const id = await insertConversation(db, pair[first[0]], pair[1 - first[0]], today - first[2] * DAY);
  for (const [i, [w, text, daysAgo, hour, minute]] of letters.entries()) {
    // For example 4, 9, 12 gives 09:12 in China four days before today.
    const at = today - daysAgo * DAY + hour * HOUR + minute * MINUTE;
    const senderId = pair[w];
    const recipientId = pair[1 - w];
    const letter = await insertMessage(db, {
      conversationId: id,
      senderId,
      recipientId,
      content: text,
      scamHint: scamHintOf(text),
      at,
    });
    // Needs the stored letter's id, so it follows the insert.
    await noteLetter(db, id, senderId, letter.id, at);
    // Has to run inside the loop: markAllRead touches whatever is unread in the conversation so
    // far and sets the unread counts to 0. With four letters and `unread` 1, the letters at index
    // 0 to 2 are read ten minutes after they were sent, and the last one, added afterwards, stays
    // unread.
    if (i < letters.length - unread) await markAllRead(db, id, at + 10 * MINUTE);
  }
  return id;
}

async function snapshotsBetween(
  ctx: AppContext,
  db: Db,
  a: [number, SnapshotCard],
  b: [number, SnapshotCard],
  conversationId: number,
  at: number,
) {
  const key = snapshotKey(ctx.settings);
  // Goes through the pair twice with the roles swapped: a's card is held by b, then b's card by a.
  for (const [[owner, card], holder] of [
    [a, b[0]],
    [b, a[0]],
  ] as const) {
    // The card is sealed with the same owner, holder and version that the row carries, so these
    // values must be changed together.
    await insertSnapshot(db, {
      ownerId: owner,
      holderId: holder,
      conversationId,
      exchangeId: null,
      cardVersion: 1,
      cardSealed: sealCard(key, card, owner, holder, 1),
      at,
    });
  }
}

export async function seedLetters(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  if (await readMeta(db, SEED_KEY)) return;
  const ids: Record<string, number> = {};
  for (const [name, phone] of Object.entries(PHONES)) {
    const u = await userByPhone(db, phone);
    // One missing account stops the seed before anything is written, and as no marker is stored, a
    // later run tries again.
    if (!u) return;
    ids[name] = u.id;
  }
  const now = ctx.now().getTime();
  const today = chinaDayStart(now);
  await db.transaction().execute(async (trx) => {
    // Paper is index 0 and linjian wrote last, so the one unread letter is waiting for paper. None
    // of these letters falls on today, so they take nothing from today's quota.
    await conversation(
      trx,
      [ids.paper, ids.linjian],
      [
        [0, '你好呀，在广场看到你说喜欢周末清晨写信，我也是！', 4, 9, 12],
        [1, '你好，纸短情长。清晨的信总带着一点露水气，很高兴认识你。', 3, 8, 40],
        [0, '我在成都，最近收集了好几张熊猫邮局的明信片。', 2, 21, 5],
        [1, '杭州这几天下雨，我在窗边写信。等我们聊满三个回合，就交换地址吧。', 1, 7, 30],
      ],
      today,
      1,
    );

    // The letter about money gets no flag by hand; conversation() runs each text through
    // scamHintOf.
    await conversation(
      trx,
      [ids.stamp, ids.linjian],
      [
        [0, '林间信使你好，我是集邮的，想找一位能寄实寄封的笔友。', 9, 10, 0],
        [1, '你好！我很愿意，我这边能盖西湖风景日戳。', 9, 12, 30],
        [0, '太好了，我可以回寄北京的纪念戳。', 8, 9, 15],
        [1, '一言为定，你喜欢哪一类邮票？', 8, 20, 0],
        [0, '上次说的那套生肖邮票，你可以先转账给我，我再寄过去。', 7, 11, 45],
        [1, '我们还是等交换地址后，互相寄信时一起换吧。', 7, 13, 0],
      ],
      today,
      0,
    );

    // The id is kept because the exchange, the snapshots, the letter mark and the notice below all
    // refer to this thread.
    const penpals = await conversation(
      trx,
      [ids.island, ids.linjian],
      [
        [0, '慢一点也没关系，信总会到的。', 20, 9, 0],
        [1, '很喜欢这句话。你在广州做什么呢？', 20, 18, 0],
        [0, '在一家小书店帮忙，顺便练书法。', 19, 10, 0],
        [1, '我练过一阵子硬笔，写信时总想写得好看一点。', 19, 21, 0],
        [0, '那我们交换地址吧，我想寄一幅小字给你。', 18, 9, 30],
        [1, '好呀，已经同意交换了。', 18, 10, 0],
        [0, '信已经寄出啦，大概三四天就到。', 1, 19, 20],
      ],
      today,
      1,
    );
    // 10:00 eighteen days ago, the minute of the letter that agrees to the exchange. The request
    // is dated 09:31, one minute after the letter that proposes it, and would have expired only at
    // the start of the day sixteen days ago.
    const acceptedAt = today - 18 * DAY + 10 * HOUR;
    await insertExchange(trx, {
      conversationId: penpals,
      requesterId: ids.island,
      addresseeId: ids.linjian,
      kind: 'FIRST',
      at: today - 18 * DAY + 9 * HOUR + 31 * MINUTE,
      expiresAt: today - 16 * DAY,
      answered: { state: 'ACCEPTED', at: acceptedAt },
    });
    await markPenpal(trx, penpals, acceptedAt);
    await snapshotsBetween(ctx, trx, [ids.island, CARDS.island], [ids.linjian, CARDS.linjian], penpals, acceptedAt);
    // 19:21 yesterday, one minute after the letter saying that the mail was sent.
    const markAt = today - DAY + 19 * HOUR + 21 * MINUTE;
    await setLetterMark(trx, ids.island, penpals, markAt);
    await addNotification(
      trx,
      ids.linjian,
      'LETTER_ON_WAY',
      {
        text: '信在路上：慢递小岛 寄出了一封信，留意信箱',
        fromUserId: String(ids.island),
        from: '慢递小岛',
        conversationId: String(penpals),
      },
      markAt,
    );

    // The last letter is the farewell, ten days ago at 20:00; the relation ends five minutes
    // later.
    const dissolved = await conversation(
      trx,
      [ids.breeze, ids.linjian],
      [
        [0, '晚上好，我是晚风。', 40, 21, 0],
        [1, '晚上好，晚风。', 40, 22, 0],
        [0, '最近在学着写长信。', 39, 21, 0],
        [1, '慢慢来，写给谁都是一种练习。', 39, 22, 0],
        [0, '那我们交换地址试试？', 38, 21, 0],
        [1, '好的。', 38, 22, 0],
        [0, '谢谢这段时间的来信，我想先暂停一下写信。', 10, 20, 0],
      ],
      today,
      0,
    );
    await markPenpal(trx, dissolved, today - 38 * DAY + 22 * HOUR);
    // The snapshots must exist before lapsePairSnapshots runs below, or this thread would have
    // none to show as lapsed.
    await snapshotsBetween(
      ctx,
      trx,
      [ids.breeze, CARDS.breeze],
      [ids.linjian, CARDS.linjian],
      dissolved,
      today - 38 * DAY + 22 * HOUR,
    );
    const dissolvedAt = today - 10 * DAY + 20 * HOUR + 5 * MINUTE;
    await markDissolved(trx, dissolved, dissolvedAt);
    await lapsePairSnapshots(trx, ids.breeze, ids.linjian, 'DISSOLVED', dissolvedAt);
    await addNotification(
      trx,
      ids.linjian,
      'PENPAL_DISSOLVED',
      {
        text: '晚风 解除了与你的笔友关系，历史消息仍保留',
        fromUserId: String(ids.breeze),
        from: '晚风',
        conversationId: String(dissolved),
      },
      dissolvedAt,
    );

    // The letter's own offset is zero, so it lands exactly on the base time. Seeded at 15:00 it is
    // dated 00:00 today; seeded at 00:20 it is dated 23:20 yesterday, which keeps it at least an
    // hour old.
    await conversation(
      trx,
      [ids.stamp, ids.paper],
      [[0, '你好，看到你也收集明信片，可以和你交换几张吗？', 0, 0, 0]],
      Math.min(today, now - HOUR),
      1,
    );

    // With `unread` 0 the letter counts as read but unanswered, unlike the new letter above.
    await conversation(trx, [ids.paper, ids.island], [[0, '慢递小岛你好，想听听你在书店里的故事。', 2, 15, 0]], today, 0);

    await conversation(
      trx,
      [ids.breeze, ids.paper],
      [
        [0, '纸短情长你好，我也喜欢明信片，尤其是手绘的那种。', 6, 20, 0],
        [1, '你好晚风！我刚好有几张自己画的，下次寄给你。', 6, 21, 30],
        [0, '太期待了，我这边可以回寄南京的梧桐。', 5, 19, 0],
        [1, '梧桐叶做书签一定很好看。', 5, 22, 10],
        [0, '那就这么说定了，我们好像已经聊了好几个来回。', 3, 20, 40],
        [1, '是呀，聊得很开心，晚安。', 3, 23, 0],
      ],
      today,
      0,
    );

    // Written last and in the same transaction, so a failure leaves neither letters nor marker
    // behind.
    await writeMeta(trx, SEED_KEY, new Date(now).toISOString());
  });
}
