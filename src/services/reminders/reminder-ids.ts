/**
 * The id ranges of the app's reminders. Android takes 32-bit ids only, so each kind has a range of
 * its own below 2^31:
 *
 * | kind     | ids                                  |
 * |----------|--------------------------------------|
 * | event    | the day key YYYYMMDD (8 digits)      |
 * | reorder  | 1 000 000 000                        |
 * | test     | 1 000 000 001                        |
 * | snoozed  | 1 100 000 000 + the day key          |
 *
 * A snoozed id has ten digits starting with 11, so it is never a day key, the reorder id or the
 * test id, and each dose has one snoozed reminder at a time.
 */
export const REORDER_REMINDER_ID = 1_000_000_000;
export const TEST_REMINDER_ID = 1_000_000_001;
export const SNOOZE_ID_BASE = 1_100_000_000;

const DAY_KEY_MIN = 10_000_101;
const DAY_KEY_MAX = 99_991_231;

export type ReminderKind = 'event' | 'reorder' | 'test' | 'snoozed' | 'other';

/** A whole number that reads as YYYYMMDD with a month 01-12 and a day 01-31. */
export function isDayKey(id: number): boolean {
  if (!Number.isInteger(id) || id < DAY_KEY_MIN || id > DAY_KEY_MAX) return false;
  const month = Math.floor(id / 100) % 100;
  const day = id % 100;
  return month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

/** The id of the snoozed reminder of the dose with this day key. */
export function snoozeId(dayKey: number): number {
  if (!isDayKey(dayKey)) throw new Error(`${dayKey} is not a day key`);
  return SNOOZE_ID_BASE + dayKey;
}

export function isSnoozeId(id: number): boolean {
  return Number.isInteger(id) && isDayKey(id - SNOOZE_ID_BASE);
}

export function reminderKind(id: number): ReminderKind {
  if (id === REORDER_REMINDER_ID) return 'reorder';
  if (id === TEST_REMINDER_ID) return 'test';
  if (isDayKey(id)) return 'event';
  if (isSnoozeId(id)) return 'snoozed';
  return 'other';
}
