import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent, Medication, TranslationLookup } from '../../models/records';

/** With more reminders than this pending, the schedule leaves them alone. */
export const TOP_UP_PENDING_LIMIT = 15;

/** Open and its moment already passed, to the millisecond. */
export function eventMissed(event: InjectionEvent, now = Date.now()): boolean {
  return !event.done && DateUtilities.getDateFromTimestamp(event.injection.at).getTime() < now;
}

function midnight(date: Date): number {
  const d = new Date(date);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Covered when its day is on or before the stock's end day; no end date covers nothing. */
export function stockCoversEvent(event: InjectionEvent, medication?: Medication | null): boolean {
  const endDate = medication?.inventory?.endDate;
  if (endDate === null || endDate === undefined || endDate === '') return false;
  const end = DateUtilities.getDateFromTimestamp(endDate);
  if (Number.isNaN(end.getTime())) return false;
  return midnight(DateUtilities.getDateFromTimestamp(event.injection.at)) <= midnight(end);
}

/** The events whose searchable text holds the (lower-cased) filter; an empty filter keeps all. */
export function filterEvents(
  events: InjectionEvent[],
  filterText: string,
  texts: TranslationLookup,
): InjectionEvent[] {
  const wanted = filterText.toLowerCase();
  if (!wanted) return events;
  return events.filter((e) => MedicationUtilities.eventToString(e, texts).includes(wanted));
}

/** Whether a delivery should rebuild the reminders: few pending, and reminders wanted in the plan. */
export function needsReminderTopUp(pendingCount: number, medication?: Medication | null): boolean {
  return pendingCount <= TOP_UP_PENDING_LIMIT && !!medication?.enableNotifications;
}
