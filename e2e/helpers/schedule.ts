import { Locator, Page, expect } from '@playwright/test';

import { MONDAY_0700, pendingReminders, storedDocuments } from './app';
import { openSeeded } from './seed';

/** Tuesday 4 March 2025, 09:00 in Athens: Monday's 08:00 injection is yesterday's, missed. */
export const TUESDAY_0900 = new Date('2025-03-04T09:00:00+02:00');

export interface StoredEvent {
  id: number;
  done: boolean;
  doneAt: unknown;
  injection: { at: Date; spot: { id: number } };
}

export interface StoredPlan {
  nextInjection: { at: Date };
  inventory: { stock: number; used: number; endDate: Date | null };
}

type Row = { path: string; data: Record<string, unknown> };

export async function storedEvents(page: Page): Promise<StoredEvent[]> {
  const docs = (await storedDocuments(page)) as Record<string, Row>;
  return Object.values(docs)
    .filter((row) => row.path.includes('/events/'))
    .map((row) => row.data as unknown as StoredEvent)
    .sort((a, b) => a.id - b.id);
}

export async function openEventIds(page: Page): Promise<number[]> {
  return (await storedEvents(page)).filter((e) => !e.done).map((e) => e.id);
}

export async function storedPlan(page: Page): Promise<StoredPlan> {
  const docs = (await storedDocuments(page)) as Record<string, Row>;
  const account = Object.values(docs).find((row) => /^users\/[^/]+$/.test(row.path))!;
  return account.data['medication'] as StoredPlan;
}

/** Ids of the pending reminders that belong to events (day keys), in order. */
export async function pendingEventReminders(page: Page): Promise<number[]> {
  return (await pendingReminders(page))
    .map((p) => p.id)
    .filter((id) => id >= 19_000_000 && id < 30_000_000)
    .sort((a, b) => a - b);
}

const TABS = { en: 'Schedule', el: 'Πλάνο' };

/**
 * A user who set up the plan of the journeys on Monday 07:00 (Mon/Wed/Fri 08:00, five doses:
 * 3, 5, 7, 10 and 12 March); the clock then stands at `now` and the schedule tab is opened.
 */
export async function startOnSchedule(
  page: Page,
  opts: {
    language?: 'en' | 'el';
    now?: Date;
    email?: string;
    /** Runs once the clock stands at `now`, before the schedule tab is opened. */
    beforeOpening?: () => Promise<void>;
  } = {},
): Promise<void> {
  const language = opts.language ?? 'en';
  // Timers keep running; only the date stands still.
  await page.clock.setFixedTime(MONDAY_0700);
  await openSeeded(page, { email: opts.email ?? 'maria@example.com', name: 'Maria', language });
  await page.clock.setFixedTime(opts.now ?? TUESDAY_0900);
  await opts.beforeOpening?.();
  await tab(page, TABS[language]).click();
  await expect(page).toHaveURL(/\/app\/schedule/);
}

export function schedule(page: Page): Locator {
  return page.locator('app-schedule');
}

/** The listed items, one per event. */
export function scheduleItems(page: Page): Locator {
  return schedule(page).locator('ion-list:not(.skeleton) ion-item-sliding');
}

export function listBadge(page: Page): Locator {
  return schedule(page).locator('ion-list-header ion-badge');
}

/** The scroller the schedule's list scrolls in. */
export function scheduleScroller(page: Page): Locator {
  return schedule(page).locator('.ion-content-scroll-host');
}

