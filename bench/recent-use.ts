// Four weeks of use up to today, as the app's own backup file: the history screen then shows
// rows, figures and a map instead of its empty state.
import { type PlannedDose, backupOfDoses } from '../e2e/helpers/history';

const DAY = 86_400_000;

/** Mon/Wed/Fri at 08:00 from four weeks ago to two weeks ahead; the given past doses missed. */
export function recentUse(uid: string, now: Date, missed = [2, 7]): string {
  const doses: PlannedDose[] = [];
  const first = new Date(now.getTime() - 28 * DAY);
  first.setHours(8, 0, 0, 0);
  let past = 0;
  for (let at = first; at.getTime() < now.getTime() + 14 * DAY; at = new Date(at.getTime() + DAY)) {
    at.setHours(8, 0, 0, 0);
    if (![1, 3, 5].includes(at.getDay())) continue;
    const id = at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate();
    const isPast = at < now;
    doses.push({ id, at, done: isPast && !missed.includes(past) });
    if (isPast) past++;
  }
  return backupOfDoses(uid, doses, now).file;
}
