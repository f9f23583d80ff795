/**
 * Time labels: how long ago, the divider inside a letter thread and the time
 * left before a deadline. Server times are ISO 8601 texts; calendar fields are
 * always read in the device's local time.
 */

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_DAY = 86_400_000_000;

/** A parsed instant with microsecond precision. */
export interface ParsedTimestamp {
  /** Microseconds since 1970-01-01T00:00:00Z. */
  micros: number;
  /** The same instant at millisecond precision. */
  date: Date;
}

// yyyy-mm-dd or yyyymmdd, then optionally a time with T or a space, optional
// seconds and fraction, and an optional zone (Z, ±hh, ±hh:mm, ±hhmm).
const ISO_PATTERN =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * Parses the common ISO 8601 shapes leniently. Text without a zone is local
 * time. Anything else (including out-of-range fields) gives null.
 */
export function parseTimestampMicros(text: string | null | undefined): ParsedTimestamp | null {
  if (typeof text !== 'string') return null;
  const m = ISO_PATTERN.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] !== undefined ? Number(m[4]) : 0;
  const minute = m[5] !== undefined ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  const fractionMicros = m[7] !== undefined ? Number(m[7].slice(0, 6).padEnd(6, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let millis: number;
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, 0);
    millis = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, 0);
    millis = utc.getTime();
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = m[11] !== undefined ? Number(m[11]) : 0;
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      const sign = m[9] === '-' ? -1 : 1;
      millis -= sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    }
  }
  if (!Number.isFinite(millis)) return null;
  const micros = millis * 1000 + fractionMicros;
  return { micros, date: new Date(Math.floor(micros / 1000)) };
}

/** Parses an ISO 8601 text to a date, or null when it does not parse. */
export function parseTimestamp(text: string | null | undefined): Date | null {
  return parseTimestampMicros(text)?.date ?? null;
}

function microsOf(date: Date): number {
  return date.getTime() * 1000;
}

/**
 * The minute that relative labels are drawn for. A row memoised on its record takes it as a prop,
 * so it is drawn again once its "5 分钟前" may read otherwise, and not for every repaint.
 */
export function labelMinute(now: number = Date.now()): number {
  return Math.floor(now / 60_000);
}

/** How long ago a past instant was: "刚刚", "5 分钟前", "3 天前", "3月7日", "2023年11月". */
export function timeAgo(text: string | null | undefined, now: Date = new Date()): string {
  const parsed = parseTimestampMicros(text);
  if (parsed === null) return '';
  const elapsed = microsOf(now) - parsed.micros;
  const minutes = Math.trunc(elapsed / MICROS_PER_MINUTE);
  if (minutes < 1) return '刚刚';
  const hours = Math.trunc(elapsed / MICROS_PER_HOUR);
  if (hours < 1) return `${minutes} 分钟前`;
  const days = Math.trunc(elapsed / MICROS_PER_DAY);
  if (days < 1) return `${hours} 小时前`;
  if (days < 30) return `${days} 天前`;
  const local = parsed.date;
  if (local.getFullYear() === now.getFullYear()) return `${local.getMonth() + 1}月${local.getDate()}日`;
  return `${local.getFullYear()}年${local.getMonth() + 1}月`;
}

/** Time left until a deadline: "剩 2 天 1 小时", "剩 5 分钟", "即将失效", "已失效". */
export function remainingLabel(text: string | null | undefined, now: Date = new Date()): string {
  const parsed = parseTimestampMicros(text);
  if (parsed === null) return '';
  const remaining = parsed.micros - microsOf(now);
  if (remaining < 0) return '已失效';
  const hours = Math.trunc(remaining / MICROS_PER_HOUR);
  if (hours >= 24) {
    const days = Math.trunc(hours / 24);
    const rest = hours % 24;
    return rest === 0 ? `剩 ${days} 天` : `剩 ${days} 天 ${rest} 小时`;
  }
  if (hours >= 1) return `剩 ${hours} 小时`;
  const minutes = Math.trunc(remaining / MICROS_PER_MINUTE);
  return minutes < 1 ? '即将失效' : `剩 ${minutes} 分钟`;
}

/** Serial number of the local calendar day of a date (days since 1970-01-01). */
function localDayNumber(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utc.getTime() / 86_400_000);
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The time divider of a letter: "09:03" today, "昨天 23:59", "3月7日 09:03"
 * this year, "2023年12月31日 09:03" before. Days are counted on the local
 * calendar, so a day shortened by a clock change still counts as a whole day.
 */
export function chatTimeLabel(value: Date, now: Date = new Date()): string {
  if (Number.isNaN(value.getTime())) return '';
  const dayDiff = localDayNumber(now) - localDayNumber(value);
  const hm = `${twoDigits(value.getHours())}:${twoDigits(value.getMinutes())}`;
  if (dayDiff === 0) return hm;
  if (dayDiff === 1) return `昨天 ${hm}`;
  if (value.getFullYear() === now.getFullYear()) return `${value.getMonth() + 1}月${value.getDate()}日 ${hm}`;
  return `${value.getFullYear()}年${value.getMonth() + 1}月${value.getDate()}日 ${hm}`;
}
