/*
 * Checks which passed doses `lateDoses` still offers at one fixed moment, by comparing the ids it
 * returns, oldest first.
 */
import { describe, expect, it } from 'vitest';

import { injectionEvent } from '../../../test/events';
import { lateDoses } from './late-doses';

const at = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m);
/**
 * A limit of 2 reaches back to midnight on Monday the 10th, so that day's 08:00 dose counts
 * although it is over 48 hours old.
 */
const NOW = at(12, 8, 20); // Wednesday 12 March 2025, 08:20
const open = (...days: [number, number][]) => days.map(([d, h]) => injectionEvent('u', at(d, h)));

describe('late doses worth logging', () => {
  it.each([
    { name: 'none passed yet', events: open([12, 20], [14, 8]), last: null, limit: 2, want: [] },
    { name: 'today’s', events: open([12, 8], [14, 8]), last: null, limit: 2, want: [20250312] },
    {
      name: 'two days back and today',
      events: open([10, 8], [11, 8], [12, 8]),
      last: null,
      limit: 2,
      want: [20250310, 20250311, 20250312],
    },
    {
      name: 'past the limit: older ones are missed',
      events: open([9, 8], [10, 8], [12, 8]),
      last: null,
      limit: 2,
      want: [20250310, 20250312],
    },
    {
      name: 'a limit of 0: today’s alone',
      events: open([11, 8], [12, 8]),
      last: null,
      limit: 0,
      want: [20250312],
    },
    {
      name: 'only those after the last done dose',
      events: open([10, 8], [12, 8]),
      last: injectionEvent('u', at(11, 8), true),
      limit: 2,
      want: [20250312],
    },
  ])('$name', ({ events, last, limit, want }) => {
    // With the last done dose on the 11th, the open one of the 10th drops out although it is
    // within the limit.
    expect(lateDoses(events, last, NOW, limit).map((e) => e.id)).toEqual(want);
  });

  it('leaves out a dose already closed', () => {
    // Its time and day would qualify, so `done` alone keeps it out.
    const closed = injectionEvent('u', at(12, 8), true);
    expect(lateDoses([closed], null, NOW)).toEqual([]);
  });
});
