/*
 * Measures what ten years of dose history cost, first in Node and then on the real history screen
 * in Chromium. The Node half times the adherence figures, the rotation map, and a backup and
 * restore through the document store. The browser half signs in, restores a generated backup
 * through the screen itself and times how soon the first rows appear. Both halves draw their
 * events from tenYears and their backup text from writeBackup.
 */
import '@angular/compiler';

import { Page } from '@playwright/test';

import { DEFAULT_SPOTS } from '../src/models/default-spots';
import { newDefaultMedication } from '../src/models/default-medication';
import { InjectionEvent, User } from '../src/models/records';
import { DexieDocumentStore } from '../src/platform/document-store/dexie-document-store';
import { HistoryStore } from '../src/services/data/history-store';
import { computeAdherence } from '../src/services/history/adherence';
import { readBackup, writeBackup } from '../src/services/history/backup-file';
import { computeRotationMap } from '../src/services/history/rotation-map';
import {
  THROTTLE_RATES,
  launchChromium,
  median,
  ms,
  newContext,
  serveApp,
  throttleCpu,
} from './browser';
import { measure } from './helpers';

const YEARS = 10;

/** Ten years of daily doses up to yesterday, every seventh missed, then 60 open ones. */
function tenYears(uid: string, now: Date): InjectionEvent[] {
  const events: InjectionEvent[] = [];
  const first = new Date(now);
  first.setFullYear(first.getFullYear() - YEARS);
  first.setHours(8, 0, 0, 0);
  // Counts days from the first dose. Each day adds one event, so it also equals the event's index,
  // and it chooses both the spot and the missed doses.
  let k = 0;
  for (
    const d = new Date(first);
    events.length < YEARS * 365 + 60;
    d.setDate(d.getDate() + 1), k++
  ) {
    // A copy, because the loop keeps moving d forward and the stored event must keep its own date.
    const at = new Date(d);
    // Year, month and day as one number: 5 March 2024 gives 20240000 + 300 + 5 = 20240305.
    const id = at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate();
    // Days 3, 10, 17 and so on are missed, since each leaves 3 when divided by 7. Today's dose
    // counts as past once 08:00 is behind now.
    const done = at < now && k % 7 !== 3;
    events.push({
      id,
      uid,
      title: 'Pelmora Day',
      text: 'This is a scheduled injection event',
      injection: { at, spot: { ...DEFAULT_SPOTS[k % 24] } },
      medicationName: 'Copaxone 40ml',
      notifications: { atId: id, notifyAt: new Date(at.getTime() - 30 * 60_000) },
      done,
      doneAt: done ? new Date(at.getTime() + 4 * 60_000) : null,
    });
  }
  return events;
}

function account(uid: string): User {
  return {
    id: uid,
    email: 'bench@example.com',
    firstRun: false,
    medication: newDefaultMedication(),
  };
}

async function inNode(): Promise<string> {
  // One moment is shared by the events, the backup and the calculations, so that all of them agree
  // on which doses are past.
  const now = new Date();
  const events = tenYears('bench', now);
  const file = writeBackup(account('bench'), events, now);
  console.log(
    `ten years: ${events.length} events, backup file ${(file.length / 1e6).toFixed(2)} MB`,
  );
  console.log('targets: adherence over ten years under 20 ms; backup and restore under 1 s each');
  // The time in the name gives each run a database of its own.
  const store = new DexieDocumentStore(`bench-history-${Date.now()}`);
  const history = new HistoryStore(store);
  // Stored before the timing starts, because the backup task reads its events from here.
  await history.replaceAccount(account('bench'), events);
  await measure(
    [
      { name: 'adherence figures, ten years', fn: () => computeAdherence(events, now) },
      { name: 'rotation map, ten years', fn: () => computeRotationMap(DEFAULT_SPOTS, events, now) },
      {
        name: 'backup: read every event and write the file',
        fn: async () => writeBackup(account('bench'), await history.allEvents('bench'), now),
      },
      {
        name: 'restore: check the file and replace the account',
        // Each pass replaces the account with the same content, so repeated passes face the same
        // amount of work.
        fn: async () => {
          const restored = readBackup(file, account('bench'), now);
          await history.replaceAccount(restored.user, restored.events);
        },
      },
    ],
    2000,
  );
  store.close();
  return file;
}

