import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent, Medication } from '../../models/records';
import { getNextSpot } from './spot-rotation';

export const EVENT_TEXT = 'This is a scheduled injection event';

/**
 * The next allowed day at the plan's own clock time. Steps are calendar days, so a
 * daylight-saving change never moves an injection off the chosen time or onto the same day.
 */
function firstAllowedAt(from: Date, days: number[], hours: number, minutes: number): Date | null {
  const d = DateUtilities.getFirstAvailableDate(from, days);
  if (d) {
    d.setHours(hours, minutes, 0);
  }
  return d;
}

/** One event per dose in stock, on allowed weekdays, with the rotation's next spot. Writes nothing. */
export function generateInjectionEvents(
  medication: Medication,
  uid: string,
  descending = false,
): InjectionEvent[] {
  const days = medication.injectionDays;
  const start = DateUtilities.getCurrentDateWithSpecificTime(medication.injectionTime);
  const hours = start.getHours();
  const minutes = start.getMinutes();
  let d = firstAllowedAt(start, days, hours, minutes);
  if (!d) {
    return [];
  }
  const third = medication.spots.length / 3;
  const first = medication.nextInjection.spot;
  let order = first.order;
  const events: InjectionEvent[] = [];
  const stock = MedicationUtilities.getDosesInStock(medication);

  for (let h = 0; h < stock && d; h++) {
    const spot = getNextSpot(medication, first.id + h, order);
    const id = DateUtilities.dateToYMDString(d);
    events.push({
      id,
      uid,
      title: `Pelmora ${DateUtilities.getWeekDay(d.getDay())}`,
      text: EVENT_TEXT,
      injection: { at: d, spot },
      medicationName: medication.name,
      notifications: medication.enableNotifications
        ? { atId: id, notifyAt: MedicationUtilities.getEventNotifyAt(d, medication.notifyAt) }
        : null,
      done: false,
      doneAt: null,
    });
    order = order === third ? 1 : order + 1;
    const next = DateUtilities.nextCalendarDay(d);
    next.setHours(hours, minutes, 0);
    d = firstAllowedAt(next, days, hours, minutes);
  }

  return events.sort((a, b) => (descending ? b.id - a.id : a.id - b.id));
}
