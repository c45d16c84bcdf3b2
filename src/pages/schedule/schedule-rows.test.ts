/*
 * Checks when a row object is reused and when it is built anew, judged by object identity, and
 * which time counts as the next to be missed. The event helper makes new but equal objects on each
 * call, as a delivery would, and context fixes the rest. The kept rows live in the ScheduleRows
 * instance, so a reuse test has to build twice on the same one.
 */
import { catalogueLookup } from '../../../test/catalogue-lookup';
import { injectionEvent } from '../../../test/events';
import { DEFAULT_SPOTS } from '../../models/default-spots';
import { InjectionEvent, Medication } from '../../models/records';
import { RowContext, ScheduleRows, nextMissedAt } from './schedule-rows';

const TEXTS = catalogueLookup('en');

/** An open event on a day of March 2025 at 08:00, at spot row `row`. */
function event(day: number, row = 0): InjectionEvent {
  const e = injectionEvent('u1', new Date(2025, 2, day, 8));
  // The spot is copied, so no event shares an object with DEFAULT_SPOTS.
  return { ...e, injection: { ...e.injection, spot: { ...DEFAULT_SPOTS[row] } } };
}

/**
 * The clock stands at noon on 4 March: event(3) is missed and event(5) is not, and the stock lasts
 * to the 31st. Given fields replace these defaults.
 */
function context(fields: Partial<RowContext> = {}): RowContext {
  return {
    medication: { inventory: { endDate: new Date(2025, 2, 31) } } as Medication,
    femaleAvatar: true,
    now: new Date(2025, 2, 4, 12).getTime(),
    texts: TEXTS,
    language: 'en',
    ...fields,
  };
}

describe('ScheduleRows', () => {
  it('hands back the same row for an event that reads the same in a new delivery', () => {
    const rows = new ScheduleRows();
    const first = rows.build([event(3), event(5)], context());
    // Every delivery brings new objects.
    const delivered = [event(3), event(5)];
    const second = rows.build(delivered, context());
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    // Actions on the row get the event of the latest delivery.
    expect(second.map((row) => row.event)).toEqual(delivered);
    // toEqual above compares by value and would accept the old event too; toBe shows that the kept
    // row took the new object.
    expect(second[1].event).toBe(delivered[1]);
  });

  // Each case changes one thing that goes into the row's key. At 09:00 on 5 March the 08:00 event
  // turns missed, and an inventory without an end date makes it uncovered.
  it.each<[string, InjectionEvent, Partial<RowContext>]>([
    ['its spot moved', event(5, 1), {}],
    ['it was renamed', { ...event(5), medicationName: 'Other' }, {}],
    [
      'it moved to another time',
      { ...event(5), injection: { ...event(5).injection, at: new Date(2025, 2, 5, 9) } },
      {},
    ],
    [
      'its depth changed',
      {
        ...event(5),
        injection: { ...event(5).injection, spot: { ...DEFAULT_SPOTS[0], depth: 3 } },
      },
      {},
    ],
    ['its time passed', event(5), { now: new Date(2025, 2, 5, 9).getTime() }],
    ['the stock no longer covers it', event(5), { medication: { inventory: {} } as Medication }],
    ['the avatar changed', event(5), { femaleAvatar: false }],
    ['the language changed', event(5), { language: 'el' }],
  ])('builds the row anew when %s', (_case, changed, fields) => {
    const rows = new ScheduleRows();
    const [before] = rows.build([event(5)], context());
    const [after] = rows.build([changed], context(fields));
    expect(after).not.toBe(before);
    expect(after.event).toBe(changed);
  });

  it('reads the new spot into the rebuilt row', () => {
    const rows = new ScheduleRows();
    rows.build([event(5, 0)], context());
    // Both builds use the same event id, so it is the changed spot that prevents reuse of the
    // first row.
    const [row] = rows.build([event(5, 1)], context());
    expect(row.spotLabel).toContain('Right Arm');
  });
});

describe('nextMissedAt', () => {
  it('is the earliest listed time still ahead, or none', () => {
    const rows = new ScheduleRows().build([event(3), event(5), event(7)], context());
    const now = new Date(2025, 2, 4, 12).getTime();
    // 3 March is already past and 5 March comes before 7 March. At the start of 8 March all three
    // lie behind, which gives null.
    expect(nextMissedAt(rows, now)).toBe(new Date(2025, 2, 5, 8).getTime());
    expect(nextMissedAt(rows, new Date(2025, 2, 8).getTime())).toBeNull();
  });
});
