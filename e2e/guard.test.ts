/*
 * Checks where the app sends signed-out and signed-in visitors, and what a user who refused
 * notifications is told. The addresses are opened with a full page load, so a known user must be
 * recognised from what the browser stored, not from state in memory.
 */
import { expect, test } from './helpers/test';
import { openToLogin, signInLocally } from './helpers/app';

test.describe('sign-in guard', () => {
  test('an address inside the app leads a signed-out visitor to the login screen with that address', async ({
    page,
  }) => {
    await page.goto('/app/schedule');
    // The app always starts from the splash screen, which then asks for the shell.
    await expect(page).toHaveURL(/\/login\?redirectURL=%2Fapp/, { timeout: 10_000 });
  });

  test('a signed-in user opening the login address lands in the app', async ({ page }) => {
    await openToLogin(page);
    await signInLocally(page, { email: 'sofia@example.com', name: 'Sofia' });
    await expect(page).toHaveURL(/\/app\/dashboard/);
    await page.goto('/login');
    await expect(page).toHaveURL(/\/app\/dashboard/, { timeout: 10_000 });
  });
});

test.describe('blocked notifications', () => {
  test.use({ permissions: [] });

  test('the user is told once that no reminder will show', async ({ page, context }) => {
    await context.clearPermissions();
    // Init scripts run before the page's own on every load, so this one must be registered before
    // openToLogin opens the app.
    await page.addInitScript(() => {
      // Headless Chromium has no permission prompt; answer it as a user who refused.
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      Notification.requestPermission = async () => 'denied';
    });
    await openToLogin(page);
    await signInLocally(page, { email: 'kostas@example.com', name: 'Kostas' });
    const notice = page.locator('ion-toast', { hasText: 'Reminders are blocked' });
    // Exactly one toast must match, so a second notice beside it would fail.
    await expect(notice).toHaveCount(1);
    await expect(notice).toHaveAttribute('color', 'lavender');
  });
});
