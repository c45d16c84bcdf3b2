import dayjs from 'dayjs';

import { DateUtilities } from '../../models/date-utilities';
import { InjectionEvent } from '../../models/records';

/** A dose counts as on time when marked from 30 minutes before to an hour after its moment. */
export const ON_TIME_BEFORE_MS = 30 * 60_000;
export const ON_TIME_AFTER_MS = 60 * 60_000;

export interface AdherenceFigures {
  /** Stored events, open or done, whose moment lies in the window and has passed. */
  planned: number;
  done: number;
  onTime: number;
  /** Closed as not taken; the rest of planned − done is missed. */
  notTaken: number;
  /** done / planned, or null when nothing was planned. */
  doneShare: number | null;
  onTimeShare: number | null;
}

export interface MonthFigures extends AdherenceFigures {
  /** The month's first day at 00:00. */
  month: Date;
}

export interface Adherence {
  last30: AdherenceFigures;
  last90: AdherenceFigures;
  all: AdherenceFigures;
  /** Planned doses done in a row, counted back from the latest one. */
  streak: number;
  months: MonthFigures[];
  /** Stored events whose moment is still ahead: planned, but not due yet. */
  upcoming: number;
}

/** What stands in for the figures while there are none: no plan yet, or no dose due yet. */
export type AdherenceNotice = 'nonePlanned' | 'noneDue';

/** One event reduced to what the figures need, read once. */
interface Dose {
  at: number;
  done: boolean;
  /** Closed as not taken: stored done, but no injection, and already settled. */
  skipped: boolean;
  onTime: boolean;
}

/** Injected and marked within the window around its moment; a dose with no done time is not. */
export function isOnTime(event: InjectionEvent): boolean {
  if (!event.done || event.skipped || !event.doneAt) return false;
  const at = DateUtilities.getDateFromTimestamp(event.injection.at).getTime();
  const doneAt = DateUtilities.getDateFromTimestamp(event.doneAt).getTime();
  return doneAt >= at - ON_TIME_BEFORE_MS && doneAt <= at + ON_TIME_AFTER_MS;
}

function toDose(event: InjectionEvent): Dose {
  const skipped = !!event.done && !!event.skipped;
  return {
    at: DateUtilities.getDateFromTimestamp(event.injection.at).getTime(),
    done: !!event.done && !skipped,
    skipped,
    onTime: isOnTime(event),
  };
}

function figures(doses: Dose[]): AdherenceFigures {
  let done = 0;
  let onTime = 0;
  let notTaken = 0;
  for (const dose of doses) {
    if (dose.done) done++;
    if (dose.onTime) onTime++;
    if (dose.skipped) notTaken++;
  }
  const planned = doses.length;
  return {
    planned,
    done,
    onTime,
    notTaken,
    doneShare: planned ? done / planned : null,
    onTimeShare: planned ? onTime / planned : null,
  };
}

/**
 * The share of planned doses done, and done on time, over the last 30 and 90 calendar days and all
 * time, the current streak and the month-by-month figures. Deleted events are simply not stored, so
 * they count as neither planned nor done.
 */
export function computeAdherence(events: readonly InjectionEvent[], now: Date): Adherence {
  const nowMs = now.getTime();
  const doses = events.map(toDose).filter((d) => Number.isFinite(d.at));
  const passed = doses.filter((d) => d.at <= nowMs).sort((a, b) => a.at - b.at);
  // Calendar days, not 24-hour blocks, so a daylight-saving change moves no dose in or out.
  const since = (days: number) => dayjs(now).subtract(days, 'day').valueOf();
  const from30 = since(30);
  const from90 = since(90);
  return {
    last30: figures(passed.filter((d) => d.at >= from30)),
    last90: figures(passed.filter((d) => d.at >= from90)),
    all: figures(passed),
    streak: streak(passed, nowMs),
    months: months(passed, now),
    upcoming: doses.length - passed.length,
  };
}

/** Null once a dose has been due: from then on the figures tell the story. */
export function adherenceNotice(adherence: Adherence): AdherenceNotice | null {
  if (adherence.all.planned > 0) return null;
  return adherence.upcoming > 0 ? 'noneDue' : 'nonePlanned';
}

/**
 * An open dose still inside its hour of grace is not missed yet, so it neither counts nor breaks;
 * one closed as not taken is settled and breaks at once.
 */
function streak(passed: Dose[], nowMs: number): number {
  let count = 0;
  for (let i = passed.length - 1; i >= 0; i--) {
    const dose = passed[i];
    if (dose.done) count++;
    else if (!dose.skipped && dose.at + ON_TIME_AFTER_MS > nowMs) continue;
    else break;
  }
  return count;
}

function months(passed: Dose[], now: Date): MonthFigures[] {
  if (!passed.length) return [];
  const result: MonthFigures[] = [];
  let month = dayjs(passed[0].at).startOf('month');
  const last = dayjs(now).startOf('month');
  let i = 0;
  while (!month.isAfter(last)) {
    const next = month.add(1, 'month');
    const inMonth: Dose[] = [];
    while (i < passed.length && passed[i].at < next.valueOf()) inMonth.push(passed[i++]);
    result.push({ month: month.toDate(), ...figures(inMonth) });
    month = next;
  }
  return result;
}
