/** The users one follows and their recent notices: two lists that load side by side. */
import { call } from '../api/call';
import { badAnswer, type ApiClient } from '../api/client';
import { decodeFeedEntries, decodeFollowedUsers, type FeedEntry, type FollowedUser } from '../api/decoders/people_following';
import { pushForResult } from '../navigation/navigator_key';
import { PageState } from '../state/change_notifier';
import { showError } from '../toast';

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
    try {
      const list = decodeFollowedUsers(await call(this.api, 'GET /me/following'));
      if (list === null) throw badAnswer();
      if (this.mounted) this._following = list;
    } catch (e) {
      if (this.mounted) showError(e);
    } finally {
      if (this.mounted) {
        this._loadingFollowing = false;
        this.notifyListeners();
      }
    }
  }

  async _loadFeed(): Promise<void> {
    try {
      const list = decodeFeedEntries(await call(this.api, 'GET /me/following/feed'));
      if (list === null) throw badAnswer();
      if (this.mounted) this._feed = list;
    } catch (e) {
      if (this.mounted) showError(e);
    } finally {
      if (this.mounted) {
        this._loadingFeed = false;
        this.notifyListeners();
      }
    }
  }

  /** A user unfollowed on their profile leaves the first tab once that profile is closed. */
  async _openProfile(userId: string, nickname?: string): Promise<void> {
    await pushForResult('Profile', { userId, nickname });
    if (this.mounted) await this._loadFollowing();
  }
}
