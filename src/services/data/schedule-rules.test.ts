/*
 * Tests the schedule rules at their edges: when an open event counts as missed, which days the
 * stock covers, which events a search text keeps, and when reminders need a top-up. The rules only
 * compute from their arguments and, for missed events, the clock, so no store or service is set
 * up. The cases share the four open events of WEEK and a clock held at one moment, and must leave
 * both unchanged.
 */
import { describe, expect, it } from 'vitest';

import { catalogueLookup } from '../../../test/catalogue-lookup';
import { clockAt } from '../../../test/clock';
import { injectionEvent } from '../../../test/events';
import { plan } from '../../../test/plan-fixture';
import { DEFAULT_SPOTS } from '../../models/default-spots';
import { InjectionEvent, StoredTime } from '../../models/records';
import {
  TOP_UP_PENDING_LIMIT,
  eventMissed,
  filterEvents,
  needsReminderTopUp,
  stockCoversEvent,
} from './schedule-rules';

/** An event at the given local moment, at spot row `row` of the default table. */
function event(at: Date, { row = 1, done = false } = {}): InjectionEvent {
  // The id and done state come from the fixture; only the injection is replaced. Rows count from 1
  // and the array from 0, hence row - 1, and the spot is copied so that events do not share the
  // default table's objects.
  const e = injectionEvent('u1', at, done);
  return { ...e, injection: { at, spot: { ...DEFAULT_SPOTS[row - 1] } } };
}

/** Mon 3, Wed 5, Fri 7 and Mon 10 March 2025 at 08:00, at the rows 1, 2, 3, 4. */
const WEEK = [3, 5, 7, 10].map((day, i) => event(new Date(2025, 2, day, 8), { row: i + 1 }));

