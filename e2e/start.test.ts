import { expect, test } from './helpers/test';

test.describe('app start', () => {
  test('opens on the splash screen with its version line and logs no error', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Pelmora');
    await expect(page.getByRole('img', { name: 'Pelmora' })).toBeVisible();
    // Both animations are drawn by the (light) player. On a slow machine the login screen may
    // already be coming in with its own logo: count the splash screen's only.
    await expect(page.locator('app-splash app-logo ng-lottie svg')).toHaveCount(2);
    // In a browser the line names the build's version, from package.json.
    await expect(page.locator('app-splash .version')).toHaveText('version 1.2.6');
    await expect(page).toHaveURL(/\/login/, { timeout: 10_000 });
  });

  test('"/splash" shows the splash screen too', async ({ page }) => {
    await page.goto('/splash');
    await expect(page.locator('app-splash')).toBeVisible();
  });
});
