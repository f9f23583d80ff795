import { unavailable } from '../errors';

export type SmsPurpose = 'LOGIN' | 'REGISTER' | 'PASSWORD';

/** Delivers a sign-in code to a phone. */
export interface SmsSender {
  send(phone: string, code: string, purpose: SmsPurpose): Promise<void>;
}

/** Development: nothing is sent; the code goes back to the app as `devCode`. */
export class DevSmsSender implements SmsSender {
  async send(): Promise<void> {}
}

/** Production place of the SMS gateway; refuses until one is plugged in. */
export class UnconfiguredSmsSender implements SmsSender {
  async send(): Promise<void> {
    throw unavailable('短信服务暂未开通，请稍后再试', 'SMS_UNAVAILABLE');
  }
}
