// Four weeks of use up to today, as the app's own backup file: the history screen then shows
// rows, figures and a map instead of its empty state.
import { DEFAULT_SPOTS } from '../src/models/default-spots';
import { newDefaultMedication } from '../src/models/default-medication';
import { InjectionEvent, User } from '../src/models/records';
import { writeBackup } from '../src/services/history/backup-file';

const DAY = 86_400_000;

/** Mon/Wed/Fri at 08:00 from four weeks ago to two weeks ahead; the given past doses missed. */
export function recentUse(uid: string, now: Date, missed = [2, 7]): string {
  const medication = newDefaultMedication();
  medication.name = 'Copaxone 40ml';
  const events: InjectionEvent[] = [];
  const first = new Date(now.getTime() - 28 * DAY);
  first.setHours(8, 0, 0, 0);
  medication.injectionTime = first;
  let past = 0;
  for (let at = first; at.getTime() < now.getTime() + 14 * DAY; at = new Date(at.getTime() + DAY)) {
    at.setHours(8, 0, 0, 0);
    if (![1, 3, 5].includes(at.getDay())) continue;
    const id = at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate();
    const isPast = at < now;
    const done = isPast && !missed.includes(past);
    if (isPast) past++;
    events.push({
      id,
      uid,
      title: 'Pelmora Day',
      text: 'This is a scheduled injection event',
      injection: { at, spot: { ...DEFAULT_SPOTS[events.length % DEFAULT_SPOTS.length] } },
      medicationName: medication.name,
      notifications: { atId: id, notifyAt: new Date(at.getTime() - 30 * 60_000) },
      done,
      doneAt: done ? new Date(at.getTime() + 5 * 60_000) : null,
    });
  }
  const open = events.filter((e) => !e.done && (e.injection.at as Date) > now);
  medication.inventory = {
    stock: open.length,
    used: events.filter((e) => e.done).length,
    reorderDate: null,
    endDate: open.at(-1)?.injection.at ?? null,
    updatedAt: now,
  };
  medication.nextInjection = { at: open[0].injection.at, spot: { ...open[0].injection.spot } };
  const user: User = {
    id: uid,
    fullName: 'Maria',
    firstRun: false,
    femaleAvatar: true,
    medication,
  };
  return writeBackup(user, events, now);
}
