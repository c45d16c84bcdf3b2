/*
 * Follows the guided tour from the end of the wizard to its close. One test walks all the steps,
 * in English with the light scheme and in Greek with the dark one; the other changes the layout in
 * mid-step and checks that the highlight moves along. Both start from tourAfterWizard and take
 * their expectations from STEPS, whose order is the tour's own. expectStep checks title and route
 * and hands back the measured geometry for the comparisons.
 */
import { Page } from '@playwright/test';

import { expect, test } from './helpers/test';
import {
  MONDAY_0700,
  completeWizard,
  openToLogin,
  signInLocally,
  chooseGreek,
} from './helpers/app';
import { Language, TEXTS } from './helpers/plan-forms';
import { expectHighlightOn, overlaps, tourGeometry } from './helpers/tour';

test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 } });

interface Step {
  /**
   * The value of the element's data-tour-anchor attribute.
   */
  anchor: string;
  route: RegExp;
  title: Record<Language, string>;
}

/**
 * Index and anchor number agree from 1 to 5, so STEPS[4] is step4; index 0 is the tab step and
 * index 6 the finish.
 */
const STEPS: Step[] = [
  { anchor: 'tab-step1', route: /\/app\/dashboard/, title: { en: 'Navigation', el: 'Πλοήγηση' } },
  { anchor: 'step1', route: /\/app\/dashboard/, title: { en: 'Dashboard', el: 'Εικόνα' } },
  {
    anchor: 'step2',
    route: /\/app\/dashboard/,
    title: { en: 'Injection Info', el: 'Στοιχεία ένεσης' },
  },
  { anchor: 'step3', route: /\/app\/schedule/, title: { en: 'Schedule', el: 'Πλάνο' } },
  {
    anchor: 'step4',
    route: /\/app\/schedule/,
    title: { en: 'Scheduled Event', el: 'Προγραμματισμένη ένεση' },
  },
  { anchor: 'step5', route: /\/app\/supplies/, title: { en: 'Supplies', el: 'Απόθεμα' } },
  { anchor: 'finish', route: /\/app\/settings/, title: { en: 'Settings', el: 'Ρυθμίσεις' } },
];

const NEXT = { en: 'Next', el: 'Επόμενο' };
const FINISH = { en: 'Finish', el: 'Τέλος' };

/** A new user in the chosen language, through the wizard, up to the tour's first step. */
async function tourAfterWizard(page: Page, language: Language): Promise<void> {
  await page.clock.setFixedTime(MONDAY_0700);
  await openToLogin(page);
  // The language is chosen on the login screen, so it has to come before signing in.
  if (language === 'el') await chooseGreek(page);
  await signInLocally(page, { email: `tour-${language}@example.com`, name: 'Eleni Karra' });
  await completeWizard(page, TEXTS[language].wizard);
  await expect(page.locator('app-wizard')).toHaveCount(0);
  // The tour does not start at the moment the wizard closes, hence the longer wait.
  await expect(page.locator('.driver-popover')).toBeVisible({ timeout: 10_000 });
}

/**
 * Title and route are awaited before measuring, so the geometry belongs to this step and not to
 * the one being left.
 */
async function expectStep(page: Page, step: Step, language: Language) {
  const popover = page.locator('.driver-popover');
  await expect(popover.locator('.driver-popover-title')).toHaveText(step.title[language]);
  await expect(page).toHaveURL(step.route);
  return expectHighlightOn(page, step.anchor);
}

/**
 * Returns right after the click; call expectStep next to wait for the new step.
 */
async function next(page: Page, language: Language): Promise<void> {
  await page.locator('.driver-popover').getByRole('button', { name: NEXT[language] }).click();
}

