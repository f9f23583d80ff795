/**
 * Exchange, contact-card, snapshot and notification records as the service
 * sends them, for tests: each maker gives a complete, well-formed record;
 * pass only what the test is about.
 */
import type { JsonObject } from '../api/json_types';

let serial = 0;

/** One request of GET /exchanges/pending, lapsing 2026-12-22 02:00 UTC. */
export function makeExchange(over: JsonObject = {}): JsonObject {
  serial += 1;
  return {
    exchangeId: `x${serial}`,
    conversationId: `c${serial}`,
    from: { id: `u${serial}`, nickname: '青柠', avatarUrl: null, level: 1, levelName: '初识' },
    kind: 'FIRST',
    createdAt: '2026-12-20T02:00:00.000Z',
    expiresAt: '2026-12-22T02:00:00.000Z',
    ...over,
  };
}

/** A saved card of GET/PUT /me/contact-card (version 1, no phone). `makeContactCard({ exists: false })` is no card. */
export function makeContactCard(over: JsonObject = {}): JsonObject {
  if (over.exists === false) return { exists: false };
  return {
    exists: true,
    recipientName: '林青',
    address: '浙江省杭州市西湖区文三路 1 号',
    postcode: '310000',
    phone: null,
    version: 1,
    ...over,
  };
}

const CARD: JsonObject = { recipientName: '林青', address: '浙江省杭州市西湖区文三路 1 号', postcode: '310000' };

/** One held snapshot of GET /me/snapshots: an active copy of 青柠's card. */
export function makeSnapshot(over: JsonObject = {}): JsonObject {
  return {
    owner: { id: 'peer-1', nickname: '青柠' },
    status: 'ACTIVE',
    card: { ...CARD },
    cardVersion: 1,
    exchangedAt: '2026-12-18T02:00:00.000Z',
    unreadable: false,
    ...over,
  };
}

/** One sent version of GET /me/snapshots/owned: the user's card held by 青柠. */
export function makeOwnedSnapshot(over: JsonObject = {}): JsonObject {
  return {
    holder: { id: 'peer-1', nickname: '青柠' },
    status: 'ACTIVE',
    card: { recipientName: '小满', address: '北京市海淀区中关村大街 27 号', postcode: '100080' },
    cardVersion: 1,
    exchangedAt: '2026-12-18T02:00:00.000Z',
    unreadable: false,
    ...over,
  };
}

/** One unread notification of GET /notifications; `payload` is merged, so pass only the keys that matter. */
export function makeNotification(over: JsonObject & { payload?: JsonObject } = {}): JsonObject {
  serial += 1;
  const { payload, ...rest } = over;
  return {
    id: `n${serial}`,
    kind: 'EXCHANGE_REQUEST',
    readAt: null,
    createdAt: '2026-12-20T02:00:00.000Z',
    ...rest,
    payload: {
      text: '青柠 请求与你交换通讯地址',
      fromUserId: 'peer-1',
      from: '青柠',
      conversationId: 'c1',
      ...(payload ?? {}),
    },
  };
}
