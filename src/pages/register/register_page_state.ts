import type { BodyOf } from '../../../contract';
import { NICKNAME_MAX } from '../../../contract/profile_rules';
import { call } from '../../api/call';
import type { ApiClient } from '../../api/client';
import { accessTokenOf, type SessionState } from '../../state/session';
import { PageState } from '../../state/page_state';
import { showError, showOk } from '../../toast';
import { pop, popWithResult } from '../../navigation/navigator_key';
import { openDialog } from '../../widgets/dialogs';
import { limitLength } from '../../widgets/limit_length';
import { concernsPhoneOrCode, concernsRegisterTicket } from '../../widgets/refusals';
import { isPhoneNumber, SmsCountdown } from '../../widgets/sms_countdown';
import { agreementSheet } from './agreement_sheet';

export type Gender = 'MALE' | 'FEMALE';

/** The agreement texts the user accepts on this screen. */
export const CONSENT_VERSION = 'beta-embedded-v1';

export const PHONE_MAX = 11;
export const CODE_MAX = 6;
export { NICKNAME_MAX };

/**
 * `138****5678` for an 11-character number; any other text as it is. Unlike
 * the account screen's `maskPhone` (anything longer than 6 is masked), a
 * number of another length is shown in full here.
 */
export function maskPhoneIfComplete(phone: string): string {
  if (phone.length !== 11) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

export type RegisterParams = { phone?: string; registerTicket?: string; resultKey?: string };

/** Two steps: phone and SMS code, then nickname, gender and consent. */
export class RegisterPageState extends PageState {
  /** the text of the phone field */
  _phoneCtrl: string;
  /** the text of the SMS-code field */
  _codeCtrl = '';
  /** the text of the nickname field */
  _nicknameCtrl = '';
  _gender: Gender | null = null;
  /** 0 = phone step, 1 = profile step */
  _step: 0 | 1;
  _agreed = false;
  /** the SMS-code button and its countdown */
  readonly _codeButton = new SmsCountdown(
    () => this.mounted,
    () => this.notifyListeners(),
  );

  private _closeSheet: ((v: undefined) => void) | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly session: SessionState,
    private readonly params: RegisterParams | undefined,
  ) {
    super();
    this._phoneCtrl = this._oneclickMode ? (params?.phone ?? '') : '';
    this._step = this._oneclickMode ? 1 : 0;
  }

  /** The carrier has verified the number: a ticket stands in for the SMS code. */
  get _oneclickMode(): boolean {
    return typeof this.params?.registerTicket === 'string';
  }

  get _maskedPhone(): string {
    return maskPhoneIfComplete(this._phoneCtrl);
  }

  get _phoneValid(): boolean {
    return isPhoneNumber(this._phoneCtrl);
  }

  /** an SMS-code request is running */
  get _sending(): boolean {
    return this._codeButton.sending;
  }

  get _countdown(): number {
    return this._codeButton.seconds;
  }

  /** drives `_countdown` */
  get _timer(): ReturnType<typeof setInterval> | null {
    return this._codeButton.timer;
  }

  setPhone(text: string): void {
    this._phoneCtrl = limitLength(text, PHONE_MAX);
    this.notifyListeners();
  }

  setCode(text: string): void {
    this._codeCtrl = limitLength(text, CODE_MAX);
    this.notifyListeners();
  }

  setNickname(text: string): void {
    this._nicknameCtrl = limitLength(text, NICKNAME_MAX);
    this.notifyListeners();
  }

  /** Tapping the chosen segment again clears the choice. */
  _toggleGender(value: Gender): void {
    this._gender = this._gender === value ? null : value;
    this.notifyListeners();
  }

  setAgreed(value: boolean): void {
    this._agreed = value;
    this.notifyListeners();
  }

  _back(): void {
    if (this._busy || this._oneclickMode) return;
    this._step = 0;
    this.notifyListeners();
  }

  _next(): void {
    if (!this._phoneValid) {
      showError('请输入 11 位手机号');
      return;
    }
    if (this._codeCtrl.trim() === '') {
      showError('请输入短信验证码');
      return;
    }
    this._step = 1;
    this.notifyListeners();
  }

  async _sendCode(): Promise<void> {
    if (this._codeButton.blocked) return;
    if (!this._phoneValid) {
      showError('请先输入 11 位手机号');
      return;
    }
    await this._codeButton.send(this.api, this._phoneCtrl.trim(), 'REGISTER');
  }

  _register(): Promise<void> {
    return this.runBusy(() => this._sendRegistration(), {
      before: () => this._profileComplete(),
      onError: (e) => this._afterRefusal(e),
    });
  }

  /** The profile step's checks; each refusal shows its own message. */
  private _profileComplete(): boolean {
    const nickname = this._nicknameCtrl.trim();
    if (nickname === '') {
      showError('给自己起个对外展示的昵称吧');
      return false;
    }
    if (this._gender === null) {
      showError('请选择性别');
      return false;
    }
    if (!this._agreed) {
      showOk('请先勾选同意《用户协议》与《隐私政策》');
      return false;
    }
    return true;
  }

  private async _sendRegistration(): Promise<void> {
    const nickname = this._nicknameCtrl.trim();
    const ticket = this.params?.registerTicket;
    const body: BodyOf<'POST /auth/register'> =
      ticket !== undefined
        ? { phone: this._phoneCtrl.trim(), oneclickTicket: ticket }
        : { phone: this._phoneCtrl.trim(), smsCode: this._codeCtrl.trim() };
    const answer = await call(this.api, 'POST /auth/register', {
      ...body,
      nickname,
      gender: this._gender,
      consentVersion: CONSENT_VERSION,
    });
    // The account exists now: its token is adopted even if this screen went away meanwhile.
    await this.session.onAuthed(accessTokenOf(answer));
    if (!this.mounted) return;
    popWithResult(this.params?.resultKey, true);
  }

  /** A refused registration: back to the phone step, or out of a one-click registration whose ticket is spent. */
  private _afterRefusal(e: unknown): void {
    if (!this._oneclickMode) {
      if (concernsPhoneOrCode(e)) this._step = 0;
    } else if (concernsRegisterTicket(e)) {
      pop();
    }
  }

  /** Opens the excerpt of "用户协议" or "隐私政策" in a bottom sheet. */
  _showAgreement(title: string): Promise<void> {
    return openDialog<undefined>((close) => {
      this._closeSheet = close;
      return agreementSheet(title, () => close(undefined));
    }).then(() => {
      this._closeSheet = null;
    });
  }

  override dispose(): void {
    this._codeButton.cancel();
    this._closeSheet?.(undefined);
    this._closeSheet = null;
    super.dispose();
  }
}
