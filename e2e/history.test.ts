/*
 * Drives the history screen in a browser, through its list, figures, map, exports, backup and
 * restore, and checks the outcome on the screen and in the app's stored documents. Both journeys
 * start from a seeded plan with the clock fixed at NOW, and account() takes snapshots of the store
 * that can be compared before and after a step. Backup files come from monthOfUse or from a
 * download and go back in through restore(). The first journey's figures, map and exports all rest
 * on its opening restore, which puts a month of doses in place of the seeded ones.
 */
import { readFile } from 'node:fs/promises';

import { Page } from '@playwright/test';
import ICAL from 'ical.js';

import { expect, test } from './helpers/test';
import { pendingReminders, storedDocuments, tapToClose } from './helpers/app';
import { monthOfUse, skipTour } from './helpers/history';
import { openSeeded } from './helpers/seed';

test.use({ permissions: ['notifications'] });

/** Tuesday 1 April 2025, 12:00 in Athens: a month after the plan began. */
const NOW = new Date('2025-04-01T12:00:00+03:00');
/**
 * Doses are keyed by their day as yyyymmdd, so 20250310 is Monday 10 March. The percentage, the
 * streak and the count of missed rows checked below all follow from these three days.
 */
const MISSED = [20250310, 20250319, 20250326];

/** Every reader drops the sub-second part of a stored time, so equal means equal to the second. */
function toSeconds(value: unknown): unknown {
  // Dates have to be caught before the object branch: Object.entries of a Date is empty, so any
  // two dates would come out equal. 08:05:00.750 and 08:05:00.000 give the same whole second here.
  if (value instanceof Date) return Math.floor(value.getTime() / 1000);
  if (Array.isArray(value)) return value.map(toSeconds);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toSeconds(v)]));
  }
  return value;
}

/**
 * One shape serves the user document and the events alike, which is why id and done are optional.
 */
type Doc = { path: string; data: Record<string, unknown> & { id?: number; done?: boolean } };

/**
 * Splits the store into the user document and its events, sorted by id so that snapshots compare
 * whatever order the store returns. It takes the first user it finds, and throws on user.path when
 * nobody has signed in yet.
 */
async function account(page: Page) {
  const docs = Object.values((await storedDocuments(page)) as Record<string, Doc>);
  // The pattern allows no further slash: users/abc matches, users/abc/events/20250310 does not.
  const user = docs.find((d) => /^users\/[^/]+$/.test(d.path))!;
  const events = docs
    .filter((d) => d.path.startsWith(`${user.path}/events/`))
    .map((d) => d.data)
    .sort((a, b) => a.id! - b.id!);
  return { uid: user.path.split('/')[1], user: user.data, events };
}

/** The wizard's plan set up and its tour closed; these journeys look at another screen. */
async function signedInAfterWizard(page: Page, language: 'en' | 'el' = 'en') {
  await openSeeded(page, { email: 'maria@example.com', name: 'Maria', language });
}

