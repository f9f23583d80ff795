import type { BodyOf } from '../../../contract';
import { call } from '../../api/call';
import { badAnswer, type ApiClient } from '../../api/client';
import { flag, isJsonObject, str } from '../../api/json';
import { OneclickLogin } from '../../api/oneclick_login';
import { accessTokenOf, type SessionState } from '../../state/session';
import { PageState } from '../../state/page_state';
import { showError } from '../../toast';
import { push, pushForResult } from '../../navigation/navigator_key';
import { limitLength } from '../../widgets/limit_length';
import { isPhoneNumber, SmsCountdown } from '../../widgets/sms_countdown';

export const PHONE_MAX = 11;
export const ACCOUNT_MAX = 64;
export const CODE_MAX = 6;

export const ONECLICK_UNAVAILABLE = '一键登录暂时不可用，请用验证码登录';

/** The input filters of the login form: what is refused never reaches the field. */
export const LoginFilters = {
  digitsOnly: (text: string) => text.replace(/[^0-9]/g, ''),
  noWhitespace: (text: string) => text.replace(/\s/g, ''),
};

/** Sign-in by SMS code or password, and carrier one-click where the device allows it. */
export class LoginPageState extends PageState {
  /** first field: phone (code mode) or phone or account name (password mode) */
  _phoneCtrl = '';
  _codeCtrl = '';
  _pwdCtrl = '';
  _usePassword = false;
  _showPassword = false;
  /** the SMS-code button and its countdown */
  readonly _codeButton = new SmsCountdown(
    () => this.mounted,
    () => this.notifyListeners(),
  );
  _oneclickReady = false;
  /** the classic forms are unfolded while one-click is offered */
  _formOpen = false;

  constructor(
    private readonly api: ApiClient,
    private readonly session: SessionState,
    private readonly oneclick: () => OneclickLogin = () => OneclickLogin.I,
  ) {
    super();
  }

  initState(): void {
    void this._prepareOneclick();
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

  /** Whether the classic forms are on screen. */
  get _formShown(): boolean {
    return !this._oneclickReady || this._formOpen;
  }

  setPhone(text: string): void {
    this._phoneCtrl = this._usePassword
      ? limitLength(LoginFilters.noWhitespace(text), ACCOUNT_MAX)
      : limitLength(LoginFilters.digitsOnly(text), PHONE_MAX);
    this.notifyListeners();
  }

  setCode(text: string): void {
    this._codeCtrl = limitLength(LoginFilters.digitsOnly(text), CODE_MAX);
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this._pwdCtrl = text;
    this.notifyListeners();
  }

  /** Switches between code and password mode; the typed texts stay. */
  _toggleMode(): void {
    this._usePassword = !this._usePassword;
    this.notifyListeners();
  }

  _toggleShowPassword(): void {
    this._showPassword = !this._showPassword;
    this.notifyListeners();
  }

  _toggleForm(): void {
    this._formOpen = !this._formOpen;
    this.notifyListeners();
  }

  _openRegister(): void {
    push('Register');
  }

  _openHelp(): void {
    push('Help');
  }

  /** The message of the first check that fails, or none. */
  _checkInput(): string | null {
    if (this._usePassword) {
      if (this._phoneCtrl.trim() === '') return '请输入手机号或账户名';
      if (this._pwdCtrl === '') return '请输入密码';
    } else {
      if (!this._phoneValid) return '请输入 11 位手机号';
      if (this._codeCtrl.trim() === '') return '请输入短信验证码';
    }
    return null;
  }

  /** A sign-in of any kind runs as the busy action (`_busy`). */
  _login(): Promise<void> {
    return this.runBusy(
      async () => {
        const account = this._phoneCtrl.trim();
        const body: BodyOf<'POST /auth/login'> = this._usePassword
          ? { account, password: this._pwdCtrl }
          : { phone: account, smsCode: this._codeCtrl.trim() };
        const answer = await call(this.api, 'POST /auth/login', body);
        // The token is adopted even if this screen went away meanwhile: the sign-in happened.
        await this.session.onAuthed(accessTokenOf(answer));
      },
      { before: () => this._passesCheck() },
    );
  }

  private _passesCheck(): boolean {
    const problem = this._checkInput();
    if (problem !== null) showError(problem);
    return problem === null;
  }

  async _sendCode(): Promise<void> {
    if (this._codeButton.blocked) return;
    if (!this._phoneValid) {
      showError('请先输入 11 位手机号');
      return;
    }
    await this._codeButton.send(this.api, this._phoneCtrl.trim(), 'LOGIN');
  }

  /** Asks the server whether one-click is on and, if so, prepares the SDK with its key. */
  async _prepareOneclick(): Promise<void> {
    let config: unknown;
    try {
      config = await call(this.api, 'GET /auth/oneclick/config');
    } catch {
      return; // the classic forms stay
    }
    if (!this.mounted) return;
    if (!isJsonObject(config) || !flag(config, 'enabled')) return;
    const secret = str(config, 'androidSecret');
    if (!secret) return;
    const available = await this.oneclick().prepare(secret);
    if (!available || !this.mounted) return;
    this._oneclickReady = true;
    this._formOpen = this._phoneCtrl !== '' || this._codeCtrl !== '' || this._pwdCtrl !== '';
    this.notifyListeners();
  }

  _oneclickLogin(): Promise<void> {
    return this.runBusy(async () => {
      const oneclick = this.oneclick();
      const outcome = await oneclick.acquireToken();
      switch (outcome.kind) {
        case 'token':
          await this._exchangeToken(oneclick, outcome.token ?? '');
          break;
        case 'cancelled':
          break;
        case 'switchOther':
          if (this.mounted) this._formOpen = true;
          break;
        case 'failed':
          if (this.mounted) showError(ONECLICK_UNAVAILABLE);
          break;
      }
    });
  }

  /** Trades the SDK's one-time token for a session, or for a registration ticket. */
  private async _exchangeToken(oneclick: OneclickLogin, token: string): Promise<void> {
    try {
      const answer = await call(this.api, 'POST /auth/oneclick/login', { token });
      void oneclick.quit();
      const record = isJsonObject(answer) ? answer : null;
      if (flag(record, 'registered')) {
        await this.session.onAuthed(accessTokenOf(answer));
        return;
      }
      if (!this.mounted) return;
      const phone = str(record, 'phone');
      const registerTicket = str(record, 'registerTicket');
      if (!phone || !registerTicket) throw badAnswer();
      await pushForResult('Register', { phone, registerTicket });
    } catch (e) {
      void oneclick.quit();
      if (this.mounted) showError(e);
    }
  }

  override dispose(): void {
    this.oneclick().detach();
    this._codeButton.cancel();
    super.dispose();
  }
}
