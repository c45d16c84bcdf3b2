import dayjs from 'dayjs';

import { LIMITS } from '../../models/limits';
import { DEFAULT_SPOT_REST_DAYS, Medication, SpotRest } from '../../models/records';

/** A `YYYY-MM-DD` day as the day key YYYYMMDD that events carry. */
export function dayKeyOf(day: string): number {
  return Number(day.replaceAll('-', ''));
}

/** The local calendar day of a moment as `YYYY-MM-DD`. */
export function dayTextOf(moment: Date): string {
  return dayjs(moment).format('YYYY-MM-DD');
}

/** The row ids resting on a day key: the rest has begun and its end day is still ahead. */
export function restingOn(rests: readonly SpotRest[] | undefined, dayKey: number): Set<number> {
  const ids = new Set<number>();
  for (const rest of rests ?? []) {
    if (dayKeyOf(rest.from) <= dayKey && dayKey < dayKeyOf(rest.until)) ids.add(rest.spotId);
  }
  return ids;
}

/** The rests still running on or after `today`: an ended one no longer changes any spot. */
export function runningRests(rests: readonly SpotRest[] | undefined, today: Date): SpotRest[] {
  const key = dayKeyOf(dayTextOf(today));
  return (rests ?? []).filter((rest) => dayKeyOf(rest.until) > key);
}

/** Whole calendar days until the row may be used again; 0 once the rest has ended. */
export function restDaysLeft(rest: SpotRest, today: Date): number {
  return Math.max(0, dayjs(rest.until).diff(dayjs(today).startOf('day'), 'day'));
}

export function restDaysOf(medication: Medication): number {
  const days = Number(medication.spotRestDays);
  const { min, max } = LIMITS.spotRestDays;
  return Number.isInteger(days) && days >= min && days <= max ? days : DEFAULT_SPOT_REST_DAYS;
}

/**
 * The resting list once a reaction on `eventId` rests `spotId` from `today` for the plan's
 * period. One row rests once: a new reaction on a resting row starts its rest again.
 */
export function withRest(
  medication: Medication,
  spotId: number,
  eventId: number,
  today: Date,
): SpotRest[] {
  const from = dayjs(today).startOf('day');
  const rest: SpotRest = {
    spotId,
    from: from.format('YYYY-MM-DD'),
    until: from.add(restDaysOf(medication), 'day').format('YYYY-MM-DD'),
    eventId,
  };
  return [...runningRests(medication.restingSpots, today).filter((r) => r.spotId !== spotId), rest];
}

/** The resting list without the rows that `ends` picks; the ended ones go too. */
export function withoutRests(
  medication: Medication,
  ends: (rest: SpotRest) => boolean,
  today: Date,
): SpotRest[] {
  return runningRests(medication.restingSpots, today).filter((rest) => !ends(rest));
}

/** Whether two resting lists rest the same rows over the same days. */
export function sameRests(a: readonly SpotRest[] = [], b: readonly SpotRest[] = []): boolean {
  const text = (list: readonly SpotRest[]) =>
    list
      .map((r) => `${r.spotId}:${r.from}:${r.until}`)
      .sort()
      .join(',');
  return text(a) === text(b);
}

/** Every row of the table rests on this day, so generation uses them all as usual. */
export function everyRowResting(medication: Medication, today: Date): boolean {
  const resting = restingOn(medication.restingSpots, dayKeyOf(dayTextOf(today)));
  // A record read part-way (a plan still being set up) may have no table yet.
  const spots = medication.spots ?? [];
  return spots.length > 0 && spots.every((s) => resting.has(s.id));
}