/** From the dashboard's link, or from the schedule's options sheet. */
async function openHistory(page: Page, title: RegExp, from: 'dashboard' | 'schedule') {
  if (from === 'dashboard') {
    await page.getByRole('link', { name: /^(Injection history|Ιστορικό ενέσεων)$/ }).click();
  } else {
    await page.getByRole('tab', { name: /^(Schedule|Πλάνο)$/ }).click();
    await page
      .locator('app-schedule')
      .getByRole('button', { name: /^(Options|Επιλογές)$/ })
      .click();
    // The entry is matched by its Greek name alone, so the schedule route needs a Greek session;
    // the dashboard link above works in both languages.
    await tapToClose(
      page.locator('ion-action-sheet').getByRole('button', { name: 'Ιστορικό ενέσεων' }),
    );
  }
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/** Ionic's segment button takes the tap on its host, around the tab inside it. */
async function openSegment(page: Page, name: string) {
  await page
    .locator('ion-segment-button')
    .filter({ has: page.getByRole('tab', { name }) })
    .click();
  // Waiting for the selected state keeps the next check from reading the segment that is being
  // left.
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** Both figures, head to feet, lie inside the map's card, with their side letters as seen. */
async function mapFitsItsCard(
  page: Page,
  names: { left: string; right: string },
  letters: { L: string; R: string },
) {
  const card = page.locator('app-rotation-map ion-card');
  // Boxes are measured in the current viewport, so the card is measured anew on each call, after
  // the caller has set the width.
  const cardBox = (await card.boundingBox())!;
  for (const name of [/^(Front|Μπροστά)$/, /^(Back|Πίσω)$/]) {
    const figure = card.getByRole('group', { name });
    await expect(figure).toBeVisible();
    const box = (await figure.boundingBox())!;
    expect(box.height).toBeGreaterThan(box.width);
    expect(box.x).toBeGreaterThanOrEqual(cardBox.x);
    expect(box.y).toBeGreaterThanOrEqual(cardBox.y);
    expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    expect(box.y + box.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    // Every drawn shape, head and feet included, is within the figure's box.
    const drawn = await figure
      .locator('circle, ellipse, rect, polygon')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // An empty list would let the loop below pass without checking a shape, so a minimum number of
    // drawn shapes is required first.
    expect(drawn.length).toBeGreaterThan(10);
    // Half a pixel of slack absorbs fractional layout positions.
    for (const d of drawn) {
      expect(d.left).toBeGreaterThanOrEqual(box.x - 0.5);
      expect(d.top).toBeGreaterThanOrEqual(box.y - 0.5);
      expect(d.right).toBeLessThanOrEqual(box.x + box.width + 0.5);
      expect(d.bottom).toBeLessThanOrEqual(box.y + box.height + 0.5);
    }
    const left = figure.getByRole('img', { name: names.left });
    const right = figure.getByRole('img', { name: names.right });
    await expect(left).toBeVisible();
    await expect(right).toBeVisible();
    await expect(left).toHaveText(letters.L);
    await expect(right).toHaveText(letters.R);
    // The front is a mirror of the viewer, so its left letter stands on the right.
    const [l, r] = [(await left.boundingBox())!, (await right.boundingBox())!];
    // True for the first pattern of the loop in either language, since the pattern itself holds
    // the word Front. The comparison below therefore wants the left letter further right on the
    // front, and not further right on the back.
    const front = name.test('Front');
    expect(l.x > r.x).toBe(front);
  }
}

async function chooseExport(page: Page, entry: RegExp) {
  await page.getByRole('button', { name: /Export and backup|Εξαγωγή και αντίγραφο/ }).click();
  await tapToClose(page.locator('ion-action-sheet').getByRole('button', { name: entry }));
}

/** Chooses the file; a file the check accepts is confirmed with `confirm`, a refused one never asks. */
async function restore(page: Page, file: string, confirm: RegExp | null, says?: RegExp) {
  // The wait starts before the tap and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await chooseExport(page, /Restore from backup|Επαναφορά από αντίγραφο/);
  await (
    await chooser
  ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(file) });
  // The toast is awaited first because a count of zero alerts would also hold in the moment before
  // the app has read the file.
  if (!confirm) {
    await expect(page.locator('ion-toast').last()).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    return;
  }
  if (says) await expect(page.locator('ion-alert')).toContainText(says);
  await tapToClose(page.locator('ion-alert').getByRole('button', { name: confirm }));
}

async function download(page: Page, entry: RegExp): Promise<string> {
  // As with the file chooser, listening has to begin before the tap that starts the download.
  const waiting = page.waitForEvent('download');
  await chooseExport(page, entry);
  const file = await waiting;
  // path() resolves once the download has finished, so the text read is complete.
  return readFile((await file.path())!, 'utf8');
}

test.describe('history', () => {
  test.beforeEach(async ({ page }) => {
    await skipTour(page);
    // Only the date stands still; timers keep running, so animations and toasts still proceed. It
    // is set before the page first loads, so the plan is seeded at NOW as well.
    await page.clock.setFixedTime(NOW);
  });

  test('a month with three missed doses: list, figures, map, exports, backup and restore', async ({
    page,
  }) => {
    await signedInAfterWizard(page);
    const { uid } = await account(page);
    // The file is built for the uid just signed in, so it counts as this account's own backup.
    const month = monthOfUse(uid, MISSED, NOW);

    await openHistory(page, /^History$/, 'dashboard');
    await restore(
      page,
      month.file,
      /^Yes$/,
      /The backup holds \d+ injections, from \d+ \w+ 2025 to/,
    );
    await expect(page.locator('ion-toast').last()).toContainText(
      'Your account was restored from the backup',
    );

    const restored = await account(page);
    expect(restored.events.map((e) => [e.id, e.done])).toEqual(
      month.events.map((e) => [e.id, e.done]),
    );
    expect(restored.user).toMatchObject({ id: uid, email: 'maria@example.com', firstRun: false });
    // The reminders follow the restored plan: one per open dose ahead, and nothing of the wizard's.
    const ahead = month.events
      .filter((e) => !e.done && (e.injection.at as Date) > NOW)
      .map((e) => e.id);
    // Dose reminders carry the day as their id, such as 20250402, which is well under 1e9; larger
    // ids are left out of the comparison.
    const pending = (await pendingReminders(page)).map((p) => p.id).filter((id) => id < 1e9);
    // sort() compares numbers as text, which gives the same order here because the day ids all
    // have eight digits.
    expect(pending.sort()).toEqual(ahead);

    // Newest first, the missed ones marked.
    const rows = page.locator('.row');
    await expect(rows.first()).toContainText('Monday 31 Mar 2025 08:00');
    await expect(rows.first()).toContainText('Done at 31 Mar 2025 08:05');
    await expect(page.locator('.row', { hasText: 'Wednesday 26 Mar 2025' })).toContainText(
      'Missed',
    );

    await openSegment(page, 'Adherence');
    const last30 = page.getByRole('row', { name: /Last 30 days/ });
    // Mondays, Wednesdays and Fridays from 3 to 31 March make 13 doses; less the 3 missed that is
    // 10, and 10 / 13 = 76.9 %, shown as 77%.
    await expect(last30).toContainText('77%');
    await expect(last30).toContainText('10 of 13');
    // The miss on 26 March breaks the run, leaving 28 and 31 March.
    await expect(page.getByText('Current streak: 2 in a row')).toBeVisible();
    await expect(page.getByRole('row', { name: /March 2025/ })).toContainText('13');

    await openSegment(page, 'Map');
    for (const width of [390, 1024]) {
      await page.setViewportSize({ width, height: 844 });
      await mapFitsItsCard(page, { left: 'Left side', right: 'Right side' }, { L: 'L', R: 'R' });
    }
    // The last dose, on 31 March, went into the left buttock's high zone.
    const buttock = page.getByRole('button', { name: 'Left Buttok - High: 1 d' });
    // The "1 d" in the name is the time since that dose: 31 March to NOW on 1 April.
    await expect(buttock).toBeVisible();
    await buttock.click();
    await expect(page.getByText('Monday 31 Mar 2025 08:00')).toBeVisible();

    const csv = await download(page, /Export history \(CSV\)/);
    // The file opens with a byte order mark, which readFile keeps as the first character; slice(1)
    // drops it so that the header can be compared exactly.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    const lines = csv.slice(1).trim().split('\r\n');
    expect(lines[0]).toBe('Date,Time,Medication,Spot,Depth,Status,Done at');
    // One line per event plus the header; trim() has already removed a closing line break that
    // would add an empty line.
    expect(lines).toHaveLength(month.events.length + 1);
    expect(lines.filter((l) => l.includes(',Missed,'))).toHaveLength(3);
    expect(lines).toContain(
      '2025-03-31,08:00,Copaxone 40ml,Left Buttok - High,7,Done,2025-03-31 08:05',
    );

    const ics = await download(page, /Export upcoming injections/);
    const vevents = new ICAL.Component(ICAL.parse(ics)).getAllSubcomponents('vevent');
    // The calendar must hold the same open doses ahead as the reminders did, in the same order,
    // each with a uid made of the dose's day and the account.
    expect(vevents.map((v) => new ICAL.Event(v).uid)).toEqual(
      ahead.map((id) => `${id}-${uid}@pelmora`),
    );
    expect(vevents.every((v) => v.getFirstSubcomponent('valarm'))).toBe(true);

    const backup = await download(page, /Back up account/);
    // Taken before the deletion below, this snapshot is what the restored account is measured
    // against.
    const before = await account(page);
    // A reset on this device: every document of the account gone.
    await page.evaluate(
      (prefix) =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version number, the database keeps the one it has and no upgrade is
          // triggered.
          const open = indexedDB.open('pelmora');
          open.onsuccess = () => {
            const tx = open.result.transaction('docs', 'readwrite');
            const docs = tx.objectStore('docs');
            docs.openCursor().onsuccess = (e) => {
              const cursor = (e.target as IDBRequest<IDBCursorWithValue | null>).result;
              // A null cursor marks the end; with no further request made, the transaction can
              // complete.
              if (!cursor) return;
              // Only the event documents go. The user document stays, and account() needs it to
              // find the user right after.
              if (String(cursor.key).startsWith(prefix) && String(cursor.key).includes('/events/'))
                cursor.delete();
              cursor.continue();
            };
            // Resolving on completion, not at the last cursor step, means the deletions are
            // committed before the test reads the store.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      `users/${uid}`,
    );
    // Without this check the restore below could appear to work on data that had never gone.
    expect((await account(page)).events).toHaveLength(0);
    await restore(page, backup, /^Yes$/);
    await expect(page.locator('ion-toast').last()).toContainText('restored');
    // Both sides are cut to whole seconds, since the backup does not carry the sub-second part.
    expect(toSeconds(await account(page))).toEqual(toSeconds(before));
    // The dashboard is back as it was: the next open dose of the backup.
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    const card = page.locator('app-dashboard app-event-card');
    await expect(card).toContainText('Wed 02');
    await expect(card).toContainText('Apr 2025');
    await expect(card).toContainText('Copaxone 40ml');
  });

  test('a broken or foreign file changes nothing and says why, in Greek', async ({ page }) => {
    // Init scripts run before the page's own, so the app finds Greek already chosen when it first
    // loads.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.SELECTED_LANGUAGE', 'el'),
    );
    await signedInAfterWizard(page, 'el');
    const before = await account(page);
    await openHistory(page, /^Ιστορικό$/, 'schedule');
    await openSegment(page, 'Χάρτης');
    await page.setViewportSize({ width: 390, height: 844 });
    await mapFitsItsCard(
      page,
      { left: 'Αριστερή πλευρά', right: 'Δεξιά πλευρά' },
      { L: 'Α', R: 'Δ' },
    );
    // JSON cut off in mid-object, so it cannot be parsed; null says that no confirmation may
    // appear.
    await restore(page, '{"format":"pelmora-backup","version":', null);
    await expect(page.locator('ion-toast').last()).toContainText('Το αρχείο είναι κατεστραμμένο');
    const other = JSON.parse(monthOfUse('someone-else', MISSED, NOW).file);
    // The rest of the file belongs to someone-else, so one changed event makes it a mix of two
    // accounts, which is what the message complains of.
    other.events[0].uid = 'a-third-user';
    await restore(page, JSON.stringify(other), null);
    await expect(page.locator('ion-toast').last()).toContainText(
      'ανήκουν σε διαφορετικούς λογαριασμούς',
    );
    // Compared without toSeconds: nothing may have been written, so even the sub-second parts must
    // match.
    expect(await account(page)).toEqual(before);

    const csv = await download(page, /Εξαγωγή ιστορικού/);
    expect(csv.slice(1).split('\r\n')[0]).toBe(
      'Ημερομηνία,Ώρα,Φάρμακο,Σημείο,Βάθος,Κατάσταση,Έγινε στις',
    );
    expect(csv).toContain('Προγραμματισμένη');
  });
});
