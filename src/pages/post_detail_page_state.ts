/** One notice in full: loading it, the favourite toggle, and how one's own notice stands. */
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { decodePost, type Post } from '../api/decoders/post';
import { afterNextPaint } from '../navigation/first_paint';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';
import { showOk } from '../toast';
import { parseTimestamp } from '../widgets/common';

/** Report and block as the detail calls them (the shared safety actions; stand-ins in tests). */
export type DetailSafety = {
  report: (screen: { readonly mounted: boolean }, nickname: string | null, userId: string) => Promise<void>;
  /** True when the user confirmed and the block went through. */
  block: (screen: { readonly mounted: boolean }, nickname: string | null, userId: string) => Promise<boolean>;
};

/** The line above one's own notice: review, refusal, expiry, or on show. */
export function mineStatusText(post: Pick<Post, 'status' | 'expiresAt'>, now: Date = new Date()): string {
  const status = post.status || 'ACTIVE';
  const deadline = parseTimestamp(post.expiresAt);
  const expired = status === 'EXPIRED' || (deadline !== null && deadline.getTime() < now.getTime());
  if (status === 'PENDING') return '这是你的启事 · 审核中，通过后对外展示';
  if (status === 'REJECTED') return '这是你的启事 · 未通过审核，仅自己可见';
  if (expired) return '这是你的启事 · 已过期下架，可在「我的启事」续期';
  return '这是你的启事 · 访客看到的就是这个样子';
}

export class PostDetailPageState extends PageState {
  /** The notice; a failed load shows the error view. */
  readonly post: Loader<'GET /posts/:id', Post>;
  _favorited = false;

  /**
   * `copy` is the opener's record of the notice (a card of the square): painted at once while the
   * load runs, and replaced by its answer. A failed load drops it for the error view, as when
   * nothing was shown.
   */
  constructor(
    private readonly api: ApiClient,
    readonly postId: string,
    private readonly safety: DetailSafety,
    copy: Post | null = null,
  ) {
    super();
    this.post = new Loader(this, {
      api,
      endpoint: 'GET /posts/:id',
      args: () => [{ params: { id: this.postId } }],
      decode: decodePost,
      onData: (post) => {
        this._favorited = post.isFavorited;
      },
      dropCopyOnFailure: true,
    });
    if (copy !== null && copy.id === postId) this.post.seed(copy);
  }

  /** The notice shown is the server's answer, not the opener's copy: the favourite and the menu are offered. */
  get confirmed(): boolean {
    return this._post !== null && !this.post.fromCache;
  }

  get _post(): Post | null {
    return this.post.data;
  }

  get _error(): string | null {
    return this.post.error;
  }

  initState(): void {
    // behind the opener's copy the request waits for that copy to be painted: the frame that opens
    // the screen does not carry it, and its answer could not arrive before that frame anyway
    if (this.post.fromCache) this.own({ dispose: afterNextPaint(() => void this._load()) });
    else void this._load();
  }

  get mine(): boolean {
    return this._post?.isMine === true;
  }

  _load(): Promise<void> {
    return this.post.load();
  }

  /** A favourite request is running; a second tap meanwhile is ignored. */
  get _favBusy(): boolean {
    return this._busy;
  }

  _toggleFavorite(): Promise<void> {
    return this.runBusy(async () => {
      const where = { params: { id: this.postId } };
      if (this._favorited) await this.whileShown(call(this.api, 'DELETE /posts/:id/favorite', where));
      else await this.whileShown(call(this.api, 'POST /posts/:id/favorite', {}, where));
      this._favorited = !this._favorited;
      showOk(this._favorited ? '已收藏，可在「我的收藏」查看' : '已取消收藏');
    });
  }

  _report(): Promise<void> {
    const author = this._post?.author;
    if (!author?.id) return Promise.resolve();
    return this.safety.report(this, author.nickname || null, author.id);
  }

  /** True when the author was blocked: the screen then closes. */
  async _block(): Promise<boolean> {
    const author = this._post?.author;
    if (!author?.id) return false;
    const blocked = await this.safety.block(this, author.nickname || null, author.id);
    return blocked && this.mounted;
  }
}
