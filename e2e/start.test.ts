import { expect, test } from '@playwright/test';

test.describe('app start', () => {
  test('opens on its first screen with no console error', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto('/');
    await expect(page).toHaveTitle('Pelmora');
    await expect(page.getByRole('heading', { name: 'Pelmora' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
