import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { decodePost, decodePostList, type Post } from '../api/decoders/post';
import { push, pushForResult } from '../navigation/navigator_key';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';
import { showError, showOk } from '../toast';
import { confirm } from '../widgets/dialogs';
import { promptRealnameIfNeeded } from '../widgets/realname_prompt';

/** The signed-in user's own notices in every state, with renew, delete and a new one. */
export class MyPostsPageState extends PageState {
  /** A failed load is the error toast and keeps what is shown. */
  readonly posts: Loader<'GET /posts/mine', Post[]>;

  constructor(private readonly api: ApiClient) {
    super();
    this.posts = new Loader(this, { api, endpoint: 'GET /posts/mine', decode: decodePostList, failure: 'toast' });
  }

  get _items(): Post[] {
    return this.posts.data ?? [];
  }

  /** Until the first load has ended. */
  get _loading(): boolean {
    return !this.posts.settled;
  }

  /** A pull to refresh is running. */
  get refreshing(): boolean {
    return this.posts.refreshing;
  }

  _load(): Promise<void> {
    return this.posts.load();
  }

  _refresh(): Promise<void> {
    return this.posts.refresh();
  }

  /** Another 30 days; a refusal for want of real-name verification offers it and renews again after it. */
  async _renew(id: string): Promise<void> {
    let answer;
    try {
      answer = await this.whileShown(call(this.api, 'POST /posts/:id/renew', {}, { params: { id } }));
    } catch (e) {
      if (await this.whileShown(promptRealnameIfNeeded(e, this))) await this._renew(id);
      return;
    }
    showOk('已续期，重新有效 30 天');
    const renewed = decodePost(answer);
    if (renewed !== null) this.posts.update((list) => list.map((p) => (p.id === renewed.id ? renewed : p)));
    await this._load();
  }

  async _remove(id: string): Promise<void> {
    const yes = await this.whileShown(
      confirm({
        title: '删除这则启事？',
        content: '删除后对所有人不再可见，且无法恢复；会释放一个活跃启事名额。',
        cancelText: '再想想',
        confirmText: '删除',
        danger: true,
      }),
    );
    if (!yes) return;
    try {
      await this.whileShown(call(this.api, 'DELETE /posts/:id', { params: { id } }));
    } catch (e) {
      showError(e);
      return;
    }
    showOk('已删除');
    this.posts.update((list) => list.filter((p) => p.id !== id));
    await this._load();
  }

  async _create(): Promise<void> {
    const published = await this.whileShown(pushForResult<boolean, 'PostEditor'>('PostEditor'));
    if (published === true) await this._load();
  }

  _open(post: Post): void {
    push('PostDetail', { postId: post.id });
  }
}
