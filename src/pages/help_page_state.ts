/*
 * Loads the support contact for the help page and copies its WeChat id to the clipboard, reporting
 * the outcome of a copy as a toast.
 */
import type { ApiClient } from '../api/client';
import { decodeContact, type Contact } from '../api/decoders/contact';
import type { Clipboard } from '../platform/clipboard';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';
import { showError, showOk } from '../toast';

export class HelpPageState extends PageState {
  /** The contact record; it is not cached, so a failed load shows the error view. */
  readonly _contact: Loader<'GET /content/contact', Contact>;

  constructor(
    api: ApiClient,
    private readonly board: Clipboard,
  ) {
    super();
    this._contact = new Loader(this, { api, endpoint: 'GET /content/contact', decode: decodeContact });
  }

  initState(): void {
    void this._load();
  }

  /**
   * Serves both the first load and the error view's retry.
   */
  _load(): Promise<void> {
    return this._contact.load();
  }

  /**
   * The success toast waits for the clipboard write to resolve. A rejected write shows the error
   * toast and returns, so the two never appear for one copy.
   */
  async _copyWechat(wechatId: string): Promise<void> {
    try {
      await this.whileShown(this.board.setText(wechatId));
    } catch {
      showError('复制失败，请手动记下微信号');
      return;
    }
    showOk(`已复制微信号：${wechatId}`);
  }
}
