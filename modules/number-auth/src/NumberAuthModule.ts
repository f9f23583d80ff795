import { NativeModule, requireOptionalNativeModule } from 'expo';

/** Callbacks of the native side, named as on the `number_auth` channel. */
export const NUMBER_AUTH_EVENTS = [
  'onAuthResult',
  'onViewFrameBlock',
  'onActivityResult',
  'onAuthUIClick',
  'onLoggerHandler',
] as const;

export type NumberAuthEvent = (typeof NUMBER_AUTH_EVENTS)[number];

type Payload = Record<string, unknown>;

export type NumberAuthEvents = Record<NumberAuthEvent, (payload: Payload) => void>;

declare class NumberAuthNativeModule extends NativeModule<NumberAuthEvents> {
  /** `{secret, enableActivityResultListener, enableAuthUIControlClickListener}` → a result map. */
  setAuthSDKInfo(args: Payload): Promise<Payload | null>;
  /** Starts the environment check; the verdict comes through "onAuthResult". */
  checkEnvAvailable(type: number): Promise<null>;
  /** Lets the SDK fetch the masked number ahead of time. */
  accelerateLoginPage(timeoutMs: number): Promise<null>;
  /** `{timeout, isDebug}` → true when the authorization page was started. */
  getLoginToken(args: Payload): Promise<boolean>;
  /** `{animated}`: closes the authorization page. */
  quitLoginPage(args: Payload): Promise<null>;
}

export type NumberAuthModuleType = NumberAuthNativeModule;

/** None where the module is not linked (iOS, web, Expo Go, tests). */
export default requireOptionalNativeModule<NumberAuthNativeModule>('NumberAuth');
