/** The membership centre: the plans, and buying one (a simulated payment while the service is in test). */
import { call } from '../api/call';
import { badAnswer, type ApiClient } from '../api/client';
import { decodeMembership, decodeOrderId, type MembershipInfo } from '../api/decoders/people_membership';
import type { SessionState } from '../state/session';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';
import { showOk } from '../toast';
import { roundHalfAwayFromZero } from '../widgets/reply_rate';

/** "月卡", "季卡"; every other plan code is the year plan. */
export function planName(plan: string): string {
  if (plan === 'MONTH') return '月卡';
  if (plan === 'QUARTER') return '季卡';
  return '年卡';
}

/** Whole yuan from fen, halves up: 1990 → 20, 990 → 10. */
export function priceYuan(amountFen: number): number {
  return roundHalfAwayFromZero(amountFen / 100);
}

/** The calendar date as the service sent it (the part before "T"); empty without one. */
export function memberUntilDate(memberUntil: string | null): string {
  return (memberUntil ?? '').split('T')[0];
}

export function memberStatusLine(memberActive: boolean, memberUntil: string | null): string {
  return memberActive ? `会员有效期至 ${memberUntilDate(memberUntil)}` : '未开通会员';
}

export class MembershipPageState extends PageState {
  /** GET /membership; a failed load is the error toast, and the spinner stays while nothing was loaded. */
  readonly membership: Loader<'GET /membership', MembershipInfo>;

  constructor(
    private readonly api: ApiClient,
    private readonly session: SessionState,
    /** Asks before an order; true to go on. */
    private readonly confirmBuy: (name: string, price: number) => Promise<boolean>,
  ) {
    super();
    this.membership = new Loader(this, { api, endpoint: 'GET /membership', decode: decodeMembership, failure: 'toast' });
  }

  /** The answer of GET /membership; null until the first load succeeded. */
  get _info(): MembershipInfo | null {
    return this.membership.data;
  }

  initState(): void {
    void this._load();
  }

  _load(): Promise<void> {
    return this.membership.load();
  }

  /**
   * Orders the plan and confirms it through the simulated payment. An order
   * that was created but not confirmed stays unconfirmed on the service.
   */
  async _buy(plan: string, name: string, amountFen: number): Promise<void> {
    if (this._busy) return;
    const yes = await this.whileShown(this.confirmBuy(name, priceYuan(amountFen)));
    if (!yes) return;
    await this.runBusy(async () => {
      const orderId = decodeOrderId(await this.whileShown(call(this.api, 'POST /membership/orders', { plan })));
      if (orderId === null) throw badAnswer();
      await this.whileShown(call(this.api, 'POST /membership/orders/:id/mock-pay', {}, { params: { id: orderId } }));
      showOk('开通成功，会员权益已生效');
      // the purchase stands even when the record cannot be reloaded at once
      await this.whileShown(this.session.refreshMeAfterChange());
      void this._load();
    });
  }
}
