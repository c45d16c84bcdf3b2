import dayjs from 'dayjs';

import { StoredTime, TimestampRecord } from './records';

const DAY_MS = 86_400_000;
const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

function isTimestampRecord(value: unknown): value is TimestampRecord {
  return !!value && typeof value === 'object' && !(value instanceof Date) && 'seconds' in value;
}

/** Calendar helpers; all arithmetic is in the device's local time zone. */
export class DateUtilities {
  static getNow(): Date {
    return new Date(Date.now());
  }

  static getCurrentDate(): Date {
    const d = DateUtilities.getNow();
    d.setHours(0, 0, 0, 0);
    return d;
  }

  static getMinAllowedDate(): Date {
    const d = new Date(Date.now() + DAY_MS);
    d.setHours(6, 0, 0, 0);
    return d;
  }

  static getMinAllowedDateString(): string {
    return DateUtilities.getMinAllowedDate().toISOString();
  }

  /** Stored timestamps lose their sub-second part; anything else goes through the Date constructor. */
  static getDateFromTimestamp(value: StoredTime): Date {
    if (isTimestampRecord(value) && value.seconds) {
      return new Date(Math.trunc(value.seconds) * 1000);
    }
    return new Date(value as string | number | Date);
  }

  /** Changes and returns the date it is given. */
  static getDateWithSpecificTime(date: Date, hours: number, minutes: number): Date {
    date.setHours(hours, minutes);
    return date;
  }

  static getDateWithTimeFromTimeString(value: StoredTime, time: string): Date {
    const d = DateUtilities.getDateFromTimestamp(value);
    const [hours, minutes] = time.split(':').map((part) => parseInt(part, 10));
    d.setHours(hours, minutes, 0);
    return d;
  }

  static getCurrentDateWithSpecificTime(value: StoredTime): Date {
    const d = DateUtilities.getDateFromTimestamp(value);
    d.setSeconds(0);
    return d;
  }

  static getCurrentDateSpecificTimeString(time: string): Date {
    const d = DateUtilities.getDateWithTimeFromTimeString(DateUtilities.getCurrentDate(), time);
    d.setMilliseconds(0);
    return d;
  }

  static dateToISOString(value?: StoredTime): string {
    if (value === undefined || value === null) {
      return DateUtilities.getMinAllowedDateString();
    }
    return DateUtilities.getDateFromTimestamp(value).toISOString();
  }

  /** The day key: YYYYMMDD as a number. */
  static dateToYMDString(value: StoredTime): number {
    const d = DateUtilities.getDateFromTimestamp(value);
    return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  }

  static getTimeFromDate(value: StoredTime, withMarker = false): string {
    return dayjs(DateUtilities.getDateFromTimestamp(value)).format(
      withMarker ? 'HH:mm A' : 'HH:mm',
    );
  }

  /** Exact 24-hour steps, not calendar days. */
  static addDaysToDate(value: StoredTime, days: number): Date {
    return new Date(DateUtilities.getDateFromTimestamp(value).getTime() + days * DAY_MS);
  }

  /** First moment at or after the value on a listed weekday that is not in the past; keeps the clock time. */
  static getFirstAvailableDate(value: StoredTime, weekdays?: number[] | null): Date | null {
    if (!weekdays || weekdays.length === 0) {
      return null;
    }
    const allowed = new Set(weekdays.map(Number));
    let d = DateUtilities.getDateFromTimestamp(value);
    if (isNaN(d.getTime())) {
      return null;
    }
    const now = Date.now();
    while (!allowed.has(d.getDay()) || d.getTime() < now) {
      d = DateUtilities.nextCalendarDay(d);
    }
    return d;
  }

  /** The same clock time (seconds 0) on the next calendar day; DST changes do not move it. */
  static nextCalendarDay(d: Date): Date {
    return new Date(
      d.getFullYear(),
      d.getMonth(),
      d.getDate() + 1,
      d.getHours(),
      d.getMinutes(),
      0,
      d.getMilliseconds(),
    );
  }

  static getWeekDay(day: number, short = false): string {
    const name = WEEKDAYS[day];
    return short ? name.substring(0, 3) : name;
  }
}
