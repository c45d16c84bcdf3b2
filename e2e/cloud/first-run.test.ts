import type { Page } from '@playwright/test';

import { MONDAY_0700, completeWizard, openToLogin, pendingReminders } from '../helpers/app';
import {
  EMULATOR_TRAFFIC,
  emulatorCollection,
  emulatorDocument,
  emulatorUserId,
  newEmail,
  prepareContext,
  signInOnEmulator,
  skipWithoutEmulators,
} from '../helpers/cloud';
import { expect, test } from '../helpers/test';

test.use({ permissions: ['notifications'], ...EMULATOR_TRAFFIC });

/** The tabs registered in the hosted store's offline copy, by their client ids. */
function tabsInCopy(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening by name alone takes the database at its present version. It must already exist,
        // since the browser would otherwise create an empty one without the clientMetadata store.
        const open = indexedDB.open('firestore/[DEFAULT]/demo-pelmora/main');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('clientMetadata').objectStore('clientMetadata');
          const count = store.getAllKeys();
          count.onsuccess = () => resolve(count.result.map(String));
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

test.describe('hosted first run', () => {
  skipWithoutEmulators();

  test('sign in on the emulator page, set up the plan, find it on the server, stay signed in after a reload', async ({
    page,
    context,
  }) => {
    // One clock for the whole browser: its tabs compare each other's times.
    await context.clock.install({ time: MONDAY_0700 });
    await context.addInitScript(() => {
      Object.defineProperty(Date.prototype, 'constructor', { value: Date, writable: true });
    });
    await prepareContext(context);
    const email = newEmail('maria');

    await openToLogin(page);
    // No Apple sign-in in a browser.
    await expect(page.getByRole('button', { name: /Apple$/ })).toHaveCount(0);
    await signInOnEmulator(page, { email, name: 'Maria Papadopoulou' });
    await expect(page.locator('app-wizard h1')).toHaveText(/Welcome\s+Maria Papadopoulou/, {
      timeout: 20_000,
    });
    await completeWizard(page, { start: /Start/, next: /Next/, finish: /Finish/ });
    await expect(page.locator('ion-toast')).toContainText('Your plan saved successfully.');

    const uid = await emulatorUserId(email);
    const account = await emulatorDocument(`users/${uid}`);
    expect(account).toMatchObject({
      id: uid,
      email,
      userName: email,
      fullName: 'Maria Papadopoulou',
      provider: 'google.com',
      firstRun: false,
      roles: ['user'],
      medication: { injectionDays: [1, 3, 5], inventory: { stock: 5, used: 0 } },
    });
    const events = await emulatorCollection(`users/${uid}/events`);
    expect([...events.keys()].sort()).toEqual([
      '20250303',
      '20250305',
      '20250307',
      '20250310',
      '20250312',
    ]);
    expect(events.get('20250303')).toMatchObject({
      id: 20250303,
      uid,
      done: false,
      injection: { at: new Date('2025-03-03T06:00:00.000Z'), spot: { id: 1 } },
    });
    const pending = (await pendingReminders(page)).map((p) => p.id).filter((id) => id < 1e9);
    expect(pending.sort()).toEqual([20250303, 20250305, 20250307, 20250310, 20250312]);

    // The plan is also kept in the browser, for use offline.
    const databases = await page.evaluate(async () =>
      (await indexedDB.databases()).map((d) => d.name),
    );
    expect(databases).toContain('firestore/[DEFAULT]/demo-pelmora/main');

    await page.reload();
    await expect(page).toHaveURL(/\/app\/dashboard/, { timeout: 15_000 });
    await expect(page.locator('app-wizard')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Google$/ })).toHaveCount(0);

    // A second tab shares the same offline copy beside the first.
    // Taken once the reloaded page has registered: two reads half a second apart agree.
    let before = await tabsInCopy(page);
    await expect
      .poll(
        async () => {
          const now = await tabsInCopy(page);
          const settled = now.join() === before.join();
          before = now;
          return settled;
        },
        { intervals: [500] },
      )
      .toBe(true);
    const tab = await context.newPage();
    await tab.goto('/app');
    await expect(tab).toHaveURL(/\/app\/dashboard/, { timeout: 15_000 });
    await expect(tab.locator('ion-tab-bar')).toBeVisible();
    await expect(tab.locator('app-wizard')).toHaveCount(0);
    // A tab that shares the copy registers itself in it; one left on its own would not.
    await expect
      .poll(async () => (await tabsInCopy(tab)).filter((id) => !before.includes(id)))
      .not.toHaveLength(0);
  });
});
