/*
 * Checks the calendar helpers against a clock frozen at 09:00 on 3 March 2025, so results that
 * depend on the current moment can be written as fixed dates. Expected values are mostly built in
 * local time, and a few are exact UTC texts, which ties the suite to a zone two hours ahead of UTC
 * in winter and three in summer. The cases separate helpers that add exactly 24 hours from those
 * that step calendar days, and pin which ones change their argument and which leave seconds or
 * milliseconds standing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DateUtilities } from './date-utilities';

/**
 * Takes the month counted from 1, so `at(2025, 3, 3)` is 3 March; the bare `new Date(2025, 2, 30)`
 * calls below count from 0.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

describe('DateUtilities', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Monday 3 March 2025, 09:00 in Athens.
    vi.setSystemTime(at(2025, 3, 3, 9, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Guards the other cases: in a zone without these offsets the daylight-saving expectations and
  // the UTC texts would not hold. Offsets are minutes behind UTC, so -180 means UTC+3.
  it('runs in a zone with daylight saving', () => {
    expect(new Date(2025, 2, 30, 12).getTimezoneOffset()).toBe(-180);
    expect(new Date(2025, 0, 15, 12).getTimezoneOffset()).toBe(-120);
  });

  describe('now, today and the earliest allowed moment', () => {
    it('takes every moment from the clock', () => {
      expect(DateUtilities.getNow()).toEqual(at(2025, 3, 3, 9, 0));
      expect(DateUtilities.getCurrentDate()).toEqual(at(2025, 3, 3));
      // 3 March 09:00 plus 24 hours is 4 March 09:00, then the clock is set to 06:00, which is
      // 04:00 UTC in winter.
      expect(DateUtilities.getMinAllowedDate()).toEqual(at(2025, 3, 4, 6));
      expect(DateUtilities.getMinAllowedDateString()).toBe('2025-03-04T04:00:00.000Z');
    });

    it('adds exactly 24 hours before setting 06:00, even on the short night of spring', () => {
      vi.setSystemTime(at(2025, 3, 29, 23, 30));
      // 29 March 23:30 + 24 h lands on 31 March 00:30 because 30 March has 23 hours.
      expect(DateUtilities.getMinAllowedDate()).toEqual(at(2025, 3, 31, 6));
    });
  });

  // Only a record with non-zero `seconds` takes the timestamp path; null, texts and dates reach
  // the Date constructor, which reads null as 0.
  describe('getDateFromTimestamp', () => {
    it.each([
      [
        'a timestamp record, sub-second part dropped',
        { seconds: 1741334400, nanoseconds: 500_000_000 },
        new Date(1741334400 * 1000),
      ],
      ['null, the start of 1970', null, new Date(0)],
      ['an ISO text', '2025-03-07T06:00:00.000Z', new Date(Date.UTC(2025, 2, 7, 6))],
      ['a date, copied', at(2025, 3, 7, 8), at(2025, 3, 7, 8)],
    ])('converts %s', (_label, value, expected) => {
      const result = DateUtilities.getDateFromTimestamp(value);
      expect(result).toEqual(expected);
      expect(result.getMilliseconds()).toBe(expected.getMilliseconds());
      // The copy matters because other helpers call `setHours` or `setSeconds` on this result and
      // would otherwise alter the caller's date.
      if (value instanceof Date) expect(result).not.toBe(value);
    });

    it('reads a time written at 06:00:00.750 back as 06:00:00.000', () => {
      const written = at(2025, 3, 7, 6, 0, 0, 750);
      const stored = { seconds: Math.floor(written.getTime() / 1000), nanoseconds: 750_000_000 };
      expect(DateUtilities.getDateFromTimestamp(stored)).toEqual(at(2025, 3, 7, 6));
    });
  });

  describe('setting clock times', () => {
    it('getDateWithSpecificTime changes the date it is given', () => {
      const d = at(2025, 3, 5, 8, 0, 12, 345);
      const result = DateUtilities.getDateWithSpecificTime(d, 17, 45);
      expect(result).toBe(d);
      // Only hours and minutes are passed to `setHours`, so the 12.345 seconds survive.
      expect(d).toEqual(at(2025, 3, 5, 17, 45, 12, 345));
    });

    it('getDateWithTimeFromTimeString reads base-10 parts and zeroes the seconds only', () => {
      const base = at(2025, 3, 5, 11, 11, 11, 111);
      const result = DateUtilities.getDateWithTimeFromTimeString(base, '08:09');
      // The 111 milliseconds stay because the helper sets hours, minutes and seconds only.
      expect(result).toEqual(at(2025, 3, 5, 8, 9, 0, 111));
      expect(base).toEqual(at(2025, 3, 5, 11, 11, 11, 111));
    });

    it('getCurrentDateWithSpecificTime keeps the value own day, not today', () => {
      expect(DateUtilities.getCurrentDateWithSpecificTime(at(2023, 5, 5, 9, 15, 42))).toEqual(
        at(2023, 5, 5, 9, 15, 0),
      );
    });

    it('getCurrentDateSpecificTimeString gives today at the time with no seconds', () => {
      expect(DateUtilities.getCurrentDateSpecificTimeString('07:30')).toEqual(
        at(2025, 3, 3, 7, 30),
      );
    });
  });

  describe('text and key forms', () => {
    // The key is year * 10000 + month * 100 + day: 2026 * 10000 + 100 + 1 gives 20260101.
    it.each([
      [at(2026, 1, 1, 0, 5), 20260101],
      [at(2025, 12, 31, 23, 59), 20251231],
      [at(2025, 3, 7, 8), 20250307],
    ])('dateToYMDString(%s) is the number %i', (d, key) => {
      expect(DateUtilities.dateToYMDString(d)).toBe(key);
    });

    // The hour stays in 24-hour form even with the marker, hence "20:05 PM" and "00:30 AM".
    it.each([
      [at(2025, 3, 3, 0, 30), true, '00:30 AM'],
      [at(2025, 3, 3, 20, 5), true, '20:05 PM'],
      [at(2025, 3, 3, 8, 5), true, '08:05 AM'],
      [at(2025, 3, 3, 8, 5), false, '08:05'],
    ])('getTimeFromDate(%s, %s) reads %s', (d, marker, text) => {
      expect(DateUtilities.getTimeFromDate(d, marker)).toBe(text);
    });

    it('dateToISOString falls back to the earliest allowed moment when no value is given', () => {
      expect(DateUtilities.dateToISOString()).toBe(DateUtilities.getMinAllowedDateString());
      expect(DateUtilities.dateToISOString({ seconds: 1741334400 })).toBe(
        '2025-03-07T08:00:00.000Z',
      );
    });

    it('names weekdays in English, long and short', () => {
      expect([0, 1, 2, 3, 4, 5, 6].map((d) => DateUtilities.getWeekDay(d))).toEqual([
        'Sunday',
        'Monday',
        'Tuesday',
        'Wednesday',
        'Thursday',
        'Friday',
        'Saturday',
      ]);
      expect(DateUtilities.getWeekDay(5, true)).toBe('Fri');
    });
  });

  // 29 March 08:00 is UTC+2; 24 hours later the zone is UTC+3, so the clock reads 09:00. In
  // October the hour is gained back and it reads 07:00.
  describe('addDaysToDate steps exactly 24 hours', () => {
    it.each([
      ['spring forward', at(2025, 3, 29, 8), at(2025, 3, 30, 9)],
      ['fall back', at(2025, 10, 25, 8), at(2025, 10, 26, 7)],
      ['an ordinary day', at(2025, 3, 3, 8), at(2025, 3, 4, 8)],
    ])('across %s', (_label, from, to) => {
      expect(DateUtilities.addDaysToDate(from, 1)).toEqual(to);
    });
  });

  // A start that is already allowed and not past comes back with its seconds. Any step to a later
  // day sets them to 0: Monday 08:59:30 is behind the 09:00 clock, so the search walks seven days
  // and returns 08:59:00.
  describe('getFirstAvailableDate', () => {
    it.each([
      ['no weekdays, even for a future date', at(2025, 3, 10, 8), [], null],
      ['a missing list', at(2025, 3, 10, 8), undefined, null],
      [
        'a Monday 08:00 a minute past, Mondays only',
        at(2025, 3, 3, 8, 59, 30),
        [1],
        at(2025, 3, 10, 8, 59, 0),
      ],
      ['a future Tuesday 06:00, Mon/Wed/Fri', at(2025, 3, 4, 6), [1, 3, 5], at(2025, 3, 5, 6)],
      [
        'an allowed future day, unchanged with its seconds',
        at(2025, 3, 5, 6, 0, 42),
        [3],
        at(2025, 3, 5, 6, 0, 42),
      ],
      [
        'weekdays given as texts',
        at(2025, 3, 4, 6),
        ['5'] as unknown as number[],
        at(2025, 3, 7, 6),
      ],
      ['across the spring change, keeping 08:00', at(2025, 3, 28, 8), [0], at(2025, 3, 30, 8)],
    ])('%s', (_label, from, days, expected) => {
      expect(DateUtilities.getFirstAvailableDate(from, days)).toEqual(expected);
    });
  });
});
