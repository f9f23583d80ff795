/*
 * Pins the wording and the choices shown around a thread, each worked out from plain facts without
 * rendering a screen. One table runs the same facts through the subtitle, the status bar and the
 * exchange entry of the menu, so a change that makes the three disagree shows up in one row. The
 * quota cases go through the real decoder, which brings its defaults for absent fields under test
 * as well. The copied text of an address card is checked at the end.
 */
import { decodeThreadQuota, type ThreadQuota } from '../../api/decoders/letters_quota';
import type { PendingExchange } from '../../api/decoders/letters_exchange';
import type { Json } from '../../api/json_types';
import { makeThreadQuota } from '../../test_support/letter_fixtures';
import { cardCopyText } from '../../widgets/card_copy';
import {
  menuEntries,
  quotaExhausted,
  quotaExhaustedText,
  quotaRemainHint,
  statusBar,
  subtitle,
  type ThreadFacts,
} from './thread_controls';

/**
 * The base is an open conversation with no rounds, banner, request or quota; a case names only
 * what differs from that.
 */
const facts = (over: Partial<ThreadFacts> = {}): ThreadFacts => ({
  state: 'ACTIVE',
  roundCount: 0,
  banner: null,
  pendingExchange: null,
  quota: null,
  hasConversation: true,
  ...over,
});
/**
 * By default a first request sent by the user, with an expiry time, so the "撤回" bar is the one
 * expected unless a case overrides it.
 */
const pending = (over: Partial<PendingExchange> = {}): PendingExchange => ({
  exchangeId: 'x1',
  initiatedByMe: true,
  kind: 'FIRST',
  expiresAt: '2026-12-22T00:00:00Z',
  ...over,
});
/**
 * Replaces the clock: a null expiry and the marker 'soon-empty' both give an empty text, and any
 * other time gives one fixed text. The bar must then drop its parentheses in the first two cases,
 * and no result depends on the current date.
 */
const remaining = (at: string | null) => (at === null ? '' : at === 'soon-empty' ? '' : '剩 1 天 23 小时');

/**
 * `bar: null` means that no bar may appear. The buttons are given by label only, so what a button
 * does is not compared.
 */
type Row = {
  name: string;
  f: ThreadFacts;
  subtitle: string;
  bar: { text: string; emphasize: boolean; action?: string; secondary?: string } | null;
  exchange: { label: string; enabled: boolean };
};

/**
 * The rows follow the precedence in `statusBar`. A pending request comes first, so pen pals with
 * one lose the address and letter buttons. Next come the pen pal bar, the invitation from 3 rounds
 * on, and last a bare banner. For pen pals a banner only replaces the text and the buttons stay;
 * in a dissolved thread it makes a bar without buttons.
 */
