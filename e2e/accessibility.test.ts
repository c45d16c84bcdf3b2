/*
 * Walks from the login through the sign-in sheet, wizard, tour and tabs to the screens opened from
 * them, and looks for accessibility faults at each stop. The walk runs eight times: two colour
 * schemes by two languages by two Ionic modes. Faults are gathered in one list that is compared
 * with an empty one at the very end, so a single run names every place that has one. Missing
 * elements and differing title bars fail at once instead. Each step starts from the screen the
 * step before left open, so the order cannot be changed freely.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './helpers/test';
import { MONDAY_0700, loginButton, openToLogin, tapToClose } from './helpers/app';
import { seriousViolations, textContrast, titleBarColour } from './helpers/axe';

test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 } });

interface Texts {
  /**
   * Name of the radio button to pick, or null to stay with the language the app starts in.
   */
  language: string | null;
  /**
   * The two alternatives in the values look the same but differ: one is in Latin letters, the
   * other in Greek capitals.
   */
  ok: RegExp;
  signIn: RegExp;
  forward: RegExp;
  tabs: RegExp[];
  history: string;
  notifications: string;
  reminders: string;
  back: string;
}

const ENGLISH: Texts = {
  language: null,
  ok: /^(OK|ΟΚ)$/,
  signIn: /^Sign in$/,
  forward: /Start|Next|Finish/,
  tabs: [/Dashboard/, /Schedule/, /Supplies/, /Settings/, /About/],
  history: 'Injection history',
  notifications: 'Notifications',
  reminders: 'Reminders',
  back: 'Back',
};
const GREEK: Texts = {
  language: 'Greek',
  ok: /^(OK|ΟΚ)$/,
  signIn: /^Σύνδεση$/,
  forward: /./,
  tabs: [],
  history: 'Ιστορικό ενέσεων',
  notifications: 'Ειδοποιήσεις',
  reminders: 'Υπενθυμίσεις',
  back: 'Πίσω',
};

/**
 * Switches the login screen's language through its select and returns once the page has changed
 * over, so the first scan already sees the new texts.
 */
async function pickLanguage(page: Page, texts: Texts): Promise<void> {
  if (!texts.language) return;
  await page.locator('ion-select').click();
  await page.getByRole('radio', { name: texts.language }).click();
  await tapToClose(page.locator('ion-alert').getByRole('button', { name: texts.ok }));
  // The expected code is fixed, so Greek is the only language this can switch to; another one
  // needs its own code in the texts.
  await expect(page.locator('html')).toHaveAttribute('lang', 'el');
}

// iOS mode draws its own greys and sizes, so the walk runs in both of Ionic's modes.
const cases = (['md', 'ios'] as const).flatMap((mode) =>
  (
    [
      { scheme: 'light', name: 'English', texts: ENGLISH },
      { scheme: 'dark', name: 'English', texts: ENGLISH },
      { scheme: 'light', name: 'Greek', texts: GREEK },
      { scheme: 'dark', name: 'Greek', texts: GREEK },
    ] as const
  ).map((c) => ({ ...c, mode })),
);

