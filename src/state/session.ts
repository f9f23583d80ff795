import { call } from '../api/call';
import { decodeToken } from '../api/decoders/auth';
import { ApiClient, ApiException, badAnswer, isJsonObject, type JsonObject } from '../api/client';
import type { CacheStore } from '../api/cache';
import type { Preferences } from '../platform/preferences_types';
import type { SecureStore } from '../platform/secure_store_types';
import { ChangeNotifier } from './change_notifier';

const TOKEN_KEY = 'token';
export const SNAPSHOT_KEY = 'me_snapshot';

/** A shallow copy without `phone`: the number never reaches the preferences. */
export function _sanitizeSnapshot(me: JsonObject): JsonObject {
  const copy: JsonObject = { ...me };
  delete copy.phone;
  return copy;
}

/** The `accessToken` of a sign-in answer; an answer without one is a fault of the service. */
export function accessTokenOf(answer: unknown): string {
  return decodeToken(answer);
}

/** The record's `id` when it is a non-empty text, else null. */
export function userIdOf(me: JsonObject | null | undefined): string | null {
  const id = me?.id;
  return typeof id === 'string' && id.length > 0 ? id : null;
}

/**
 * A user record the session can keep: a JSON object with a usable `id`.
 * Anything else is a malformed answer (or a snapshot not worth showing):
 * binding it would put the cache in a scope nobody owns.
 */
function isUserRecord(v: unknown): v is JsonObject {
  return isJsonObject(v) && userIdOf(v) !== null;
}

/** Who is signed in: the bearer token and the user record of GET /me. */
export class SessionState extends ChangeNotifier {
  me: JsonObject | null = null;
  restoring = true;

  constructor(
    private readonly api: ApiClient,
    private readonly cache: CacheStore,
    private readonly secure: SecureStore,
    private readonly prefs: Preferences,
  ) {
    super();
  }

  get signedIn(): boolean {
    return !this.restoring && !!this.api.accessToken && this.me !== null;
  }

  async _readToken(): Promise<string | null> {
    const stored = await this.secure.getItem(TOKEN_KEY);
    if (typeof stored === 'string' && stored.length > 0) return stored;
    const plain = this.prefs.getString(TOKEN_KEY);
    if (typeof plain === 'string' && plain.length > 0) {
      await this.secure.setItem(TOKEN_KEY, plain);
      await this.prefs.remove(TOKEN_KEY);
      return plain;
    }
    return null;
  }

  private _readSnapshot(): JsonObject | null {
    const text = this.prefs.getString(SNAPSHOT_KEY);
    if (!text) return null;
    try {
      const v: unknown = JSON.parse(text);
      return isUserRecord(v) ? v : null;
    } catch {
      return null;
    }
  }

  async restore(): Promise<void> {
    try {
      const token = await this._readToken();
      if (!token) return;
      this.api.accessToken = token;
      const snapshot = this._readSnapshot();
      if (snapshot) {
        this.me = snapshot;
        this.cache.bindUser(userIdOf(snapshot));
        this.restoring = false;
        this.notifyListeners();
      } else {
        this.me = null;
      }
      try {
        await this._loadMe();
      } catch (e) {
        if (e instanceof ApiException && e.statusCode === 401) {
          await this._silentSignOut();
        }
        // any other failure keeps the snapshot (or nothing) and the token
      }
    } catch {
      // storage trouble while restoring: end on the login screen rather than the splash
    } finally {
      this.restoring = false;
      this.notifyListeners();
    }
  }

  /** Forgets the token, the record, the user's cache and the snapshot, without a repaint. */
  private async _silentSignOut(): Promise<void> {
    this.api.accessToken = null;
    this.me = null;
    await this.cache.clearScope();
    this.cache.bindUser(null);
    await this.secure.deleteItem(TOKEN_KEY);
    await this.prefs.remove(SNAPSHOT_KEY);
  }

  /** GET /me → `me`, cache scope, snapshot. Fails with the request's ApiException. */
  private async _loadMe(): Promise<void> {
    const answer = await call(this.api, 'GET /me');
    if (!isUserRecord(answer)) throw badAnswer();
    this.me = answer;
    this.cache.bindUser(userIdOf(answer));
    await this.prefs.setString(SNAPSHOT_KEY, JSON.stringify(_sanitizeSnapshot(answer)));
  }

  async onAuthed(token: string): Promise<void> {
    await this._keepToken(token);
    await this.refreshMe();
  }

  /** The signed-in user's new token (the service ended the other sessions), then a reload as after any change. */
  async onTokenRenewed(token: string): Promise<void> {
    await this._keepToken(token);
    await this.refreshMeAfterChange();
  }

  private async _keepToken(token: string): Promise<void> {
    this.api.accessToken = token;
    await this.secure.setItem(TOKEN_KEY, token);
  }

  async refreshMe(): Promise<void> {
    await this._loadMe();
    this.notifyListeners();
  }

  /**
   * Reloads the record after a change the service has already made. A failed
   * reload keeps the record as it is (the next reload catches up) instead of
   * turning the accepted change into a failure.
   */
  async refreshMeAfterChange(): Promise<void> {
    try {
      await this.refreshMe();
    } catch {
      // the change stands; only the record is behind
    }
  }

  /**
   * Signs out locally: the leaving user's cache first, then token and snapshot.
   * The service is asked to end the token as well, without waiting for it:
   * its answer, or its failure, changes nothing here.
   */
  async logout(): Promise<void> {
    if (this.api.accessToken) void call(this.api, 'POST /auth/logout', {}).catch(() => undefined);
    await this.cache.clearScope();
    this.cache.bindUser(null);
    this.api.accessToken = null;
    this.me = null;
    await this.secure.deleteItem(TOKEN_KEY);
    await this.prefs.remove(SNAPSHOT_KEY);
    this.notifyListeners();
  }
}
