/*
 * Pins down how reminder ids split into kinds, going by the number alone: day keys, their snoozed
 * counterparts, the two fixed ids and everything else. The first table checks that a snoozed id
 * fits 32 bits and meets no other kind.
 */
import { describe, expect, it } from 'vitest';

import {
  REORDER_REMINDER_ID,
  TEST_REMINDER_ID,
  isDayKey,
  isSnoozeId,
  reminderKind,
  snoozeId,
} from './reminder-ids';

const INT32_MAX = 2 ** 31 - 1;

describe('reminder ids', () => {
  it.each([
    // The first and last day keys a plan can hold, a leap day, and a day around the spring change.
    [10000101, 1110000101],
    [19700101, 1119700101],
    [20240229, 1120240229],
    [20250330, 1120250330],
    [99991231, 1199991231],
  ])('the snoozed reminder of day %i takes id %i', (day, id) => {
    expect(snoozeId(day)).toBe(id);
    // The highest snoozed id, 1199991231, stays below 2147483647.
    expect(id).toBeLessThanOrEqual(INT32_MAX);
    expect(isDayKey(id)).toBe(false);
    expect([REORDER_REMINDER_ID, TEST_REMINDER_ID]).not.toContain(id);
    expect(reminderKind(id)).toBe('snoozed');
    expect(reminderKind(day)).toBe('event');
  });

  it.each([
    [20251301, 'no month 13'],
    [20250300, 'no day 0'],
    [2025030, 'seven digits'],
    [REORDER_REMINDER_ID, 'the reorder id'],
    [snoozeId(20250305), 'a snoozed id'],
    [20250305.5, 'a fraction'],
  ])('%s is no day key (%s), so it has no snoozed id', (id) => {
    expect(isDayKey(id)).toBe(false);
    expect(() => snoozeId(id)).toThrow();
  });

  // 1_100_000_000 is the base of the snoozed range, but minus the base it leaves 0, which is no
  // day key, so its kind is other.
  it.each([
    [20250305, 'event'],
    [REORDER_REMINDER_ID, 'reorder'],
    [TEST_REMINDER_ID, 'test'],
    [snoozeId(20250305), 'snoozed'],
    [42, 'other'],
    [1_100_000_000, 'other'],
  ])('id %i is of kind %s', (id, kind) => {
    expect(reminderKind(id)).toBe(kind);
    expect(isSnoozeId(id)).toBe(kind === 'snoozed');
  });
});
