/** Another user's public profile: painted from the cache at once, refreshed, followed and unfollowed. */
import type { CacheStore } from '../api/cache';
import { call } from '../api/call';
import { ApiException, badAnswer, type ApiClient } from '../api/client';
import { decodePublicUser, type PublicUser } from '../api/decoders/people';
import { PageState } from '../state/page_state';
import { failureText, showError } from '../toast';
import { percentOf } from '../widgets/reply_rate';

export const profileCacheKey = (userId: string) => `profile:${userId}`;

/** "广东省 深圳市 · 回信率 80%": the full region names that are there, then the reply rate. */
export function placeAndRateLine(u: Pick<PublicUser, 'province' | 'city' | 'replyRate'>): string {
  const place = [u.province, u.city].filter((x): x is string => typeof x === 'string' && x !== '').join(' ');
  const rate = `回信率 ${percentOf(u.replyRate)}%`;
  return [place, rate].filter((x) => x !== '').join(' · ');
}

export class ProfilePageState extends PageState {
  /** The record shown; a cached copy from the first frame on, when there is one. */
  _user: PublicUser | null;
  /** Why the last load failed while nothing was on screen. */
  _error: string | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly cache: CacheStore,
    readonly userId: string,
  ) {
    super();
    this._user = decodePublicUser(cache.read(profileCacheKey(userId), 'object') ?? undefined);
  }

  initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const key = profileCacheKey(this.userId);
    this._error = null;
    this.notifyListeners();
    try {
      const answer = await call(this.api, 'GET /users/:id', { params: { id: this.userId } });
      const user = decodePublicUser(answer ?? undefined);
      if (user === null) throw badAnswer();
      this.cache.write(key, answer).catch(() => {});
      if (!this.mounted) return;
      this._user = user;
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404) {
        // gone or no longer visible: the cached copy goes too, and the error replaces it
        this.cache.remove(key).catch(() => {});
        if (!this.mounted) return;
        this._user = null;
        this._error = failureText(e);
      } else {
        if (!this.mounted) return;
        if (this._user === null) this._error = failureText(e);
      }
    }
    this.notifyListeners();
  }

  /** No toast on success: the button changes when the reloaded record arrives. */
  async _toggleFollow(): Promise<void> {
    const following = this._user?.isFollowing === true;
    const where = { params: { id: this.userId } };
    try {
      if (following) await call(this.api, 'DELETE /users/:id/follow', where);
      else await call(this.api, 'POST /users/:id/follow', {}, where);
      void this._load();
    } catch (e) {
      if (this.mounted) showError(e);
    }
  }
}
