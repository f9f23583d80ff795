import type { NumberAuthMethod, NumberAuthNativeSide } from './native_side_types';

/**
 * How the stand-in behaves. It answers like the carrier SDK would, without
 * any carrier behind it; the development service accepts its tokens.
 */
export type StandInSettings = {
  /** Whether the environment check passes. */
  available: boolean;
  /** The number the "carrier" confirms; must match ^1\d{10}$. */
  phone?: string;
  /** Codes reported after "checkEnvAvailable"; by default "600024" when available, else "600008". */
  envCodes?: string[];
  /** Codes reported after a started "getLoginToken"; by default "600001" then "600000" with a token. */
  loginCodes?: string[];
  /** What "getLoginToken" answers; true by default. */
  loginStarts?: boolean;
  /** Pause before each scripted report, in milliseconds (0 by default). */
  delayMs?: number;
};

export const STAND_IN_DEFAULT_PHONE = '13800000000';

const PHONE = /^1\d{10}$/;
const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export type StandInReport = { resultCode: string; msg: string; token?: string; requestId: string; vendorName: string };

export type StandInCall = { method: NumberAuthMethod; argument: unknown };

/**
 * A scriptable stand-in for the native side of `number_auth`, for the browser
 * build and for tests. It is a development aid only: it confirms whatever
 * number it was told to, so it must never back a release build on a device.
 */
export class NumberAuthStandIn implements NumberAuthNativeSide {
  /** Every call made so far; the SDK secret is never kept, only whether one was given. */
  readonly calls: StandInCall[] = [];
  pageOpen = false;
  private _handler: ((method: string, argument: unknown) => void) | null = null;
  private _nonceSeq = 0;
  private _settings: () => StandInSettings;

  constructor(settings: StandInSettings | (() => StandInSettings) = { available: false }) {
    this._settings = typeof settings === 'function' ? settings : () => settings;
  }

  configure(settings: StandInSettings | (() => StandInSettings)): void {
    this._settings = typeof settings === 'function' ? settings : () => settings;
  }

  get settings(): StandInSettings {
    return this._settings();
  }

  callsOf(method: NumberAuthMethod): StandInCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  setCallHandler(handler: ((method: string, argument: unknown) => void) | null): void {
    this._handler = handler;
  }

  get hasHandler(): boolean {
    return this._handler !== null;
  }

  async invoke(method: NumberAuthMethod, argument: unknown): Promise<unknown> {
    this.calls.push({ method, argument: method === 'setAuthSDKInfo' ? redactSecret(argument) : argument });
    const s = this._settings();
    switch (method) {
      case 'setAuthSDKInfo':
        return { resultCode: '600000', msg: 'stand-in: sdk info set' };
      case 'checkEnvAvailable': {
        const codes = s.envCodes ?? [s.available ? '600024' : '600008'];
        this._reportLater(codes, s);
        return null;
      }
      case 'accelerateLoginPage':
        return null;
      case 'getLoginToken': {
        const starts = s.loginStarts ?? true;
        if (!starts) return false;
        this.pageOpen = true;
        this._reportLater(s.loginCodes ?? ['600001', '600000'], s);
        return true;
      }
      case 'quitLoginPage':
        this.pageOpen = false;
        return null;
    }
  }

  /** Sends one report to the program now, as the SDK would. */
  emit(report: Record<string, unknown>): void {
    this._handler?.('onAuthResult', report);
  }

  /** Sends a raw callback, e.g. one of the ignored ones or a malformed map. */
  emitRaw(method: string, argument: unknown): void {
    this._handler?.(method, argument);
  }

  /** A report for `code` as the SDK words it; "600000" carries a fresh token. */
  reportFor(code: string, settings: StandInSettings = this._settings()): StandInReport {
    const base = { resultCode: code, requestId: `standin-${this._nonceSeq + 1}`, vendorName: 'standin' };
    if (code === '600000') return { ...base, msg: '获取token成功', token: this.makeToken(settings.phone) };
    return { ...base, msg: MESSAGES[code] ?? `stand-in report ${code}` };
  }

  /** A token of the form the development service accepts: standin.<phone>.<nonce>. */
  makeToken(phone: string = STAND_IN_DEFAULT_PHONE): string {
    const p = PHONE.test(phone) ? phone : STAND_IN_DEFAULT_PHONE;
    this._nonceSeq++;
    let nonce = '';
    for (let i = 0; i < 12; i++) nonce += NONCE_ALPHABET[Math.floor(Math.random() * NONCE_ALPHABET.length)];
    return `standin.${p}.${nonce}${this._nonceSeq}`;
  }

  private _reportLater(codes: string[], s: StandInSettings): void {
    const delay = Math.max(0, s.delayMs ?? 0);
    let chain = Promise.resolve();
    for (const code of codes) {
      chain = chain.then(
        () =>
          new Promise<void>((resolve) => {
            setTimeout(() => {
              if (code === '700000' || code === '700001') this.pageOpen = false;
              this.emit(this.reportFor(code, s));
              resolve();
            }, delay);
          }),
      );
    }
  }
}

const MESSAGES: Record<string, string> = {
  '600001': '唤起授权页成功',
  '600008': '移动网络未开启',
  '600024': '终端支持认证',
  '700000': '点击返回，用户取消免密登录',
  '700001': '点击切换按钮，用户取消免密登录',
};

function redactSecret(argument: unknown): unknown {
  if (typeof argument !== 'object' || argument === null) return argument;
  const copy: Record<string, unknown> = { ...(argument as Record<string, unknown>) };
  if ('secret' in copy) copy.secret = typeof copy.secret === 'string' && copy.secret.length > 0 ? '<given>' : '<missing>';
  return copy;
}

/**
 * Reads stand-in settings from a JSON text such as
 * {"available":true,"phone":"13800000001"}; none or anything unreadable
 * means "not available".
 */
export function parseStandInSettings(raw: string | null | undefined): StandInSettings {
  if (!raw) return { available: false };
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return { available: false };
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return { available: false };
  const o = v as Record<string, unknown>;
  const codes = (x: unknown): string[] | undefined =>
    Array.isArray(x) && x.every((c) => typeof c === 'string') ? (x as string[]) : undefined;
  const settings: StandInSettings = { available: o.available === true };
  if (typeof o.phone === 'string' && PHONE.test(o.phone)) settings.phone = o.phone;
  const env = codes(o.envCodes);
  if (env) settings.envCodes = env;
  const login = codes(o.loginCodes);
  if (login) settings.loginCodes = login;
  if (typeof o.loginStarts === 'boolean') settings.loginStarts = o.loginStarts;
  if (typeof o.delayMs === 'number' && Number.isFinite(o.delayMs)) settings.delayMs = o.delayMs;
  return settings;
}
