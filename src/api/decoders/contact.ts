import { asObject, nonEmptyText, textOr } from '../json';

/** The help screen's contact record; an empty account or picture address counts as absent. */
export type Contact = { note: string | null; wechatId: string | null; wechatQrUrl: string | null };

/** Reads a GET /content/contact answer; null when it is not an object. */
export function decodeContact(value: unknown): Contact | null {
  const o = asObject(value);
  if (!o) return null;
  return { note: textOr(o, 'note', null), wechatId: nonEmptyText(o, 'wechatId'), wechatQrUrl: nonEmptyText(o, 'wechatQrUrl') };
}
