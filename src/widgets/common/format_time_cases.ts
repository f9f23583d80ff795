/**
 * Time-label cases run once per time zone (see the *.test.ts files next to
 * this one). Instants are built from local calendar fields, so the expected
 * labels hold in every zone; zone-specific cases come from the caller.
 */
import { chatTimeLabel, parseTimestamp, parseTimestampMicros, remainingLabel, timeAgo } from './format_time';

/**
 * Durations are in milliseconds, the unit of Date arithmetic; only the parser's results are in
 * microseconds.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Expectations that depend on the zone's offset. 2023-12-31T23:30Z is still December at UTC, which
 * gives 2023年12月, but at UTC+8 it is already 07:30 on 1 January 2024, which gives 1月1日. The letter
 * sent at 16:30Z likewise falls on 15 June at UTC+8 and on 14 June at UTC.
 */
export interface ZoneCases {
  /** Expected `getTimezoneOffset()` on 2024-01-01 (proves the zone is in force). */
  januaryOffsetMinutes: number;
  /** timeAgo('2023-12-31T23:30:00Z') at 2024-03-15T00:00:00Z. */
  newYearsEveAgo: string;
  /** chatTimeLabel of 2024-06-14T16:30:00Z seen at 2024-06-15T02:00:00Z. */
  lateLetterLabel: string;
}

/**
 * A negative `ms` gives an instant after `now`, which the future rows and remainingLabel rely on.
 * The result ends in Z, so parsing it back does not depend on the zone.
 */
function isoBefore(now: Date, ms: number): string {
  return new Date(now.getTime() - ms).toISOString();
}

/**
 * Registers the whole suite with Jest, so call it while the test file loads and not from inside a
 * test. The zone must already be set for that run.
 */
