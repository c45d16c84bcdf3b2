/*
 * Checks what the hosted store shares between browsers and what it keeps apart: one user on two
 * devices, and two users side by side. Each test opens a second browser context with storage of
 * its own, so a plan that shows up there for the same user has come through the emulators. The
 * screens are compared with the documents read straight from the emulated server. Both pages start
 * from the same clock time, which keeps their plans on the same days.
 */
import { openToLogin } from '../helpers/app';
import {
  EMULATOR_TRAFFIC,
  JOURNEY_DAY,
  emulatorCollection,
  emulatorDocument,
  newEmail,
  newUserWithPlan,
  prepareContext,
  signInOnEmulator,
  skipWithoutEmulators,
  closeTour,
  startClock,
} from '../helpers/cloud';
import { expect, test } from '../helpers/test';

test.use({ permissions: ['notifications'], ...EMULATOR_TRAFFIC });

test.describe('hosted, several browsers', () => {
  skipWithoutEmulators();

  test('a second browser signed in as the same user finds the plan and no wizard', async ({
    page,
    browser,
    context,
    watch,
  }) => {
    await startClock(page, JOURNEY_DAY);
    await prepareContext(context);
    const account = { email: newEmail('eleni'), name: 'Eleni K' };
    const uid = await newUserWithPlan(page, account);

    // The permissions set at the top apply to the test's own context; one made by hand has to be
    // given them again.
    const laptop = await browser.newContext({ permissions: ['notifications'] });
    await prepareContext(laptop);
    // Requests of an added context are watched only once it is handed over, so this comes before
    // its first page.
    watch.context(laptop);
    const second = await laptop.newPage();
    await startClock(second, JOURNEY_DAY);
    await openToLogin(second);
    await signInOnEmulator(second, account);
    await expect(second).toHaveURL(/\/app\/dashboard/);
    // The plan is there: the first-run wizard does not open on the second device.
    await expect(second.locator('ion-tab-bar')).toBeVisible();
    await expect(second.locator('app-wizard')).toHaveCount(0);
    // The flag on the server must still be false after the second sign-in: the first device
    // cleared it, and the second must not bring the first run back.
    expect((await emulatorDocument(`users/${uid}`))?.['firstRun']).toBe(false);
    await laptop.close();
  });

  test('a second user sees only their own first run, and the plan of the first stays as it was', async ({
    page,
    browser,
    context,
    watch,
  }) => {
    await startClock(page, JOURNEY_DAY);
    await prepareContext(context);
    const first = await newUserWithPlan(page, { email: newEmail('maria'), name: 'Maria P' });
    // Taken before the second user exists, so that any change their sign-in or wizard makes to the
    // first user's data shows up in the comparisons below.
    const before = {
      account: await emulatorDocument(`users/${first}`),
      events: await emulatorCollection(`users/${first}/events`),
    };

    const other = await browser.newContext({ permissions: ['notifications'] });
    await prepareContext(other);
    watch.context(other);
    const otherPage = await other.newPage();
    await startClock(otherPage, JOURNEY_DAY);
    const second = await newUserWithPlan(otherPage, { email: newEmail('nikos'), name: 'Nikos A' });

    expect(second).not.toBe(first);
    expect(await emulatorDocument(`users/${first}`)).toEqual(before.account);
    expect(await emulatorCollection(`users/${first}/events`)).toEqual(before.events);
    const own = await emulatorCollection(`users/${second}/events`);
    expect([...own.values()].every((event) => event['uid'] === second)).toBe(true);
    await other.close();
  });

  test('marking done on one device moves the other dashboard on by itself', async ({
    page,
    browser,
    context,
    watch,
  }) => {
    // Monday 3 March, 07:45 in Athens, so that day's dose is the next one on both dashboards.
    const morning = new Date('2025-03-03T07:45:00+02:00');
    await startClock(page, morning);
    await prepareContext(context);
    const account = { email: newEmail('sofia'), name: 'Sofia L' };
    const uid = await newUserWithPlan(page, account);
    // The tour is closed on both devices, since it would lie over the cards used below.
    await closeTour(page);
    const phone = await browser.newContext({ permissions: ['notifications'] });
    await prepareContext(phone);
    watch.context(phone);
    const second = await phone.newPage();
    await startClock(second, morning);
    await openToLogin(second);
    await signInOnEmulator(second, account);
    await closeTour(second);
    const card = (p: typeof page) => p.locator('app-dashboard app-event-card');
    await expect(card(page).getByText('Mon 03')).toBeVisible();
    await expect(card(second).getByText('Mon 03')).toBeVisible({ timeout: 15_000 });

    await card(page).getByRole('button', { name: /Done/ }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();

    // With Monday done, the next planned day is Wednesday the 5th.
    await expect(card(page).getByText('Wed 05')).toBeVisible({ timeout: 15_000 });
    // Nothing was tapped or reloaded on this device, so the new card can come only from the change
    // reaching it.
    await expect(card(second).getByText('Wed 05')).toBeVisible({ timeout: 5_000 });
    // Polled, because the screen may move on before the write has reached the server. Events are
    // keyed by their date.
    await expect
      .poll(async () => (await emulatorCollection(`users/${uid}/events`)).get('20250303')?.['done'])
      .toBe(true);
    // The single dose is taken from the stock and added to the used count; other fields of the
    // medication are not compared.
    await expect
      .poll(async () => (await emulatorDocument(`users/${uid}`))?.['medication'])
      .toMatchObject({ inventory: { stock: 4, used: 1 } });
    const events = await emulatorCollection(`users/${uid}/events`);
    // Both devices saw the change, yet the dose must be recorded once: exactly one event is done.
    expect([...events.values()].filter((e) => e['done'])).toHaveLength(1);
    await phone.close();
  });
});
