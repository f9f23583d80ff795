import { badAnswer } from '../client';
import { asObject, isTrue, nonEmptyText, oneOf, textOr } from '../json';

/** The `accessToken` of a sign-in answer; an answer without one is a fault of the service. */
export function decodeToken(value: unknown): string {
  const token = nonEmptyText(asObject(value) ?? {}, 'accessToken');
  if (token === null) throw badAnswer();
  return token;
}

/** GET /auth/oneclick/config: one-click sign-in is offered only when enabled with a secret. */
export function decodeOneclickConfig(value: unknown): { enabled: boolean; androidSecret: string | null } {
  const o = asObject(value) ?? {};
  return { enabled: isTrue(o, 'enabled'), androidSecret: nonEmptyText(o, 'androidSecret') };
}

export type OneclickOutcome =
  { registered: true; accessToken: string } | { registered: false; phone: string | null; registerTicket: string | null };

/** POST /auth/oneclick/login: a token for a known number, else the registration ticket. */
export function decodeOneclickLogin(value: unknown): OneclickOutcome {
  const o = asObject(value) ?? {};
  if (isTrue(o, 'registered')) return { registered: true, accessToken: decodeToken(o) };
  return { registered: false, phone: nonEmptyText(o, 'phone'), registerTicket: nonEmptyText(o, 'registerTicket') };
}

/** POST /auth/sms-code: the code itself only comes back from a development service. */
export function decodeSmsCode(value: unknown): { devCode: string | null } {
  return { devCode: nonEmptyText(asObject(value) ?? {}, 'devCode') };
}

/** PUT /auth/username: the name as saved, or none when the answer lacks it. */
export function decodeUsername(value: unknown): string | null {
  return nonEmptyText(asObject(value) ?? {}, 'username');
}

/** POST /me/realname: whether the registered gender was corrected to the card's. */
export function decodeRealnameResult(value: unknown): {
  genderCorrected: boolean;
  gender: 'MALE' | 'FEMALE' | null;
  ageRange: string;
} {
  const o = asObject(value) ?? {};
  return {
    genderCorrected: isTrue(o, 'genderCorrected'),
    gender: oneOf(o, 'gender', ['MALE', 'FEMALE'] as const),
    ageRange: textOr(o, 'ageRange', ''),
  };
}
