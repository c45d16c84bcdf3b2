// The done history the browser plan benches seed: every Monday, Wednesday and Friday at 08:00.
import { DateUtilities } from '../src/models/date-utilities';
import { InjectionEvent, Medication } from '../src/models/records';

/** Every Monday, Wednesday and Friday of the past years up to yesterday, each one done. */
export function doneHistory(uid: string, years: number, medication: Medication): InjectionEvent[] {
  const events: InjectionEvent[] = [];
  const day = DateUtilities.getCurrentDate();
  day.setFullYear(day.getFullYear() - years);
  const today = DateUtilities.getCurrentDate().getTime();
  for (; day.getTime() < today; day.setDate(day.getDate() + 1)) {
    if (![1, 3, 5].includes(day.getDay())) continue;
    const at = new Date(day);
    at.setHours(8, 0, 0, 0);
    const spot = medication.spots[events.length % 8];
    events.push({
      id: DateUtilities.dateToYMDString(at),
      uid,
      title: 'done',
      text: '',
      injection: { at, spot: { ...spot } },
      medicationName: medication.name,
      notifications: { atId: null, notifyAt: null },
      done: true,
      doneAt: at,
    });
  }
  return events;
}
