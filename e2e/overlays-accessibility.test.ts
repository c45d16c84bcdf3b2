/*
 * These tests walk through the app as a user would, open its dialogs, sheets, alerts, pickers and
 * toasts, and run an accessibility scan while each is up. Every test signs up a new account under
 * a fixed clock, then hands one walk a scan callback that adds its findings to a shared list,
 * which must be empty at the end. The walks move the clock themselves to bring about states such
 * as a dose that is due or missed. Steps within a walk build on each other, so an overlay has to
 * be closed before the next one is opened.
 */
import { readFile } from 'node:fs/promises';

import { Locator, Page } from '@playwright/test';

import { expect, test } from './helpers/test';
import { MONDAY_0700, nativeButton, IonicMode, tapToClose } from './helpers/app';
import { KnownFault, overlayViolations, seriousViolations } from './helpers/axe';
import { openSeeded } from './helpers/seed';
import { openTimePicker } from './helpers/time-picker';

// No service worker: it would serve the success animation from its cache, past the slowed copy.
test.use({
  permissions: ['notifications'],
  viewport: { width: 390, height: 844 },
  serviceWorkers: 'block',
});

/** The words a walk finds its way by, in each language. */
const TEXTS = {
  en: {
    tabs: ['Dashboard', 'Schedule', 'Supplies', 'Settings', 'About'],
    cancel: 'Cancel',
    no: 'No',
    yes: 'Yes',
    reactionQuestion: 'Any reaction at the spot?',
    ok: 'ΟΚ',
    back: 'Back',
    edit: 'Edit',
    options: 'Options',
    search: 'Search',
    delete: 'Delete',
    selectAll: 'Select all',
    done: 'Done',
    generate: 'Generate Events',
    refill: 'Refill',
    inventory: 'Inventory',
    segments: ['Profile', 'Medication', 'Spots'],
    notifications: 'Notifications',
    reminders: 'Reminders',
    logout: 'Logout',
    reset: 'Reset Account',
    history: 'Injection history',
    historyTitle: 'History',
    historySegments: ['Injections', 'Adherence', 'Map'],
    exports: 'Export and backup',
    backup: 'Back up account',
    restore: 'Restore from backup',
  },
  el: {
    tabs: ['Εικόνα', 'Πλάνο', 'Απόθεμα', 'Ρυθμίσεις', 'Πληροφορίες'],
    cancel: 'Άκυρο',
    no: 'Όχι',
    yes: 'Ναι',
    reactionQuestion: 'Υπάρχει αντίδραση στο σημείο;',
    ok: 'ΟΚ',
    back: 'Πίσω',
    edit: 'Επεξεργασία',
    options: 'Επιλογές',
    search: 'Αναζήτηση',
    delete: 'Διαγραφή',
    selectAll: 'Επιλογή όλων',
    done: 'Έγινε',
    generate: 'Δημιουργία συμβάντων',
    refill: 'Αναπλήρωση',
    inventory: 'Διαχείριση αποθέματος',
    segments: ['Προφίλ', 'Φάρμακο', 'Σημεία'],
    notifications: 'Ειδοποιήσεις',
    reminders: 'Υπενθυμίσεις',
    logout: 'Αποσύνδεση',
    reset: 'Επαναφορά λογαριασμού',
    history: 'Ιστορικό ενέσεων',
    historyTitle: 'Ιστορικό',
    historySegments: ['Ενέσεις', 'Συνέπεια', 'Χάρτης'],
    exports: 'Εξαγωγή και αντίγραφο ασφαλείας',
    backup: 'Αντίγραφο ασφαλείας λογαριασμού',
    restore: 'Επαναφορά από αντίγραφο',
  },
};

/**
 * Taken from the English block, so a key missing from the Greek one is a type error where
 * TEXTS[language] is handed to a walk.
 */
type Texts = (typeof TEXTS)['en'];
/**
 * The place labels a finding. With an overlay selector the scan goes to that overlay; without one
 * it covers the page. The known faults are passed on only together with an overlay.
 */
type Scan = (place: string, overlay?: string | string[], known?: KnownFault[]) => Promise<void>;

const ALERT = 'ion-alert';
const SHEET = 'ion-action-sheet';
const MODAL = 'ion-modal';
const TOAST = 'ion-toast';
/**
 * Both picker classes are listed so that one constant serves the time pickers and the reorder date
 * picker.
 */
const PICKER = ['ion-modal.time-picker', 'ion-modal.reorder-picker'];

