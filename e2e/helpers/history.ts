import { Page } from '@playwright/test';

import { DEFAULT_SPOTS } from '../../src/models/default-spots';
import { newDefaultMedication } from '../../src/models/default-medication';
import { InjectionEvent, User } from '../../src/models/records';
import { writeBackup } from '../../src/services/history/backup-file';

/** The moment at a clock time in Athens, whatever zone the test runner itself is in. */
export function athens(y: number, m: number, d: number, h: number, min = 0): Date {
  const wall = Date.UTC(y, m, d, h, min);
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Europe/Athens',
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    })
      .formatToParts(new Date(wall))
      .map((p) => [p.type, Number(p.value)]),
  );
  const shown = Date.UTC(
    parts['year'],
    parts['month'] - 1,
    parts['day'],
    parts['hour'],
    parts['minute'],
  );
  return new Date(wall - (shown - wall));
}

/** Skips the guided tour, which would cover the screens these journeys look at. */
export async function skipTour(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app-tour-seen', 'true'));
}

export interface MonthOfUse {
  file: string;
  events: InjectionEvent[];
}

/** One planned dose at 08:00: its day key, its moment and whether it was done. */
export interface PlannedDose {
  id: number;
  at: Date;
  done: boolean;
}

/**
 * The app's own backup file of a plan with these doses, oldest first: each on the next of the
 * eight places, a done one at five past, the open ones ahead of `now` as the stock.
 */
export function backupOfDoses(uid: string, doses: PlannedDose[], now: Date): MonthOfUse {
  const medication = newDefaultMedication();
  medication.name = 'Copaxone 40ml';
  medication.injectionTime = doses[0].at;
  const events: InjectionEvent[] = doses.map(({ id, at, done }, i) => ({
    id,
    uid,
    title: 'Pelmora Day',
    text: 'This is a scheduled injection event',
    injection: { at, spot: { ...DEFAULT_SPOTS[i % 8] } },
    medicationName: medication.name,
    notifications: { atId: id, notifyAt: new Date(at.getTime() - 30 * 60_000) },
    done,
    doneAt: done ? new Date(at.getTime() + 5 * 60_000) : null,
  }));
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
  return { file: writeBackup(user, events, now), events };
}

/**
 * March 2025 on a Mon/Wed/Fri plan at 08:00: every dose done at 08:05 on the rotation, but for the
 * three missed ones; then the open doses of April. Written as the app's own backup file.
 */
export function monthOfUse(uid: string, missed: number[], now: Date): MonthOfUse {
  const doses: PlannedDose[] = [];
  for (let day = 3; day <= 42; day++) {
    const at = athens(2025, 2, day, 8);
    if (![1, 3, 5].includes(at.getUTCDay())) continue;
    const date = new Date(Date.UTC(2025, 2, day));
    const id = date.getUTCFullYear() * 10000 + (date.getUTCMonth() + 1) * 100 + date.getUTCDate();
    doses.push({ id, at, done: at < now && !missed.includes(id) });
  }
  return backupOfDoses(uid, doses, now);
}
