/** The day's visitors: painted from the cache first, then refreshed from the service. */
import type { CacheStore } from '../api/cache';
import { call } from '../api/call';
import { badAnswer, type ApiClient } from '../api/client';
import { decodeRecommendations, type Recommendation } from '../api/decoders/people';
import { pushForResult } from '../navigation/navigator_key';
import { PageState } from '../state/page_state';
import { showError } from '../toast';
import { percentOf } from '../widgets/reply_rate';

export const RECO_CACHE_KEY = 'reco:daily';

const NUMERALS = ['一', '二', '三', '四', '五'];

/** "来客 · 一" … "来客 · 五" for the first five (position from 0), then "来客 · 6", "来客 · 7" … */
export function positionLabel(position: number): string {
  return `来客 · ${NUMERALS[position] ?? String(position + 1)}`;
}

/** Why the two might get along: up to two shared tags, and the reply rate when above zero. */
export function recommendReasons(r: Pick<Recommendation, 'commonTags' | 'replyRate'>): string[] {
  const reasons: string[] = [];
  if (r.commonTags.length > 0) reasons.push(`你们都喜欢${r.commonTags.slice(0, 2).join('、')}`);
  if (r.replyRate > 0) reasons.push(`回信率 ${percentOf(r.replyRate)}%`);
  return reasons;
}

export class RecommendPageState extends PageState {
  _items: Recommendation[] = [];
  _loading = true;

  constructor(
    private readonly api: ApiClient,
    private readonly cache: CacheStore,
  ) {
    super();
  }

  initState(): void {
    void this._load();
  }

  /** Overlapping loads are not sequenced: the answer that arrives last is shown. */
  async _load(): Promise<void> {
    const cached = decodeRecommendations(this.cache.read(RECO_CACHE_KEY, 'array'));
    if (cached !== null) {
      this._items = cached;
      this._loading = false;
    } else {
      this._loading = true;
    }
    this.notifyListeners();
    try {
      const answer = await call(this.api, 'GET /recommendations/daily');
      const list = decodeRecommendations(answer);
      if (list === null) throw badAnswer();
      // kept for the next opening even when this screen has gone meanwhile
      this.cache.write(RECO_CACHE_KEY, answer).catch(() => {});
      if (this.mounted) this._items = list;
    } catch (e) {
      if (this.mounted && cached === null) showError(e);
    } finally {
      if (this.mounted) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** From the empty state: a fuller profile may bring visitors, so the list is loaded again on return. */
  async _openEditor(): Promise<void> {
    await pushForResult('EditProfile');
    if (this.mounted) await this._load();
  }
}
