/*
 * Lets two browser contexts signed in to one account change the same plan from copies taken before
 * either change, and checks that neither change is lost. The refill and the done dose are
 * confirmed one right after the other, in both orders, and the stored stock, the events and both
 * screens must then agree. Commits refused because their document had changed are counted as a
 * normal part of this; other failed commits go to the watch as errors. The count is only complete
 * after the pending response checks have settled.
 */
import type { Page } from '@playwright/test';

import { openToLogin } from '../helpers/app';
import {
  EMULATOR_TRAFFIC,
  closeTour,
  emulatorCollection,
  emulatorDocument,
  newEmail,
  newUserWithPlan,
  prepareContext,
  signInOnEmulator,
  skipWithoutEmulators,
  startClock,
} from '../helpers/cloud';
import { watchOverlay } from '../helpers/dashboard';
import { openSupplies, pendingSplit } from '../helpers/supplies';
import { type LoggedError, type Watch, expect, test } from '../helpers/test';
import {
  FOURTEEN_DAYS_AFTER_MONDAY,
  MONDAY_0745,
  confirmOneAfterTheOther,
  eventCard,
  expectRefillConfirmed,
  expectStockShown,
  readyDone,
  readyRefill,
  setStockInEditor,
} from '../helpers/two-copies';

interface StoredInventory {
  stock: number;
  used: number;
}

/**
 * The word boundary lets a query string follow the method name.
 */
const isCommit = (url: string) => /\/documents:commit\b/.test(url);

test.use({
  permissions: ['notifications'],
  ...EMULATOR_TRAFFIC,
  // Given with its options: Playwright would read a bare pair as a fixture and its options.
  allowedErrors: [
    [
      ...EMULATOR_TRAFFIC.allowedErrors,
      // The browser's own line for a refused commit; its response tells what it was (below).
      ({ text, url }: LoggedError) =>
        /^Failed to load resource: .* 400 /.test(text) && isCommit(url ?? ''),
    ],
    { scope: 'test' },
  ],
});

/**
 * Counts the commits refused because their document changed meanwhile: the SDK runs the step
 * again on what is stored, which is the point of the journey. Any other failed commit is an error.
 */
function countConflicts(page: Page, watch: Watch) {
  // Reading a response body is asynchronous, so each check is kept as a promise that the test can
  // await before it reads the count.
  const checks: Promise<void>[] = [];
  let conflicts = 0;
  page.on('response', (response) => {
    if (!isCommit(response.url()) || response.ok()) return;
    checks.push(
      response.text().then((body) => {
        // A 400 alone is not enough, since a malformed request gets one as well; the body has to
        // name the failed precondition.
        if (response.status() === 400 && /"FAILED_PRECONDITION"/.test(body)) conflicts++;
        else
          watch.errors.push({
            text: `commit ${response.status()}: ${body}`,
            page,
            pageUrl: page.url(),
          });
      }),
    );
  });
  // `conflicts` is a function so that it gives the count at the time of the call, not the zero
  // from the start. `settled` covers the checks begun before it is called.
  return {
    settled: () => Promise.all(checks),
    conflicts: () => conflicts,
  };
}

/**
 * Undefined while the account document, its medication or the inventory does not exist yet, which
 * lets a poll simply try again.
 */
async function storedInventory(uid: string): Promise<StoredInventory | undefined> {
  const account = await emulatorDocument(`users/${uid}`);
  return (account?.['medication'] as { inventory?: StoredInventory } | undefined)?.inventory;
}

