/**
 * The Me tab's own state: today's quota, the photo wall, the pending
 * exchange count and the installed version, plus the actions of its menu.
 * The user record itself is the session's.
 */
import { call } from '../api/call';
import { decodeExchangeRequests } from '../api/decoders/exchange';
import { decodeAccountQuota, type AccountQuota } from '../api/decoders/letters_quota';
import { decodeShowcase, type ShowcaseItem } from '../api/decoders/people_showcase';
import type { AppServices } from '../app_context';
import { pushForResult } from '../navigation/navigator_key';
import type { RouteName } from '../navigation/routes';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';
import { showError } from '../toast';
import { runManualUpdateCheck } from '../updates/manual_update_check';
import { confirm } from '../widgets/dialogs';
import { editPhotoWallSlot } from '../widgets/photo_wall';
import { acknowledge } from './me_page_dialogs';

export const DEACTIVATE_TEXT = [
  '注销后，你的资料、通讯卡片、地址快照、收藏与关注等将被删除或匿名化，无法恢复。',
  '提交后有 15 天冷静期：期间重新登录即可撤销注销；到期后正式删除，该身份证可重新用于注册。',
  '确定要注销吗？',
].join('\n\n');

export const DEACTIVATED_FALLBACK = '账号已进入注销冷静期，15 日内重新登录即可撤销。';

export type MeServices = Pick<AppServices, 'api' | 'session' | 'platform' | 'updateDownloads'>;

export class MePageState extends PageState {
  /**
   * Today's quota, the photo wall and the pending exchange requests: each
   * loaded in the background (a failure keeps what the card shows, without
   * a word); a reload asked for while one runs follows it.
   */
  readonly myQuota: Loader<'GET /me/quota', AccountQuota>;
  readonly showcase: Loader<'GET /me/showcase', ShowcaseItem[]>;
  readonly pending: Loader<'GET /exchanges/pending', number>;
  versionText = '';
  checkingUpdate = false;
  refreshing = false;

  constructor(private readonly app: MeServices) {
    super();
    const quiet = { api: app.api, failure: 'toast', overlap: 'queue' } as const;
    this.myQuota = new Loader(this, { ...quiet, endpoint: 'GET /me/quota', decode: decodeAccountQuota });
    this.showcase = new Loader(this, { ...quiet, endpoint: 'GET /me/showcase', decode: decodeShowcase });
    this.pending = new Loader(this, {
      ...quiet,
      endpoint: 'GET /exchanges/pending',
      decode: (answer) => decodeExchangeRequests(answer)?.length ?? null,
    });
  }

  get quota(): AccountQuota | null {
    return this.myQuota.data;
  }

  get wall(): ShowcaseItem[] {
    return this.showcase.data ?? [];
  }

  get pendingExchanges(): number {
    return this.pending.data ?? 0;
  }

  /** The first loads, when the home shell is first shown; none is waited for. */
  start(): void {
    void this._loadQuota();
    void this._loadWall();
    void this._loadPendingExchanges();
    void this._loadVersion();
  }

  _loadQuota(): Promise<void> {
    return this.myQuota.load({ silent: true });
  }

  _loadWall(): Promise<void> {
    return this.showcase.load({ silent: true });
  }

  _loadPendingExchanges(): Promise<void> {
    return this.pending.load({ silent: true });
  }

  async _loadVersion(): Promise<void> {
    let name: string | null;
    try {
      name = await this.whileShown(this.app.platform.updates.packageInfo.versionName());
    } catch {
      // without package information the tile simply has no version line
      return;
    }
    this.versionText = name ?? '';
    this.notifyListeners();
  }

  /** Opens a personal screen; when it is popped the record, quota, wall and pending count are reloaded. */
  async _open(page: RouteName): Promise<void> {
    await this.whileShown(pushForResult(page));
    // background reloads: each keeps what is on screen when it fails
    void this.app.session.refreshMeAfterChange();
    void this._loadQuota();
    void this._loadWall();
    void this._loadPendingExchanges();
  }

  /** Pull to refresh: one after the other; a failed record reload ends the pull there. */
  async _refresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    this.notifyListeners();
    try {
      await this.whileShown(this.app.session.refreshMe());
      await this._loadQuota();
      await this._loadWall();
      await this._loadPendingExchanges();
    } catch {
      // the record stays as it was; nothing else is reloaded
    }
    if (!this.mounted) return;
    this.refreshing = false;
    this.notifyListeners();
  }

  async _editSlot(slot: number, item: ShowcaseItem | null): Promise<void> {
    const changed = await this.whileShown(editPhotoWallSlot(this.app, item, slot));
    if (changed) void this._loadWall();
  }

  /** The grid's swap: reported here, so the grid only clears its own busy state. */
  async _swap(from: number, to: number): Promise<void> {
    try {
      await this.whileShown(call(this.app.api, 'POST /me/showcase/swap', { from, to }));
    } catch (e) {
      showError(e);
      return;
    }
    // the two pictures change places at once; the reload confirms the wall
    const moved = (n: number) => (n === from ? to : n === to ? from : n);
    this.showcase.update((wall) => wall.map((it) => ({ ...it, slot: moved(it.slot) })));
    await this._loadWall();
  }

  async _checkUpdate(): Promise<void> {
    if (this.checkingUpdate) return;
    this.checkingUpdate = true;
    this.notifyListeners();
    try {
      await runManualUpdateCheck(this, this.app);
    } finally {
      if (this.mounted) {
        this.checkingUpdate = false;
        this.notifyListeners();
      }
    }
  }

  async _confirmLogout(): Promise<void> {
    const ok = await this.whileShown(
      confirm({
        title: '退出登录',
        content: '退出后需要重新登录，确定退出吗？',
        cancelText: '取消',
        confirmText: '退出',
      }),
    );
    if (!ok) return;
    await this.app.session.logout();
  }

  async _confirmDeactivate(): Promise<void> {
    const ok = await this.whileShown(
      confirm({
        title: '注销账号',
        content: DEACTIVATE_TEXT,
        cancelText: '再想想',
        confirmText: '确认注销',
        danger: true,
      }),
    );
    if (!ok) return;
    try {
      const answer = await this.whileShown(call(this.app.api, 'POST /me/deactivate', {}));
      const hint = answer && typeof answer.hint === 'string' ? answer.hint : DEACTIVATED_FALLBACK;
      await this.whileShown(acknowledge({ title: '已提交注销', content: hint, buttonText: '我知道了' }));
    } catch (e) {
      showError(e);
      return;
    }
    await this.app.session.logout();
  }
}
