/** The users one follows and their recent notices: two lists that load side by side. */
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { decodeFeedEntries, decodeFollowedUsers, type FeedEntry, type FollowedUser } from '../api/decoders/people_following';
import { pushForResult } from '../navigation/navigator_key';
import { PageState } from '../state/page_state';
import { loadDecoded } from '../widgets/load_list';

export class FollowingPageState extends PageState {
  _following: FollowedUser[] = [];
  _feed: FeedEntry[] = [];
  _loadingFollowing = true;
  _loadingFeed = true;

  constructor(private readonly api: ApiClient) {
    super();
  }

  initState(): void {
    void this._loadFollowing();
    void this._loadFeed();
  }

  async _loadFollowing(): Promise<void> {
    const list = await loadDecoded(this, () => call(this.api, 'GET /me/following'), decodeFollowedUsers);
    if (!this.mounted) return;
    if (list !== null) this._following = list;
    this._loadingFollowing = false;
    this.notifyListeners();
  }

  async _loadFeed(): Promise<void> {
    const list = await loadDecoded(this, () => call(this.api, 'GET /me/following/feed'), decodeFeedEntries);
    if (!this.mounted) return;
    if (list !== null) this._feed = list;
    this._loadingFeed = false;
    this.notifyListeners();
  }

  /** A user unfollowed on their profile leaves the first tab once that profile is closed. */
  async _openProfile(userId: string, nickname?: string): Promise<void> {
    await pushForResult('Profile', { userId, nickname });
    if (this.mounted) await this._loadFollowing();
  }
}
