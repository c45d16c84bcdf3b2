/*
 * Checks how resting rows steer dose generation, and how the list of rests is built and read. The
 * generation cases build a plan with `dailyPlan`, run `generateInjectionEvents` and compare only
 * the row ids, in dose order. Those cases depend on a fixed clock, while the list cases pass their
 * day as an argument. A rest covers its `from` day but not its `until` day, and the cases on
 * either side of that edge pin the rule.
 */
import { describe, expect, it } from 'vitest';

import { clockAt, freezeDateAt } from '../../../test/clock';
import { plan } from '../../../test/plan-fixture';
import { Medication, SpotRest } from '../../models/records';
import { continueRotation, generateInjectionEvents } from './event-generation';
import { everyRowResting, restDaysLeft, withRest } from './spot-rests';

/**
 * Months are written 1 to 12 here, while `Date` counts them from 0, so `at(2025, 3, 3, 9)` is 3
 * March. The moment is in local time, as the calendar-day rules need.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];

/** Rows resting from 1 March 2025 until the given day (the first day they may be used again). */
const resting = (until: string, ...spotIds: number[]): SpotRest[] =>
  spotIds.map((spotId, i) => ({ spotId, from: '2025-03-01', until, eventId: 20250301 + i }));

/** Daily doses at 08:00 from Tuesday 4 March 2025, starting at row `from`. */
function dailyPlan(from: number, stock: number, rests: SpotRest[]): Medication {
  const m = plan({ injectionDays: EVERY_DAY, inventory: { stock }, restingSpots: rests });
  // Row ids start at 1 and the array at 0, so row 2 is `spots[1]`. The copy keeps later edits to
  // the table row from reaching the next injection.
  m.nextInjection.spot = { ...m.spots[from - 1] };
  return m;
}

const spotsOf = (m: Medication) => generateInjectionEvents(m, 'u').map((e) => e.injection.spot.id);

describe('generation passes over resting rows', () => {
  clockAt(at(2025, 3, 3, 9)); // Monday 3 March 2025, 09:00

  // A rest applies when `from <= day < until`, compared as day keys. Row 4 would be due on
  // 20250306: with that same day as `until` the row is free again, but with 20250307 it still
  // rests and the dose goes to row 5.
  it.each([
    { label: 'no rest: as ever', rests: [], from: 2, spots: [2, 3, 4, 5, 6] },
    { label: 'one row', rests: resting('2025-04-01', 3), from: 2, spots: [2, 4, 5, 6, 7] },
    {
      label: 'rows next to each other',
      rests: resting('2025-04-01', 3, 4),
      from: 2,
      spots: [2, 5, 6, 7, 8],
    },
    {
      label: 'the first row itself',
      rests: resting('2025-04-01', 2),
      from: 2,
      spots: [3, 4, 5, 6, 7],
    },
    // Row 4 would be the third dose, on Thursday 6 March.
    {
      label: 'a rest ending on the dose day: the row is used',
      rests: resting('2025-03-06', 4),
      from: 2,
      spots: [2, 3, 4, 5, 6],
    },
    {
      label: 'a rest ending the day after: the row is passed over',
      rests: resting('2025-03-07', 4),
      from: 2,
      spots: [2, 3, 5, 6, 7],
    },
    {
      label: 'a rest that starts after the dose day',
      rests: [{ spotId: 3, from: '2025-03-10', until: '2025-03-24', eventId: 20250303 }],
      from: 2,
      spots: [2, 3, 4, 5, 6],
    },
    {
      label: 'every row resting: nothing is passed over',
      rests: resting('2025-04-01', ...Array.from({ length: 24 }, (_, i) => i + 1)),
      from: 2,
      spots: [2, 3, 4, 5, 6],
    },
    {
      label: 'all rows but one resting: every dose takes it',
      rests: resting(
        '2025-04-01',
        ...Array.from({ length: 24 }, (_, i) => i + 1).filter((id) => id !== 10),
      ),
      from: 2,
      spots: [10, 10, 10, 10, 10],
    },
    {
      label: 'the last rows of the table: the run wraps to row 1',
      rests: resting('2025-04-01', 23, 24),
      from: 22,
      spots: [22, 1, 2, 3, 4],
    },
  ])('$label', ({ rests, from, spots }) => {
    // A stock of 5 gives five doses, so each expected list has five rows.
    expect(spotsOf(dailyPlan(from, 5, rests))).toEqual(spots);
  });

  it('uses no dose on a passed row: the run keeps its days', () => {
    // Event ids are the day keys of the doses. They stay consecutive from 4 to 8 March, which
    // shows that skipping row 3 costs neither a day nor a dose.
    const days = generateInjectionEvents(dailyPlan(2, 5, resting('2025-04-01', 3)), 'u');
    expect(days.map((e) => e.id)).toEqual([20250304, 20250305, 20250306, 20250307, 20250308]);
  });

  it('follows a reordered rotation: the resting row is left out, the order moves on', () => {
    const m = dailyPlan(2, 5, resting('2025-04-01', 3));
    // Rows 1 to 3 (and their other zones) rotate as 3, 1, 2.
    for (const [id, order] of [
      [1, 3],
      [2, 1],
      [3, 2],
    ])
      for (const row of [id, id + 8, id + 16]) m.spots[row - 1].order = order;
    // `dailyPlan` copied row 2 before the orders changed, so that copy still has the old order. It
    // must be taken again for the run to start at order 1.
    m.nextInjection.spot = { ...m.spots[1] };
    // Row 2 has order 1, row 3 order 2 and row 1 order 3. Order 2 falls on the resting row, so the
    // run goes from row 2 to row 1 and then on to order 4.
    expect(spotsOf(m)).toEqual([2, 1, 4, 5, 6]);
  });

  it('starts the next run after the rested one (the worked example)', () => {
    const m = dailyPlan(2, 5, resting('2025-04-01', 3));
    const run = generateInjectionEvents(m, 'u');
    expect(run.map((e) => e.injection.spot.id)).toEqual([2, 4, 5, 6, 7]);
    const last = run[run.length - 1];
    // The run ended on row 7, so the next one starts at row 8, not again at the row the plan
    // started from.
    expect(continueRotation(m, last.injection.at as Date, last.injection.spot).spot.id).toBe(8);
    // The rests are read from the plan at each call, so replacing the list is enough to move the
    // same continuation from row 8 to row 9.
    m.restingSpots = resting('2025-04-01', 3, 8);
    expect(continueRotation(m, last.injection.at as Date, last.injection.spot).spot.id).toBe(9);
  });
});

