/**
 * Letter records as the service sends them, for tests: each maker gives a
 * complete, well-formed record; pass only what the test is about.
 */
import type {
  AccountQuota,
  InboxRow,
  LetterRecord,
  PeerLookup,
  PendingExchange,
  ThreadQuota,
  ThreadRecord,
} from '../../contract/letters';

let serial = 0;

/** One letter; ids count up so that lists built from defaults have distinct ids. */
export function makeLetter(over: Partial<LetterRecord> = {}): LetterRecord {
  serial += 1;
  return {
    id: `m${serial}`,
    senderId: 'peer-1',
    content: `第 ${serial} 封`,
    createdAt: '2026-12-20T02:00:00.000Z',
    recalled: false,
    scamHint: false,
    ...over,
  };
}

export function makeThreadQuota(over: Partial<ThreadQuota> = {}): ThreadQuota {
  return {
    canSend: true,
    perTargetUsed: 0,
    perTargetLimit: 1,
    targetsUsed: 0,
    memberActive: false,
    reason: null,
    ...over,
  };
}

export function makePendingExchange(over: Partial<PendingExchange> = {}): PendingExchange {
  return { exchangeId: 'x1', initiatedByMe: true, kind: 'FIRST', expiresAt: '2026-12-22T02:00:00.000Z', ...over };
}

/** A page of a thread (GET /conversations/{id}/messages), newest letter first. */
export function makeThreadPage(over: Partial<ThreadRecord> = {}): ThreadRecord {
  return {
    peerId: 'peer-1',
    items: [],
    state: 'ACTIVE',
    roundCount: 0,
    banner: null,
    pendingExchange: null,
    quota: makeThreadQuota(),
    unreadCleared: 0,
    ...over,
  };
}

/**
 * `count` letters, newest first, one minute apart ending at `newest`,
 * alternating between `peer` and `me`; ids "{prefix}{n}" with n counting down from `count`.
 */
export function makeLetters(
  count: number,
  opts: { newest?: string; me?: string; peer?: string; prefix?: string } = {},
): LetterRecord[] {
  const newest = Date.parse(opts.newest ?? '2026-12-20T02:00:00.000Z');
  const me = opts.me ?? 'me-1';
  const peer = opts.peer ?? 'peer-1';
  const prefix = opts.prefix ?? 'm';
  return Array.from({ length: count }, (_, i) =>
    makeLetter({
      id: `${prefix}${count - i}`,
      senderId: i % 2 === 0 ? peer : me,
      content: `第 ${count - i} 封信`,
      createdAt: new Date(newest - i * 60_000).toISOString(),
    }),
  );
}

export function makePeerLookup(over: Partial<PeerLookup> = {}): PeerLookup {
  return { conversationId: null, quota: makeThreadQuota(), ...over };
}

export function makeInboxRow(over: Partial<InboxRow> = {}): InboxRow {
  serial += 1;
  return {
    id: `c${serial}`,
    peer: { id: `u${serial}`, nickname: '青柠', avatarUrl: null, level: 1, levelName: '初识' },
    lastMessage: { senderId: `u${serial}`, content: '你好呀', createdAt: '2026-12-20T02:00:00.000Z' },
    state: 'ACTIVE',
    unreadCount: 0,
    ...over,
  };
}

/** GET /me/quota of a free user. */
export function makeAccountQuota(over: Partial<AccountQuota> = {}): AccountQuota {
  return { limits: { dailyTargets: 5, perTarget: 1 }, usedTargets: 0, memberActive: false, ...over };
}
