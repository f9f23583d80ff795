/**
 * Address-exchange requests waiting for the user's answer. Declining is sent
 * at once; accepting only after the safety notice was ticked and confirmed,
 * and again from the notice when the service asked for real-name
 * verification and the user has just completed it.
 */
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { decodeExchangeRequests, type ExchangeRequest } from '../api/decoders/exchange';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';
import { showOk } from '../toast';
import { parseTimestamp, remainingLabel } from '../widgets/common';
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
  /** A failed load is the error toast and keeps what is shown. */
  readonly requests: Loader<'GET /exchanges/pending', ExchangeRequest[]>;
  /** The request whose answer is being sent; its buttons wait meanwhile. */
  answering: string | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly hooks: ExchangeRequestsHooks,
  ) {
    super();
    this.requests = new Loader(this, {
      api,
      endpoint: 'GET /exchanges/pending',
      decode: decodeExchangeRequests,
      failure: 'toast',
    });
  }

  get items(): ExchangeRequest[] {
    return this.requests.data ?? [];
  }

  /** Before the first answer and while a load runs. */
  get loading(): boolean {
    return this.requests.loading || !this.requests.settled;
  }

  _load(): Promise<void> {
    return this.requests.load();
  }

  _urgent(expiresAt: string | null): boolean {
    return isUrgent(expiresAt);
  }

  _showSafetyNotice(): Promise<boolean> {
    return this.hooks.showSafetyNotice();
  }

  async _respond(exchangeId: string, accept: boolean): Promise<void> {
    if (this.answering !== null) return;
    if (accept && (await this.whileShown(this._showSafetyNotice())) !== true) return;
    if (this.answering !== null) return;
    this.answering = exchangeId;
    this.notifyListeners();
    try {
      await this.whileShown(
        call(
          this.api,
          'POST /exchanges/:id/respond',
          accept ? { accept: true, confirmedSafetyNotice: true } : { accept: false },
          { params: { id: exchangeId } },
        ),
      );
    } catch (failure) {
      this._answered();
      const verified = await this.whileShown(this.hooks.promptRealname(failure, this));
      if (verified) await this._respond(exchangeId, accept);
      return;
    }
    this._answered();
    showOk(accept ? '已同意交换，快去看看对方的通讯卡片' : '已婉拒');
    // the answered request leaves the list at once; the reload confirms the rest
    this.requests.update((list) => list.filter((r) => r.exchangeId !== exchangeId));
    void this._load();
  }

  private _answered(): void {
    this.answering = null;
    this.notifyListeners();
  }
}
