import { completeWizard, openToLogin, pendingReminders } from '../helpers/app';
import {
  EMULATOR_TRAFFIC,
  JOURNEY_DAY,
  emulatorCollection,
  emulatorDocument,
  emulatorUserId,
  newEmail,
  newUserWithPlan,
  prepareContext,
  signInOnEmulator,
  skipWithoutEmulators,
  closeTour,
  startClock,
} from '../helpers/cloud';
import { expect, test } from '../helpers/test';

test.use({
  permissions: ['notifications'],
  ...EMULATOR_TRAFFIC,
  // Errors the browser and the SDK log for the server they could not reach are expected; no others.
  // Given with its options: Playwright would read a bare pair as a fixture and its options.
  allowedErrors: [
    [
      ...EMULATOR_TRAFFIC.allowedErrors,
      /ERR_INTERNET_DISCONNECTED|Failed to load resource|Could not reach Cloud Firestore backend/,
    ],
    { scope: 'test' },
  ],
  // Offline, the SDK probes its connection with an image on google.com; the browser resolves no
  // host but this one, so the probe never leaves the machine.
  allowedRequests: [
    [...EMULATOR_TRAFFIC.allowedRequests, /^https:\/\/www\.google\.com\/images\/cleardot\.gif\b/],
    { scope: 'test' },
  ],
});

test.describe('hosted, offline', () => {
  skipWithoutEmulators();

  test('a plan set up offline is confirmed from the local cache and reaches the server once online', async ({
    page,
    context,
  }) => {
    await startClock(page, JOURNEY_DAY);
    await prepareContext(context);
    const email = newEmail('offline');
    await openToLogin(page);
    await signInOnEmulator(page, { email, name: 'Anna M' });
    const uid = await emulatorUserId(email);
    await expect(page.locator('app-wizard h1')).toHaveText(/Welcome\s+Anna M/, { timeout: 20_000 });

    await completeWizard(page, { start: /Start/, next: /Next/, finish: /Finish/ }, async () => {
      // The app's files are kept for offline use once its worker runs.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await context.setOffline(true);
    });

    // Offline the server cannot confirm anything: the local cache does, at once.
    await expect(page.locator('ion-toast')).toContainText('Your plan saved successfully.');
    expect(
      (await pendingReminders(page))
        .map((p) => p.id)
        .filter((id) => id < 1e9)
        .sort(),
    ).toEqual([20250303, 20250305, 20250307, 20250310, 20250312]);
    expect((await emulatorCollection(`users/${uid}/events`)).size).toBe(0);

    // A reload while still offline starts the app from its kept files and the plan from the
    // local copy: the user is signed in, and the wizard does not come back.
    await page.reload();
    await expect(page).toHaveURL(/\/app\/dashboard/, { timeout: 15_000 });
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('app-wizard')).toHaveCount(0);
    expect((await emulatorCollection(`users/${uid}/events`)).size).toBe(0);

    await context.setOffline(false);
    await expect
      .poll(async () => [...(await emulatorCollection(`users/${uid}/events`)).keys()].sort(), {
        timeout: 20_000,
      })
      .toEqual(['20250303', '20250305', '20250307', '20250310', '20250312']);
    expect(await emulatorDocument(`users/${uid}`)).toMatchObject({
      firstRun: false,
      medication: { inventory: { stock: 5 } },
    });
  });

  for (const { language, choice, message } of [
    {
      language: 'English',
      choice: null,
      message: 'Signing in needs a connection. Try again when you are back online.',
    },
    {
      language: 'Greek',
      choice: 'Greek',
      message:
        'Η είσοδος χρειάζεται σύνδεση στο διαδίκτυο. Δοκιμάστε ξανά όταν είστε ξανά συνδεδεμένοι.',
    },
  ]) {
    test(`signing in offline says it needs the connection, in ${language}`, async ({
      page,
      context,
      watch,
    }) => {
      // A first visit cut off right after the login shows: the parts fetched after the first
      // screen (the reminder layer, the update notice) cannot come, and the browser says so.
      watch.allowErrors(
        /Failed to fetch dynamically imported module|An unknown error occurred when fetching the script|NG05604/,
      );
      await prepareContext(context);
      await openToLogin(page);
      if (choice) {
        await page.locator('ion-select').click();
        await page.getByRole('radio', { name: choice }).click();
        await page.getByRole('button', { name: 'ΟΚ' }).click();
        await expect(page.locator('ion-button', { hasText: 'Google' })).toHaveText(/Σύνδεση με/);
      }
      await context.setOffline(true);
      await page.getByRole('button', { name: /Google$/ }).click();
      await expect(page.locator('ion-toast')).toContainText(message);
      expect(context.pages()).toHaveLength(1);
    });
  }

  test('marked done offline, still shown after an offline reload, on the server once online', async ({
    page,
    context,
  }) => {
    await startClock(page, new Date('2025-03-03T07:45:00+02:00'));
    await prepareContext(context);
    const uid = await newUserWithPlan(page, { email: newEmail('done'), name: 'Dora T' });
    await closeTour(page);
    const card = page.locator('app-dashboard app-event-card');
    await expect(card.getByText('Mon 03')).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    await card.getByRole('button', { name: /Done/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(card.getByText('Wed 05')).toBeVisible({ timeout: 15_000 });
    await page.reload();
    await expect(page.locator('app-dashboard app-event-card').getByText('Wed 05')).toBeVisible({
      timeout: 15_000,
    });
    expect((await emulatorCollection(`users/${uid}/events`)).get('20250303')?.['done']).toBe(false);

    await context.setOffline(false);
    await expect
      .poll(
        async () => (await emulatorCollection(`users/${uid}/events`)).get('20250303')?.['done'],
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
    await expect
      .poll(async () => (await emulatorDocument(`users/${uid}`))?.['medication'], {
        timeout: 20_000,
      })
      .toMatchObject({ inventory: { stock: 4, used: 1 } });
    const events = await emulatorCollection(`users/${uid}/events`);
    expect([...events.values()].filter((e) => e['done'])).toHaveLength(1);
    expect(events.size).toBe(5);
  });
});
