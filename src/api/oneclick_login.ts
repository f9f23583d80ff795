import {
  numberAuthChannel,
  SERVICE_TYPE_LOGIN,
  type AuthResultModel,
  type NumberAuthChannel,
} from '../number_auth/number_auth_channel';

/** What one sign-in attempt came to, in this order. */
export const OneclickResultKinds = ['token', 'cancelled', 'switchOther', 'failed'] as const;
export type OneclickResultKind = (typeof OneclickResultKinds)[number];

export type OneclickOutcome = {
  kind: OneclickResultKind;
  /** The SDK's one-time token, only with `token`. */
  token?: string;
  /** The SDK's message, only with `failed`. */
  message?: string;
};

/** The SDK's result codes that the coordinator tells apart. */
export const ResultCodes = {
  envAvailable: '600024',
  pageShown: '600001',
  tokenSuccess: '600000',
  userCancelled: '700000',
  switchOther: '700001',
  loginButtonTapped: '700002',
  agreementBoxTapped: '700003',
  agreementLinkTapped: '700004',
} as const;

const IGNORED_PAGE_TAPS: ReadonlySet<string> = new Set([
  ResultCodes.loginButtonTapped,
  ResultCodes.agreementBoxTapped,
  ResultCodes.agreementLinkTapped,
]);

export const ENV_CHECK_TIMEOUT_MS = 3000;
const ACCELERATE_MS = 10000;
const LOGIN_TOKEN_TIMEOUT_MS = 8000;

/** A one-shot wait: completes once, later completions are dropped. */
class Waiter<T> {
  readonly promise: Promise<T>;
  private _resolve!: (v: T) => void;
  private _done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
  }

  get done(): boolean {
    return this._done;
  }

  complete(value: T): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }
}

/**
 * Carrier one-click sign-in, one coordinator per process: prepares the SDK
 * once, turns its result codes into one outcome per attempt and keeps at
 * most one attempt open. The SDK secret is passed through and never kept.
 */
export class OneclickLogin {
  private static _instance: OneclickLogin | null = null;

  static get I(): OneclickLogin {
    if (!OneclickLogin._instance) OneclickLogin._instance = new OneclickLogin(numberAuthChannel());
    return OneclickLogin._instance;
  }

  /** Tests start each case with a fresh coordinator (none = the default one again). */
  static replaceInstanceForTests(instance: OneclickLogin | null): void {
    OneclickLogin._instance = instance;
  }

  _prepared = false;
  _available = false;
  _envCheck: Waiter<boolean> | null = null;
  _pending: Waiter<OneclickOutcome> | null = null;
  private _preparing: Promise<boolean> | null = null;

  constructor(
    readonly _auth: NumberAuthChannel,
    private readonly _envCheckTimeoutMs: number = ENV_CHECK_TIMEOUT_MS,
  ) {}

  get available(): boolean {
    return this._available;
  }

  get hasPendingAttempt(): boolean {
    return this._pending !== null;
  }

  /** Prepares the SDK at most once per process and answers whether one-click works here. */
  prepare(secret: string): Promise<boolean> {
    // A second caller while the first preparation runs shares its verdict.
    if (this._preparing) return this._preparing;
    if (this._prepared) return Promise.resolve(this._available);
    this._prepared = true;
    this._auth.setAuthResultHandler((report) => this._handle(report));
    this._preparing = this._runPrepare(secret).finally(() => {
      this._preparing = null;
    });
    return this._preparing;
  }

  private async _runPrepare(secret: string): Promise<boolean> {
    try {
      await this._auth.setAuthSDKInfo({
        enableActivityResultListener: false,
        enableAuthUIControlClickListener: false,
        secret,
      });
      const check = new Waiter<boolean>();
      this._envCheck = check;
      await this._auth.checkEnvAvailable(SERVICE_TYPE_LOGIN);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeUp = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), this._envCheckTimeoutMs);
      });
      let answer: boolean;
      try {
        answer = await Promise.race([check.promise, timeUp]);
      } finally {
        clearTimeout(timer);
      }
      this._available = answer;
      if (answer) {
        this._auth.accelerateLoginPage(ACCELERATE_MS).catch(() => {
          // a failed warm-up only makes the authorization page slower
        });
      }
    } catch {
      this._available = false;
    }
    this._envCheck = null;
    return this._available;
  }

  /** One sign-in attempt: opens the SDK's authorization page and waits for its verdict. */
  async acquireToken(): Promise<OneclickOutcome> {
    if (!this._available) return { kind: 'failed' };
    const previous = this._pending;
    if (previous) {
      this._pending = null;
      previous.complete({ kind: 'cancelled' });
    }
    const attempt = new Waiter<OneclickOutcome>();
    this._pending = attempt;
    let started: boolean | null = null;
    try {
      started = await this._auth.getLoginToken({ timeout: LOGIN_TOKEN_TIMEOUT_MS, isDebug: false });
    } catch {
      started = null;
    }
    if (started !== true && !attempt.done) {
      if (this._pending === attempt) this._pending = null;
      attempt.complete({ kind: 'failed' });
    }
    return attempt.promise;
  }

  /** Closes the authorization page; never fails. */
  async quit(): Promise<void> {
    try {
      await this._auth.quitLoginPage({ animated: true });
    } catch {
      // the page may already be gone
    }
  }

  /** The login screen went away: an open attempt ends as cancelled. */
  detach(): void {
    const attempt = this._pending;
    if (!attempt) return;
    this._pending = null;
    attempt.complete({ kind: 'cancelled' });
  }

  _handle(report: AuthResultModel | null): void {
    const code = report?.resultCode;
    if (!report || !code) return;

    const check = this._envCheck;
    if (check && !check.done) {
      if (code === ResultCodes.envAvailable) check.complete(true);
      else if (code !== ResultCodes.pageShown) check.complete(false);
      return;
    }

    switch (code) {
      case ResultCodes.pageShown:
        return;
      case ResultCodes.tokenSuccess:
        if (report.token) this._emit({ kind: 'token', token: report.token });
        return;
      case ResultCodes.userCancelled:
        this._emit({ kind: 'cancelled' });
        return;
      case ResultCodes.switchOther:
        void this.quit();
        this._emit({ kind: 'switchOther' });
        return;
      default:
        if (IGNORED_PAGE_TAPS.has(code)) return;
        if (!this._pending) return;
        void this.quit();
        this._emit({ kind: 'failed', message: report.msg ?? undefined });
    }
  }

  private _emit(outcome: OneclickOutcome): void {
    const attempt = this._pending;
    if (!attempt) return;
    this._pending = null;
    attempt.complete(outcome);
  }
}
