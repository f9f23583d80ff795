/** The user's contact card: the form, saving it, and sending a changed address to pen pals again. */
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { decodeContactCard, type ContactCard } from '../api/decoders/exchange_card';
import { decodeInboxRows, type InboxRow } from '../api/decoders/letters_inbox';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';
import { showError, showOk } from '../toast';
import { confirm } from '../widgets/dialogs';
import { openBatchSheet, showBatchFailures, type BatchOutcome } from '../widgets/re_exchange_sheet';

/**
 * Anchored at both ends, so '31000a' and seven digits both fail. It has no g flag, so test() keeps
 * no position between calls and the shared constant can be reused.
 */
const POSTCODE = /^\d{6}$/;
/**
 * Compared with the trimmed length: 7 characters are refused, 8 pass.
 */
export const MIN_ADDRESS_LENGTH = 8;

/**
 * The keys double as the names of the string fields on ContactCardPageState, which lets set write
 * by key. A key added here needs a field there.
 */
export type CardInput = { recipientName: string; address: string; postcode: string; phone: string };

/** The first refusal of the form in the order the screen checks, or null. */
export function contactCardCheck(card: CardInput): string | null {
  if (card.recipientName.trim() === '') return '请填写收信人称呼（可以用笔名）';
  if (card.address.trim().length < MIN_ADDRESS_LENGTH) return '请填写完整的邮寄地址（含省市区与街道）';
  if (!POSTCODE.test(card.postcode.trim())) return '邮编需为 6 位数字。不确定的话，搜「你的地址 + 邮编」即可查到';
  return null;
}

/** The body of PUT /me/contact-card: trimmed, `phone` only when given. */
export function cardBody(card: CardInput) {
  // Trimmed before the comparison, so a phone of spaces alone counts as not given.
  const phone = card.phone.trim();
  return {
    recipientName: card.recipientName.trim(),
    address: card.address.trim(),
    postcode: card.postcode.trim(),
    ...(phone !== '' ? { phone } : {}),
  };
}

/**
 * Saving wins over the version. Otherwise 0 gives the first-save label and 1 already gives the
 * update label with "v1".
 */
export function saveButtonLabel(saving: boolean, version: number): string {
  if (saving) return '保存中…';
  return version < 1 ? '保存卡片' : `更新卡片（当前 v${version}）`;
}

/**
 * Form fields hold the text as typed; trimming happens only in the check and in the body. The
 * version decides how a save ends: below 2 a toast, from 2 on the offer to send the new address to
 * pen pals.
 */
export class ContactCardPageState extends PageState {
  recipientName = '';
  address = '';
  postcode = '';
  phone = '';
  /** The saved card's version: 0 before any card (`version` is the notifier's own counter). */
  cardVersion = 0;

  /** The saved card, read into the form; a failed load is the error toast and leaves the form as it is. */
  readonly card: Loader<'GET /me/contact-card', ContactCard>;

  constructor(private readonly api: ApiClient) {
    super();
    this.card = new Loader(this, {
      api,
      endpoint: 'GET /me/contact-card',
      decode: decodeContactCard,
      failure: 'toast',
      onData: (card) => {
        // Without a saved card the fields and version 0 stay untouched.
        if (!card.exists) return;
        this.recipientName = card.recipientName;
        this.address = card.address;
        this.postcode = card.postcode;
        this.phone = card.phone ?? '';
        this.cardVersion = card.version;
      },
    });
  }

  get saving(): boolean {
    return this._busy;
  }

  /**
   * Notifying on each change matters because the inputs show these fields and would otherwise not
   * follow the typing.
   */
  set(field: keyof CardInput, value: string): void {
    this[field] = value;
    this.notifyListeners();
  }

  private get input(): CardInput {
    return { recipientName: this.recipientName, address: this.address, postcode: this.postcode, phone: this.phone };
  }

  _load(): Promise<void> {
    return this.card.load();
  }

  /**
   * The offer is awaited inside the busy action, so that action ends only when the dialog and the
   * sheet are done.
   */
  _save(): Promise<void> {
    return this.runBusy(
      async () => {
        const saved = decodeContactCard(await this.whileShown(call(this.api, 'PUT /me/contact-card', cardBody(this.input))));
        // An answer that cannot be decoded keeps the version already known.
        this.cardVersion = saved?.version ?? this.cardVersion;
        // Notifies before the offer, so the button can show the new version behind the dialog.
        this.notifyListeners();
        if (this.cardVersion < 2) {
          showOk('通讯卡片已保存');
          return;
        }
        await this._offerBatchReExchange();
      },
      {
        before: () => {
          // Returning false here stops the save before any request; the first problem found is the
          // toast.
          const problem = contactCardCheck(this.input);
          if (problem) showError(problem);
          return problem === null;
        },
      },
    );
  }

  /**
   * Reached after a save and from the sync button. A failed request and an undecodable answer both
   * count as no pen pals, so neither shows an error.
   */
  async _offerBatchReExchange(): Promise<void> {
    const list: InboxRow[] = await this.whileShown(
      call(this.api, 'GET /conversations', { query: { box: 'penpal' } }).then(
        (answer) => decodeInboxRows(answer) ?? [],
        () => [],
      ),
    );
    if (list.length === 0) {
      showOk('已保存新地址');
      return;
    }
    const go = await this.whileShown(
      confirm({
        title: '地址已更新',
        content: `已结为笔友的 ${list.length} 位伙伴看到的仍是交换时的旧地址。\n\n要现在发起「重新交换」把新地址同步给他们吗？（对方 48 小时内同意后生效，不占消息配额）`,
        cancelText: '暂不',
        confirmText: '选择笔友',
      }),
    );
    if (!go) return;
    await this._showBatchSheet(list);
  }

  async _showBatchSheet(list: InboxRow[]): Promise<void> {
    // The sheet gets one function per conversation to call. Its answer is dropped, while a
    // rejection passes through to the sheet.
    const outcome = await this.whileShown(
      openBatchSheet(list, (conversationId) => call(this.api, 'POST /exchanges', { conversationId }).then(() => undefined)),
    );
    if (!outcome) return;
    await this._reportBatch(outcome);
  }

  private async _reportBatch(outcome: BatchOutcome): Promise<void> {
    // With three pals and one refusal there is one failure, so the list of failures is shown in
    // place of the toast.
    if (outcome.failures.length === 0) {
      showOk(`已向 ${outcome.sent} 位笔友发出重新交换申请，等待对方确认`);
      return;
    }
    await showBatchFailures(outcome);
  }
}