/**
 * Ionic's calendar marks the chosen day's button with aria-selected, which a button may not carry;
 * the button lives in the date picker's shadow DOM, out of the app's reach.
 */
const CALENDAR_DAY_SELECTED: KnownFault = {
  rule: 'aria-allowed-attr',
  element: ['ion-modal.reorder-picker ion-datetime', 'button.calendar-day'],
};

/** Monday 3 March 2025, 07:45: the first injection, at 08:00, may be marked done. */
const MONDAY_0745 = new Date('2025-03-03T07:45:00+02:00');

/** Thursday 6 March 2025, 09:00. */
const THURSDAY_0900 = new Date('2025-03-06T09:00:00+02:00');

/** A new account on Monday morning with the wizard's plan (Mon/Wed/Fri 08:00, five doses), tour closed. */
async function signUp(page: Page, language: 'en' | 'el', mode: IonicMode): Promise<void> {
  // The clock is set before the app opens, so that the account and its plan start on the Monday
  // the later times refer to.
  await page.clock.setFixedTime(MONDAY_0700);
  await openSeeded(page, { email: 'eleni@example.com', name: 'Eleni', language }, mode);
}

/**
 * The index follows the order of the tabs array: 0 is the dashboard, 1 the schedule, 2 supplies, 3
 * settings and 4 about.
 */
function tab(page: Page, texts: Texts, index: number): Locator {
  return page.locator('ion-tab-bar').getByRole('tab', { name: texts.tabs[index] });
}

/**
 * The exact match matters for short words: by default a name matches as a case-insensitive
 * substring, so "No" would also fit a longer label containing those letters.
 */
async function answer(page: Page, button: string): Promise<void> {
  await tapToClose(page.locator(ALERT).getByRole('button', { name: button, exact: true }));
}

async function closeSheet(page: Page, texts: Texts): Promise<void> {
  await tapToClose(page.locator(SHEET).getByRole('button', { name: texts.cancel, exact: true }));
}

/** Opens the select inside a card and leaves its alert open. */
async function openSelect(page: Page, select: Locator): Promise<void> {
  await select.click();
  await expect(page.locator(ALERT)).toBeVisible();
}

