/** The sign-in identities: the account name's 30-day lock and its input rule, and changing it. */
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { isJsonObject, str } from '../api/json';
import { PageState } from '../state/page_state';
import type { SessionState } from '../state/session';
import { showError, showOk } from '../toast';
import { parseTimestamp } from '../widgets/common';

const DAY_MS = 24 * 60 * 60 * 1000;
export const USERNAME_MAX = 20;

export type UsernameLock = { locked: boolean; daysLeft: number };

/**
 * The 30-day lock on changing the account name, from `usernameChangeableAt`:
 * locked while that time lies ahead; days left are the whole days until it,
 * plus 1 (36 hours → 2, 5 minutes → 1).
 */
export function usernameLock(changeableAt: string | null, nowMs: number): UsernameLock {
  const at = parseTimestamp(changeableAt)?.getTime();
  if (at === undefined) return { locked: false, daysLeft: 0 };
  return { locked: at > nowMs, daysLeft: Math.trunc((at - nowMs) / DAY_MS) + 1 };
}

/** What may be typed into the account-name field: A–Z, a–z, 0–9 and "_". */
export function filterUsernameInput(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '').slice(0, USERNAME_MAX);
}

/** Asks for the new account name, filled with the current one; undefined when cancelled. */
export type AskUsername = (current: string | null) => Promise<string | undefined>;

export class AccountSecurityPageState extends PageState {
  constructor(
    private readonly api: ApiClient,
    private readonly session: SessionState,
    private readonly askUsername: AskUsername,
  ) {
    super();
  }

  async _editUsername(current: string | null, locked: boolean, daysLeft: number): Promise<void> {
    if (locked) {
      showError(`账户名 30 天内只能修改一次，${daysLeft} 天后可再改`);
      return;
    }
    const typed = await this.whileShown(this.askUsername(current));
    if (typed === undefined) return;
    const name = typed.trim();
    if (name.length === 0) return;
    try {
      const answer = await this.whileShown(call(this.api, 'PUT /auth/username', { username: name }));
      await this.whileShown(this.session.refreshMeAfterChange());
      const saved = (isJsonObject(answer) ? str(answer, 'username') : null) ?? name;
      showOk(`账户名已设置为 ${saved}`);
    } catch (e) {
      showError(e);
    }
  }
}