test.describe('hosted, two devices of one user', () => {
  skipWithoutEmulators();

  // Either tap may come first, and the outcome has to hold for both orders.
  for (const tappedFirst of ['refill', 'done'] as const) {
    test(`a refill on one device and a dose done on the other both count, ${tappedFirst} tapped first`, async ({
      page,
      browser,
      context,
      watch,
    }) => {
      const deviceA = page;
      await startClock(deviceA, MONDAY_0745);
      await prepareContext(context);
      const conflictsA = countConflicts(deviceA, watch);
      const account = { email: newEmail('irini'), name: 'Irini M' };
      const uid = await newUserWithPlan(deviceA, account);
      await closeTour(deviceA);
      await setStockInEditor(deviceA, 10);
      // The server must hold the 10 before the second device signs in, or that device could start
      // from the older stock.
      await expect.poll(() => storedInventory(uid)).toMatchObject({ stock: 10, used: 0 });

      // A context of its own has separate storage and sign-in, which makes it a second device. It
      // does not come from the fixtures, so it is prepared, watched and closed by hand.
      const phone = await browser.newContext({ permissions: ['notifications'] });
      await prepareContext(phone);
      watch.context(phone);
      const deviceB = await phone.newPage();
      await startClock(deviceB, MONDAY_0745);
      const conflictsB = countConflicts(deviceB, watch);
      await openToLogin(deviceB);
      await signInOnEmulator(deviceB, account);
      await closeTour(deviceB);
      await expect(eventCard(deviceB).locator('.day')).toHaveText('Mon 03', { timeout: 15_000 });

      // Each device takes its own copy of the plan as its dialog opens: stock 10, Monday open.
      const refillOk = await readyRefill(deviceA, 5);
      const doneYes = await readyDone(deviceB);
      // Set before the confirmation, as the animation may come and go before a later check could
      // see it.
      const overlay = await watchOverlay(deviceB, '[data-testid="success-animation"]');
      if (tappedFirst === 'refill') await confirmOneAfterTheOther(refillOk, doneYes);
      else await confirmOneAfterTheOther(doneYes, refillOk);

      await expectRefillConfirmed(deviceA);
      await expect.poll(() => overlay.times(), { timeout: 15_000 }).toHaveLength(2);
      await expect(eventCard(deviceB).locator('.day')).toHaveText('Wed 05');

      // 10 + 5 - 1 = 14 in either order. A write based on a stale copy would end at 15 or 9
      // instead.
      await expect.poll(async () => (await storedInventory(uid))?.stock).toBe(14);
      const { stock, used } = (await storedInventory(uid))!;
      // Depends on which change landed last: a refill sets the used count back to 0, and a dose
      // done after it makes it 1. The order of taps does not settle this, so both are accepted and
      // the outcome is noted in the report.
      expect([0, 1]).toContain(used);
      test.info().annotations.push({
        type: 'landed last',
        description: used === 0 ? 'refill' : 'done',
      });
      const events = [...(await emulatorCollection(`users/${uid}/events`)).values()] as {
        id: number;
        done: boolean;
      }[];
      expect(events.filter((e) => e.done).map((e) => e.id)).toEqual([20250303]);
      expect(
        events
          .filter((e) => !e.done)
          .map((e) => e.id)
          .sort((a, b) => a - b),
      ).toEqual(FOURTEEN_DAYS_AFTER_MONDAY);
      // The refilling device holds a reminder for each open dose, none for the done one.
      expect((await pendingSplit(deviceA)).events).toEqual(FOURTEEN_DAYS_AFTER_MONDAY);

      // Both screens settle on what the server holds.
      await expectStockShown(deviceA, { stock, used });
      await openSupplies(deviceB, 'en');
      await expectStockShown(deviceB, { stock, used });
      await deviceA.getByRole('tab', { name: 'Dashboard' }).click();
      await expect(eventCard(deviceA).locator('.day')).toHaveText('Wed 05');

      // Refusals whose body is still being read would otherwise be missing from the sum.
      await Promise.all([conflictsA.settled(), conflictsB.settled()]);
      test.info().annotations.push({
        type: 'commits refused and run again',
        description: String(conflictsA.conflicts() + conflictsB.conflicts()),
      });
      await phone.close();
    });
  }
});
