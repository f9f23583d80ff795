import { authResultFromMap, type AuthResultModel } from './auth_result';
import { createNativeSide } from './native_side';
import type { NumberAuthMethod, NumberAuthNativeSide } from './native_side_types';

export type { AuthResultModel } from './auth_result';
export type { NumberAuthCallback, NumberAuthMethod, NumberAuthNativeSide } from './native_side_types';

export type SdkInfoArgs = {
  secret: string;
  enableActivityResultListener?: boolean;
  enableAuthUIControlClickListener?: boolean;
};

export type LoginTokenArgs = { timeout: number; isDebug: boolean };

/** The environment check type for one-click sign-in. */
export const SERVICE_TYPE_LOGIN = 2;

/** Five calls out to the carrier SDK and one result callback in. */
export interface NumberAuthChannel {
  setAuthSDKInfo(args: SdkInfoArgs): Promise<AuthResultModel | null>;
  checkEnvAvailable(type: number): Promise<void>;
  accelerateLoginPage(timeoutMs: number): Promise<void>;
  /** True when the SDK started its authorization page; none where there is no SDK. */
  getLoginToken(args: LoginTokenArgs): Promise<boolean | null>;
  quitLoginPage(args: { animated: boolean }): Promise<void>;
  /** Installs the receiver of "onAuthResult" reports (none for a map that could not be read). */
  setAuthResultHandler(handler: ((report: AuthResultModel | null) => void) | null): void;
}

function debugLine(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(line);
}

/**
 * The channel over a native side. Without one (platforms that have no
 * carrier SDK) every call answers none at once and no callback is installed.
 */
export class MethodChannelNumberAuth implements NumberAuthChannel {
  private _handler: ((report: AuthResultModel | null) => void) | null = null;

  constructor(private readonly _native: NumberAuthNativeSide | null) {}

  async setAuthSDKInfo(args: SdkInfoArgs): Promise<AuthResultModel | null> {
    const answer = await this._invoke('setAuthSDKInfo', args);
    if (answer === null || answer === undefined) return null;
    try {
      return authResultFromMap(answer);
    } catch {
      return null;
    }
  }

  async checkEnvAvailable(type: number): Promise<void> {
    await this._invoke('checkEnvAvailable', type);
  }

  async accelerateLoginPage(timeoutMs: number): Promise<void> {
    await this._invoke('accelerateLoginPage', timeoutMs);
  }

  async getLoginToken(args: LoginTokenArgs): Promise<boolean | null> {
    const answer = await this._invoke('getLoginToken', args);
    return typeof answer === 'boolean' ? answer : null;
  }

  async quitLoginPage(args: { animated: boolean }): Promise<void> {
    await this._invoke('quitLoginPage', args);
  }

  setAuthResultHandler(handler: ((report: AuthResultModel | null) => void) | null): void {
    this._handler = handler;
    if (!this._native) return;
    this._native.setCallHandler(handler ? (method, argument) => this._onCall(method, argument) : null);
  }

  private _invoke(method: NumberAuthMethod, argument: unknown): Promise<unknown> {
    if (!this._native) return Promise.resolve(null);
    return this._native.invoke(method, argument);
  }

  private _onCall(method: string, argument: unknown): void {
    if (method !== 'onAuthResult') return; // view frames, activity results, UI clicks and logs are not used
    let report: AuthResultModel | null;
    try {
      report = authResultFromMap(argument);
    } catch (e) {
      debugLine('AuthResultCallback : ' + String(e));
      report = null;
    }
    this._handler?.(report);
  }
}

let instance: NumberAuthChannel | null = null;

/** The channel's single instance, over this platform's native side. */
export function numberAuthChannel(): NumberAuthChannel {
  if (!instance) instance = new MethodChannelNumberAuth(createNativeSide());
  return instance;
}
