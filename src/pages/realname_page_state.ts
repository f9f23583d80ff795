/** Real-name verification: the local check of the form and the verification itself. */
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { flag, isJsonObject, str } from '../api/json';
import { popWithResult } from '../navigation/navigator_key';
import { PageState } from '../state/page_state';
import type { SessionState } from '../state/session';
import { showError, showOk } from '../toast';

const ID_CARD_PATTERN = /^\d{17}[\dXx]$/;

/** The first local refusal of the form, or null when it may be sent. */
export function realnameLocalCheck(name: string, idCardNo: string): string | null {
  if (name.trim().length === 0) return '请填写真实姓名';
  if (!ID_CARD_PATTERN.test(idCardNo.trim())) return '请输入 18 位身份证号';
  return null;
}

/** The gender named on the identity card, as the correction dialog shows it. */
export function correctedGenderLabel(gender: string | null): string {
  return gender === 'MALE' ? '男' : '女';
}

export class RealnamePageState extends PageState {
  name = '';
  idCardNo = '';

  constructor(
    private readonly api: ApiClient,
    private readonly session: SessionState,
    private readonly resultKey: string | undefined,
    /** Tells the user which gender the identity card named, once they dismiss it. */
    private readonly tellGenderCorrected: (gender: string) => Promise<void>,
  ) {
    super();
  }

  setName(v: string): void {
    this.name = v;
    this.notifyListeners();
  }

  setIdCardNo(v: string): void {
    this.idCardNo = v;
    this.notifyListeners();
  }

  _submit(): Promise<void> {
    return this.runBusy(() => this._verify(), { before: () => this._passesCheck() });
  }

  private _passesCheck(): boolean {
    const problem = realnameLocalCheck(this.name, this.idCardNo);
    if (problem) showError(problem);
    return !problem;
  }

  private async _verify(): Promise<void> {
    const answer = await this.whileShown(
      call(this.api, 'POST /me/realname', {
        realName: this.name.trim(),
        idCardNo: this.idCardNo.trim(),
      }),
    );
    const record = isJsonObject(answer) ? answer : null;
    // the server has verified the user already (a second submit would be refused as a repeat)
    await this.whileShown(this.session.refreshMeAfterChange());
    if (flag(record, 'genderCorrected')) {
      await this.whileShown(this.tellGenderCorrected(correctedGenderLabel(str(record, 'gender'))));
    } else {
      showOk('实名认证已通过');
    }
    popWithResult(this.resultKey, true);
  }
}
