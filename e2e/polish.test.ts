/*
 * Checks, in a phone-sized page, things that only show on screen: the login logo, the options of a
 * picker, a toast and the tab bar. The logo tests stop at the login page, while the shell test
 * signs in, walks the wizard and then compares boxes measured in CSS pixels. Its steps build on
 * one another, since the toast and the tab bar it measures come after the finished wizard.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './helpers/test';
import { MONDAY_0700, completeWizard, openToLogin, signInLocally } from './helpers/app';

test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 } });

/** Boxes of the tab bar's pictures and labels, one per tab, in order. */
async function tabParts(page: Page) {
  const buttons = page.locator('ion-tab-bar ion-tab-button');
  const parts = [];
  for (let i = 0; i < 5; i++) {
    const icon = await buttons.nth(i).locator('ion-icon').boundingBox();
    const label = await buttons.nth(i).locator('ion-label').boundingBox();
    parts.push({ icon: icon!, label: label! });
  }
  return parts;
}

test.describe('the login logo', () => {
  test('is whole from its first frame and stays so', async ({ page }) => {
    await openToLogin(page);
    const mark = page.locator('app-login .word-mark svg');
    await expect(mark).toBeVisible();
    const first = await mark.screenshot();
    await page.waitForTimeout(1500);
    // The two pictures are compared byte for byte, so a mark that is still drawing itself in, or
    // changes within the 1.5 seconds, fails.
    expect((await mark.screenshot()).equals(first)).toBe(true);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`draws its navy so that it stands out in ${scheme} mode`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openToLogin(page);
      // The prefix leaves the last digit of the blue open, so strokes ending in 111 or 112 both
      // match. The attribute reads the same in either scheme; only the computed stroke tells them
      // apart.
      const navy = page.locator('app-login .word-mark [stroke^="rgb(31,42,11"]').first();
      await expect(navy).toBeAttached();
      const stroke = await navy.evaluate((el) => getComputedStyle(el).stroke);
      if (scheme === 'light') expect(stroke).toMatch(/^rgb\(31, 42, 11[12]\)$/);
      else expect(stroke).toBe('rgb(169, 178, 255)');
    });
  }
});

test.describe('in the app shell', () => {
  test.beforeEach(async ({ page }) => {
    // Date stands still at this moment while timers go on, so animations and toasts still run
    // their course.
    await page.clock.setFixedTime(MONDAY_0700);
  });

  test('the weekday list shows all seven days, toasts stand above the tab bar, the tabs line up', async ({
    page,
  }) => {
    await openToLogin(page);
    await signInLocally(page, { email: 'maria@example.com', name: 'Maria' });
    const wizard = page.locator('app-wizard');
    const forward = wizard.locator('ion-button.forward');
    await forward.click();
    await forward.click();
    await wizard.locator('ion-select').click();
    const days = page.locator('ion-alert').getByRole('checkbox');
    await expect(days).toHaveCount(7);
    for (const name of ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']) {
      await expect(page.locator('ion-alert').getByRole('checkbox', { name })).toBeInViewport({
        ratio: 1,
      });
    }
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Back to the first slide, so the shared helper walks the whole wizard.
    await wizard.locator('ion-button.back').click();
    await wizard.locator('ion-button.back').click();

    await completeWizard(page, { start: /Start/, next: /Next/, finish: /Finish/ });
    const toast = page.locator('ion-toast', { hasText: 'Your plan saved successfully.' });
    await expect(toast).toBeVisible();
    const bar = (await page.locator('ion-tab-bar').boundingBox())!;
    const shown = (await toast.locator('.toast-wrapper').boundingBox())!;
    // Screen y grows downwards. With the bar's top at 780, a toast at 700 with a height of 80 ends
    // at 780 and passes, while one ending at 782 fails; the one pixel allows for rounding.
    expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y + 1);

    const parts = await tabParts(page);
    // The first tab is the yardstick for the others.
    for (const { icon, label } of parts.slice(1)) {
      expect(Math.abs(icon.y - parts[0].icon.y)).toBeLessThanOrEqual(1);
      expect(Math.abs(icon.height - parts[0].icon.height)).toBeLessThanOrEqual(1);
      expect(Math.abs(label.y - parts[0].label.y)).toBeLessThanOrEqual(1);
    }
  });
});
