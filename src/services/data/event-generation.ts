import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent, Medication, Spot } from '../../models/records';
import { restingOn } from './spot-rests';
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

function nextAllowedAt(d: Date, days: number[], hours: number, minutes: number): Date | null {
  const next = DateUtilities.nextCalendarDay(d);
  next.setHours(hours, minutes, 0);
  return firstAllowedAt(next, days, hours, minutes);
}

/** A running place in the rotation: the zone position's offset and the order counter. */
interface Cursor {
  step: number;
  order: number;
}

/** The cursor one row on: the order counts 1 to a third of the table, then starts again. */
function advanced(c: Cursor, medication: Medication): Cursor {
  const third = medication.spots.length / 3;
  return { step: c.step + 1, order: c.order === third ? 1 : c.order + 1 };
}

/**
 * The row for a dose on `dayKey`, passing over rows resting that day; a passed row takes no
 * dose. When every row rests, none is passed over. Moves the cursor past the row it gives.
 */
function takeSpot(medication: Medication, firstId: number, at: Cursor, dayKey: number): Spot {
  const next = (c: Cursor) => advanced(c, medication);
  const resting = restingOn(medication.restingSpots, dayKey);
  let c = { ...at };
  let spot = getNextSpot(medication, firstId + c.step, c.order);
  if (resting.size) {
    let passed = 0;
    while (resting.has(spot.id) && passed < medication.spots.length) {
      c = next(c);
      spot = getNextSpot(medication, firstId + c.step, c.order);
      passed++;
    }
    // A full cycle means every row rests: the rotation goes on as if none did.
    if (passed === medication.spots.length) {
      c = { ...at };
      spot = getNextSpot(medication, firstId + c.step, c.order);
    }
  }
  Object.assign(at, next(c));
  return spot;
}

/** The day generation would start on, or null when no weekday is chosen. */
export function firstGenerationDay(medication: Medication): Date | null {
  const start = DateUtilities.getCurrentDateWithSpecificTime(medication.injectionTime);
  return firstAllowedAt(start, medication.injectionDays, start.getHours(), start.getMinutes());
}

/**
 * One event per dose in stock, on allowed weekdays, with the rotation's next spot. Writes nothing.
 * Days listed in `skipDays` (day keys holding a done injection) take no event and no dose.
 */
export function generateInjectionEvents(
  medication: Medication,
  uid: string,
  descending = false,
  skipDays: ReadonlySet<number> = new Set(),
): InjectionEvent[] {
  const days = medication.injectionDays;
  let d = firstGenerationDay(medication);
  if (!d) {
    return [];
  }
  const hours = d.getHours();
  const minutes = d.getMinutes();
  const first = medication.nextInjection.spot;
  const cursor: Cursor = { step: 0, order: first.order };
  const events: InjectionEvent[] = [];
  const stock = MedicationUtilities.getDosesInStock(medication);

  for (let h = 0; h < stock && d;) {
    const id = DateUtilities.dateToYMDString(d);
    if (!skipDays.has(id)) {
      const spot = takeSpot(medication, first.id, cursor, id);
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
      h++;
    }
    d = nextAllowedAt(d, days, hours, minutes);
  }

  return events.sort((a, b) => (descending ? b.id - a.id : a.id - b.id));
}

/**
 * Where the rotation goes after an injection given on `after`'s day with `spot`: the next
 * allowed day at the plan's clock time, and the spot generation would give the next dose.
 */
export function continueRotation(
  medication: Medication,
  after: Date,
  spot: { id: number; order: number },
): { at: Date | null; spot: Spot } {
  const time = DateUtilities.getCurrentDateWithSpecificTime(medication.injectionTime);
  const day = new Date(after);
  day.setHours(time.getHours(), time.getMinutes(), 0, 0);
  const at = nextAllowedAt(day, medication.injectionDays, time.getHours(), time.getMinutes());
  const cursor = advanced({ step: 0, order: spot.order }, medication);
  // Without a next day no rest can be reckoned: the row after this one, as before.
  const dayKey = at ? DateUtilities.dateToYMDString(at) : 0;
  return { at, spot: takeSpot(medication, spot.id, cursor, dayKey) };
}
