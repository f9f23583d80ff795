/** Block-list rows as the service sends them, for tests. */
import type { BlockedUser } from '../../contract/safety';

let serial = 0;

export function makeBlockedUser(over: Partial<BlockedUser> = {}): BlockedUser {
  serial += 1;
  return { userId: `b${serial}`, nickname: `被拉黑的人${serial}`, blockedAt: '2026-12-18T02:00:00.000Z', ...over };
}
