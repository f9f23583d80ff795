/** The day's visitors: painted from the cache first, then refreshed from the service. */
import type { CacheStore } from '../api/cache';
import type { ApiClient } from '../api/client';
import { decodeRecommendations, type Recommendation } from '../api/decoders/people';
import { pushForResult } from '../navigation/navigator_key';
import { Loader } from '../state/loader';
import { keepUnchanged } from '../state/same_value';
import { PageState } from '../state/page_state';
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
  /** Painted from the cache `reco:daily` first; a failure is the error toast only while nothing came from it. */
  readonly reco: Loader<'GET /recommendations/daily', Recommendation[]>;

  constructor(api: ApiClient, cache: CacheStore) {
    super();
    this.reco = new Loader(this, {
      api,
      endpoint: 'GET /recommendations/daily',
      decode: decodeRecommendations,
      cache: { store: cache, key: RECO_CACHE_KEY, shape: 'array', silentWhileKept: true },
      failure: 'toast',
      overlap: 'latest',
      // the day's visitors come back unchanged on most loads: their cards are not drawn again
      replace: keepUnchanged,
    });
  }

  get _items(): Recommendation[] {
    return this.reco.data ?? [];
  }

  /** Nothing to show yet: neither a cached list nor an answer. */
  get _loading(): boolean {
    return this.reco.waiting;
  }

  initState(): void {
    void this._load();
  }

  /** Of overlapping loads the newest counts. */
  _load(): Promise<void> {
    return this.reco.load();
  }

  /** From the empty state: a fuller profile may bring visitors, so the list is loaded again on return. */
  async _openEditor(): Promise<void> {
    await this.whileShown(pushForResult('EditProfile'));
    await this._load();
  }
}
