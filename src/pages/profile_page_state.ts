/** Another user's public profile: painted from the cache at once, refreshed, followed and unfollowed. */
import type { CacheStore } from '../api/cache';
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { decodePublicUser, type PublicUser } from '../api/decoders/people';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';
import { showError } from '../toast';
import { percentOf } from '../widgets/reply_rate';

export const profileCacheKey = (userId: string) => `profile:${userId}`;

/** "广东省 深圳市 · 回信率 80%": the full region names that are there, then the reply rate. */
export function placeAndRateLine(u: Pick<PublicUser, 'province' | 'city' | 'replyRate'>): string {
  const place = [u.province, u.city].filter((x): x is string => typeof x === 'string' && x !== '').join(' ');
  const rate = `回信率 ${percentOf(u.replyRate)}%`;
  return [place, rate].filter((x) => x !== '').join(' · ');
}

export class ProfilePageState extends PageState {
  /**
   * The record, painted from the cache `profile:{id}` at once. A failure with
   * a profile on screen is silent; a 404 drops the cached copy too and shows
   * the error view.
   */
  readonly user: Loader<'GET /users/:id', PublicUser>;

  constructor(
    private readonly api: ApiClient,
    cache: CacheStore,
    readonly userId: string,
  ) {
    super();
    this.user = new Loader(this, {
      api,
      endpoint: 'GET /users/:id',
      args: () => [{ params: { id: this.userId } }],
      decode: (v) => decodePublicUser(v ?? undefined),
      cache: { store: cache, key: profileCacheKey(userId), shape: 'object' },
      goneOn404: true,
    });
  }

  /** The record shown; a cached copy from the first frame on, when there is one. */
  get _user(): PublicUser | null {
    return this.user.data;
  }

  /** Why the last load failed while nothing was on screen. */
  get _error(): string | null {
    return this.user.error;
  }

  initState(): void {
    void this._load();
  }

  _load(): Promise<void> {
    return this.user.load({ silent: true });
  }

  /** No toast on success: the button changes at once, and the reload confirms the record. */
  async _toggleFollow(): Promise<void> {
    const following = this._user?.isFollowing === true;
    const where = { params: { id: this.userId } };
    try {
      if (following) await this.whileShown(call(this.api, 'DELETE /users/:id/follow', where));
      else await this.whileShown(call(this.api, 'POST /users/:id/follow', {}, where));
    } catch (e) {
      showError(e);
      return;
    }
    this.user.update((u) => ({ ...u, isFollowing: !following }));
    void this._load();
  }
}
