import type { Page } from '@playwright/test';

import { expect, test } from './helpers/test';
import {
  MONDAY_0700,
  chooseGreek,
  completeWizard,
  openToLogin,
  pendingReminders,
  signInLocally,
  storedDocuments,
} from './helpers/app';
import { openSeeded } from './helpers/seed';

test.use({ permissions: ['notifications'] });

const WIZARD_TEXTS = {
  en: { start: /Start/, next: /Next/, finish: /Finish/ },
  el: { start: /Έναρξη/, next: /Επόμενο/, finish: /Τέλος/ },
};

/** What the device keeps for the app: its documents, its pending reminders, its preferences. */
async function deviceState(page: Page) {
  return {
    documents: await storedDocuments(page),
    reminders: await pendingReminders(page),
    // Every start looks the reminders over and notes it; the account signed up here had no plan
    // yet when its app started, the seeded one has.
    preferences: await page.evaluate(() =>
      Object.fromEntries(
        Object.entries(localStorage).filter(
          ([key]) =>
            key.startsWith('CapacitorStorage.') && key !== 'CapacitorStorage.reminder-last-check',
        ),
      ),
    ),
  };
}

// The journeys that start from a seeded account check what they check only while it is the
// account the sign-in and the wizard leave: here both are made under the same fixed clock.
for (const language of ['en', 'el'] as const) {
  test(`a seeded account is the one the sign-in and the wizard leave (${language})`, async ({
    page,
    browser,
    watch,
  }) => {
    const account = { email: `seed-${language}@example.com`, name: 'Eleni Karra', language };
    await page.clock.setFixedTime(MONDAY_0700);
    await openToLogin(page);
    if (language === 'el') await chooseGreek(page);
    await signInLocally(page, account);
    await completeWizard(page, WIZARD_TEXTS[language]);
    await expect(page.locator('app-wizard')).toHaveCount(0);
    const tour = page.locator('.driver-popover');
    await expect(tour).toBeVisible({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await expect(tour).toHaveCount(0);

    const other = await browser.newContext({ permissions: ['notifications'] });
    watch.context(other);
    const seeded = await other.newPage();
    await seeded.clock.setFixedTime(MONDAY_0700);
    await openSeeded(seeded, account);
    const afterSeed = await deviceState(seeded);

    expect(Object.keys(afterSeed.documents)).toHaveLength(6);
    expect(afterSeed.reminders).toHaveLength(6);
    // The closed tour is stored a moment after it goes.
    await expect.poll(() => deviceState(page)).toEqual(afterSeed);
    await other.close();
  });
}
