/**
 * The 18-character resident identity card number: 6 digits of region, 8 of
 * birth date, 3 of sequence (odd for men) and an ISO 7064 MOD 11-2 check
 * character (a digit or X).
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

export type IdCardInfo = {
  /** Upper-case form, the only one kept (hashed and sealed). */
  normalized: string;
  birthDate: { year: number; month: number; day: number };
  gender: 'MALE' | 'FEMALE';
};

export function checkCharOf(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

/** Parses a number; null when its form, check character or birth date is invalid or the birth date lies after `today`. */
export function parseIdCard(raw: string, today: { year: number; month: number; day: number }): IdCardInfo | null {
  const text = raw.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(text)) return null;
  if (checkCharOf(text.slice(0, 17)) !== text[17]) return null;
  const year = Number(text.slice(6, 10));
  const month = Number(text.slice(10, 12));
  const day = Number(text.slice(12, 14));
  if (year < 1900 || month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  if (compareDates({ year, month, day }, today) > 0) return null;
  const gender = Number(text[16]) % 2 === 1 ? 'MALE' : 'FEMALE';
  return { normalized: text, birthDate: { year, month, day }, gender };
}

export type CalendarDate = { year: number; month: number; day: number };

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The calendar date in China (UTC+8, no daylight saving) at the given moment. */
export function chinaDate(at: Date): CalendarDate {
  const shifted = new Date(at.getTime() + 8 * 3600 * 1000);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** Full years of age on `today`. */
export function ageOn(birth: CalendarDate, today: CalendarDate): number {
  let age = today.year - birth.year;
  if (today.month < birth.month || (today.month === birth.month && today.day < birth.day)) age -= 1;
  return age;
}

export function formatDate(d: CalendarDate): string {
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

export function parseStoredDate(text: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null;
}
