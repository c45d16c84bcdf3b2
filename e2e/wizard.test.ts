/*
 * Covers the first run: a new user's plan, the same journey in Greek, and a user who signs in
 * again. The screens are driven as a user would, but the plan is mostly judged by the stored
 * documents and pending reminders, read back through the helpers. All tests share the fixed Monday
 * set in beforeEach, which is why exact event ids can be expected. completeMedicationInGreek fills
 * the one slide that needs more than the forward button.
 */
import { expect, test } from './helpers/test';
import {
  MONDAY_0700,
  completeWizard,
  openToLogin,
  pendingReminders,
  signInLocally,
  storedDocuments,
  chooseGreek,
} from './helpers/app';
import { pickTime } from './helpers/time-picker';

test.use({ permissions: ['notifications'] });

/**
 * The time is typed as a Date, yet the tests wrap it in new Date(...), which accepts a Date, a
 * timestamp or an ISO string alike.
 */
type Row = {
  path: string;
  data: { id: number; done: boolean; injection: { at: Date; spot: { id: number } } };
};

/**
 * The cast claims the event shape for all documents, so the path filter must run before any data
 * is used. Ids are dates written as numbers, 20250303 for 3 March 2025, so sorting by id puts the
 * earliest dose first.
 */
async function storedEvents(page: import('@playwright/test').Page) {
  const docs = (await storedDocuments(page)) as Record<string, Row>;
  return Object.values(docs)
    .filter((row) => row.path.includes('/events/'))
    .map((row) => row.data)
    .sort((a, b) => a.id - b.id);
}