test.describe('no serious accessibility fault', () => {
  for (const { scheme, name, texts, mode } of cases) {
    const named = mode === 'md' ? name : `${name}, ${mode}`;
    test(`on any screen, dialog or sheet in ${scheme} mode, ${named}`, async ({ page }) => {
      // One test holds the whole walk with a scan at every stop, hence three minutes.
      test.setTimeout(180_000);
      await page.emulateMedia({ colorScheme: scheme });
      // Only the date stands still; timers go on running, so animations and waits still finish.
      await page.clock.setFixedTime(MONDAY_0700);
      const found: string[] = [];
      // Adds to the list and does not fail, so the walk goes on past a fault. The place given here
      // is what tells the faults of one screen from those of another.
      const scan = async (place: string) => found.push(...(await seriousViolations(page, place)));

      await openToLogin(page, mode);
      await pickLanguage(page, texts);
      await scan('login');

      await loginButton(page, 'Google').click();
      const sheet = page.locator('ion-modal');
      await expect(sheet.getByRole('button', { name: texts.signIn })).toBeVisible();
      await scan('sign-in sheet');
      // The fields are found by position, as their labels change with the language: first the
      // email, then the name.
      await sheet.getByRole('textbox').first().fill('maria@example.com');
      await sheet.getByRole('textbox').nth(1).fill('Maria');
      await sheet.getByRole('button', { name: texts.signIn }).click();

      const wizard = page.locator('app-wizard');
      const forward = wizard.locator('ion-button.forward');
      await expect(forward).toBeVisible({ timeout: 10_000 });
      // One entry for each tap on the forward button, the last of which closes the wizard. A slide
      // added to or taken from the wizard needs the same change here, or the names in the report
      // shift and the wizard is left open or gone too early.
      for (const slide of ['welcome', 'profile', 'medication', 'spots', 'next', 'summary']) {
        // Waits until a single slide is in the page, so that two slides in mid-change are not
        // scanned together.
        await expect(wizard.locator('section.slide')).toHaveCount(1);
        await scan(`wizard ${slide}`);
        if (slide === 'medication') {
          // The time picker and the weekday dialog open only from this slide, so they are scanned
          // here and closed again before going on.
          await wizard.locator('.time-field').click();
          await expect(page.locator('ion-modal.time-picker ion-datetime')).toBeVisible();
          await scan('time picker');
          await page.locator('ion-modal.time-picker ion-buttons ion-button').last().click();
          await expect(page.locator('ion-modal.time-picker ion-datetime')).toBeHidden();
          await wizard.locator('ion-select').click();
          const days = page.locator('ion-alert');
          await expect(days.getByRole('checkbox')).toHaveCount(7);
          await scan('weekday dialog');
          // Cancelling leaves the weekdays of the plan as they were.
          await days.getByRole('button', { name: /Cancel|Άκυρο/ }).click();
          await expect(days).toHaveCount(0);
          await wizard.locator('app-counter-input input').fill('5');
        }
        await forward.click();
      }
      await expect(wizard).toHaveCount(0, { timeout: 10_000 });
      // The tour opens by itself after the wizard. It has to be scanned and then dismissed before
      // the tabs can be used.
      await page.locator('.driver-popover').waitFor({ timeout: 10_000 });
      await scan('tour');
      await page.keyboard.press('Escape');
      await expect(page.locator('.driver-popover')).toHaveCount(0);

      const tabs = page.locator('ion-tab-bar').getByRole('tab');
      await expect(tabs).toHaveCount(5);
      // Tabs are tapped by position, which works in both languages; this list must therefore
      // follow the order of the tab bar. Index 1, for example, has to lead to /app/schedule.
      for (const [i, path] of [
        'dashboard',
        'schedule',
        'supplies',
        'settings',
        'about',
      ].entries()) {
        await tabs.nth(i).click();
        await expect(page).toHaveURL(new RegExp(`/app/${path}`));
        await scan(path);
        if (path === 'supplies') {
          // The stock figure sits over the gauge's picture, where axe does not measure.
          const figure = page.locator('app-supplies .figure');
          await expect(figure).toBeVisible();
          // Measured by a helper of its own and put in the same list as the scans: a ratio of 4.2
          // adds "supplies: the stock figure reads at 4.20:1" and the walk continues.
          const ratio = await textContrast(figure);
          if (ratio < 4.5) found.push(`supplies: the stock figure reads at ${ratio.toFixed(2)}:1`);
        }
      }

      // The screens opened from a tab: their title bars look like the tabs' own.
      const tabBar = await titleBarColour(page.locator('app-about'));
      // Back to the dashboard, where the link to the history is.
      await tabs.nth(0).click();
      await page.getByRole('link', { name: texts.history, exact: true }).click();
      await expect(page).toHaveURL(/\/app\/history/);
      await scan('history');
      const history = page.locator('app-history');
      expect(await titleBarColour(history), 'history title bar').toBe(tabBar);
      // Looked up inside the history screen, because Ionic can keep earlier pages in the document
      // and a second back button could match.
      await history.getByRole('button', { name: texts.back, exact: true }).click();
      await expect(page).toHaveURL(/\/app\/dashboard/);

      await tabs.nth(3).click();
      await page
        .locator('app-settings')
        .getByRole('button', { name: texts.notifications, exact: true })
        .click();
      const notifications = page.locator('app-notifications');
      await expect(
        notifications.getByRole('button', { name: texts.back, exact: true }),
      ).toBeVisible();
      await scan('notifications');
      expect(await titleBarColour(notifications), 'notifications title bar').toBe(tabBar);
      await tapToClose(notifications.getByRole('button', { name: texts.back, exact: true }));

      await page
        .locator('app-settings')
        .getByRole('button', { name: texts.reminders, exact: true })
        .click();
      await expect(page).toHaveURL(/\/app\/reminders/);
      const reminders = page.locator('app-reminder-health');
      // The count appears with the screen's content, so the scan does not run on an empty page.
      await expect(reminders.locator('ion-item.count')).toBeVisible();
      // The pointer stays where the entry was tapped and would hover what lies there now.
      await page.mouse.move(200, 28);
      await scan('reminders');
      expect(await titleBarColour(reminders), 'reminders title bar').toBe(tabBar);
      // The one place where the gathered faults fail the test; a failure prints the whole list.
      expect(found).toEqual([]);
    });
  }
});
