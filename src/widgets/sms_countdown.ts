import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { isJsonObject, str } from '../api/json';
import { showError, showOk } from '../toast';

export type SmsPurpose = 'LOGIN' | 'REGISTER' | 'PASSWORD';

/** Seconds before another code may be asked for. */
export const COUNTDOWN_SECONDS = 60;

const PHONE_PATTERN = /^1\d{10}$/;

/** A mainland mobile number, checked on the trimmed text. */
export function isPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text.trim());
}

/**
 * The SMS-code button of a screen: the request for a code, then the
 * countdown until another may be asked for. `shown` tells whether the screen
 * is still there (once it is gone nothing is shown and the timer stops);
 * `repaint` is called on every change.
 */
export class SmsCountdown {
  /** a code request is running */
  sending = false;
  /** seconds until a new code may be requested */
  seconds = 0;
  /** drives `seconds` */
  timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly shown: () => boolean,
    private readonly repaint: () => void,
  ) {}

  /** The button is disabled while a request runs and while the countdown lasts. */
  get blocked(): boolean {
    return this.sending || this.seconds > 0;
  }

  get label(): string {
    if (this.sending) return '发送中…';
    if (this.seconds > 0) return `${this.seconds}s 后重发`;
    return '获取验证码';
  }

  /**
   * Asks for a code; on success starts the countdown and confirms with
   * `sentText`, or with the code itself when a development service sends it
   * back. A failure is shown and starts no countdown.
   */
  async send(api: ApiClient, phone: string, purpose: SmsPurpose, sentText = '验证码已发送'): Promise<void> {
    if (this.blocked) return;
    this.sending = true;
    this.repaint();
    try {
      const answer = await call(api, 'POST /auth/sms-code', { phone, purpose });
      if (!this.shown()) return;
      this.start();
      const devCode = isJsonObject(answer) ? str(answer, 'devCode') : null;
      showOk(devCode ? `验证码已发送（开发环境：${devCode}）` : sentText);
    } catch (e) {
      if (this.shown()) showError(e);
    } finally {
      if (this.shown()) {
        this.sending = false;
        this.repaint();
      }
    }
  }

  /** (Re)starts the countdown at `COUNTDOWN_SECONDS`, one step a second. */
  start(): void {
    this.cancel();
    this.seconds = COUNTDOWN_SECONDS;
    this.repaint();
    this.timer = setInterval(() => {
      if (!this.shown()) {
        this.cancel();
        return;
      }
      this.seconds = Math.max(0, this.seconds - 1);
      if (this.seconds === 0) this.cancel();
      this.repaint();
    }, 1000);
  }

  /** Stops the timer; the count stays where it is. */
  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