// The cases expect the process to run in the Europe/Athens zone, where this Sunday jumps from
// 03:00 to 04:00. A dose is judged by its local day: 20250330 is before the end day 20250331, so
// row 3 is skipped at any hour of the Sunday and used from Monday 00:00.
describe('a rest across the spring clock change (Europe/Athens, 30 March 2025)', () => {
  // Row 3 rests until Monday 31 March; one dose, the next one in row 3.
  it.each([
    ['Sunday 30th 00:30, before the change', at(2025, 3, 30, 0, 30), 4],
    ['Sunday 30th 04:00, after the change', at(2025, 3, 30, 4, 0), 4],
    ['Sunday 30th 23:45', at(2025, 3, 30, 23, 45), 4],
    ['Monday 31st 00:00, the end day', at(2025, 3, 31, 0, 0), 3],
    ['Monday 31st 08:00', at(2025, 3, 31, 8, 0), 3],
  ])('a dose on %s takes row %i', (_label, injectionTime, spot) => {
    // Saturday noon lies before the earliest dose in the table, so the single dose in stock is
    // still to come in each case.
    freezeDateAt(at(2025, 3, 29, 12));
    const m = plan({
      injectionTime,
      injectionDays: EVERY_DAY,
      inventory: { stock: 1 },
      restingSpots: [{ spotId: 3, from: '2025-03-17', until: '2025-03-31', eventId: 20250317 }],
    });
    m.nextInjection.spot = { ...m.spots[2] };
    expect(spotsOf(m)).toEqual([spot]);
  });

  it('counts the rest in calendar days, though one of them is 23 hours long', () => {
    // The rest counts from the start of the day, so a reaction at 23:30 still makes 20 March its
    // first day, and 14 calendar days later is 3 April.
    const rest = withRest(plan({ spotRestDays: 14 }), 3, 20250320, at(2025, 3, 20, 23, 30));
    expect(rest).toEqual([
      { spotId: 3, from: '2025-03-20', until: '2025-04-03', eventId: 20250320 },
    ]);
    expect(restDaysLeft(rest[0], at(2025, 3, 29, 23, 59))).toBe(5);
    // From 30 March 00:00 to 3 April 00:00 is only 95 hours. Dividing that by 24 and rounding down
    // would give 3, but the calendar count is 4.
    expect(restDaysLeft(rest[0], at(2025, 3, 30, 0, 1))).toBe(4);
    expect(restDaysLeft(rest[0], at(2025, 4, 3, 0, 0))).toBe(0);
  });
});

describe('the resting list', () => {
  const today = at(2025, 3, 10, 9);

  // A missing period becomes NaN and 400 is above the limit, so both fall back to the default of
  // 14 days: 10 March plus 14 is 24 March.
  it.each([
    ['the plan has no period: 14 days', undefined, '2025-03-24'],
    ['the plan says 7', 7, '2025-03-17'],
    ['a period out of bounds reads as 14', 400, '2025-03-24'],
  ])('a new rest: %s', (_label, spotRestDays, until) => {
    // `withRest` appends the new rest, so it is the last entry.
    expect(withRest(plan({ spotRestDays }), 5, 20250310, today).at(-1)?.until).toBe(until);
  });

  it('keeps one rest per row and drops the ended ones', () => {
    const m = plan({
      restingSpots: [
        { spotId: 5, from: '2025-03-01', until: '2025-03-15', eventId: 20250301 },
        { spotId: 6, from: '2025-02-01', until: '2025-02-15', eventId: 20250201 },
        { spotId: 7, from: '2025-03-05', until: '2025-03-19', eventId: 20250305 },
      ],
    });
    // Row 6 ended in February and is dropped. Row 5 was still resting until 15 March; its old
    // entry is removed and the new one goes to the end, which is why row 7 now comes first.
    expect(withRest(m, 5, 20250310, today)).toEqual([
      { spotId: 7, from: '2025-03-05', until: '2025-03-19', eventId: 20250305 },
      { spotId: 5, from: '2025-03-10', until: '2025-03-24', eventId: 20250310 },
    ]);
  });

  it('tells when every row rests', () => {
    const all = resting('2025-03-20', ...Array.from({ length: 24 }, (_, i) => i + 1));
    expect(everyRowResting(plan({ restingSpots: all }), today)).toBe(true);
    expect(everyRowResting(plan({ restingSpots: all.slice(1) }), today)).toBe(false);
    // On the shared end day no row rests any more, so the answer turns false at midnight.
    expect(everyRowResting(plan({ restingSpots: all }), at(2025, 3, 20, 0, 0))).toBe(false);
  });
});

it('finds no row resting in a plan read before its table', () => {
  // The cast lets the test leave out a table that the type requires. `every` on an empty list is
  // true, so the length check in `everyRowResting` is what makes this false.
  const partial = { ...plan(), spots: undefined } as unknown as Medication;
  expect(everyRowResting(partial, new Date(2025, 2, 10))).toBe(false);
});