/** Scrolls the schedule's list to its far end, as a fling to the bottom does. */
export async function scrollToEnd(page: Page): Promise<void> {
  await scheduleScroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** The item of the event on the given day, found by its day box text ("Wed 05", "Mar 2026"). */
export function itemOn(page: Page, day: string, month?: string): Locator {
  const items = scheduleItems(page).filter({
    has: page.locator('.day .weekday', { hasText: day }),
  });
  return month ? items.filter({ has: page.locator('.day .month', { hasText: month }) }) : items;
}

/** Drags an item all the way to one side, as a full swipe does. */
export async function fullSwipe(page: Page, item: Locator, toward: 'start' | 'end'): Promise<void> {
  const box = (await item.boundingBox())!;
  const y = box.y + box.height / 2;
  // From the middle: the edges hold the day box and the picture.
  const from = box.x + box.width / 2;
  const to = toward === 'start' ? box.x + 5 : box.x + box.width - 5;
  await page.mouse.move(from, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from + ((to - from) * i) / steps, y);
  }
  await page.mouse.up();
}

/** Holds the pointer on an item until it counts as a long press. */
export async function longPress(page: Page, item: Locator): Promise<void> {
  const box = (await item.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** A tab of the shell by its label (the tab buttons carry no accessible name of their own). */
export function tab(page: Page, label: string): Locator {
  return page.locator('ion-tab-bar').getByText(label, { exact: true });
}

/**
 * Replaces the wizard's events by `open` daily 08:00 events from tomorrow (by the page's clock) and
 * a done one for each of the `history` past days; the stock covers the open ones exactly.
 */
export async function seedDailyEvents(page: Page, open: number, history = 0): Promise<void> {
  const problem = await page.evaluate(
    ({ open, history }) =>
      new Promise<string>((resolve, reject) => {
        const request = indexedDB.open('pelmora');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('docs', 'readwrite');
          const docs = tx.objectStore('docs');
          const all = docs.getAll();
          all.onsuccess = () => {
            try {
              type Data = Record<string, unknown> & {
                injection: Record<string, unknown>;
                notifications?: Record<string, unknown>;
                medication: { inventory: Record<string, unknown> };
              };
              type Row = Record<string, unknown> & { path: string; parent: string; data: Data };
              const rows = all.result as Row[];
              const template = rows.find((r) => r.path.includes('/events/'));
              const account = rows.find((r) => /^users\/[^/]+$/.test(r.path));
              if (!template || !account) return resolve('no plan to copy');
              // The bench writes rows as the local store does; say so if that layout has moved on.
              const expected = ['data', 'eventsByDoneAt', 'eventsByDoneId', 'parent', 'path'];
              if (Object.keys(template).sort().join() !== expected.join()) {
                return resolve(`row layout changed: ${Object.keys(template).sort().join()}`);
              }
              for (const r of rows) if (r.path.includes('/events/')) docs.delete(r.path);
              const parent = template.parent;
              const dayKey = (d: Date) =>
                d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
              const write = (offset: number, done: boolean) => {
                const at = new Date();
                at.setHours(8, 0, 0, 0);
                at.setDate(at.getDate() + offset);
                const id = dayKey(at);
                const data = structuredClone(template.data);
                Object.assign(data, { id, done, doneAt: done ? at : null });
                data.injection = { ...data.injection, at };
                data.notifications = { atId: id, notifyAt: new Date(at.getTime() - 30 * 60_000) };
                docs.put({
                  path: `${parent}/${id}`,
                  parent,
                  data,
                  eventsByDoneAt: [parent, [1, done ? 1 : 0], [3, at]],
                  eventsByDoneId: [parent, [1, done ? 1 : 0], [2, id]],
                });
                return at;
              };
              for (let day = history; day >= 1; day--) write(-day, true);
              let last = new Date();
              for (let day = 1; day <= open; day++) last = write(day, false);
              const medication = account.data.medication;
              medication.inventory = { ...medication.inventory, stock: open, endDate: last };
              docs.put(account);
            } catch (err) {
              resolve(String((err as Error).stack ?? err));
              tx.abort();
            }
          };
          tx.oncomplete = () => resolve('');
          tx.onerror = () => reject(tx.error);
        };
      }),
    { open, history },
  );
  if (problem) throw new Error(problem);
}
