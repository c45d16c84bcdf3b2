/*
 * Checks that the app's page returns to the accessibility tree once a first-run dialog has gone:
 * the sign-in sheet, the wizard or the guided tour. Ionic marks the router outlet aria-hidden
 * while a modal is open, and a mark left behind would silence the app for a screen reader. The
 * tests close a dialog as a user would, then call one of two helpers, the second of which adds the
 * tabs to the first.
 */
import { Page } from '@playwright/test';

import { expect, test } from './helpers/test';
import {
  MONDAY_0700,
  completeWizard,
  loginButton,
  openToLogin,
  signInLocally,
} from './helpers/app';

test.use({ permissions: ['notifications'] });

const TABS = ['Dashboard', 'Schedule', 'Supplies', 'Settings', 'About'];

/** With no dialog open, the app's own screen is in the accessibility tree again. */
async function expectAppReadable(page: Page): Promise<void> {
  // A closed inline modal stays in the DOM with the overlay-hidden class, so only those without it
  // count as open. Toasts are not counted.
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute(
    'aria-hidden',
    'true',
  );
}

async function expectTabsReadable(page: Page): Promise<void> {
  await expectAppReadable(page);
  // Role queries skip aria-hidden content, so a tab drawn on screen under a hidden outlet still
  // fails here.
  for (const name of TABS) await expect(page.getByRole('tab', { name })).toBeVisible();
}

test.describe('after each dialog of the first run', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(MONDAY_0700);
  });

  test('a cancelled sign-in sheet leaves the login buttons readable', async ({ page }) => {
    await openToLogin(page);
    await loginButton(page, 'Google').click();
    await page.locator('ion-modal').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-toast')).toContainText(/cancel/i);
    await expectAppReadable(page);
    for (const provider of ['Google', 'Facebook'] as const) {
      await expect(loginButton(page, provider)).toBeVisible();
    }
  });

  test('a returning user signed in through the sheet reads the tabs', async ({ page }) => {
    await openToLogin(page);
    await signInLocally(page, { email: 'dora@example.com', name: 'Dora' });
    await completeWizard(page, { start: /Start/, next: /Next/, finish: /Finish/ });
    await expectTabsReadable(page);
    // Signed out on the device only, so the next sign-in finds the finished plan.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.local-identity-session'));
    // The page load makes the app start again from storage, now without a session.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login/, { timeout: 10_000 });
    await signInLocally(page, { email: 'dora@example.com', name: 'Dora' });
    await expect(page).toHaveURL(/\/app\/dashboard/);
    await expectTabsReadable(page);
  });

  test('the wizard and then the tour, closed by Escape, leave the tabs readable and the tour seen', async ({
    page,
  }) => {
    await openToLogin(page);
    await signInLocally(page, { email: 'petros@example.com', name: 'Petros' });
    await completeWizard(page, { start: /Start/, next: /Next/, finish: /Finish/ });
    await expect(page.locator('app-wizard')).toHaveCount(0);
    await expectTabsReadable(page);

    const popover = page.locator('.driver-popover');
    await expect(popover).toBeVisible({ timeout: 10_000 });
    // The array must match in number and order, so an extra close button would fail.
    await expect(popover.getByRole('button')).toHaveText(['Previous', 'Next']);
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    await expectTabsReadable(page);
    // The flag may be written after the popover leaves, and a plain read would not retry.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app-tour-seen')))
      .toBe('true');

    await page.reload();
    await expect(page).toHaveURL(/\/app\/dashboard/, { timeout: 10_000 });
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    // A count of zero passes at once, even before a late tour opens, so the wait gives it time to
    // show up.
    await page.waitForTimeout(2000);
    await expect(popover).toHaveCount(0);
  });
});