test.describe('first run', () => {
  test.beforeEach(async ({ page }) => {
    // Only the date stands still: timers keep running, so delayed steps such as the tour still
    // happen.
    await page.clock.setFixedTime(MONDAY_0700);
  });

  test('a new user states the plan in the wizard, gets events and reminders, then the tour', async ({
    page,
  }) => {
    await openToLogin(page);
    await signInLocally(page, { email: 'maria@example.com', name: 'Maria Papadopoulou' });
    // The \s+ allows a line break between the greeting and the name.
    await expect(page.locator('app-wizard h1')).toHaveText(/Welcome\s+Maria Papadopoulou/);
    await completeWizard(page, { start: /Start/, next: /Next/, finish: /Finish/ });

    await expect(page.locator('ion-toast')).toContainText('Your plan saved successfully.');
    await expect(page.locator('app-wizard')).toHaveCount(0);
    const events = await storedEvents(page);
    // Five doses in stock, on days 1, 3 and 5 of the week, give 3, 5, 7, 10 and 12 March.
    expect(events.map((e) => e.id)).toEqual([20250303, 20250305, 20250307, 20250310, 20250312]);
    const docs = (await storedDocuments(page)) as Record<
      string,
      { path: string; data: Record<string, unknown> }
    >;
    // Matches users/x but not users/x/events/y, so the account is found and not one of its events.
    const account = Object.values(docs).find((row) => /^users\/[^/]+$/.test(row.path))!.data;
    expect(account).toMatchObject({
      firstRun: false,
      roles: ['user'],
      fullName: 'Maria Papadopoulou',
    });
    expect(account['medication']).toMatchObject({
      name: 'Copaxone 40ml',
      injectionDays: [1, 3, 5],
      inventory: { stock: 5, used: 0 },
    });
    expect(events[0].injection.spot.id).toBe(1);
    expect(events.map((e) => new Date(e.injection.at).toISOString())).toContain(
      '2025-03-03T06:00:00.000Z',
    );
    const pending = await pendingReminders(page);
    // Event ids have eight digits and stay below 1e9; reminders with larger ids are left out. The
    // plain sort compares as text, which gives the right order here because all the ids are
    // equally long.
    expect(
      pending
        .map((p) => p.id)
        .filter((id) => id < 1e9)
        .sort(),
    ).toEqual([20250303, 20250305, 20250307, 20250310, 20250312]);
    // Half an hour before 06:00 UTC, the hour at which the first dose is stored.
    expect(new Date(pending.find((p) => p.id === 20250305)!.at).toISOString()).toBe(
      '2025-03-05T05:30:00.000Z',
    );

    // The tour starts two seconds after the wizard closed, at the dashboard tab.
    const popover = page.locator('.driver-popover');
    await expect(popover).toBeVisible({ timeout: 10_000 });
    await expect(popover.locator('.driver-popover-title')).toHaveText('Navigation');
    await page.screenshot({ path: test.info().outputPath('tour.png') });
    await expect(page).toHaveURL(/\/app\/dashboard/);
    // Starts at the second step, as Navigation was checked above. Six clicks on Next therefore end
    // at 7 / 7.
    const titles = [
      'Dashboard',
      'Injection Info',
      'Schedule',
      'Scheduled Event',
      'Supplies',
      'Settings',
    ];
    for (const title of titles) {
      await popover.getByRole('button', { name: 'Next' }).click();
      await expect(popover.locator('.driver-popover-title')).toHaveText(title);
    }
    await expect(page).toHaveURL(/\/app\/settings/);
    await expect(popover.locator('.driver-popover-progress-text')).toHaveText('7 / 7');
    await popover.getByRole('button', { name: 'Finish' }).click();
    await expect(popover).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/dashboard/);

    await page.reload();
    await expect(page).toHaveURL(/\/app\/dashboard/, { timeout: 10_000 });
    // A count of zero would pass at once, before a tour had time to appear. Three seconds outlast
    // the two-second delay, so a repeated tour would be caught.
    await page.waitForTimeout(3000);
    await expect(page.locator('.driver-popover')).toHaveCount(0);
    await expect(page.locator('app-wizard')).toHaveCount(0);
  });

  test('the same journey in Greek shows Greek texts on every slide', async ({ page }) => {
    await openToLogin(page);
    await chooseGreek(page);
    await signInLocally(page, { email: 'eleni@example.com', name: 'Ελένη' });
    const headings: string[] = [];
    const wizard = page.locator('app-wizard');
    await expect(wizard.locator('h1')).toContainText('Ελένη');
    // Reads the heading now on show, so it has to be called before each move forward.
    const record = async () => headings.push((await wizard.locator('h1').innerText()).trim());
    await record();
    await wizard.locator('ion-button.forward').click();
    await record();
    await wizard.locator('ion-button.forward').click();
    await record();
    await completeMedicationInGreek(page);
    // Spots, next injection and summary. The last click finishes the wizard, and the list then
    // holds six headings.
    for (let i = 0; i < 3; i++) {
      await record();
      await wizard.locator('ion-button.forward').click();
    }
    for (const heading of headings) expect(heading).toMatch(/[Α-Ωα-ωάέήίόύώ]/);
    // The Greek check alone is not enough: "Welcome Ελένη" would pass it because of the name. This
    // one catches English left beside Greek.
    expect(headings.join(' ')).not.toMatch(
      /Welcome|Profile|Medication|Spots|Next injection|Summary/,
    );
    await expect(page.locator('ion-toast')).toContainText(/[Α-Ωα-ω]/);
    // The same ids as in English: the language must not change the plan.
    expect((await storedEvents(page)).map((e) => e.id)).toEqual([
      20250303, 20250305, 20250307, 20250310, 20250312,
    ]);
  });

  test('a returning user goes straight to the dashboard with no wizard', async ({ page }) => {
    await openToLogin(page);
    await signInLocally(page, { email: 'nikos@example.com', name: 'Nikos' });
    await completeWizard(page, { start: /Start/, next: /Next/, finish: /Finish/ });
    await expect(page.locator('app-wizard')).toHaveCount(0);
    // Drops the session but leaves the stored account, so the next sign-in meets a user who has
    // already finished the wizard.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.local-identity-session'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/login/, { timeout: 10_000 });
    // The same e-mail as before, so that the existing account is found again.
    await signInLocally(page, { email: 'nikos@example.com', name: 'Nikos' });
    await expect(page).toHaveURL(/\/app\/dashboard/);
    // Gives a wizard that opens late the time to show itself before its absence is checked.
    await page.waitForTimeout(1000);
    await expect(page.locator('app-wizard')).toHaveCount(0);
  });
});

/**
 * Expects the wizard to be on the medication slide and leaves it on the next one. It sets 08:00
 * and a stock of 5 and keeps the weekdays as offered. Elements are found by class and tag, so no
 * Greek text is needed.
 */
async function completeMedicationInGreek(page: import('@playwright/test').Page) {
  const wizard = page.locator('app-wizard');
  await pickTime(
    page,
    { field: wizard.locator('.time-field'), value: wizard.locator('.time-value') },
    '08',
    '00',
  );
  await wizard.locator('app-counter-input input').fill('5');
  await wizard.locator('ion-button.forward').click();
}
