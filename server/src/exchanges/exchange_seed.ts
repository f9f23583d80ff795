/**
 * The address-exchange part of the demo world, made once after the letters:
 *
 * - contact cards for 林间信使 (v1), 慢递小岛 (v2: moved since the exchange),
 *   邮戳收藏家 and 晚风; 纸短情长 has none yet;
 * - 邮戳收藏家 and 慢递小岛 are verified, so that their requests can be accepted;
 * - 邮戳收藏家 → 林间信使: a first request that lapses in 5 hours (after
 *   林间信使's own earlier request was declined);
 * - 慢递小岛 → 林间信使: a re-exchange with the new address;
 * - notifications of every kind for 林间信使, the older ones read.
 */
import type { AppContext } from '../context';
import { readMeta, writeMeta } from '../db/meta_repo';
import { contactCardKey, sealOwnCard } from './card_seal';
import { saveContactCard } from './contact_cards_repo';
import { conversationWithPeer } from '../letters/conversations_repo';
import { insertExchange } from './exchanges_repo';
import { EXCHANGE_LIFETIME_MS } from '../letters/letter_rules';
import type { SnapshotCard } from './snapshot_card';
import { addNotification, type NotificationPayload } from '../notifications/notifications_repo';
import { DAY, HOUR, MINUTE } from '../time';
import { addDemoRealname } from '../accounts/demo_accounts';
import { realnameOf, userByPhone } from '../accounts/users_repo';
import { markNotificationsReadBefore, reviewedPostsOf } from './exchange_seed_repo';

const SEED_KEY = 'seed.exchange.v1';

const PHONES = { linjian: '13800000001', stamp: '13800000003', island: '13800000004', breeze: '13800000005' } as const;
type Name = keyof typeof PHONES;

/** Each user's saves in order; the last is the current card. 林间信使's first card is the one 慢递小岛 holds. */
const CARDS: Record<Name, SnapshotCard[]> = {
  linjian: [
    { recipientName: '林信', address: '浙江省杭州市西湖区文三路 88 号 2 单元 301 室', postcode: '310012', phone: '13800000001' },
  ],
  island: [
    { recipientName: '岛屿', address: '广东省广州市越秀区东风中路 300 号 邮政信箱 12 号', postcode: '510030' },
    { recipientName: '岛屿', address: '广东省广州市天河区天河路 208 号 小岛书店 收', postcode: '510620' },
  ],
  stamp: [{ recipientName: '邮戳君', address: '北京市东城区东四北大街 107 号 集邮驿站', postcode: '100007' }],
  breeze: [{ recipientName: '晚风', address: '江苏省南京市玄武区中山路 18 号', postcode: '210005' }],
};

/** 林间信使's pen pals of the demo, whose conversations with 林间信使 the requests and notifications are about. */
type Peer = Exclude<Name, 'linjian'>;

const NICKNAMES: Record<Name, string> = { linjian: '林间信使', stamp: '邮戳收藏家', island: '慢递小岛', breeze: '晚风' };

/**
 * The requests, oldest first (`ago` before now): 林间信使 asked 邮戳收藏家
 * first and was declined; then 邮戳收藏家 asked, 43 hours ago; 慢递小岛 asks
 * again with the new address.
 */
const REQUESTS: { peer: Peer; requester: Name; kind: 'FIRST' | 'RE_EXCHANGE'; ago: number; declinedAgo?: number }[] = [
  { peer: 'stamp', requester: 'linjian', kind: 'FIRST', ago: 3 * DAY + 5 * HOUR, declinedAgo: 3 * DAY },
  { peer: 'stamp', requester: 'stamp', kind: 'FIRST', ago: 43 * HOUR },
  { peer: 'island', requester: 'island', kind: 'RE_EXCHANGE', ago: 2 * HOUR },
];

/**
 * What the users were told of them, and of the two earlier exchanges as their
 * requesters heard of them: [to, kind, caused by, ago, text].
 */
