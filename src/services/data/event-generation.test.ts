/*
 * Pins down how a medication plan becomes dated injection events, and how the spot for each dose
 * is chosen. The clock is frozen because the first day depends on whether today's injection time
 * has passed; stock then sets the number of events and the weekdays set their dates. Later groups
 * cover clock changes, the spot rotation, days to leave out and the two rotation helpers on their
 * own. Most cases start from the shared plan fixture and override just the fields they test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { plan } from '../../../test/plan-fixture';
import { DateUtilities } from '../../models/date-utilities';
import { DEFAULT_SPOTS } from '../../models/default-spots';
import { Medication } from '../../models/records';
import { firstGenerationDay, generateInjectionEvents } from './event-generation';
import { getNextSpot, updateSpotsArray } from './spot-rotation';

/**
 * Months count from 1 here, unlike in the Date constructor, so at(2025, 3, 5, 8) is 5 March at
 * 08:00 local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('generateInjectionEvents', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2025, 3, 3, 9)); // Monday 3 March 2025, 09:00
  });
  afterEach(() => vi.useRealTimers());

  it('works out the dated example in full, latest first', () => {
    const events = generateInjectionEvents(plan(), 'user-1', true);
    // Monday's 08:00 dose has passed at 09:00, so the run starts on Wednesday the 5th. An id is
    // the date read as one number.
    expect(events.map((e) => e.id)).toEqual([20250314, 20250312, 20250310, 20250307, 20250305]);
    const first = events[events.length - 1];
    expect(first).toEqual({
      id: 20250305,
      uid: 'user-1',
      title: 'Pelmora Wednesday',
      text: 'This is a scheduled injection event',
      injection: { at: at(2025, 3, 5, 8), spot: DEFAULT_SPOTS[0] },
      medicationName: 'Copaxone 40ml',
      notifications: { atId: 20250305, notifyAt: at(2025, 3, 5, 7, 30) },
      done: false,
      doneAt: null,
    });
    // Spots are dealt out by date even when the list comes latest first: the earliest dose gets
    // row 1.
    expect([...events].reverse().map((e) => [e.injection.spot.id, e.title])).toEqual([
      [1, 'Pelmora Wednesday'],
      [2, 'Pelmora Friday'],
      [3, 'Pelmora Monday'],
      [4, 'Pelmora Wednesday'],
      [5, 'Pelmora Friday'],
    ]);
    expect(generateInjectionEvents(plan(), 'user-1').map((e) => e.id)).toEqual([
      20250305, 20250307, 20250310, 20250312, 20250314,
    ]);
  });

  // Stock caps the number of events, and a plan without an inventory counts as having none instead
  // of throwing.
  it.each([
    ['stock 0', plan({ inventory: { stock: 0 } }), []],
    ['no weekdays', plan({ injectionDays: [] }), []],
    ['stock 1', plan({ inventory: { stock: 1 } }), [20250305]],
    ['no inventory', { ...plan(), inventory: undefined } as unknown as Medication, []],
  ])('%s', (_label, medication, ids) => {
    expect(generateInjectionEvents(medication, 'u').map((e) => e.id)).toEqual(ids);
  });

  it('carries no reminders while reminders are off', () => {
    const events = generateInjectionEvents(plan({ enableNotifications: false }), 'u');
    expect(events.map((e) => e.notifications)).toEqual([null, null, null, null, null]);
  });

  it.each([
    ['07:59 starts today', at(2025, 3, 3, 7, 59), 20250303],
    ['08:01 starts on the next allowed day', at(2025, 3, 3, 8, 1), 20250305],
  ])('a plan at 08:00 today: %s', (_label, now, firstId) => {
    vi.setSystemTime(now);
    expect(generateInjectionEvents(plan({ inventory: { stock: 1 } }), 'u')[0].id).toBe(firstId);
  });

  it('starts no earlier than a future injection day', () => {
    const events = generateInjectionEvents(
      plan({ injectionTime: at(2025, 3, 12, 8), inventory: { stock: 2 } }),
      'u',
    );
    expect(events.map((e) => e.id)).toEqual([20250312, 20250314]);
  });

  describe('across daylight-saving changes (Europe/Athens)', () => {
    // Steps of a fixed 24 hours would fail here. In autumn 00:30 on 26 October would lead to 23:30
    // the same day, giving that day two events; in spring 23:45 on 29 March would lead to 00:45 on
    // the 31st, skipping the 30th.
    it.each([
      ['autumn, daily at 00:30', at(2025, 10, 20, 0, 30), at(2025, 10, 19, 12), 0, 30],
      ['autumn, daily at 08:00', at(2025, 10, 20, 8), at(2025, 10, 19, 12), 8, 0],
      ['spring, daily at 08:00', at(2025, 3, 25, 8), at(2025, 3, 24, 12), 8, 0],
      ['spring, daily at 23:45', at(2025, 3, 25, 23, 45), at(2025, 3, 24, 12), 23, 45],
    ])(
      '%s keeps the clock time, one event per dose and one per day',
      (_label, injectionTime, now, hours, minutes) => {
        vi.setSystemTime(now);
        const events = generateInjectionEvents(
          plan({ injectionTime, injectionDays: [0, 1, 2, 3, 4, 5, 6], inventory: { stock: 14 } }),
          'u',
        );
        expect(events).toHaveLength(14);
        const dates = events.map((e) => e.injection.at as Date);
        expect(dates.map((d) => [d.getHours(), d.getMinutes()])).toEqual(
          Array(14).fill([hours, minutes]),
        );
        const ids = events.map((e) => e.id);
        // Because of the slice, ids[i] is the event before id; strictly rising ids rule out two
        // events on one day.
        ids.slice(1).forEach((id, i) => expect(id).toBeGreaterThan(ids[i]));
        expect(ids).toEqual(dates.map((d) => DateUtilities.dateToYMDString(d)));
      },
    );

    // The clocks go back on Sunday 26 October, between the third and fourth dose. Counting 72
    // hours from Friday 08:00 would put Monday's dose at 07:00.
    it('keeps a weekly plan on its clock time after the autumn change', () => {
      vi.setSystemTime(at(2025, 10, 19, 12));
      const events = generateInjectionEvents(
        plan({ injectionTime: at(2025, 10, 20, 8), inventory: { stock: 4 } }),
        'u',
      );
      expect(events.map((e) => [e.id, (e.injection.at as Date).getHours()])).toEqual([
        [20251020, 8],
        [20251022, 8],
        [20251024, 8],
        [20251027, 8],
      ]);
    });
  });

  describe('spot rotation', () => {
    const ids = (medication: Medication) =>
      generateInjectionEvents(medication, 'u').map((e) => e.injection.spot.id);
    const range = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => from + i);

    it('walks the default table from row 1', () => {
      // 30 doses outrun the 24 rows, so the walk wraps and ends on rows 1 to 6.
      expect(ids(plan({ inventory: { stock: 30 } }))).toEqual([...range(1, 24), ...range(1, 6)]);
    });

    it('starts from a middle-zone spot', () => {
      const m = plan({ inventory: { stock: 30 } });
      m.nextInjection.spot = { ...m.spots[10] };
      expect(ids(m)).toEqual([...range(11, 24), ...range(1, 16)]);
    });

    // The zone follows a position that starts at row id 2, while the order starts at 1. The eighth
    // dose is therefore at position 9 with order 8, which is row 16 in the second zone and not row
    // 8.
    it('follows a reordered rotation, the zone running ahead of the order', () => {
      const m = plan({ inventory: { stock: 30 } });
      updateSpotsArray(m.spots, [
        { ...m.spots[0], order: 3 },
        { ...m.spots[1], order: 1 },
        { ...m.spots[2], order: 2 },
      ]);
      // Copied only after the reorder, so that the starting spot carries its new order 1.
      m.nextInjection.spot = { ...m.spots[1] };
      expect(ids(m)).toEqual([
        2, 3, 1, 4, 5, 6, 7, 16, 10, 11, 9, 12, 13, 14, 15, 24, 18, 19, 17, 20, 21, 22, 23, 8, 2, 3,
        1, 4, 5, 6,
      ]);
    });

    it('fails with a clear error on a broken spot table instead of events without a spot', () => {
      // Removes the second place from all three zones. The 21 rows left still divide by 3, so the
      // row count alone would not reveal the gap.
      const m = plan();
      m.spots = m.spots.filter((s) => s.id !== 2 && s.id !== 10 && s.id !== 18);
      expect(() => generateInjectionEvents(m, 'u')).toThrow(/spot table/);
      const missingOrder = plan();
      // Row 10 now shares order 1 with row 9, which leaves the second zone with two rows for order
      // 1 and none for order 2.
      missingOrder.spots[9].order = 1;
      expect(() => generateInjectionEvents(missingOrder, 'u')).toThrow(
        /no single row for order 1 in zone 1/,
      );
    });
  });

  // Leaving out 7 March moves the second dose to the 10th, and that dose still takes spot 2. A
  // date before the run changes nothing.
  it.each([
    { label: 'a done day inside the run', skip: [20250307], days: [20250305, 20250310, 20250312] },
    { label: 'the first day', skip: [20250305], days: [20250307, 20250310, 20250312] },
    { label: 'days before the run', skip: [20250303], days: [20250305, 20250307, 20250310] },
  ])('skips $label without using a dose or a spot on it', ({ skip, days }) => {
    const events = generateInjectionEvents(
      plan({ inventory: { stock: 3 } }),
      'user-1',
      false,
      new Set(skip),
    );
    expect(events.map((e) => [e.id, e.injection.spot.id])).toEqual(
      days.map((id, i) => [id, i + 1]),
    );
  });

  it('starts from the first allowed day whose moment is ahead', () => {
    expect(firstGenerationDay(plan())).toEqual(at(2025, 3, 5, 8));
    expect(firstGenerationDay(plan({ injectionDays: [] }))).toBeNull();
  });
});

describe('getNextSpot and updateSpotsArray', () => {
  const m = plan();

  // Position picks the zone in blocks of eight and order picks the row inside it: position 17 is
  // in the third zone, where order 3 is row 19. Positions past 24 start over.
  it.each([
    [1, 1, 1],
    [8, 8, 8],
    [9, 1, 9],
    [24, 8, 24],
    [25, 1, 1],
    [49, 1, 1],
    [17, 3, 19],
  ])('position %i with order %i picks row %i', (position, order, id) => {
    expect(getNextSpot(m, position, order).id).toBe(id);
  });

  it('copies a basic spot order and depth onto its three rows, in place', () => {
    // The update writes into the rows it is given, so the shared default table is copied first.
    const spots = DEFAULT_SPOTS.map((s) => ({ ...s }));
    const result = updateSpotsArray(spots, [
      { ...spots[2], order: '1' as unknown as number, depth: 9 },
    ]);
    expect(result).toBe(spots);
    // Basic row 3 stands for rows 3, 11 and 19, and an order handed in as text is stored as a
    // number.
    for (const id of [3, 11, 19]) expect(spots[id - 1]).toMatchObject({ order: 1, depth: 9 });
    expect(spots.filter((s) => s.depth === 9)).toHaveLength(3);
    expect(spots[1]).toEqual(DEFAULT_SPOTS[1]);
  });
});