describe('schedule rules', () => {
  clockAt(new Date(2025, 2, 4, 12, 0)); // Tuesday 4 March, noon

  describe('eventMissed', () => {
    it.each([
      {
        when: 'one millisecond ago',
        at: new Date(2025, 2, 4, 11, 59, 59, 999),
        done: false,
        missed: true,
      },
      { when: 'a day ago', at: new Date(2025, 2, 3, 8), done: false, missed: true },
      { when: 'now', at: new Date(2025, 2, 4, 12, 0), done: false, missed: false },
      { when: 'in a minute', at: new Date(2025, 2, 4, 12, 1), done: false, missed: false },
      {
        when: 'one millisecond ago, done',
        at: new Date(2025, 2, 4, 11, 59, 59, 999),
        done: true,
        missed: false,
      },
      { when: 'a day ago, done', at: new Date(2025, 2, 3, 8), done: true, missed: false },
    ])('an event $when is missed: $missed', ({ at, done, missed }) => {
      // The comparison is strict: an event at 12:00 is not missed when the clock says 12:00, but
      // one at 11:59:59.999 is. A done event is not missed however old it is.
      expect(eventMissed(event(at, { done }))).toBe(missed);
    });

    it.each([
      { now: new Date(2025, 2, 3, 7, 59).getTime(), missed: false },
      { now: new Date(2025, 2, 3, 8, 0, 0, 1).getTime(), missed: true },
    ])('compares with the moment it is given ($now)', ({ now, missed }) => {
      // The event is on 3 March at 08:00, which the held clock of 4 March would call missed in
      // both rows. The 07:59 row gives false only if the argument replaces the clock.
      expect(eventMissed(WEEK[0], now)).toBe(missed);
    });

    it('reads a stored time record as well as a date', () => {
      // Stored times count in seconds while getTime gives milliseconds, hence the division by
      // 1000.
      const at = { seconds: new Date(2025, 2, 4, 11).getTime() / 1000, nanoseconds: 0 };
      expect(eventMissed({ ...WEEK[0], injection: { ...WEEK[0].injection, at } })).toBe(true);
    });
  });

  describe('stockCoversEvent', () => {
    const endingFriday = plan({ inventory: { endDate: new Date(2025, 2, 7, 8) } });

    // The stock ends on Friday 7 March at 08:00: the whole of that day is covered.
    it.each([
      { day: 'Thursday 6 March', at: new Date(2025, 2, 6, 8), covered: true },
      { day: 'Friday 7 March, before the end time', at: new Date(2025, 2, 7, 6), covered: true },
      {
        day: 'Friday 7 March, after the end time',
        at: new Date(2025, 2, 7, 23, 59),
        covered: true,
      },
      {
        day: 'Saturday 8 March, just after midnight',
        at: new Date(2025, 2, 8, 0, 0),
        covered: false,
      },
      { day: 'Monday 10 March', at: new Date(2025, 2, 10, 8), covered: false },
    ])('an event on $day is covered: $covered', ({ at, covered }) => {
      // Both moments are cut back to local midnight before comparing. Friday 23:59 becomes 7 March
      // and equals the end day, while Saturday 00:00 is already 8 March and falls outside.
      expect(stockCoversEvent(event(at), endingFriday)).toBe(covered);
    });

    it.each<{ what: string; endDate: StoredTime | undefined }>([
      { what: 'null', endDate: null },
      { what: 'undefined', endDate: undefined },
      { what: 'empty', endDate: '' },
      { what: 'no date', endDate: 'not a date' },
    ])('an end date that is $what covers no event', ({ endDate }) => {
      expect(stockCoversEvent(WEEK[0], plan({ inventory: { endDate } }))).toBe(false);
    });

    it.each([null, undefined])('a plan that is %s covers no event', (medication) => {
      expect(stockCoversEvent(WEEK[0], medication)).toBe(false);
    });

    it('compares local days across the spring clock change', () => {
      // Athens moves to summer time on Sunday 30 March 2025 at 03:00.
      const endingSunday = plan({ inventory: { endDate: new Date(2025, 2, 30, 0, 30) } });
      expect(stockCoversEvent(event(new Date(2025, 2, 30, 23, 30)), endingSunday)).toBe(true);
      // This Sunday lasts only 23 hours, so dividing the elapsed time into whole 24-hour days
      // would still count Monday 00:00 as Sunday. Comparing local midnights keeps the two days
      // apart.
      expect(stockCoversEvent(event(new Date(2025, 2, 31, 0, 0)), endingSunday)).toBe(false);
    });
  });

  describe('filterEvents', () => {
    const ids = (events: InjectionEvent[]) => events.map((e) => e.id);

    it.each([
      { language: 'en' as const, filter: 'wed', listed: [20250305] },
      // The weekday is English in the searchable text, whatever the app's language.
      { language: 'el' as const, filter: 'wed', listed: [20250305] },
      { language: 'el' as const, filter: 'WED', listed: [20250305] },
      // Mon 3 March is at a left-side spot, Wed 5 March at a right-side one.
      { language: 'en' as const, filter: 'mar 03 2025left', listed: [20250303] },
      { language: 'en' as const, filter: 'mar 05 2025left', listed: [] },
      { language: 'en' as const, filter: 'mar 05 2025right', listed: [20250305] },
      { language: 'en' as const, filter: 'arm - high', listed: [20250303, 20250305] },
      { language: 'en' as const, filter: 'mon', listed: [20250303, 20250310] },
      { language: 'en' as const, filter: 'zzz', listed: [] },
      { language: 'en' as const, filter: '', listed: [20250303, 20250305, 20250307, 20250310] },
    ])('"$filter" in $language keeps $listed', ({ language, filter, listed }) => {
      // The filter is lower-cased and matched as a plain substring, so 'mar 03 2025left' spans the
      // point where the date ends and the side begins, with no space between. An empty filter
      // returns the whole list.
      expect(ids(filterEvents(WEEK, filter, catalogueLookup(language)))).toEqual(listed);
    });

    it('keeps the events in their order', () => {
      // The array is copied first because reverse works in place and would reorder WEEK for the
      // other tests.
      expect(ids(filterEvents([...WEEK].reverse(), 'mon', catalogueLookup('en')))).toEqual([
        20250310, 20250303,
      ]);
    });
  });

  describe('needsReminderTopUp', () => {
    it.each([
      { pending: 0, reminders: true, topUp: true },
      { pending: TOP_UP_PENDING_LIMIT, reminders: true, topUp: true },
      { pending: TOP_UP_PENDING_LIMIT + 1, reminders: true, topUp: false },
      { pending: 0, reminders: false, topUp: false },
      { pending: TOP_UP_PENDING_LIMIT, reminders: false, topUp: false },
      { pending: TOP_UP_PENDING_LIMIT + 1, reminders: false, topUp: false },
    ])(
      '$pending pending with reminders on: $reminders tops up: $topUp',
      ({ pending, reminders, topUp }) => {
        // The limit itself still tops up, and one more does not. With reminders off, even an empty
        // pending list gives false.
        expect(needsReminderTopUp(pending, plan({ enableNotifications: reminders }))).toBe(topUp);
      },
    );

    it('tops up at most 15 pending', () => {
      // The cases above are written relative to the constant and would hold for other limits too;
      // this one fixes the number.
      expect(TOP_UP_PENDING_LIMIT).toBe(15);
    });

    it.each([null, undefined])('with a plan that is %s never tops up', (medication) => {
      // Zero pending meets the count condition, so the absent plan alone decides the answer.
      expect(needsReminderTopUp(0, medication)).toBe(false);
    });
  });
});
