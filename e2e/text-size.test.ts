/*
 * Walks the app as a new user, screen by screen, and records where text or controls break at the
 * usual and at the doubled text size. SCREENS is the script of that walk: an entry's open starts
 * from where the entry before it ended, so the order is part of the data. One test runs per
 * language, Ionic mode and size, eight in total, and each goes through the whole list on one page.
 * Layout faults are gathered and judged at the end, while a step that cannot be carried out stops
 * its test at once.
 */
import { Page } from '@playwright/test';

import el from '../src/assets/i18n/el.json';
import en from '../src/assets/i18n/en.json';
import { expect, test } from './helpers/test';
import { MONDAY_0700, tapToClose } from './helpers/app';
import {
  fontSize,
  layoutFaults,
  markBodyText,
  setTextSize,
  unreachableControls,
} from './helpers/text-size';

test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 } });

/*
 * The large text comes from the browser's own default font size (Chromium's font preference over
 * the DevTools protocol), not from a style of ours: it is what a user's text-size setting changes
 * on every platform (Android's WebView text zoom, iOS's dynamic type through Ionic's root font),
 * it is in force before the first style loads, and no rule of the app can outweigh it by accident.
 */
const LARGE = 200;

// The catalogues themselves: the shared lookup brings Angular along, which a journey cannot load.
const CATALOGUES = { en, el: el as typeof en };
/**
 * Derived from CATALOGUES, so adding a catalogue widens it by itself.
 */
type CatalogueLanguage = keyof typeof CATALOGUES;
/**
 * The English file sets the shape. The cast on the Greek one means that a key absent there still
 * compiles and reads as undefined at run time.
 */
type Texts = typeof en;

/**
 * One stop of the walk. Without a leave, the next entry's open starts on this very screen.
 */
interface Screen {
  /**
   * Names the screenshot file and starts each fault line, so it has to be unique: a second "toast"
   * would overwrite toast.png.
   */
  name: string;
  /** Brings the screen up from where the previous one left the app. */
  open: (page: Page, t: Texts, language: CatalogueLanguage) => Promise<void>;
  /** Where the screen draws: its own element, or the dialog's. */
  root: string;
  /** Takes the app on to where the next screen starts. */
  leave?: (page: Page, t: Texts, language: CatalogueLanguage) => Promise<void>;
}

/**
 * Screens with this root are measured from the tabs element down, not from their own page element.
 */
const TAB_SCREEN = 'app-tabs';

/**
 * A fixed pause of just over one second, enough for a one-second countdown to tick once. It is
 * paid on each of the 34 screens, about 37 seconds per test.
 */
async function settled(page: Page): Promise<void> {
  // Ionic's enter animations move and fade the screens for a moment, and a countdown shows its
  // figures from its first tick on.
  await page.waitForTimeout(1100);
}

/**
 * The label must match exactly, so a tab whose text merely contains it is not taken. The URL check
 * holds the caller back until the router has moved; the path is not anchored at its end, so deeper
 * routes pass too.
 */
