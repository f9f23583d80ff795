/*
 * Loads the lists of received and sent snapshots and copies a card's text to the clipboard.
 * initState starts both loaders, side() hands the page the one for a tab, and a pull to refresh
 * runs the matching load method again.
 */
import type { ApiClient } from '../api/client';
import { decodeSnapshots, type Snapshot } from '../api/decoders/exchange_snapshot';
import type { ContactCardCopy } from '../api/decoders/letters_exchange';
import type { Clipboard } from '../platform/clipboard';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';
import { showError, showOk } from '../toast';
import { CARD_COPIED, cardCopyText } from '../widgets/card_copy';

export type Side = 'held' | 'owned';

/** The two lists of the address book, each loaded on its own; a failure is the error toast. */
export class SnapshotsPageState extends PageState {
  readonly held: Loader<'GET /me/snapshots', Snapshot[]>;
  readonly owned: Loader<'GET /me/snapshots/owned', Snapshot[]>;

  constructor(
    api: ApiClient,
    private readonly board: Clipboard,
  ) {
    super();
    this.held = new Loader(this, {
      api,
      endpoint: 'GET /me/snapshots',
      // The side given to the decoder must match the endpoint above it; the sent list passes
      // 'owned'.
      decode: (v) => decodeSnapshots(v, 'held'),
      failure: 'toast',
    });
    this.owned = new Loader(this, {
      api,
      endpoint: 'GET /me/snapshots/owned',
      decode: (v) => decodeSnapshots(v, 'owned'),
      failure: 'toast',
    });
  }

  /**
   * Neither load is awaited, so a slow list does not hold up the other.
   */
  initState(): void {
    void this._loadHeld();
    void this._loadOwned();
  }

  _loadHeld(): Promise<void> {
    return this.held.load();
  }

  _loadOwned(): Promise<void> {
    return this.owned.load();
  }

  side(side: Side): Loader<'GET /me/snapshots' | 'GET /me/snapshots/owned', Snapshot[]> {
    return side === 'held' ? this.held : this.owned;
  }

  async _copy(card: ContactCardCopy): Promise<void> {
    try {
      await this.whileShown(this.board.setText(cardCopyText(card)));
    } catch (e) {
      showError(e);
      // Without this return, a failed copy would go on to report success.
      return;
    }
    showOk(CARD_COPIED);
  }
}
