/** The calls the program makes on the native channel `number_auth`. */
export type NumberAuthMethod = 'setAuthSDKInfo' | 'checkEnvAvailable' | 'accelerateLoginPage' | 'getLoginToken' | 'quitLoginPage';

/** Calls the native side makes back; only "onAuthResult" carries meaning. */
export type NumberAuthCallback = 'onAuthResult' | 'onViewFrameBlock' | 'onActivityResult' | 'onAuthUIClick' | 'onLoggerHandler';

/**
 * The native end of the channel: the Expo module on Android, the stand-in on
 * web and in tests. `invoke` answers with whatever the native method returns.
 */
export interface NumberAuthNativeSide {
  invoke(method: NumberAuthMethod, argument: unknown): Promise<unknown>;
  setCallHandler(handler: ((method: string, argument: unknown) => void) | null): void;
}
