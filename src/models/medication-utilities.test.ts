/*
 * Checks how plan records become picture paths, labels, search text, stock counts and reminder
 * times. Spots are copied from the default table and labels come from a small in-memory lookup, so
 * no real translation files are involved. Only the `canMarkAsDone` cases read the current time,
 * and they run on a frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEFAULT_SPOTS } from './default-spots';
import { MedicationUtilities } from './medication-utilities';
import { InjectionEvent, Medication, Spot } from './records';

const catalogues: Record<string, Record<string, string>> = {
  en: {
    'body.ArmLeft': 'Left Arm',
    'body.High': 'High',
    'body.ButtokLeft': 'Left Buttok',
    'body.Middle': 'Middle',
  },
  el: { 'body.ArmLeft': 'Αριστερό χέρι', 'body.High': 'Πάνω' },
};
/**
 * A key missing from the catalogue comes back as itself, so a wrong key shows up in the label.
 */
const lookup = (lang: string) => ({
  getTranslation: (key: string) => catalogues[lang][key] ?? key,
});
/**
 * Copies the row because the default rows are frozen and shared; ids start at 1, hence the shift.
 */
const row = (id: number): Spot => ({ ...DEFAULT_SPOTS[id - 1] });

function event(at: Date, done = false, spot = row(1)): InjectionEvent {
  return {
    id: 20250307,
    uid: 'u',
    title: 'Pelmora Friday',
    text: '',
    injection: { at, spot },
    medicationName: 'x',
    notifications: null,
    done,
    doneAt: null,
  };
}

describe('MedicationUtilities', () => {
  describe('getAvatar', () => {
    // Row 13 is in the middle zone, ids 9 to 16, so its place is 13 - 8 = 5. With no spot the
    // helper uses index 8 of the table, which is id 9: place 1, middle. An undefined sex picks the
    // male set.
    it.each([
      [true, row(13), './assets/avatar/female/female-5-middle.png'],
      [false, row(24), './assets/avatar/male/male-8-low.png'],
      [true, undefined, './assets/avatar/female/female-1-middle.png'],
      [undefined, row(1), './assets/avatar/male/male-1-high.png'],
      [false, row(16), './assets/avatar/male/male-8-middle.png'],
    ])('female=%s, spot %o -> %s', (female, spot, path) => {
      expect(MedicationUtilities.getAvatar(female, spot)).toBe(path);
    });
  });

  describe('labels', () => {
    it('builds the spot label with and without its order', () => {
      expect(MedicationUtilities.getSpotLabel(row(1), true, lookup('en'))).toBe(
        '1 - Left Arm - High',
      );
      expect(MedicationUtilities.getSpotLabel(row(1), false, lookup('en'))).toBe('Left Arm - High');
      expect(MedicationUtilities.getSpotLabel(row(1), false, lookup('el'))).toBe(
        'Αριστερό χέρι - Πάνω',
      );
    });

    it('falls back to the row id when the order is missing', () => {
      // An order of 0 counts as missing, so the label starts with id 13.
      expect(MedicationUtilities.getSpotLabel({ ...row(13), order: 0 }, true, lookup('en'))).toBe(
        '13 - Left Buttok - Middle',
      );
    });

    it('makes the searchable event text from the English date and the short label', () => {
      expect(MedicationUtilities.eventToString(event(new Date(2025, 2, 7, 8)), lookup('en'))).toBe(
        'fri mar 07 2025left arm - high',
      );
    });

    it('gives the depth as text', () => {
      expect(MedicationUtilities.getSpotDepth(row(1))).toBe('7');
    });
  });

  // The second number is stock plus used, 4 + 3 = 7; a missing plan or inventory counts as 0.
  describe('stock counts', () => {
    const withInventory = { inventory: { stock: 4, used: 3 } } as Medication;
    it.each([
      ['a plan', withInventory, 4, 7],
      ['a plan without inventory', {} as Medication, 0, 0],
      ['no plan', undefined, 0, 0],
    ])('%s', (_label, medication, stock, total) => {
      expect(MedicationUtilities.getDosesInStock(medication)).toBe(stock);
      expect(MedicationUtilities.getDosesInStockAndUsed(medication)).toBe(total);
    });
  });

  describe('canMarkAsDone', () => {
    const now = new Date(2025, 2, 5, 8, 0);
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
    });
    afterEach(() => vi.useRealTimers());
    const plus = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

    // The window's edge is included: at 08:00 with the default 30 minutes, an 08:30 event may be
    // marked and an 08:31 one may not. A past event stays markable until it is done.
    it.each([
      ['31 minutes ahead', event(plus(31)), undefined, false],
      ['30 minutes ahead', event(plus(30)), undefined, true],
      ['two days past', event(plus(-2 * 24 * 60)), undefined, true],
      ['done', event(plus(-5), true), undefined, false],
      ['60 minutes ahead with a 60-minute window', event(plus(60)), 60, true],
      ['no event', null, undefined, false],
    ])('%s', (_label, e, minutes, expected) => {
      expect(MedicationUtilities.canMarkAsDone(e, minutes)).toBe(expected);
    });
  });

  // Only the hour and minute of the notify time are used; its 2020 date and 15 seconds are
  // ignored. The second row shows that a reminder may fall after the injection, 09:00 against
  // 08:00.
  describe('getEventNotifyAt', () => {
    it.each([
      [
        new Date(2025, 2, 5, 8, 0, 0),
        new Date(2020, 0, 1, 7, 30, 15),
        new Date(2025, 2, 5, 7, 30, 0),
      ],
      [new Date(2025, 2, 5, 8, 0, 0), new Date(2020, 0, 1, 9, 0), new Date(2025, 2, 5, 9, 0, 0)],
    ])('puts the notify clock time on the day %s', (day, notify, expected) => {
      expect(MedicationUtilities.getEventNotifyAt(day, notify)).toEqual(expected);
    });
  });
});