const rows: Row[] = [
  {
    name: 'no conversation yet',
    f: facts({ state: 'NEW', hasConversation: false }),
    subtitle: '新朋友 · 先简短打个招呼吧',
    bar: null,
    exchange: { label: '交换通讯地址（满 3 回合解锁）', enabled: false },
  },
  {
    name: '2 rounds',
    f: facts({ roundCount: 2 }),
    subtitle: '已往来 2/3 回合 · 满 3 回合可交换地址',
    bar: null,
    exchange: { label: '交换通讯地址（满 3 回合解锁）', enabled: false },
  },
  {
    name: '3 rounds, nothing pending',
    f: facts({ roundCount: 3 }),
    subtitle: '已往来 3 回合 · 可交换通讯地址',
    bar: { text: '已聊满 3 个回合，聊得来的话，可以交换通讯地址了', emphasize: true, action: '交换' },
    exchange: { label: '交换通讯地址', enabled: true },
  },
  {
    name: '5 rounds, dissolved: no invitation, the menu entry stays enabled',
    f: facts({ roundCount: 5, state: 'DISSOLVED' }),
    subtitle: '已往来 5 回合 · 可交换通讯地址',
    bar: null,
    exchange: { label: '交换通讯地址', enabled: true },
  },
  {
    name: 'dissolved with a banner',
    f: facts({ roundCount: 5, state: 'DISSOLVED', banner: '笔友关系已解除，历史消息仍保留' }),
    subtitle: '已往来 5 回合 · 可交换通讯地址',
    bar: { text: '笔友关系已解除，历史消息仍保留', emphasize: false },
    exchange: { label: '交换通讯地址', enabled: true },
  },
  {
    name: 'own first request pending',
    f: facts({ roundCount: 3, pendingExchange: pending() }),
    subtitle: '已往来 3 回合 · 可交换通讯地址',
    bar: { text: '交换申请已发出，等待对方确认（剩 1 天 23 小时）', emphasize: false, action: '撤回' },
    exchange: { label: '交换申请处理中…', enabled: false },
  },
  {
    name: 'own request without expiry: no parentheses',
    f: facts({ roundCount: 3, pendingExchange: pending({ expiresAt: null }) }),
    subtitle: '已往来 3 回合 · 可交换通讯地址',
    bar: { text: '交换申请已发出，等待对方确认', emphasize: false, action: '撤回' },
    exchange: { label: '交换申请处理中…', enabled: false },
  },
  {
    name: "the peer's request with an empty remaining text",
    f: facts({ roundCount: 4, pendingExchange: pending({ initiatedByMe: false, expiresAt: 'soon-empty' }) }),
    subtitle: '已往来 4 回合 · 可交换通讯地址',
    bar: { text: 'TA 请求与你交换通讯地址', emphasize: true, action: '去处理' },
    exchange: { label: '交换申请处理中…', enabled: false },
  },
  {
    name: 'pen pals, own repeated request',
    f: facts({ state: 'PENPAL', roundCount: 6, pendingExchange: pending({ kind: 'RE_EXCHANGE' }) }),
    subtitle: '已结为笔友 · 深交在信里',
    bar: { text: '重新交换申请已发出，等待对方确认（剩 1 天 23 小时）', emphasize: false, action: '撤回' },
    exchange: { label: '交换申请处理中…', enabled: false },
  },
  {
    name: "pen pals, the peer's repeated request",
    f: facts({ state: 'PENPAL', roundCount: 6, pendingExchange: pending({ kind: 'RE_EXCHANGE', initiatedByMe: false }) }),
    subtitle: '已结为笔友 · 深交在信里',
    bar: { text: 'TA 更新了通讯地址，请求重新交换（剩 1 天 23 小时）', emphasize: true, action: '去处理' },
    exchange: { label: '交换申请处理中…', enabled: false },
  },
  {
    name: 'pen pals',
    f: facts({ state: 'PENPAL', roundCount: 6 }),
    subtitle: '已结为笔友 · 深交在信里',
    bar: { text: '你们已交换通讯地址，提笔写信吧。', emphasize: false, action: 'TA 的地址', secondary: '我寄信了' },
    exchange: { label: '更新通讯地址（重新交换）', enabled: true },
  },
  {
    name: "pen pals after the peer's letter mark",
    f: facts({ state: 'PENPAL', roundCount: 6, banner: 'TA 已寄出一封信，留意信箱' }),
    subtitle: '已结为笔友 · 深交在信里',
    bar: { text: 'TA 已寄出一封信，留意信箱', emphasize: false, action: 'TA 的地址', secondary: '我寄信了' },
    exchange: { label: '更新通讯地址（重新交换）', enabled: true },
  },
];

describe.each(rows)('$name', (row) => {
  it('subtitle, status bar and the exchange entry', () => {
    expect(subtitle(row.f)).toBe(row.subtitle);
    const bar = statusBar(row.f, remaining);
    // A null bar passes through `&&` unchanged and is compared with null. Otherwise the bar is cut
    // down to the fields the table lists, which leaves out the icon and the `does` values.
    expect(
      bar && {
        text: bar.text,
        emphasize: bar.emphasize,
        ...(bar.action ? { action: bar.action.label } : {}),
        ...(bar.secondary ? { secondary: bar.secondary.label } : {}),
      },
    ).toEqual(row.bar);
    // The entry is found by value, not by position, because pen pals have the address card entry
    // before it.
    const exchange = menuEntries(row.f).find((e) => e.value === 'exchange');
    expect(exchange && { label: exchange.label, enabled: exchange.enabled }).toEqual(row.exchange);
  });
});

