/*
 * Loads the block list through a Loader and lifts single blocks. Lifting one runs in a fixed
 * order: question, DELETE, success toast, reload. The list is never edited locally, so a lifted
 * block disappears only with the next answer.
 */
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { decodeBlockedUsers, type BlockedUser } from '../api/decoders/blocked_user';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';
import { showError, showOk } from '../toast';
import { confirm } from '../widgets/dialogs';

/** The block list: a failed load is the error toast and keeps what is shown. */
export class BlocksPageState extends PageState {
  readonly blocks: Loader<'GET /me/blocks', BlockedUser[]>;

  constructor(private readonly api: ApiClient) {
    super();
    this.blocks = new Loader(this, { api, endpoint: 'GET /me/blocks', decode: decodeBlockedUsers, failure: 'toast' });
  }

  get items(): BlockedUser[] {
    return this.blocks.data ?? [];
  }

  /** Before the first answer and while a load runs. */
  get loading(): boolean {
    // The second part covers the render before _load has started, when nothing is running yet.
    return this.blocks.loading || !this.blocks.settled;
  }

  _load(): Promise<void> {
    return this.blocks.load();
  }

  async _unblock(userId: string, nickname: string): Promise<void> {
    const yes = await this.whileShown(
      confirm({
        title: `解除对「${nickname}」的拉黑？`,
        content: '解除后对方可以重新看到你并与你联系；原会话与地址快照不会自动恢复。',
        cancelText: '取消',
        confirmText: '解除',
      }),
    );
    if (!yes) return;
    try {
      await this.whileShown(call(this.api, 'DELETE /users/:id/block', { params: { id: userId } }));
    } catch (e) {
      showError(e);
      // Leaves before the success toast and the reload, so a failed request keeps the rows as they
      // are.
      return;
    }
    showOk('已解除拉黑');
    // Not awaited: _unblock finishes before the list is fresh, and a failed reload shows its own
    // toast.
    void this._load();
  }
}
