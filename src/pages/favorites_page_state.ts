import type { ApiClient } from '../api/client';
import { decodePostList, type Post } from '../api/decoders/post';
import { pushForResult } from '../navigation/navigator_key';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';

/** The notices the user favourited; a failed load is the error toast and keeps what is shown. */
export class FavoritesPageState extends PageState {
  readonly favorites: Loader<'GET /posts/favorites', Post[]>;

  constructor(api: ApiClient) {
    super();
    this.favorites = new Loader(this, {
      api,
      endpoint: 'GET /posts/favorites',
      decode: decodePostList,
      failure: 'toast',
    });
  }

  get _items(): Post[] {
    return this.favorites.data ?? [];
  }

  /** Until the first load has ended. */
  get _loading(): boolean {
    return !this.favorites.settled;
  }

  initState(): void {
    void this._load();
  }

  _load(): Promise<void> {
    return this.favorites.load();
  }

  /** A notice unfavourited on its detail screen leaves the list once that screen is closed. */
  async _openPost(post: Post): Promise<void> {
    await this.whileShown(pushForResult('PostDetail', { postId: post.id }));
    await this._load();
  }
}