const TOLD: [Name, 'EXCHANGE_DECLINED' | 'EXCHANGE_REQUEST' | 'EXCHANGE_ACCEPTED', Name, number, string][] = [
  ['linjian', 'EXCHANGE_DECLINED', 'stamp', 3 * DAY, '邮戳收藏家 婉拒了你的交换请求'],
  ['linjian', 'EXCHANGE_REQUEST', 'stamp', 43 * HOUR, '邮戳收藏家 请求与你交换通讯地址'],
  ['linjian', 'EXCHANGE_REQUEST', 'island', 2 * HOUR, '慢递小岛 更新了通讯地址，请求重新交换'],
  ['island', 'EXCHANGE_ACCEPTED', 'linjian', 18 * DAY, '林间信使 同意了交换通讯地址，去笔友通讯录看看吧'],
  ['linjian', 'EXCHANGE_ACCEPTED', 'breeze', 38 * DAY, '晚风 同意了交换通讯地址，去笔友通讯录看看吧'],
];

/** Made-up identities: [name, first 17 characters, gender]. */
const IDENTITIES: [Name, string, string, 'MALE' | 'FEMALE'][] = [
  ['stamp', '邮小戳', '11010119880512003', 'MALE'],
  ['island', '岛小屿', '44010419920808002', 'FEMALE'],
];

export async function seedExchanges(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  if (await readMeta(db, SEED_KEY)) return;
  const ids = {} as Record<Name, number>;
  for (const [name, phone] of Object.entries(PHONES) as [Name, string][]) {
    const u = await userByPhone(db, phone);
    if (!u) return;
    ids[name] = u.id;
  }
  const conversations = {} as Record<Peer, { id: number }>;
  for (const peer of ['stamp', 'island', 'breeze'] as const) {
    const c = await conversationWithPeer(db, ids.linjian, ids[peer]);
    if (!c) return;
    conversations[peer] = c;
  }
  const now = ctx.now().getTime();
  const key = contactCardKey(ctx.settings);
  const from = (name: Name, nickname: string, conversationId: number, text: string): NotificationPayload => ({
    text,
    fromUserId: String(ids[name]),
    from: nickname,
    conversationId: String(conversationId),
  });

  await db.transaction().execute(async (trx) => {
    for (const [name, cards] of Object.entries(CARDS) as [Name, SnapshotCard[]][]) {
      for (const [i, card] of cards.entries()) {
        await saveContactCard(trx, ids[name], sealOwnCard(key, card, ids[name]), now - (cards.length - i) * 3 * DAY);
      }
    }
    for (const [name, realName, first17, gender] of IDENTITIES) {
      if (await realnameOf(trx, ids[name])) continue;
      await addDemoRealname(ctx, trx, ids[name], { name: realName, first17, gender }, now - 30 * DAY);
    }

    for (const r of REQUESTS) {
      const at = now - r.ago;
      await insertExchange(trx, {
        conversationId: conversations[r.peer].id,
        requesterId: ids[r.requester],
        addresseeId: ids[r.requester === 'linjian' ? r.peer : 'linjian'],
        kind: r.kind,
        at,
        expiresAt: at + EXCHANGE_LIFETIME_MS,
        ...(r.declinedAgo !== undefined ? { answered: { state: 'DECLINED', at: now - r.declinedAgo } } : {}),
      });
    }
    for (const [to, kind, by, ago, text] of TOLD) {
      const peer = to === 'linjian' ? by : to;
      if (peer === 'linjian') continue;
      await addNotification(trx, ids[to], kind, from(by, NICKNAMES[by], conversations[peer].id, text), now - ago);
    }

    for (const post of await reviewedPostsOf(trx, ids.linjian)) {
      const passed = post.status === 'ACTIVE';
      await addNotification(
        trx,
        ids.linjian,
        'POST_AUDIT',
        {
          text: passed ? '你的笔友启事已通过审核，正在广场展示' : '你的笔友启事未通过审核，请修改后重新发布',
          fromUserId: null,
          from: null,
          conversationId: null,
          postId: String(post.id),
        },
        Math.min(Number(post.created_at) + 10 * MINUTE, now - MINUTE),
      );
    }
    // What happened over a week ago has been seen.
    await markNotificationsReadBefore(trx, ids.linjian, now - 7 * DAY);
    await markNotificationsReadBefore(trx, ids.island, now - 7 * DAY);
    await writeMeta(trx, SEED_KEY, new Date(now).toISOString());
  });
}
