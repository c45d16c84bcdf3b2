import dayjs from 'dayjs';

import { DateUtilities } from '../../models/date-utilities';
import { InjectionEvent } from '../../models/records';
import { Adherence, AdherenceFigures } from '../history/adherence';

/** The spans a report covers; each matches one set of the history's adherence figures. */
export type ReportPeriod = 'last30' | 'last90' | 'all';
export const REPORT_PERIODS: readonly ReportPeriod[] = ['last30', 'last90', 'all'];

const PERIOD_DAYS: Record<Exclude<ReportPeriod, 'all'>, number> = { last30: 30, last90: 90 };

export interface PeriodDoses {
  /** Null when no dose has been due yet. */
  from: Date | null;
  to: Date;
  /** The doses whose moment lies in the period, oldest first. */
  doses: InjectionEvent[];
  figures: AdherenceFigures;
}

function momentOf(event: InjectionEvent): number {
  return DateUtilities.getDateFromTimestamp(event.injection.at).getTime();
}

/**
 * The doses of the period, cut the way the adherence figures cut it: calendar days back from now,
 * so a daylight-saving change moves no dose in or out, and only moments that have passed.
 */
export function periodDoses(
  period: ReportPeriod,
  events: readonly InjectionEvent[],
  adherence: Adherence,
  now: Date,
): PeriodDoses {
  const to = now.getTime();
  const passed = events
    .map((event) => ({ event, at: momentOf(event) }))
    .filter((d) => Number.isFinite(d.at) && d.at <= to)
    .sort((a, b) => a.at - b.at);
  const start =
    period === 'all'
      ? (passed[0]?.at ?? null)
      : dayjs(now).subtract(PERIOD_DAYS[period], 'day').valueOf();
  return {
    from: start === null ? null : new Date(start),
    to: now,
    doses: start === null ? [] : passed.filter((d) => d.at >= start).map((d) => d.event),
    figures: adherence[period],
  };
}