export function describeTimeLabels(zone: ZoneCases): void {
  test('the time zone of this file is in force', () => {
    // The offset is UTC minus local time, so zones east of UTC are negative: UTC+8 gives -480. If
    // the zone were not applied, the two cases taken from `zone` would be compared against the
    // wrong calendar.
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(zone.januaryOffsetMinutes);
  });

  describe('parseTimestampMicros', () => {
    // Takes the month as 1 to 12, as written in the text, and returns microseconds. Dates in 2024
    // come to about 1.7e15, below 2^53, so the products stay exact.
    const utc = (...f: [number, number, number, number?, number?, number?]) =>
      Date.UTC(f[0], f[1] - 1, f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0) * 1000;
    // The same fields read as local time, for texts that carry no zone.
    const local = (...f: [number, number, number, number?, number?, number?]) =>
      new Date(f[0], f[1] - 1, f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0).getTime() * 1000;

    // The first nine rows spell one instant in different ways: 16:30 at +08:00 and 04:30 at -04
    // are both 08:30 UTC. Fraction digits after the sixth are cut, not rounded: .1234567 gives
    // 123456. Year 99 is set through setUTCFullYear because Date.UTC would read it as 1999.
    test.each<[string, number]>([
      ['2024-06-15T08:30:00Z', utc(2024, 6, 15, 8, 30)],
      ['2024-06-15 08:30:00Z', utc(2024, 6, 15, 8, 30)],
      ['2024-06-15t08:30:00z', utc(2024, 6, 15, 8, 30)],
      ['  2024-06-15T08:30:00Z  ', utc(2024, 6, 15, 8, 30)],
      ['2024-06-15T16:30:00+08:00', utc(2024, 6, 15, 8, 30)],
      ['2024-06-15T16:30:00+0800', utc(2024, 6, 15, 8, 30)],
      ['2024-06-15T04:30:00-04', utc(2024, 6, 15, 8, 30)],
      ['2024-06-15T08:30Z', utc(2024, 6, 15, 8, 30)],
      ['20240615T083000Z', utc(2024, 6, 15, 8, 30)],
      ['2024-06-15T08:30:00.5Z', utc(2024, 6, 15, 8, 30) + 500_000],
      ['2024-06-15T08:30:00.123456Z', utc(2024, 6, 15, 8, 30) + 123_456],
      ['2024-06-15T08:30:00,1234567Z', utc(2024, 6, 15, 8, 30) + 123_456],
      ['2024-06-15', local(2024, 6, 15)],
      ['2024-06-15T08:30:00', local(2024, 6, 15, 8, 30)],
      ['2024-06-15 08:30', local(2024, 6, 15, 8, 30)],
      ['2024-02-29T00:00:00Z', utc(2024, 2, 29)],
      ['0099-01-01T00:00:00Z', new Date(0).setUTCFullYear(99, 0, 1) * 1000],
    ])('%j', (text, micros) => {
      // With `?.`, a text that fails to parse shows up as undefined against the expected number
      // instead of throwing.
      expect(parseTimestampMicros(text)?.micros).toBe(micros);
    });

    // Fields out of range must be refused, not carried over as the Date constructor does, which
    // turns 29 February 2023 into 1 March. Hour 24, a fraction mark without digits and a zone
    // after a bare date are refused too.
    test.each([
      '',
      'yesterday',
      '2024-6-15',
      '2024-13-01',
      '2024-00-10',
      '2023-02-29',
      '2024-04-31',
      '2024-06-15T24:00:00Z',
      '2024-06-15T08:60:00Z',
      '2024-06-15T08:30:61Z',
      '2024-06-15T08:30:00+24:00',
      '2024-06-15T08:30:00.Z',
      '2024-06-15Z',
      '2024-06-15T08:30:00Z trailing',
    ])('%j does not parse', (text) => {
      expect(parseTimestampMicros(text)).toBeNull();
      expect(parseTimestamp(text)).toBeNull();
    });

    test('null and undefined do not parse', () => {
      expect(parseTimestampMicros(null)).toBeNull();
      expect(parseTimestampMicros(undefined)).toBeNull();
    });
  });

  describe('timeAgo', () => {
    // The month index counts from 0, so this is noon on 15 June in local time.
    const now = new Date(2024, 5, 15, 12, 0, 0);

    // Each unit is rounded down, so 59 min 59 s stays at 59 minutes and 29 d 23 h at 29 days. A
    // negative age, such as a server clock running ahead, reads as 刚刚.
    test.each<[string, number, string]>([
      ['59 seconds', 59 * SECOND, '刚刚'],
      ['60 seconds', 60 * SECOND, '1 分钟前'],
      ['59 min 59 s', 59 * MINUTE + 59 * SECOND, '59 分钟前'],
      ['one hour', HOUR, '1 小时前'],
      ['23 h 59 min', 23 * HOUR + 59 * MINUTE, '23 小时前'],
      ['24 hours', DAY, '1 天前'],
      ['29 d 23 h', 29 * DAY + 23 * HOUR, '29 天前'],
      ['five minutes ahead', -5 * MINUTE, '刚刚'],
      ['30 seconds ahead', -30 * SECOND, '刚刚'],
    ])('%s ago', (_name, ago, label) => {
      expect(timeAgo(isoBefore(now, ago), now)).toBe(label);
    });

    test('a microsecond short of a minute is still 刚刚', () => {
      // The age here is 59.999999 s. A Date holds whole milliseconds and would make it exactly 60
      // s, so the label has to be worked out from microseconds.
      expect(timeAgo('2024-06-15T03:59:00.000001Z', new Date(Date.UTC(2024, 5, 15, 4)))).toBe('刚刚');
      expect(timeAgo('2024-06-15T03:59:00.000000Z', new Date(Date.UTC(2024, 5, 15, 4)))).toBe('1 分钟前');
    });

    // Older times show a date, and the calendar year decides its form, not the distance: 1 January
    // seen on 31 December of the same year has no year, while 31 December seen on 5 February, only
    // 36 days later, shows the year and drops the day.
    test.each<[string, Date, string]>([
      ['2024-03-07T09:00:00', new Date(2024, 3, 7, 12), '3月7日'],
      ['2024-01-01T00:00:00', new Date(2024, 11, 31, 23), '1月1日'],
      ['2023-11-20T10:00:00', new Date(2024, 5, 15, 12), '2023年11月'],
      ['2023-12-31T23:00:00', new Date(2024, 1, 5, 12), '2023年12月'],
    ])('%j at %s → %j', (text, at, label) => {
      expect(timeAgo(text, at)).toBe(label);
    });

    test('calendar fields are local', () => {
      expect(timeAgo('2023-12-31T23:30:00Z', new Date(Date.UTC(2024, 2, 15)))).toBe(zone.newYearsEveAgo);
    });

    test.each(['', '   ', 'not a time', '2024-02-30T10:00:00Z'])('%j gives the empty text', (text) => {
      expect(timeAgo(text, now)).toBe('');
    });

    test('null gives the empty text', () => {
      expect(timeAgo(null, now)).toBe('');
    });

    test('the clock defaults to now', () => {
      // The spare minute keeps the age clear of the three-hour boundary, with 59 minutes left
      // before the label would change to 4.
      expect(timeAgo(new Date(Date.now() - 3 * HOUR - MINUTE).toISOString())).toBe('3 小时前');
    });
  });

  describe('remainingLabel', () => {
    const now = new Date(2024, 5, 15, 12, 0, 0);
    // Flips the sign, so a positive `ms` is time still left.
    const isoIn = (ms: number) => isoBefore(now, -ms);

    // Exactly zero left is not yet expired; only a negative rest is. From one day on, whole hours
    // are added when there are some: 49 h is 2 days 1 hour, while 48 h 59 min is just 2 days
    // because minutes are dropped.
    test.each<[string, number, string]>([
      ['one second past', -SECOND, '已失效'],
      ['exactly at', 0, '即将失效'],
      ['59 seconds before', 59 * SECOND, '即将失效'],
      ['one minute before', MINUTE, '剩 1 分钟'],
      ['5 minutes before', 5 * MINUTE, '剩 5 分钟'],
      ['59 min 59 s before', 59 * MINUTE + 59 * SECOND, '剩 59 分钟'],
      ['one hour before', HOUR, '剩 1 小时'],
      ['3 h 59 min before', 3 * HOUR + 59 * MINUTE, '剩 3 小时'],
      ['23 h 59 min before', 23 * HOUR + 59 * MINUTE, '剩 23 小时'],
      ['24 hours before', DAY, '剩 1 天'],
      ['49 hours before', 49 * HOUR, '剩 2 天 1 小时'],
      ['48 h 59 min before', 48 * HOUR + 59 * MINUTE, '剩 2 天'],
      ['71 h 59 min before', 71 * HOUR + 59 * MINUTE, '剩 2 天 23 小时'],
    ])('%s', (_name, left, label) => {
      expect(remainingLabel(isoIn(left), now)).toBe(label);
    });

    test('a microsecond past the deadline is 已失效', () => {
      expect(remainingLabel('2024-06-15T03:59:59.999999Z', new Date(Date.UTC(2024, 5, 15, 4)))).toBe('已失效');
    });

    test.each(['', 'soon', '2024-06-15T30:00:00Z'])('%j gives the empty text', (text) => {
      expect(remainingLabel(text, now)).toBe('');
    });
  });

  describe('chatTimeLabel', () => {
    const now = new Date(2024, 5, 15, 14, 0, 0);

    // The choice goes by calendar day, not elapsed hours: 23:59 seen two minutes later at 00:01 is
    // already 昨天. Yesterday wins over the change of year, so 31 December seen on 1 January carries
    // no year. Days ahead get a plain date.
    test.each<[string, Date, Date, string]>([
      ['00:05 today', new Date(2024, 5, 15, 0, 5), now, '00:05'],
      ['later today', new Date(2024, 5, 15, 23, 0), now, '23:00'],
      ['23:59 yesterday', new Date(2024, 5, 14, 23, 59), now, '昨天 23:59'],
      ['00:00 yesterday', new Date(2024, 5, 14, 0, 0), now, '昨天 00:00'],
      ['two days ago at 9:03', new Date(2024, 5, 13, 9, 3), now, '6月13日 09:03'],
      ['tomorrow', new Date(2024, 5, 16, 8, 0), now, '6月16日 08:00'],
      ['last day of 2023', new Date(2023, 11, 31, 9, 3), now, '2023年12月31日 09:03'],
      ['just after midnight', new Date(2024, 5, 14, 23, 59), new Date(2024, 5, 15, 0, 1), '昨天 23:59'],
      ['new year', new Date(2023, 11, 31, 22, 15), new Date(2024, 0, 1, 8, 0), '昨天 22:15'],
      ['two days across new year', new Date(2023, 11, 30, 22, 15), new Date(2024, 0, 1, 8, 0), '2023年12月30日 22:15'],
      // days shortened or lengthened by a clock change still count as one day each
      ['after a short day', new Date(2024, 2, 10, 0, 30), new Date(2024, 2, 11, 10, 0), '昨天 00:30'],
      ['after a long day', new Date(2024, 10, 2, 23, 50), new Date(2024, 10, 4, 0, 10), '11月2日 23:50'],
    ])('%s', (_name, value, at, label) => {
      expect(chatTimeLabel(value, at)).toBe(label);
    });

    test('calendar fields are local', () => {
      const letter = parseTimestamp('2024-06-14T16:30:00Z');
      // Fails here with a clear message if parsing breaks; the `!` below only satisfies the type
      // checker.
      expect(letter).not.toBeNull();
      expect(chatTimeLabel(letter!, new Date(Date.UTC(2024, 5, 15, 2)))).toBe(zone.lateLetterLabel);
    });

    test('an invalid date gives the empty text', () => {
      expect(chatTimeLabel(new Date(NaN), now)).toBe('');
    });
  });
}
