import dayjs from 'dayjs';

import { DateUtilities } from '../../models/date-utilities';
import { InjectionEvent, Spot } from '../../models/records';

/** How many of a spot's latest injections its detail list shows. */
export const SPOT_HISTORY_LENGTH = 5;

/** A row of the spot table with how recently it was used. */
export interface SpotDays {
  spot: Spot;
  /** Whole calendar days since the spot was last injected, or null when it never was. */
  daysSince: number | null;
  /** Its latest done injections, newest first. */
  last: InjectionEvent[];
  /** Its injections with a reaction noted, newest first; absent where none were looked for. */
  reactions?: InjectionEvent[];
}

/**
 * For every row of the spot table: the days since its last done injection and its latest ones.
 * Only done injections count, not doses closed as not taken; an event's spot is matched to its
 * row by the row id.
 */
export function computeRotationMap(
  spots: readonly Spot[],
  events: readonly InjectionEvent[],
  now: Date,
): SpotDays[] {
  const byRow = new Map<number, { at: number; event: InjectionEvent }[]>();
  const reacted = new Map<number, { at: number; event: InjectionEvent }[]>();
  for (const event of events) {
    // A dose closed as not taken is stored done, but nothing went into the spot.
    if (!event.done || event.skipped) continue;
    const at = DateUtilities.getDateFromTimestamp(event.injection.at).getTime();
    // A dose done up to half an hour early may already have its reaction noted.
    if (event.reaction) {
      reacted.set(event.injection.spot.id, [
        ...(reacted.get(event.injection.spot.id) ?? []),
        { at, event },
      ]);
    }
    if (!Number.isFinite(at) || at > now.getTime()) continue;
    const list = byRow.get(event.injection.spot.id) ?? [];
    list.push({ at, event });
    byRow.set(event.injection.spot.id, list);
  }
  const today = dayjs(now).startOf('day');
  return spots.map((spot) => {
    const list = (byRow.get(spot.id) ?? []).sort((a, b) => b.at - a.at);
    return {
      spot,
      // Calendar days between the two dates, so a daylight-saving night still counts as one day.
      daysSince: list.length ? today.diff(dayjs(list[0].at).startOf('day'), 'day') : null,
      last: list.slice(0, SPOT_HISTORY_LENGTH).map((x) => x.event),
      reactions: (reacted.get(spot.id) ?? []).sort((a, b) => b.at - a.at).map((x) => x.event),
    };
  });
}
