import NumberAuthModule, { NUMBER_AUTH_EVENTS } from '../../modules/number-auth';
import type { NumberAuthMethod, NumberAuthNativeSide } from './native_side_types';

type Subscription = { remove(): void };

/**
 * The device's native side: the `NumberAuth` Expo module around the carrier
 * SDK. Builds without the module (iOS, Expo Go, jest) get none, and the
 * channel then answers every call with none.
 */
export function createNativeSide(): NumberAuthNativeSide | null {
  const mod = NumberAuthModule;
  if (!mod) return null;
  let subscriptions: Subscription[] = [];
  return {
    invoke(method: NumberAuthMethod, argument: unknown): Promise<unknown> {
      switch (method) {
        case 'setAuthSDKInfo':
          return mod.setAuthSDKInfo(argument as Record<string, unknown>);
        case 'checkEnvAvailable':
          return mod.checkEnvAvailable(argument as number);
        case 'accelerateLoginPage':
          return mod.accelerateLoginPage(argument as number);
        case 'getLoginToken':
          return mod.getLoginToken(argument as Record<string, unknown>);
        case 'quitLoginPage':
          return mod.quitLoginPage(argument as Record<string, unknown>);
      }
    },
    setCallHandler(handler) {
      for (const s of subscriptions) s.remove();
      subscriptions = [];
      if (!handler) return;
      subscriptions = NUMBER_AUTH_EVENTS.map((event) =>
        mod.addListener(event, (payload: Record<string, unknown>) => handler(event, payload)),
      );
    },
  };
}
