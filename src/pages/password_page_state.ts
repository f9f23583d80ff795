/** Setting or changing the password, verified by the old one or by an SMS code. */
import type { BodyOf } from '../../contract';
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { str } from '../api/json';
import { PageState } from '../state/page_state';
import { accessTokenOf, type SessionState } from '../state/session';
import { showError, showOk } from '../toast';
import { maskPhone } from '../widgets/phone_mask';
import { SmsCountdown } from '../widgets/sms_countdown';

const digitsOnly = (v: string) => v.replace(/\D/g, '').slice(0, 6);

export class PasswordPageState extends PageState {
  /** the four text fields: old password, SMS code, new password, new password again */
  _old = '';
  _code = '';
  _new = '';
  _confirm = '';
  _useSms: boolean;
  _showPassword = false;
  /** the SMS-code button and its countdown */
  readonly _codeButton = new SmsCountdown(
    () => this.mounted,
    () => this.notifyListeners(),
  );

  constructor(
    private readonly api: ApiClient,
    private readonly session: SessionState,
    readonly hasPassword: boolean,
    private readonly leave: () => void,
  ) {
    super();
    this._useSms = !hasPassword;
  }

  setOld(v: string): void {
    this._old = v;
    this.notifyListeners();
  }

  setCode(v: string): void {
    this._code = digitsOnly(v);
    this.notifyListeners();
  }

  setNew(v: string): void {
    this._new = v;
    this.notifyListeners();
  }

  setConfirm(v: string): void {
    this._confirm = v;
    this.notifyListeners();
  }

  setUseSms(v: boolean): void {
    // without a password the code is the only way to prove who this is
    this._useSms = this.hasPassword ? v : true;
    this.notifyListeners();
  }

  toggleShowPassword(): void {
    this._showPassword = !this._showPassword;
    this.notifyListeners();
  }

  /** an SMS-code request is running */
  get _sending(): boolean {
    return this._codeButton.sending;
  }

  get _countdown(): number {
    return this._codeButton.seconds;
  }

  /** The phone of the signed-in record, or null before the first /me of this run. */
  get phone(): string | null {
    const p = str(this.session.me, 'phone');
    return p && p.length > 0 ? p : null;
  }

  /** First refusal wins; null when the form may be sent. */
  _localCheck(): string | null {
    const pw = this._new;
    if (pw.length < 8 || pw.length > 64) return '密码需 8~64 位';
    if (!/[A-Za-z]/.test(pw) || !/[0-9]/.test(pw)) return '密码需同时包含字母和数字';
    if (this._confirm !== pw) return '两次输入的密码不一致';
    if (this._useSms && this._code.trim().length === 0) return '请输入短信验证码';
    if (!this._useSms && this._old.length === 0) return '请输入原密码';
    return null;
  }

  _submit(): Promise<void> {
    return this.runBusy(
      async () => {
        const body: BodyOf<'PUT /auth/password'> = { password: this._new };
        if (this._useSms) body.smsCode = this._code.trim();
        else body.oldPassword = this._old;
        const answer = await this.whileShown(call(this.api, 'PUT /auth/password', body));
        // the server has ended every other session; this device carries on with the new token
        await this.whileShown(this.session.onTokenRenewed(accessTokenOf(answer)));
        this.leave();
        showOk(this.hasPassword ? '密码已修改，其他设备需重新登录' : '登录密码已设置');
      },
      {
        before: () => {
          const problem = this._localCheck();
          if (problem) showError(problem);
          return !problem;
        },
      },
    );
  }

  async _sendCode(): Promise<void> {
    if (this._codeButton.blocked) return;
    const phone = this.phone;
    if (!phone) {
      showError('账号信息尚未同步，请稍后再试');
      return;
    }
    await this._codeButton.send(this.api, phone, 'PASSWORD', `验证码已发送到 ${maskPhone(phone)}`);
  }

  _startCountdown(): void {
    this._codeButton.start();
  }

  override dispose(): void {
    this._codeButton.cancel();
    super.dispose();
  }
}
