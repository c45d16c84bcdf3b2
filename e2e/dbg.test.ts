/*
 * Prints the headers of two settings cards, their Edit button counts and the elements hidden from
 * a reader, and takes a screenshot, without asserting anything.
 */
import { test } from '@playwright/test';
import { openTab, startWithPlan } from './helpers/plan-forms';
test.use({ permissions: ['notifications'] });
test('dbg', async ({ page }) => {
  await startWithPlan(page, 'en');
  await openTab(page, 'Settings');
  await page.waitForTimeout(1000);
  console.log(await page.locator('app-spots-card ion-card-header').evaluate((e) => e.outerHTML));
  console.log(
    await page.locator('app-medication-card ion-card-header').evaluate((e) => e.outerHTML),
  );
  // Role queries skip elements hidden by aria-hidden, so a zero here can mean a button that is on
  // screen but hidden from a reader.
  console.log(
    await page.locator('app-spots-card').getByRole('button', { name: 'Edit' }).count(),
    await page.locator('app-medication-card').getByRole('button', { name: 'Edit' }).count(),
    await page.getByRole('button', { name: 'Edit' }).count(),
  );
  console.log(
    await page.evaluate(() =>
      [...document.querySelectorAll('[aria-hidden="true"]')]
        .map((e) => e.tagName + '.' + e.className)
        .join(' | '),
    ),
  );
  await page.screenshot({ path: '/tmp/dbg.png', fullPage: true });
});
