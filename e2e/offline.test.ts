/*
 * These tests cover what the service worker makes possible: running the app without a network, and
 * moving to a new build when the user agrees. The offline test first lets the worker fill its
 * cache, then cuts the network and goes through sign-in, wizard, a dose marked done and a reload,
 * reading the stored documents to see what was kept. The update tests compare the worker's version
 * before and after the offered reload, once per language.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './helpers/test';
import {
  MONDAY_0700,
  completeWizard,
  openToLogin,
  pendingReminders,
  signInLocally,
  storedDocuments,
} from './helpers/app';
import { announceNewBuild, waitForCachedApp, workerState } from './helpers/offline';

test.use({ permissions: ['notifications'] });

/**
 * Picks the event rows out of the stored documents by their path. The numeric sort makes the
 * result independent of storage order, so it can be compared directly with PLAN.
 */
async function storedEventIds(page: Page): Promise<number[]> {
  const docs = (await storedDocuments(page)) as Record<string, { data: { id: number } }>;
  return Object.entries(docs)
    .filter(([path]) => path.includes('/events/'))
    .map(([, row]) => row.data.id)
    .sort((a, b) => a - b);
}

/**
 * Event ids are day keys: 20250303 is Monday 3 March 2025. The days are Monday, Wednesday and
 * Friday, then Monday and Wednesday.
 */
const PLAN = [20250303, 20250305, 20250307, 20250310, 20250312];

/** Twenty minutes before the first injection at 08:00: its Done button is open. */
const MONDAY_0740 = new Date(MONDAY_0700.getTime() + 40 * 60_000);

/**
 * Gives undefined when no stored path ends with this id, so callers read done through ?. and a
 * missing event fails their expectation instead of throwing.
 */
async function storedEvent(page: Page, id: number) {
  const docs = (await storedDocuments(page)) as Record<string, { data: { done: boolean } }>;
  return Object.entries(docs).find(([path]) => path.endsWith(`/events/${id}`))?.[1].data;
}

test.describe('offline', () => {
  test.beforeEach(async ({ page }) => {
    // 07:40 lies between the 07:30 reminder and the 08:00 injection, which is why the test later
    // finds four reminders for five events.
    await page.clock.setFixedTime(MONDAY_0740);
  });

  test('once installed, the app starts with no network, sets up a plan, marks a dose done and keeps it', async ({
    page,
    context,
    watch,
  }) => {
    await openToLogin(page);
    await waitForCachedApp(page);

    await context.setOffline(true);
    await page.reload();
    // The network is really gone: only the worker's cache answers (a miss is its 504).
    const logged = watch.errors.length;
    // The request is made inside the page so that it passes through the worker. A rejected fetch
    // becomes 0, which keeps a plain network failure apart from the worker's own 504.
    const miss = await page.evaluate(() =>
      fetch('/not-cached.txt', { cache: 'no-store' }).then(
        (response) => response.status,
        () => 0,
      ),
    );
    expect(miss).toBe(504);
    await expect.poll(() => watch.errors.length).toBeGreaterThan(logged);
    // The splice takes the provoked error out of the shared list while checking that it was the
    // sole new one.
    expect(watch.errors.splice(logged).map((e) => e.text)).toEqual([
      expect.stringContaining('504'),
    ]);
    await expect(page).toHaveURL(/\/login/, { timeout: 10_000 });

    await signInLocally(page, { email: 'maria@example.com', name: 'Maria Papadopoulou' });
    await completeWizard(page, { start: /Start/, next: /Next/, finish: /Finish/ });
    await expect(page.locator('ion-toast')).toContainText('Your plan saved successfully.');
    await expect(page.locator('app-wizard')).toHaveCount(0);
    expect(await storedEventIds(page)).toEqual(PLAN);
    // Day keys have eight digits, so the limit of 1e9 keeps them and drops reminders with larger
    // ids.
    const pending = (await pendingReminders(page)).map((p) => p.id).filter((id) => id < 1e9);
    // The first reminder (07:30) has passed; the later ones wait.
    expect(pending.sort()).toEqual(PLAN.slice(1));

    // The tour that follows the wizard is closed; then the first injection is marked done.
    await page.locator('.driver-popover').waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await expect(page.locator('.driver-popover')).toHaveCount(0);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    // The write follows the tap with some delay, so storage is polled. Reloading before it lands
    // could lose the mark that the next checks look for.
    await expect.poll(async () => (await storedEvent(page, PLAN[0]))?.done).toBe(true);

    await page.reload();
    await expect(page).toHaveURL(/\/app\/dashboard/, { timeout: 10_000 });
    await expect(page.getByRole('tab', { name: 'Schedule' })).toBeVisible();
    expect(await storedEventIds(page)).toEqual(PLAN);
    expect((await storedEvent(page, PLAN[0]))?.done).toBe(true);
    expect((await storedEvent(page, PLAN[1]))?.done).toBe(false);
    // A wizard that opened late would slip past an immediate count of 0, so the page gets a real
    // second first.
    await page.waitForTimeout(1000);
    await expect(page.locator('app-wizard')).toHaveCount(0);
  });
});

test.describe('updates', () => {
  const languages = [
    { name: 'English', pick: null, text: 'A new version of Pelmora is ready.', reload: 'Reload' },
    {
      name: 'Greek',
      pick: 'Greek',
      text: 'Μια νέα έκδοση του Pelmora είναι έτοιμη.',
      reload: 'Επαναφόρτωση',
    },
  ];

  for (const language of languages) {
    test(`a new build is offered as a reload in ${language.name}, and the reload starts it`, async ({
      page,
      context,
    }) => {
      await openToLogin(page);
      if (language.pick) {
        await page.locator('ion-select').click();
        await page.getByRole('radio', { name: language.pick }).click();
        await page.getByRole('button', { name: 'ΟΚ' }).click();
      }
      const first = await waitForCachedApp(page);

      await announceNewBuild(context);
      await page.reload();
      await expect(page).toHaveURL(/\/login/, { timeout: 10_000 });
      const notice = page.locator('ion-toast', { hasText: language.text });
      await expect(notice).toBeVisible({ timeout: 30_000 });
      // Until the user accepts, the page stays on the version it started with.
      expect(await workerState(page)).toContain(first);

      await notice.getByRole('button', { name: language.reload }).click();
      await page.waitForEvent('load');
      await expect(page).toHaveURL(/\/login/, { timeout: 10_000 });
      // A different version here shows that the reload started the new build and did not merely
      // load the old one again.
      const second = await waitForCachedApp(page);
      expect(second).not.toBe(first);
      await expect(page.locator('ion-toast', { hasText: language.text })).toHaveCount(0);
    });
  }
});
