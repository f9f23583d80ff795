import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { decodePostList, type Post } from '../api/decoders/post';
import { push, pushForResult } from '../navigation/navigator_key';
import { PageState } from '../state/page_state';
import { showError, showOk } from '../toast';
import { confirm } from '../widgets/dialogs';
import { loadDecoded } from '../widgets/load_list';
import { promptRealnameIfNeeded } from '../widgets/realname_prompt';

/** The signed-in user's own notices in every state, with renew, delete and a new one. */
export class MyPostsPageState extends PageState {
  _items: Post[] = [];
  _loading = true;
  /** A pull to refresh is running. */
  refreshing = false;

  constructor(private readonly api: ApiClient) {
    super();
  }

  async _load(): Promise<void> {
    const list = await loadDecoded(this, () => call(this.api, 'GET /posts/mine'), decodePostList);
    if (!this.mounted) return;
    if (list !== null) this._items = list;
    this._loading = false;
    this.notifyListeners();
  }

  async _refresh(): Promise<void> {
    this.refreshing = true;
    this.notifyListeners();
    await this._load();
    if (!this.mounted) return;
    this.refreshing = false;
    this.notifyListeners();
  }

  /** Another 30 days; a refusal for want of real-name verification offers it and renews again after it. */
  async _renew(id: string): Promise<void> {
    try {
      await call(this.api, 'POST /posts/:id/renew', {}, { params: { id } });
    } catch (e) {
      if (!this.mounted) return;
      if ((await promptRealnameIfNeeded(e, this)) && this.mounted) await this._renew(id);
      return;
    }
    if (!this.mounted) return;
    showOk('已续期，重新有效 30 天');
    await this._load();
  }

  async _remove(id: string): Promise<void> {
    const yes = await confirm({
      title: '删除这则启事？',
      content: '删除后对所有人不再可见，且无法恢复；会释放一个活跃启事名额。',
      cancelText: '再想想',
      confirmText: '删除',
      danger: true,
    });
    if (!yes || !this.mounted) return;
    try {
      await call(this.api, 'DELETE /posts/:id', { params: { id } });
    } catch (e) {
      if (this.mounted) showError(e);
      return;
    }
    if (!this.mounted) return;
    showOk('已删除');
    await this._load();
  }

  async _create(): Promise<void> {
    const published = await pushForResult<boolean, 'PostEditor'>('PostEditor');
    if (published === true && this.mounted) await this._load();
  }

  _open(post: Post): void {
    push('PostDetail', { postId: post.id });
  }
}
