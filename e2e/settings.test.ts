import { expect, test } from '@playwright/test';

import { pendingReminders, watchErrors } from './helpers/app';
import { profileCard, settingsPage, startWithPlan, watchOffSiteRequests } from './helpers/settings';

test.use({ permissions: ['notifications'] });

test('smoke', async ({ page }) => {
  const errors = watchErrors(page);
  const offSite = watchOffSiteRequests(page);
  await startWithPlan(page);
  await page.screenshot({ path: test.info().outputPath('settings.png') });
  const card = profileCard(page);
  await card.edit.click();
  await page.screenshot({ path: test.info().outputPath('edit.png') });
  expect(errors).toEqual([]);
  expect(offSite).toEqual([]);
  void pendingReminders;
  void settingsPage;
});