describe('the menu', () => {
  it('an ordinary thread: profile, exchange, report, block', () => {
    // With 0 rounds the exchange entry is still listed, under its locked label; only the pen pal
    // entries are left out.
    expect(menuEntries(facts()).map((e) => e.label)).toEqual(['查看 TA 的主页', '交换通讯地址（满 3 回合解锁）', '举报', '拉黑']);
  });

  it('pen pals see every entry, in order', () => {
    // The state alone adds 'peercard', 'letter' and 'dissolve': the round count is still 0 here,
    // and pen pals count as unlocked without it.
    expect(menuEntries(facts({ state: 'PENPAL' })).map((e) => e.value)).toEqual([
      'profile',
      'peercard',
      'exchange',
      'letter',
      'dissolve',
      'report',
      'block',
    ]);
  });
});

/**
 * The decoder's result can be null by type; the fixture is expected to decode, hence the
 * assertion.
 */
const quota = (over: Record<string, Json> = {}): ThreadQuota => decodeThreadQuota(makeThreadQuota(over))!;

describe('the quota hint', () => {
  // The hint needs an exact `canSend: true`, at least one letter sent and some left: 3 - 1 gives
  // 2, while 3 - 3 gives 0 and no hint. The absent limit must decode to 1, so that 1 - 1 leaves
  // nothing either.
  it.each<[string, ThreadQuota | null, string | null]>([
    ['nothing sent today', quota({ perTargetUsed: 0, perTargetLimit: 3 }), null],
    ['1 of 3 sent', quota({ perTargetUsed: 1, perTargetLimit: 3 }), '今天还可给 TA 发 2 条'],
    ['3 of 3 sent', quota({ perTargetUsed: 3, perTargetLimit: 3 }), null],
    ['1 sent, limit absent (1)', decodeThreadQuota({ canSend: true, perTargetUsed: 1 }), null],
    ['canSend absent', decodeThreadQuota({ perTargetUsed: 1, perTargetLimit: 3 }), null],
    ['no quota', null, null],
  ])('%s', (_name, q, expected) => {
    expect(quotaRemainHint(q)).toBe(expected);
  });

  // An empty answer and no answer both keep the composer. Together with the 'canSend absent' case
  // above, this means that a missing flag brings neither the hint nor the exhausted bar.
  it('only an exact false hides the composer', () => {
    expect(quotaExhausted(decodeThreadQuota({}))).toBe(false);
    expect(quotaExhausted(null)).toBe(false);
    expect(quotaExhausted(quota({ canSend: false }))).toBe(true);
  });
});

describe('the exhausted bar', () => {
  // The first sentence depends on the reason and, for a per-person limit, on whether that limit is
  // above 1: 10 names the number, 1 uses the fixed wording. The second sentence depends only on
  // whether a conversation exists.
  it.each<[string, ThreadQuota, boolean, string]>([
    [
      'one letter per person, conversation exists',
      quota({ canSend: false, reason: 'PER_TARGET_EXCEEDED', perTargetUsed: 1 }),
      true,
      '今天写给 TA 的信笺已寄出（每人每天 1 条），明天 0 点恢复。想说的话，写进信里吧。',
    ],
    [
      'a member with 10 a person',
      quota({ canSend: false, reason: 'PER_TARGET_EXCEEDED', perTargetLimit: 10, memberActive: true }),
      true,
      '今天写给 TA 的 10 条信笺都已用完，明天 0 点恢复。想说的话，写进信里吧。',
    ],
    [
      'people used up before any conversation: joined without a space',
      quota({ canSend: false, reason: 'TARGETS_EXCEEDED', targetsUsed: 5 }),
      false,
      '今天的额度用完了：已给 5 位朋友写过信，明天 0 点恢复。明天再来向 TA 问好。',
    ],
    [
      'an unknown reason counts as people used up',
      quota({ canSend: false, reason: null, targetsUsed: 5 }),
      true,
      '今天的额度用完了：已给 5 位朋友写过信，明天 0 点恢复。想说的话，写进信里吧。',
    ],
  ])('%s', (_name, q, hasConversation, expected) => {
    expect(quotaExhaustedText(q, hasConversation)).toBe(expected);
  });
});

describe('copying the peer card', () => {
  // A null phone drops its whole line, with no empty label or trailing line break left behind; the
  // other three lines stay the same.
  it.each([
    [null, '收信人：林青\n地址：杭州\n邮编：310000'],
    ['13900000000', '收信人：林青\n地址：杭州\n邮编：310000\n电话：13900000000'],
  ])('phone %p', (phone, expected) => {
    expect(cardCopyText({ recipientName: '林青', address: '杭州', postcode: '310000', phone })).toBe(expected);
  });
});
