/** GET /me/snapshots/owned: the versions of the caller's own card that went out, each with its card unless unreadable. */
import type { OwnedSnapshot } from '../../../contract/exchange';
import type { AppContext } from '../context';
import { openCard, snapshotKey } from './snapshot_card';
import { ownedSnapshots } from './snapshots_repo';

export async function ownedSnapshotList(ctx: AppContext, viewerId: number): Promise<OwnedSnapshot[]> {
  const key = snapshotKey(ctx.settings);
  return (await ownedSnapshots(ctx.db, viewerId)).map((s) => {
    const blocked = Number(s.unblocked) !== 1;
    const card = openCard(key, s.card_sealed, viewerId, s.holder_id, s.card_version);
    return {
      holder: { id: String(s.holder_id), nickname: s.holder_nickname },
      status: blocked && s.status === 'ACTIVE' ? 'LAPSED' : s.status,
      card,
      cardVersion: s.card_version,
      exchangedAt: new Date(s.created_at).toISOString(),
      unreadable: card === null,
    };
  });
}
