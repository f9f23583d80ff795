/**
 * The thread's actions besides writing: the quota sheet, asking for and withdrawing an address
 * exchange, telling the peer a paper letter is on its way, the peer's card and dissolving the
 * pen-pal relation. Each goes on after a wait only while the thread is shown.
 */
import { call } from '../../api/call';
import { badAnswer, type ApiClient } from '../../api/client';
import { decodeSnapshots } from '../../api/decoders/exchange_snapshot';
import { decodePendingExchange, type PendingExchange } from '../../api/decoders/letters_exchange';
import { flag } from '../../api/json';
import { push, pushForResult } from '../../navigation/navigator_key';
import type { Clipboard } from '../../platform/clipboard';
import type { PageState } from '../../state/page_state';
import type { SessionState } from '../../state/session';
import { showError, showOk } from '../../toast';
import { CARD_COPIED, cardCopyText } from '../../widgets/card_copy';
import { confirm } from '../../widgets/dialogs';
import { promptRealnameIfNeeded } from '../../widgets/realname_prompt';
import { openPeerCardSheet } from './peer_card_sheet';
import { openQuotaSheet } from './quota_sheet';

/** What the actions take from the thread. */
export type ThreadActionsHost = {
  /** The thread's state: what is done after a wait happens only while it is shown. */
  page: PageState;
  api: ApiClient;
  session: SessionState;
  clipboard: Clipboard;
  peerId: string;
  peerTitle: () => string;
  conversationId: () => string | null;
  pendingExchange: () => PendingExchange | null;
  /** Shows an open request at once (or none); the reload after it confirms it. */
  setPendingExchange: (exchange: PendingExchange | null) => void;
  reload: (opts?: { silent?: boolean }) => Promise<void>;
};

export async function showQuotaSheet(h: ThreadActionsHost, message: string): Promise<void> {
  const member = flag(h.session.me, 'memberActive');
  const choice = await h.page.whileShown(openQuotaSheet(message, member));
  if (choice === 'membership') push('Membership');
}

/** The status bar's "交换" and the menu entry; a refusal for want of real-name verification offers it and tries again. */
export async function initiateExchange(h: ThreadActionsHost): Promise<void> {
  for (;;) {
    const id = h.conversationId();
    if (id === null) return;
    try {
      const started = decodePendingExchange(await h.page.whileShown(call(h.api, 'POST /exchanges', { conversationId: id })));
      showOk(
        started?.kind === 'RE_EXCHANGE' ? '重新交换申请已发出，等待对方 48 小时内确认' : '交换申请已发出，等待对方 48 小时内确认',
      );
      // the bar shows the open request at once; the reload confirms it
      if (started !== null) {
        h.setPendingExchange(started);
      }
      await h.reload({ silent: true });
      return;
    } catch (e) {
      const verified = await h.page.whileShown(promptRealnameIfNeeded(e, h.page));
      if (!verified) return;
    }
  }
}

export async function cancelExchange(h: ThreadActionsHost): Promise<void> {
  const exchangeId = h.pendingExchange()?.exchangeId;
  if (!exchangeId) return;
  const sure = await h.page.whileShown(
    confirm({
      title: '撤回交换申请？',
      content: '撤回后对方将无法再同意这次申请；之后可以重新发起。',
      cancelText: '再想想',
      confirmText: '撤回',
    }),
  );
  if (!sure) return;
  try {
    await h.page.whileShown(call(h.api, 'POST /exchanges/:id/cancel', {}, { params: { id: exchangeId } }));
    showOk('已撤回交换申请');
    h.setPendingExchange(null);
  } catch (e) {
    showError(e);
  }
  // in both cases the bar shows what the service holds now
  await h.reload({ silent: true });
}

export async function openExchangeRequests(h: ThreadActionsHost): Promise<void> {
  await h.page.whileShown(pushForResult('ExchangeRequests'));
  await h.reload({ silent: true });
}

export async function letterMark(h: ThreadActionsHost): Promise<void> {
  const id = h.conversationId();
  if (id === null) return;
  const sure = await h.page.whileShown(
    confirm({
      title: '告诉 TA 信已寄出？',
      content: '对方会收到一条「信在路上」的提醒，知道该留意信箱了。',
      cancelText: '还没寄',
      confirmText: '已寄出',
    }),
  );
  if (!sure) return;
  try {
    await h.page.whileShown(call(h.api, 'POST /conversations/:id/letter-mark', {}, { params: { id } }));
    showOk('已通知对方：信在路上');
  } catch (e) {
    showError(e);
  }
}

export async function showPeerCard(h: ThreadActionsHost): Promise<void> {
  let card;
  try {
    const held = decodeSnapshots(await h.page.whileShown(call(h.api, 'GET /me/snapshots')));
    if (held === null) throw badAnswer();
    card = held.find((s) => s.owner?.id === h.peerId && s.status === 'ACTIVE')?.card ?? null;
  } catch (e) {
    showError(e);
    return;
  }
  const choice = await h.page.whileShown(openPeerCardSheet(h.peerTitle(), card));
  if (choice !== 'copy' || card === null) return;
  try {
    await h.page.whileShown(h.clipboard.setText(cardCopyText(card)));
  } catch {
    showError('复制失败，请稍后再试');
    return;
  }
  showOk(CARD_COPIED);
}

export async function dissolve(h: ThreadActionsHost): Promise<void> {
  const sure = await h.page.whileShown(
    confirm({
      title: '解除笔友关系',
      content: '解除后双方持有的通讯地址快照将全部失效，历史消息保留。此操作无需对方同意，对方会收到一条中性通知。',
      cancelText: '再想想',
      confirmText: '确认解除',
      danger: true,
    }),
  );
  const id = h.conversationId();
  if (!sure || id === null) return;
  try {
    await h.page.whileShown(call(h.api, 'POST /conversations/:id/dissolve', {}, { params: { id } }));
    showOk('已解除笔友关系');
  } catch (e) {
    showError(e);
    return;
  }
  await h.reload();
}