async function openTab(page: Page, label: string, path: string): Promise<void> {
  await page.locator('ion-tab-bar').getByText(label, { exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/app/${path}`));
}

/**
 * Matches by contained text and does not wait for the new content. Callers rely on settled, or on
 * the waiting built into their next action.
 */
async function openSegment(page: Page, label: string): Promise<void> {
  await page.locator('ion-segment-button').filter({ hasText: label }).click();
}

/** The settings card in view, and its edit button. */
function settingsEdit(page: Page) {
  // The visible filter matters because the cards of other segments may be in the page too. The
  // locator is resolved at each click, so the same call serves to start and to end editing.
  return page.locator('app-settings ion-card:visible ion-button.edit').first();
}

const wizard = (page: Page) => page.locator('app-wizard');
/**
 * Found by class and not by label, so one locator works in both languages.
 */
const forward = (page: Page) => wizard(page).locator('ion-button.forward');

/**
 * Adding, moving or removing an entry affects its neighbours: check that the leave before it still
 * ends where the open after it begins.
 */
const SCREENS: Screen[] = [
  { name: 'login', root: 'app-login', open: async () => {} },
  {
    name: 'language dialog',
    root: 'ion-alert',
    open: async (page) => page.locator('app-login ion-select').click(),
    leave: async (page, t, language) => {
      // The Greek choice is looked up under its English name, because the app has not switched
      // language yet. For English the dialog is confirmed as it stands.
      if (language === 'el')
        await page.getByRole('radio', { name: CATALOGUES.en.language.el }).click();
      await page.getByRole('button', { name: t.action.ok }).click();
      // The sign-in button of the next entry lies under this dialog, so the dialog has to be gone
      // first.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    name: 'sign-in sheet',
    root: 'ion-modal',
    // Only the end of the label is matched, which lets one pattern serve both languages.
    open: async (page) => page.getByRole('button', { name: /Google$/ }).click(),
    leave: async (page, t) => {
      const sheet = page.locator('ion-modal');
      // The two boxes are told apart by position: e-mail first, name second.
      await sheet.getByRole('textbox').first().fill('sofia@example.com');
      await sheet.getByRole('textbox').nth(1).fill('Sofia Nikolaou');
      await sheet.getByRole('button', { name: t.localSignIn.signIn, exact: true }).click();
    },
  },
  {
    name: 'wizard welcome',
    root: 'app-wizard',
    // Signing in comes before the wizard, so this waits longer than the default for its first
    // slide.
    open: async (page) => expect(forward(page)).toBeVisible({ timeout: 10_000 }),
    leave: async (page) => forward(page).click(),
  },
  {
    name: 'wizard profile',
    root: 'app-wizard',
    // Nothing to do: the previous entry's leave already moved the wizard to this slide.
    open: async () => {},
    leave: async (page) => forward(page).click(),
  },
  {
    name: 'wizard medication',
    root: 'app-wizard',
    // There is no leave because the time picker and the weekday dialog both open from this slide.
    // The weekday dialog's leave is what moves the wizard on.
    open: async (page) => wizard(page).locator('app-counter-input input').fill('5'),
  },
  {
    name: 'time picker',
    root: 'ion-modal.time-picker',
    open: async (page) => wizard(page).locator('.time-field').click(),
    leave: async (page) => {
      // Picked by position, so a button added after it in the toolbar would change what gets
      // pressed.
      await page.locator('ion-modal.time-picker ion-buttons ion-button').last().click();
      // Hidden rather than absent: the check passes whether the picker is removed or merely kept
      // out of sight.
      await expect(page.locator('ion-modal.time-picker ion-datetime')).toBeHidden();
    },
  },
  {
    name: 'weekday dialog',
    root: 'ion-alert',
    open: async (page) => wizard(page).locator('ion-select').click(),
    leave: async (page, t) => {
      await page.locator('ion-alert').getByRole('button', { name: t.action.ok }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await forward(page).click();
    },
  },
  {
    name: 'wizard spots',
    root: 'app-wizard',
    open: async () => {},
    leave: async (page) => forward(page).click(),
  },
  {
    name: 'wizard next injection',
    root: 'app-wizard',
    open: async () => {},
    leave: async (page) => forward(page).click(),
  },
  {
    name: 'wizard summary',
    root: 'app-wizard',
    open: async () => {},
    leave: async (page) => {
      await forward(page).click();
      // The tour follows once the wizard has closed, so the walk waits for that here.
      await expect(wizard(page)).toHaveCount(0, { timeout: 10_000 });
    },
  },
  {
    name: 'tour',
    root: '.driver-popover',
    open: async (page) => page.locator('.driver-popover').waitFor({ timeout: 10_000 }),
    leave: async (page) => {
      // Escape ends the tour at its first step. Left open, it would lie over the dashboard that
      // the next entries use.
      await page.keyboard.press('Escape');
      await expect(page.locator('.driver-popover')).toHaveCount(0);
    },
  },
  {
    name: 'dashboard with an event',
    root: TAB_SCREEN,
    // The card comes from the plan just entered in the wizard, and the event editor opens from it
    // next.
    open: async (page) => expect(page.locator('app-dashboard app-event-card')).toBeVisible(),
  },
  {
    name: 'event editor',
    root: 'app-event-edit',
    open: async (page) =>
      page.locator('app-dashboard app-event-card ion-button.edit-button').click(),
    leave: async (page, t) =>
      page.locator('app-event-edit').getByRole('button', { name: t.action.back }).click(),
  },
  {
    name: 'schedule with events',
    root: TAB_SCREEN,
    open: async (page, t) => {
      await openTab(page, t.tabs.schedule, 'schedule');
      // The event details are opened from the first item later on, so the list must hold at least
      // one.
      await expect(page.locator('app-schedule ion-item-sliding').first()).toBeVisible();
    },
  },
  {
    name: 'schedule options',
    root: 'ion-action-sheet',
    open: async (page, t) =>
      page.locator('app-schedule').getByRole('button', { name: t.title.options }).click(),
    leave: async (page, t) =>
      tapToClose(page.locator('ion-action-sheet').getByRole('button', { name: t.action.cancel })),
  },
  {
    name: 'event details',
    root: 'app-event',
    open: async (page) => page.locator('app-schedule ion-item-sliding ion-item').first().click(),
    leave: async (page, t) =>
      page.locator('app-event').getByRole('button', { name: t.action.back }).click(),
  },
  {
    name: 'supplies',
    root: TAB_SCREEN,
    open: async (page, t) => {
      await openTab(page, t.tabs.supplies, 'supplies');
      await expect(page.locator('app-supplies ngx-gauge')).toBeVisible();
    },
  },
  {
    name: 'refill dialog',
    root: 'ion-alert',
    open: async (page, t) => page.getByRole('button', { name: t.supplies.refill }).click(),
    leave: async (page, t) => {
      const dialog = page.locator('ion-alert');
      await dialog.getByPlaceholder(t.supplies.quantityPlaceholder).fill('4');
      // Confirming raises the toast that the next entry looks for, so no entry may be put between
      // the two.
      await tapToClose(dialog.getByRole('button', { name: t.action.ok }));
    },
  },
  {
    name: 'toast',
    root: 'ion-toast',
    open: async (page, t) =>
      expect(page.locator('ion-toast', { hasText: t.supplies.stockUpdated })).toBeVisible(),
    leave: async (page) => tapToClose(page.locator('ion-toast').getByRole('button')),
  },
  {
    name: 'inventory editor',
    root: 'app-inventory',
    open: async (page, t) =>
      page.getByRole('button', { name: t.inventory.inventory, exact: true }).click(),
    leave: async (page, t) =>
      page.locator('app-inventory').getByRole('button', { name: t.action.back }).click(),
  },
  ...(['profile', 'medication', 'spots'] as const).flatMap((segment): Screen[] => [
    {
      name: `settings ${segment}`,
      root: TAB_SCREEN,
      open: async (page, t) => {
        // Only the first segment changes tab; medication and spots start from the settings page
        // already open.
        if (segment === 'profile') await openTab(page, t.tabs.settings, 'settings');
        await openSegment(page, t.settings[segment]);
      },
    },
    {
      name: `settings ${segment} editing`,
      root: TAB_SCREEN,
      open: async (page) => settingsEdit(page).click(),
      // The same button ends editing, so the next segment is reached from a card at rest.
      leave: async (page) => settingsEdit(page).click(),
    },
  ]),
  {
    name: 'settings options',
    root: 'ion-action-sheet',
    open: async (page) => page.locator('app-settings ion-button.options').click(),
    leave: async (page, t) =>
      tapToClose(page.locator('ion-action-sheet').getByRole('button', { name: t.action.cancel })),
  },
  {
    name: 'notifications',
    root: 'app-notifications',
    open: async (page) => page.locator('app-settings ion-button.pending').click(),
    leave: async (page, t) =>
      page.locator('app-notifications').getByRole('button', { name: t.action.back }).click(),
  },
  {
    name: 'reminders',
    root: TAB_SCREEN,
    open: async (page, t) => {
      // Reached from the profile segment of the settings.
      await openSegment(page, t.settings.profile);
      await page
        .locator('app-settings')
        .getByRole('button', { name: t.reminderHealth.title, exact: true })
        .click();
      await expect(page).toHaveURL(/\/app\/reminders/);
      await expect(page.locator('app-reminder-health ion-item.count')).toBeVisible();
    },
    leave: async (page, t) => {
      await page
        .locator('app-reminder-health')
        .getByRole('button', { name: t.action.back })
        .click();
      // Waits until the settings are back, so that the next tab is not tapped while the page is
      // still changing.
      await expect(page).toHaveURL(/\/app\/settings/);
    },
  },
  {
    name: 'about',
    root: TAB_SCREEN,
    open: async (page, t) => openTab(page, t.tabs.about, 'about'),
  },
  ...(['list', 'adherence', 'map'] as const).map((segment): Screen => ({
    name: `history ${segment}`,
    root: TAB_SCREEN,
    open: async (page, t) => {
      // The list is reached through the dashboard's link; the adherence and map views then just
      // switch segment on the page it opened.
      if (segment === 'list') {
        await openTab(page, t.tabs.dashboard, 'dashboard');
        await page.getByRole('link', { name: t.history.open }).click();
        await expect(page).toHaveURL(/\/app\/history/);
      }
      // The map's segment carries a short label of its own.
      await openSegment(
        page,
        segment === 'map' ? t.history.map.segment : t.history[segment].heading,
      );
    },
  })),
];

// Android draws the app in Ionic's md mode, iPhones in its ios mode, whose sizes and caps differ.
const CASES = (['en', 'el'] as const).flatMap((language) =>
  (['md', 'ios'] as const).flatMap((mode) =>
    [100, LARGE].map((percent) => ({ language, percent, mode })),
  ),
);

for (const { language, percent, mode } of CASES) {
  // The md runs carry the language alone, "el", and the others add the mode, "el, ios".
  const named = mode === 'md' ? language : `${language}, ${mode}`;
  test(`every screen stays readable at ${percent} % text size, ${named}`, async ({
    page,
  }, info) => {
    // The whole walk is a single test, and its pauses and screenshots add up far beyond the
    // default limit.
    test.setTimeout(240_000);
    const t = CATALOGUES[language];
    // Set before the first load, so the plan and its events are dated from the same Monday in each
    // run.
    await page.clock.setFixedTime(MONDAY_0700);
    await setTextSize(page, percent);
    await page.goto(mode === 'md' ? '/' : `/?ionic:mode=${mode}`);
    await expect(page).toHaveURL(/\/login/, { timeout: 10_000 });
    // Proves that the mode asked for in the URL took effect; otherwise an ios run could quietly
    // repeat the md one.
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
    // The base is 16px, so 100 gives 16 and 200 gives 32. If the setting had no effect, the large
    // run would measure ordinary text and prove nothing.
    expect(await fontSize(page.locator('html'))).toBe((16 * percent) / 100);

    // Collected rather than asserted on the spot, so one run reports the faults of all the
    // screens.
    const found: string[] = [];
    for (const screen of SCREENS) {
      await screen.open(page, t, language);
      await settled(page);
      const place = `${screen.name}:`;
      // Kept under test-results, to look at and to compare with an earlier build.
      await page.screenshot({ path: info.outputPath(`${screen.name}.png`) });
      found.push(...(await layoutFaults(page, screen.root)).map((f) => `${place} ${f}`));
      found.push(...(await unreachableControls(page, screen.root)).map((f) => `${place} ${f}`));

      if (percent === LARGE) {
        // The running text grew with the setting: about twice its usual size.
        const text = await markBodyText(page, screen.root);
        if (text) {
          const probe = page.locator('[data-text-probe]');
          const large = await fontSize(probe);
          // The same marked element is measured at both sizes, then the large size is put back
          // before the walk goes on. With 16px as usual the limit is 28.8px: 32px passes, 28px is
          // reported.
          await setTextSize(page, 100);
          const usual = await fontSize(probe);
          await setTextSize(page, LARGE);
          if (large < usual * 1.8) found.push(`${place} "${text}" stays at ${large}px`);
        } else {
          // Finding no text counts as a fault, so a screen cannot pass by having nothing measured.
          found.push(`${place} no running text found`);
        }
      }
      await screen.leave?.(page, t, language);
    }
    expect(found).toEqual([]);
  });
}