/** Drags an item part of the way, so that the options of one side stay uncovered. */
async function dragOpen(page: Page, item: Locator, side: 'start' | 'end'): Promise<void> {
  // The box is null for an item that is not rendered, so callers wait until the item is visible
  // before dragging.
  const box = (await item.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2;
  // Uncovering the start side means dragging right, the end side left. For an item filling the
  // 390-pixel viewport the pointer goes from 195 to 305 or to 85.
  const to = from + (side === 'start' ? 110 : -110);
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Eight moves of 13.75 pixels each make a gradual drag; a single jump would give the gesture
  // code hardly any movement to follow.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
  await page.mouse.up();
}

/**
 * Slows the success animation down, so that its overlay stays up while it is scanned: the check
 * mark otherwise comes and goes in about a second.
 */
async function slowSuccessAnimation(page: Page): Promise<void> {
  // The route affects only requests made after it is set, so this has to run before the app can
  // load the animation.
  await page.route('**/assets/img/success-animation.json', async (route) => {
    const response = await route.fetch();
    const animation = (await response.json()) as { fr: number };
    // The frames stay the same and only their rate drops. At 5 frames a second, 50 frames would
    // last 10 seconds, which is why walkDashboard allows 15 seconds for the overlay to go.
    await route.fulfill({ response, json: { ...animation, fr: 5 } });
  });
}

async function walkDashboard(page: Page, texts: Texts, scan: Scan): Promise<void> {
  await page.clock.setFixedTime(MONDAY_0745);
  await tab(page, texts, 0).click();
  const dashboard = page.locator('app-dashboard');
  const done = dashboard.locator('ion-button.done-button');
  // The page was opened at 07:00, so after the clock moves to 07:45 it needs a moment to enable
  // the button.
  await expect(nativeButton(done)).toBeEnabled();
  await done.click();
  await expect(page.locator(ALERT)).toBeVisible();
  await scan('done confirmation', ALERT);
  await answer(page, texts.yes);
  await expect(dashboard.locator('[data-testid="success-animation"]')).toBeVisible();
  // No overlay selector is given: the animation is part of the dashboard itself, so the whole page
  // is scanned.
  await scan('success status');
  await expect(dashboard.locator('[data-testid="success-animation"]')).toHaveCount(0, {
    timeout: 15_000,
  });

  await dashboard.locator('ion-button.edit-button').click();
  const editor = page.locator('app-event-edit');
  await expect(editor.locator('ion-select')).toBeVisible();
  await scan('event editor', MODAL);
  await editor.locator('.time-field').click();
  // Ionic adds this class once the picker has been laid out. A scan before that would judge a
  // half-built calendar or wheel.
  await expect(openTimePicker(page).locator('ion-datetime')).toHaveClass(/datetime-ready/);
  await scan('event editor time picker', PICKER);
  await openTimePicker(page).getByRole('button', { name: texts.cancel }).click();
  await expect(openTimePicker(page)).toHaveCount(0);
  await openSelect(page, editor.locator('ion-select'));
  await scan('event editor spot select', ALERT);
  await answer(page, texts.cancel);
  await editor.locator('ion-range').click();
  await scan('event editor depth', MODAL);
  await editor.getByRole('button', { name: texts.back }).click();
  await expect(editor).toHaveCount(0);
}

async function walkSchedule(page: Page, texts: Texts, scan: Scan): Promise<void> {
  // Thursday morning: Wednesday's dose is missed and carries its banner.
  await page.clock.setFixedTime(THURSDAY_0900);
  await tab(page, texts, 1).click();
  const schedule = page.locator('app-schedule');
  // The skeleton list holds placeholder rows; leaving it out means the first item is a real event.
  const items = schedule.locator('ion-list:not(.skeleton) ion-item-sliding');
  await expect(items.first()).toBeVisible();

  await schedule.getByRole('button', { name: texts.options }).click();
  await expect(page.locator(SHEET)).toBeVisible();
  await scan('schedule options', SHEET);
  await closeSheet(page, texts);

  await schedule.getByRole('button', { name: texts.search }).click();
  await expect(schedule.getByRole('searchbox')).toBeVisible();
  await scan('schedule search bar');
  await schedule.locator('ion-header ion-buttons ion-button').first().click();
  await expect(schedule.getByRole('searchbox')).toHaveCount(0);

  // Each side's options, uncovered by a short drag as a user leaves them; the start holds delete.
  const first = items.first();
  // The end side comes first and is closed again, while the start side is left open on purpose:
  // the delete button tapped after the loop sits there.
  for (const side of ['end', 'start'] as const) {
    await dragOpen(page, first, side);
    await expect(first.locator(`ion-item-options[side="${side}"]`)).toBeVisible();
    await scan(`schedule item open at the ${side}`);
    if (side === 'end') {
      await first.evaluate((el) => (el as HTMLIonItemSlidingElement).close());
      // The item takes no drag until it has slid back: Ionic marks it closing until then.
      await expect(first).not.toHaveClass(/item-sliding-(active-slide|closing)/);
    }
  }
  await first.getByRole('button', { name: texts.delete }).click();
  await expect(page.locator(ALERT)).toBeVisible();
  await scan('single delete confirmation', ALERT);
  await answer(page, texts.no);
  // Declining the deletion lets the item slide back. Until it has, a tap would meet an open item
  // instead of opening the details.
  await expect(first).not.toHaveClass(/item-sliding-active-slide/);

  await expect(first.locator('ion-item')).toBeVisible();
  await first.locator('ion-item').click();
  const details = page.locator('app-event');
  await expect(details.locator('app-event-card')).toBeVisible();
  await scan('event details', MODAL);
  await details.getByRole('button', { name: texts.back }).click();
  await expect(details).toHaveCount(0);

  // Select mode, with every event chosen: the dashboard then has none to show.
  await schedule.getByRole('button', { name: texts.options }).click();
  await page.locator(SHEET).getByRole('button', { name: texts.delete }).click();
  await expect(page.locator(SHEET)).toHaveCount(0);
  await expect(first.getByRole('checkbox')).toBeVisible();
  await scan('schedule select mode');
  await schedule.getByRole('button', { name: texts.selectAll }).click();
  // A finger leaves no hover behind; a pointer left on the button would fade it in iOS mode.
  await schedule.locator('ion-title').first().hover();
  await scan('schedule all selected');
  await page.locator('app-schedule ion-footer ion-button').click();
  await expect(page.locator(ALERT)).toBeVisible();
  await scan('multiple delete confirmation', ALERT);
  await answer(page, texts.yes);
  // With every event deleted the list falls back to its skeleton. Waiting for it confirms the
  // deletion, which walkEmptyDashboard depends on.
  await expect(schedule.locator('ion-list.skeleton')).toBeVisible();
}

/**
 * Needs an account without events, so it has to follow walkSchedule, whose last step deletes them
 * all.
 */
async function walkEmptyDashboard(page: Page, texts: Texts, scan: Scan): Promise<void> {
  await tab(page, texts, 0).click();
  const generate = page.locator('app-dashboard').getByRole('button', { name: texts.generate });
  await expect(generate).toBeVisible();
  await scan('dashboard without events');
  // With every event deleted the stock is 0: the button says what is missing.
  await generate.click();
  await expect(page.locator('ion-toast')).toBeVisible();
  await scan('nothing to generate', TOAST);
}

async function walkSupplies(page: Page, texts: Texts, scan: Scan): Promise<void> {
  await tab(page, texts, 2).click();
  const supplies = page.locator('app-supplies');
  await expect(supplies.locator('ngx-gauge')).toBeVisible();
  await supplies.getByRole('button', { name: texts.refill }).click();
  await expect(page.locator(ALERT).getByRole('spinbutton')).toBeVisible();
  await scan('refill quantity', ALERT);
  // Cancelling leaves the stock as it was, so the inventory editor opens on unchanged figures.
  await answer(page, texts.cancel);

  await supplies.getByRole('button', { name: texts.inventory }).click();
  const editor = page.locator('app-inventory');
  await expect(editor.locator('ion-footer')).toBeVisible();
  await scan('inventory editor', MODAL);
  await editor.locator('.reorder-field').click();
  // A closed modal can stay in the page with the overlay-hidden class. Excluding it makes the
  // later count of 0 mean "closed", whether or not the element is removed.
  const picker = page.locator('ion-modal.reorder-picker:not(.overlay-hidden)');
  await expect(picker.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  // The chosen day's aria-selected comes from Ionic's own calendar, so that one fault is passed
  // along as known for this scan.
  await scan('reorder date picker', PICKER, [CALENDAR_DAY_SELECTED]);
  await picker.getByRole('button', { name: texts.cancel }).click();
  await expect(picker).toHaveCount(0);
  await editor.getByRole('button', { name: texts.back }).click();
  await expect(editor).toHaveCount(0);
}

async function openSegment(page: Page, screen: Locator, name: string): Promise<void> {
  await screen.locator('ion-segment-button').filter({ hasText: name }).click();
  // The click only asks for the change. Waiting for aria-selected keeps the caller from looking
  // for content of a segment that is not active yet.
  await expect(screen.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** Opens a time picker from its field, scans it and cancels it. */
async function scanTimePicker(page: Page, texts: Texts, scan: Scan, field: Locator, place: string) {
  await field.click();
  await expect(openTimePicker(page).locator('ion-datetime')).toHaveClass(/datetime-ready/);
  await scan(place, PICKER);
  await openTimePicker(page).getByRole('button', { name: texts.cancel }).click();
  await expect(openTimePicker(page)).toHaveCount(0);
}

/**
 * The select is left through Cancel, so its value does not change and the card around it remains
 * in edit mode for the next scan.
 */
async function scanSelect(page: Page, texts: Texts, scan: Scan, select: Locator, place: string) {
  await openSelect(page, select);
  await scan(place, ALERT);
  await answer(page, texts.cancel);
}

async function walkSettings(page: Page, texts: Texts, scan: Scan): Promise<void> {
  await tab(page, texts, 3).click();
  const settings = page.locator('app-settings');
  await expect(settings.locator('ion-segment')).toBeVisible();

  const profile = page.locator('app-profile-card');
  await profile.locator('ion-button.edit').click();
  await expect(profile.locator('ion-footer')).toBeVisible();
  await scan('profile in edit mode');
  await scanSelect(page, texts, scan, profile.locator('ion-select'), 'language select');
  await scanTimePicker(page, texts, scan, profile.locator('.time-field'), 'notification time');
  // The same button leaves edit mode again without saving, here and on the two cards below, so the
  // walk moves on with the profile unchanged.
  await profile.locator('ion-button.edit').click();

  await openSegment(page, settings, texts.segments[1]);
  const medication = page.locator('app-medication-card');
  await medication.locator('ion-button.edit').click();
  await expect(medication.locator('.card-footer, ion-footer').first()).toBeVisible();
  await scan('medication in edit mode');
  await scanSelect(page, texts, scan, medication.locator('ion-select.weekdays'), 'weekdays');
  await scanSelect(page, texts, scan, medication.locator('ion-select.next-spot'), 'next spot');
  await scanTimePicker(page, texts, scan, medication.locator('.time-field'), 'injection time');
  await medication.locator('ion-button.edit').click();

  await openSegment(page, settings, texts.segments[2]);
  const spots = page.locator('app-spots-card');
  await spots.locator('ion-button.edit').click();
  await expect(spots.locator('ion-reorder').first()).toBeVisible();
  await scan('spots in edit mode');
  await spots.locator('ion-button.edit').click();

  await settings.getByRole('button', { name: texts.options }).click();
  await expect(page.locator(SHEET)).toBeVisible();
  await scan('settings options', SHEET);
  for (const entry of [texts.logout, texts.reset]) {
    // The first pass uses the sheet that was just scanned. Tapping the logout entry closes it, so
    // the second pass, for the reset, has to open it again.
    if (!(await page.locator(SHEET).count())) {
      await settings.getByRole('button', { name: texts.options }).click();
    }
    await tapToClose(page.locator(SHEET).getByRole('button', { name: entry }));
    await expect(page.locator(ALERT)).toBeVisible();
    await scan(`${entry} confirmation`, ALERT);
    // Refusing is essential in both passes: a confirmed logout or reset would take away the
    // account that the rest of the walk uses.
    await answer(page, texts.no);
  }

  await settings.getByRole('button', { name: texts.notifications }).click();
  const pending = page.locator('app-notifications');
  await expect(pending.locator('ion-item').first()).toBeVisible();
  await scan('pending reminders', MODAL);
  // The button is found by its place in the header because TEXTS has no words for it.
  await pending.locator('ion-header ion-buttons[slot="end"] ion-button').click();
  await expect(page.locator(ALERT)).toBeVisible();
  await scan('clear reminders confirmation', ALERT);
  // The reminders are kept, so the dialog is still there to be closed with its back button.
  await answer(page, texts.no);
  await pending.getByRole('button', { name: texts.back }).click();
  await expect(pending).toHaveCount(0);

  // The Reminders screen: its snooze choice and the repair's toast.
  await openSegment(page, settings, texts.segments[0]);
  // An exact name is needed, since a substring match would also accept a longer label that
  // contains the word.
  await settings.getByRole('button', { name: texts.reminders, exact: true }).click();
  const reminders = page.locator('app-reminder-health');
  await expect(reminders.locator('ion-item.count')).toBeVisible();
  // The pointer stays where the entry was tapped and would hover what lies there now.
  await page.mouse.move(200, 28);
  await scan('reminders');
  await scanSelect(page, texts, scan, reminders.locator('ion-select.snooze'), 'snooze time');
  await reminders.locator('ion-button.repair').click();
  await expect(page.locator(TOAST)).toBeVisible();
  await scan('repair toast', TOAST);
  await reminders.getByRole('button', { name: texts.back }).click();
  await expect(page).toHaveURL(/\/app\/settings/);

  await tab(page, texts, 4).click();
  await expect(page).toHaveURL(/\/app\/about/);
  await scan('about');
}

async function walkHistory(page: Page, texts: Texts, scan: Scan): Promise<void> {
  // Monday's dose done, so that the history has a row to show.
  await page.clock.setFixedTime(MONDAY_0745);
  await tab(page, texts, 0).click();
  const done = page.locator('app-dashboard ion-button.done-button');
  await expect(nativeButton(done)).toBeEnabled();
  await done.click();
  await answer(page, texts.yes);
  // The card moving on from day 03 shows that the dose was recorded, before the clock is moved to
  // Thursday.
  await expect(page.locator('app-dashboard app-event-card .day')).not.toHaveText(/03/);
  // The question after Done, skipped in one tap.
  const question = page.locator(TOAST, { hasText: texts.reactionQuestion });
  await expect(question).toBeVisible();
  await scan('reaction question', TOAST);
  await question.getByRole('button', { name: texts.no }).click();
  // The toast has to be gone before the history is opened, or it would still lie over the page in
  // the following scan.
  await expect(page.locator(TOAST)).toHaveCount(0);
  // Thursday: Wednesday's dose shows as missed beside it.
  await page.clock.setFixedTime(THURSDAY_0900);
  await page.getByRole('link', { name: texts.history }).click();
  const history = page.locator('app-history');
  await expect(history.getByRole('heading', { name: texts.historyTitle })).toBeVisible();
  await expect(history.locator('.rows li').first()).toBeVisible();
  await scan('history list');
  // The first segment, the injections, is the one the screen opens with and was scanned just above
  // as the history list, so the loop starts at the second.
  for (const segment of texts.historySegments.slice(1)) {
    await openSegment(page, history, segment);
    // The placeholders have to disappear first, otherwise the scan would cover them and not the
    // loaded figures.
    await expect(history.locator('ion-skeleton-text')).toHaveCount(0);
    await scan(`history ${segment}`);
  }
  await history.getByRole('button', { name: texts.exports }).click();
  await expect(page.locator(SHEET)).toBeVisible();
  await scan('export sheet', SHEET);
  await closeSheet(page, texts);

  // The restore asks first; the backup it is shown is the account's own.
  const download = page.waitForEvent('download');
  await history.getByRole('button', { name: texts.exports }).click();
  await tapToClose(page.locator(SHEET).getByRole('button', { name: texts.backup }));
  // The file is read back as text so that the restore gets a backup made by this very account, and
  // the app reaches its question instead of rejecting the content.
  const backup = await readFile((await (await download).path())!, 'utf8');
  const chooser = page.waitForEvent('filechooser');
  await history.getByRole('button', { name: texts.exports }).click();
  await tapToClose(page.locator(SHEET).getByRole('button', { name: texts.restore }));
  await (
    await chooser
  ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
  await expect(page.locator(ALERT)).toBeVisible();
  await scan('restore confirmation', ALERT);
  // Declining ends the walk without overwriting the account.
  await answer(page, texts.no);
}

// Every theme and language in md mode; iOS mode, with greys and sizes of its own, in two of them.
const cases = [
  { scheme: 'light', language: 'en', mode: 'md' },
  { scheme: 'dark', language: 'en', mode: 'md' },
  { scheme: 'light', language: 'el', mode: 'md' },
  { scheme: 'dark', language: 'el', mode: 'md' },
  { scheme: 'light', language: 'en', mode: 'ios' },
  { scheme: 'dark', language: 'el', mode: 'ios' },
] as const;

/**
 * The walks of one area share a single test and therefore one account, while separate areas start
 * from new ones. A walk that changes data can thus affect what follows it in its own area only.
 */
const walks: { area: string; walk: (page: Page, texts: Texts, scan: Scan) => Promise<void> }[] = [
  {
    area: 'dashboard and schedule',
    // The order counts: the dashboard needs Monday's open dose, the schedule then removes every
    // event, and the empty dashboard needs exactly that.
    walk: async (page, texts, scan) => {
      await walkDashboard(page, texts, scan);
      await walkSchedule(page, texts, scan);
      await walkEmptyDashboard(page, texts, scan);
    },
  },
  {
    area: 'supplies and settings',
    walk: async (page, texts, scan) => {
      await walkSupplies(page, texts, scan);
      await walkSettings(page, texts, scan);
    },
  },
  { area: 'history', walk: walkHistory },
];

test.describe('no serious accessibility fault in an opened dialog, sheet or alert', () => {
  for (const { scheme, language, mode } of cases) {
    // The mode is added for iOS only, giving "en" or "en, ios". Without it the light English cases
    // in both modes would have the same title, which Playwright refuses.
    const named = mode === 'md' ? language : `${language}, ${mode}`;
    for (const { area, walk } of walks) {
      test(`of the ${area} in ${scheme} mode, ${named}`, async ({ page }) => {
        // One test makes many scans and waits for animations, far more than the usual test limit
        // allows for.
        test.setTimeout(180_000);
        await page.emulateMedia({ colorScheme: scheme });
        const found: string[] = [];
        // Findings are gathered instead of thrown, so a fault in one dialog does not hide those in
        // the places visited after it.
        const scan: Scan = async (place, overlay, known) => {
          // A single selector and a list are both turned into a flat list. The last argument is
          // false for toasts alone, and true for the other overlays.
          found.push(
            ...(overlay
              ? await overlayViolations(page, place, [overlay].flat(), known, overlay !== TOAST)
              : await seriousViolations(page, place)),
          );
        };
        // The slowed animation and the colour scheme are both in place before signUp opens the
        // app, so they apply from the first load.
        await slowSuccessAnimation(page);
        await signUp(page, language, mode);
        await walk(page, TEXTS[language], scan);
        expect(found).toEqual([]);
      });
    }
  }
});
