/*
 * Builds dose events at fixed local times, runs computeRotationMap over them and checks the days
 * and lists it gives each spot. The clock is the now passed in, so results do not depend on the
 * day the tests run. The expected event ids are the dose's date as digits: 20250320 is the dose of
 * 20 March 2025.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_SPOTS } from '../../models/default-spots';
import { injectionEvent } from '../../../test/events';
import { computeRotationMap } from './rotation-map';

/**
 * Spot 1 is row 0 of DEFAULT_SPOTS. The row is copied so that changing one event's spot cannot
 * alter the shared table.
 */
function doneAt(spotId: number, at: Date) {
  const event = injectionEvent('u1', at, true);
  event.injection.spot = { ...DEFAULT_SPOTS[spotId - 1] };
  return event;
}

/** A March day's 08:00 dose on the given spot, injected or closed as not taken. */
const used = (spotId: number, day: number) => doneAt(spotId, new Date(2025, 2, day, 8));
/**
 * Starts from a done event, so it is the skipped flag that has to keep it out of the map.
 */
function notTaken(spotId: number, day: number) {
  const event = used(spotId, day);
  return { ...event, doneAt: null, skipped: true, skipReason: 'sideEffects' as const };
}

describe('computeRotationMap', () => {
  const now = new Date(2025, 3, 2, 9, 0); // after the spring clock change of 30 March

  it('counts calendar days since each spot was last used, and null for a spot never used', () => {
    const map = computeRotationMap(
      DEFAULT_SPOTS,
      [
        doneAt(1, new Date(2025, 2, 20, 8)),
        doneAt(1, new Date(2025, 2, 29, 23, 30)), // the evening before the short night
        doneAt(2, new Date(2025, 3, 2, 8)),
        doneAt(9, new Date(2025, 3, 1, 22)),
      ],
      now,
    );
    const days = Object.fromEntries(map.map((r) => [r.spot.id, r.daysSince]));
    // From 29 March to 2 April is 4 calendar days, though less than three and a half times 24
    // hours have passed since 23:30.
    expect(days[1]).toBe(4);
    expect(days[2]).toBe(0);
    expect(days[9]).toBe(1);
    expect(days[3]).toBeNull();
    expect(map).toHaveLength(DEFAULT_SPOTS.length);
  });

  it.each([
    ['an injection a dose not taken follows', [used(1, 20), notTaken(1, 31)], 13, [20250320]],
    ['only doses not taken', [notTaken(1, 30), notTaken(1, 31)], null, []],
    ['an injection after a dose not taken', [notTaken(1, 20), used(1, 31)], 2, [20250331]],
  ])('ignores doses not taken: %s', (_case, events, daysSince, last) => {
    // Rows come back in the order of the spots given, so the first is spot 1.
    const [first] = computeRotationMap(DEFAULT_SPOTS, events, now);
    expect(first.daysSince).toBe(daysSince);
    expect(first.last.map((e) => e.id)).toEqual(last);
  });

  it('lists a spot’s latest done injections newest first, and ignores open and future ones', () => {
    const open = injectionEvent('u1', new Date(2025, 2, 31, 8));
    const future = doneAt(1, new Date(2025, 3, 3, 8));
    const events = [1, 3, 5, 7, 9, 11, 13].map((d) => doneAt(1, new Date(2025, 2, d, 8)));
    const [first] = computeRotationMap(DEFAULT_SPOTS, [...events, open, future], now);
    expect(first.last.map((e) => e.id)).toEqual([20250313, 20250311, 20250309, 20250307, 20250305]);
    // Counted from 13 March; the open dose of 31 March would have given 2.
    expect(first.daysSince).toBe(20);
  });

  it('lists every injection of a spot with a reaction, newest first, beyond the latest five', () => {
    const events = [1, 3, 5, 7, 9, 11, 13].map((d) => doneAt(1, new Date(2025, 2, d, 8)));
    const noted = {
      kind: 'pain' as const,
      severity: 'mild' as const,
      notedAt: new Date(2025, 2, 2),
    };
    // The dose of 1 March lies outside the latest five, 5 to 13 March, so finding it below shows
    // that reactions are not cut to that length.
    events[0].reaction = noted;
    events[5].reaction = { ...noted, kind: 'lump' };
    const skipped = { ...notTaken(1, 15), reaction: noted };
    const [first, second] = computeRotationMap(DEFAULT_SPOTS, [...events, skipped], now);
    expect(first.reactions?.map((e) => [e.id, e.reaction?.kind])).toEqual([
      [20250311, 'lump'],
      [20250301, 'pain'],
    ]);
    expect(second.reactions).toEqual([]);
  });
});
