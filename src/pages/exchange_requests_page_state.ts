/**
 * Address-exchange requests waiting for the user's answer. Declining is sent
 * at once; accepting only after the safety notice was ticked and confirmed,
 * and again from the notice when the service asked for real-name
 * verification and the user has just completed it.
 */
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { decodeExchangeRequests, type ExchangeRequest } from '../api/decoders/exchange';
import { PageState } from '../state/page_state';
import { showOk } from '../toast';
import { parseTimestamp, remainingLabel } from '../widgets/common';
import { loadDecoded } from '../widgets/load_list';
import { promptRealnameIfNeeded } from '../widgets/realname_prompt';

/** A request closer to lapsing than this is marked urgent. */
export const URGENT_WITHIN_MS = 6 * 3600 * 1000;

/** Under six hours left, or already past; false without a readable time. */
export function isUrgent(expiresAt: string | null, now: Date = new Date()): boolean {
  const at = parseTimestamp(expiresAt);
  if (at === null) return false;
  return at.getTime() - now.getTime() < URGENT_WITHIN_MS;
}

export function requestHeadline(r: ExchangeRequest): string {
  const name = r.from.nickname;
  return r.kind === 'RE_EXCHANGE' ? `${name} 更新了通讯地址，请求重新交换` : `${name} 请求与你交换通讯地址`;
}

export function requestNote(expiresAt: string | null, now: Date = new Date()): string {
  const left = remainingLabel(expiresAt, now);
  return left !== '' ? `${left}自动失效，记得处理` : '48 小时内未处理将自动失效';
}

export type ExchangeRequestsHooks = {
  /** True only when the user ticked the notice and confirmed. */
  showSafetyNotice: () => Promise<boolean>;
  /** Shows a refusal, offering real-name verification where it asks for it; true once the user verified. */
  promptRealname: (failure: unknown, screen: { readonly mounted: boolean }) => Promise<boolean>;
};

export const defaultExchangeHooks = (showSafetyNotice: () => Promise<boolean>): ExchangeRequestsHooks => ({
  showSafetyNotice,
  promptRealname: promptRealnameIfNeeded,
});

export class ExchangeRequestsPageState extends PageState {
  items: ExchangeRequest[] = [];
  loading = true;
  /** The request whose answer is being sent; its buttons wait meanwhile. */
  answering: string | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly hooks: ExchangeRequestsHooks,
  ) {
    super();
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const list = await loadDecoded(this, () => call(this.api, 'GET /exchanges/pending'), decodeExchangeRequests);
    if (!this.mounted) return;
    if (list !== null) this.items = list;
    this.loading = false;
    this.notifyListeners();
  }

  _urgent(expiresAt: string | null): boolean {
    return isUrgent(expiresAt);
  }

  _showSafetyNotice(): Promise<boolean> {
    return this.hooks.showSafetyNotice();
  }

  async _respond(exchangeId: string, accept: boolean): Promise<void> {
    if (this.answering !== null) return;
    if (accept && (await this._showSafetyNotice()) !== true) return;
    if (!this.mounted || this.answering !== null) return;
    this.answering = exchangeId;
    this.notifyListeners();
    let failed = false;
    let failure: unknown;
    try {
      await call(
        this.api,
        'POST /exchanges/:id/respond',
        accept ? { accept: true, confirmedSafetyNotice: true } : { accept: false },
        { params: { id: exchangeId } },
      );
    } catch (e) {
      failed = true;
      failure = e;
    } finally {
      if (this.mounted) {
        this.answering = null;
        this.notifyListeners();
      }
    }
    if (!this.mounted) return;
    if (!failed) {
      showOk(accept ? '已同意交换，快去看看对方的通讯卡片' : '已婉拒');
      void this._load();
      return;
    }
    const verified = await this.hooks.promptRealname(failure, this);
    if (verified && this.mounted) await this._respond(exchangeId, accept);
  }
}
