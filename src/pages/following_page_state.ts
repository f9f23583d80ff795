/** The users one follows and their recent notices: two lists that load side by side. */
import type { ApiClient } from '../api/client';
import { decodeFeedEntries, decodeFollowedUsers, type FeedEntry, type FollowedUser } from '../api/decoders/people_following';
import { pushForResult } from '../navigation/navigator_key';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';

/** Each list's failed load is the error toast and keeps what that list shows. */
export class FollowingPageState extends PageState {
  readonly following: Loader<'GET /me/following', FollowedUser[]>;
  readonly feed: Loader<'GET /me/following/feed', FeedEntry[]>;

  constructor(api: ApiClient) {
    super();
    this.following = new Loader(this, {
      api,
      endpoint: 'GET /me/following',
      decode: decodeFollowedUsers,
      failure: 'toast',
    });
    this.feed = new Loader(this, { api, endpoint: 'GET /me/following/feed', decode: decodeFeedEntries, failure: 'toast' });
  }

  get _following(): FollowedUser[] {
    return this.following.data ?? [];
  }

  get _feed(): FeedEntry[] {
    return this.feed.data ?? [];
  }

  /** Until the list's first load has ended. */
  get _loadingFollowing(): boolean {
    return !this.following.settled;
  }

  get _loadingFeed(): boolean {
    return !this.feed.settled;
  }

  initState(): void {
    void this._loadFollowing();
    void this._loadFeed();
  }

  _loadFollowing(): Promise<void> {
    return this.following.load();
  }

  _loadFeed(): Promise<void> {
    return this.feed.load();
  }

  /** A user unfollowed on their profile leaves the first tab once that profile is closed. */
  async _openProfile(userId: string, nickname?: string): Promise<void> {
    await this.whileShown(pushForResult('Profile', { userId, nickname }));
    await this._loadFollowing();
  }
}
