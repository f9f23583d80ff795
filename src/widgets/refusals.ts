/**
 * Refusals of the service that the app recognises by the words of their
 * message rather than by a code: the service names what it wants in the
 * text it shows the user. Every such rule lives here.
 */
import { failureText } from '../toast';

/** The action needs real-name verification first. */
export function asksForRealname(failure: unknown): boolean {
  return failureText(failure).includes('实名');
}

/** A registration refused over the number or the SMS code: the phone step can correct it. */
export function concernsPhoneOrCode(failure: unknown): boolean {
  const text = failureText(failure);
  return text.includes('验证码') || text.includes('手机号');
}

/** The one-click registration ticket ("凭证") is spent or invalid. */
export function concernsRegisterTicket(failure: unknown): boolean {
  return failureText(failure).includes('凭证');
}
