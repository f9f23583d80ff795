import { unavailable } from '../errors';
import { PHONE_PATTERN } from '../validate';

/** Turns a carrier one-click token into the phone number it vouches for, or null when refused. */
export interface PhoneVerifier {
  /** False when no real verification is possible; one-click sign-in is then switched off. */
  readonly configured: boolean;
  verify(token: string): Promise<string | null>;
}

/**
 * Development verifier: accepts exactly the tokens that the app's stand-in
 * native side makes, "standin.<phone>.<nonce>". Anybody can make such a
 * token, so it must never be used outside development.
 */
export class StandinPhoneVerifier implements PhoneVerifier {
  readonly configured = true;

  async verify(token: string): Promise<string | null> {
    const m = /^standin\.(\d+)\.([A-Za-z0-9]+)$/.exec(token);
    if (!m || !PHONE_PATTERN.test(m[1])) return null;
    return m[1];
  }
}

/**
 * Production place of the carrier's number verification service. Until a
 * client for that service is plugged in, it refuses every token with a clear
 * message and one-click sign-in stays switched off.
 */
export class CarrierPhoneVerifier implements PhoneVerifier {
  readonly configured = false;

  async verify(_token: string): Promise<string | null> {
    throw unavailable('一键登录服务尚未接入，请使用验证码登录', 'ONECLICK_UNAVAILABLE');
  }
}
