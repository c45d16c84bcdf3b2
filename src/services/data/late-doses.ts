import { DateUtilities } from '../../models/date-utilities';
import { InjectionEvent } from '../../models/records';

/** How many days back the dashboard offers a passed dose for logging, unless set otherwise. */
export const LATE_DOSE_DAYS = 2;

/**
 * The open doses from before now still worth logging, oldest first: today's, and any since the
 * last done dose, no more than `limitDays` days back. Older ones are simply missed.
 */
export function lateDoses(
  open: readonly InjectionEvent[],
  lastDone: InjectionEvent | null | undefined,
  now: Date,
  limitDays = LATE_DOSE_DAYS,
): InjectionEvent[] {
  const from = new Date(now);
  from.setHours(0, 0, 0, 0);
  from.setDate(from.getDate() - Math.max(0, Math.floor(limitDays)));
  const after = lastDone
    ? DateUtilities.getDateFromTimestamp(lastDone.injection.at).getTime()
    : -Infinity;
  return open
    .filter((e) => {
      if (e.done) return false;
      const at = DateUtilities.getDateFromTimestamp(e.injection.at).getTime();
      return at <= now.getTime() && at > after && at >= from.getTime();
    })
    .sort((a, b) => Number(a.id) - Number(b.id));
}