/** Milliseconds from asking for the history screen to its first rows on screen. */
// A plain script text: the bench runner's compiler would wrap a function in helpers the page lacks.
const FIRST_ROWS = `new Promise((resolve) => {
  const start = performance.now();
  history.pushState({}, '', '/app/history');
  dispatchEvent(new PopStateEvent('popstate'));
  const poll = () => {
    if (document.querySelector('app-history li.row, app-history p.empty')) resolve(performance.now() - start);
    else requestAnimationFrame(poll);
  };
  poll();
})`;

/**
 * FIRST_ROWS is an expression that yields a promise; evaluate waits for it and returns the
 * milliseconds it resolves with.
 */
async function firstRows(page: Page): Promise<number> {
  return page.evaluate(FIRST_ROWS) as Promise<number>;
}

/**
 * Goes back to the dashboard and waits until the history screen is gone. Without that wait, the
 * next firstRows could find the old rows at its first poll and report almost no time.
 */
async function leave(page: Page): Promise<void> {
  // pushState fires no popstate event by itself, so one is dispatched for the router to notice the
  // new address.
  await page.evaluate(
    "history.pushState({}, '', '/app/dashboard'); dispatchEvent(new PopStateEvent('popstate'))",
  );
  await page.waitForSelector('app-history', { state: 'detached' });
}

/**
 * Takes a function instead of a finished backup, because the user id is known only after the
 * sign-in.
 */
async function inChromium(backupOf: (uid: string) => string): Promise<void> {
  const app = await serveApp();
  const browser = await launchChromium();
  try {
    // Each rate gets a fresh context, so the sign-in, wizard and restore are repeated from empty
    // storage.
    for (const rate of THROTTLE_RATES) {
      const context = await newContext(browser, app.url);
      await context.grantPermissions(['notifications']);
      await context.addInitScript("localStorage.setItem('CapacitorStorage.app-tour-seen', 'true')");
      const page = await context.newPage();
      const { completeWizard, openToLogin, signInLocally, storedDocuments } =
        await import('../e2e/helpers/app');
      await openToLogin(page);
      await signInLocally(page, { email: 'bench@example.com', name: 'Bench' });
      await completeWizard(page, { start: /Start/, next: /Next/, finish: /Finish/ });
      await page.locator('app-wizard').waitFor({ state: 'detached' });
      const tour = page.locator('.driver-popover');
      await tour.waitFor({ timeout: 10_000 });
      await page.keyboard.press('Escape');
      const docs = await storedDocuments(page);
      // Only a path of exactly two parts matches: users/abc yields abc, while a document deeper
      // under users/abc is passed over.
      const uid = Object.keys(docs)
        .find((p) => /^users\/[^/]+$/.test(p))!
        .split('/')[1];
      await firstRows(page); // loads the screen's code once
      // Seed ten years through the screen's own restore.
      const chooser = page.waitForEvent('filechooser');
      // The page is still on the history screen that firstRows opened. The wait for the file
      // chooser was started beforehand, so its event cannot be missed.
      await page.getByRole('button', { name: 'Export and backup' }).click();
      await page.getByRole('button', { name: 'Restore from backup' }).click();
      await (
        await chooser
      ).setFiles({
        name: 'b.json',
        mimeType: 'application/json',
        buffer: Buffer.from(backupOf(uid)),
      });
      // Slowed only from here on, so the setup runs at full speed while the restore and the row
      // timings feel the rate.
      await throttleCpu(page, rate);
      // Timed from Node, from just before the confirming click until the toast appears, so the
      // figure includes the browser driver's round trips.
      const restoreStart = Date.now();
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
      await page.locator('ion-toast', { hasText: 'restored' }).waitFor({ timeout: 60_000 });
      const restoreMs = Date.now() - restoreStart;
      const samples: number[] = [];
      for (let i = 0; i < 5; i++) {
        // Leaving comes first because the restore ended on the history screen, and each sample
        // must open it anew.
        await leave(page);
        samples.push(await firstRows(page));
      }
      console.log(
        `history screen, ${YEARS} years in IndexedDB, ${rate}x CPU: first rows ${ms(median(samples))} (median of 5; target under 50 ms at 1x); restore through the screen ${ms(restoreMs)}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}

export async function run(): Promise<void> {
  await inNode();
  // The events and the account must carry the id of the user signed in to the page, so the backup
  // is built inside this callback.
  await inChromium((uid) => {
    const now = new Date();
    return writeBackup(account(uid), tenYears(uid, now), now);
  });
}