test.describe('the guided tour', () => {
  for (const { language, scheme } of [
    { language: 'en', scheme: 'light' },
    { language: 'el', scheme: 'dark' },
  ] as const) {
    test(`lights each step's element at rest and keeps its bubble on screen (${language}, ${scheme})`, async ({
      page,
    }) => {
      // Set before the app loads, so it is drawn in this scheme from the start.
      await page.emulateMedia({ colorScheme: scheme });
      await tourAfterWizard(page, language);

      for (const [i, step] of STEPS.entries()) {
        const g = await expectStep(page, step, language);
        // The bubble points at its element; it does not hide it.
        expect(overlaps(g.popover, g.anchorBox), `bubble over ${step.anchor}`).toBe(false);
        // Nor the lit cut-out around it: the bubble sits beside what it lights.
        expect(overlaps(g.popover, g.stage), `bubble over the light of ${step.anchor}`).toBe(false);
        await expect(page.locator('.driver-popover-progress-text')).toHaveText(
          `${i + 1} / ${STEPS.length}`,
        );
        // The last step, index 6 of 7, offers Finish in place of Next.
        if (i < STEPS.length - 1) await next(page, language);
      }
      await page.locator('.driver-popover').getByRole('button', { name: FINISH[language] }).click();
      await expect(page.locator('.driver-popover')).toHaveCount(0);
      await expect(page.locator('.driver-overlay')).toHaveCount(0);
      // The last step was on the settings, so finishing has to bring the user back.
      await expect(page).toHaveURL(/\/app\/dashboard/);
    });
  }

  test('the highlight follows its element when the window is resized or content comes in', async ({
    page,
  }) => {
    await tourAfterWizard(page, 'en');
    const at = await expectStep(page, STEPS[0], 'en');

    // A larger phone, or the window of a desktop browser made larger, mid-step.
    await page.setViewportSize({ width: 430, height: 932 });
    const resized = await expectHighlightOn(page, 'tab-step1');
    // The window grew by 88px, from 844 to 932. An element held at the bottom moves down by about
    // as much, and 50 leaves some room.
    expect(resized.anchorBox.top).toBeGreaterThan(at.anchorBox.top + 50);

    await next(page, 'en');
    await expectStep(page, STEPS[1], 'en');
    await next(page, 'en');
    const wide = await expectStep(page, STEPS[2], 'en');
    await page.setViewportSize({ width: 390, height: 844 });
    const narrow = await expectHighlightOn(page, 'step2');
    // From 430 to 390 the window loses 40px of width, so the right edge has to move in by more
    // than 30.
    expect(narrow.anchorBox.right).toBeLessThan(wide.anchorBox.right - 30);

    await next(page, 'en');
    await expectStep(page, STEPS[3], 'en');
    await next(page, 'en');
    const before = await expectStep(page, STEPS[4], 'en');
    // A notice arriving above the list, as content loading in late would, pushes the heading down.
    await page.evaluate(() => {
      const notice = document.createElement('div');
      notice.id = 'late-content';
      notice.style.height = '120px';
      // Goes up from the anchor to its list, so the notice lands before the whole list and not
      // inside it.
      const list = document
        .querySelector('app-schedule [data-tour-anchor="step4"]')!
        .closest('ion-list')!;
      list.before(notice);
    });
    const pushed = await expectHighlightOn(page, 'step4');
    // The notice is 120px high; a shift of more than 100 shows that the highlight was measured at
    // the new place.
    expect(pushed.anchorBox.top).toBeGreaterThan(before.anchorBox.top + 100);
    await page.evaluate(() => document.getElementById('late-content')!.remove());
    const back = await expectHighlightOn(page, 'step4');
    // With the notice gone the heading must be back within a pixel, so the highlight follows
    // upwards as well.
    expect(Math.abs(back.anchorBox.top - before.anchorBox.top)).toBeLessThan(1);

    await page.keyboard.press('Escape');
    await expect(page.locator('.driver-overlay')).toHaveCount(0);
    // Ending the tour in mid-step must leave no element marked.
    expect((await tourGeometry(page)).anchor).toBeNull();
  });
});
