/*
 * Compares isoOrNull with the platform's own Date#toISOString, first on picked edge cases such as
 * leap days and year ends, then on a long even walk, and checks that a missing time gives null.
 */
import { isoOrNull } from '../src/time';

describe('isoOrNull writes what Date#toISOString writes', () => {
  test.each([
    ['the epoch', 0],
    ['a millisecond after it', 1],
    ['a service time', Date.UTC(2026, 11, 20, 14, 15, 23, 536)],
    ['the last millisecond of a year', Date.UTC(2026, 11, 31, 23, 59, 59, 999)],
    ['the first of March after a leap day', Date.UTC(2028, 2, 1)],
    ['a leap day', Date.UTC(2028, 1, 29, 12)],
    ['no leap day in 2100', Date.UTC(2100, 1, 28, 23, 59, 59, 999) + 1],
    ['the leap day of 2000', Date.UTC(2000, 1, 29, 1, 2, 3, 4)],
    ['the last four-digit year', Date.UTC(9999, 11, 31, 23, 59, 59, 999)],
    ['a six-digit year', Date.UTC(10000, 0, 1)],
    ['before the epoch', Date.UTC(1969, 11, 31, 23, 59, 59, 999)],
    ['a fraction of a millisecond', 1766000000000.75],
  ])('%s', (_name, ms) => {
    expect(isoOrNull(ms)).toBe(new Date(ms).toISOString());
  });

  test('over a spread of times from 1970 to 9999', () => {
    // Mismatches are collected and compared once at the end, so a failure lists them all. The walk
    // stops at the start of the year 10000 and steps about 92 days, which gives roughly 32,000
    // times.
    const wrong: number[] = [];
    // A fixed walk, so that a failure names the same times on every run.
    for (let ms = 0; ms < 253402300800000; ms += 7_919_811_337) {
      if (isoOrNull(ms) !== new Date(ms).toISOString()) wrong.push(ms);
    }
    expect(wrong).toEqual([]);
  });

  test('no time is null', () => {
    expect(isoOrNull(null)).toBeNull();
    expect(isoOrNull(undefined)).toBeNull();
  });
});
