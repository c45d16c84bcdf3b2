import { expect, test } from './helpers/test';
import {
  installClock,
  startOnDashboard,
  storedAccount,
  storedEvents,
  watchOverlay,
} from './helpers/dashboard';
import { openSupplies, pendingSplit } from './helpers/supplies';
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
} from './helpers/two-copies';

test.use({ permissions: ['notifications'] });

for (const tappedFirst of ['refill', 'done'] as const) {
  test(`two tabs: a refill in one and a dose done in the other both count, ${tappedFirst} tapped first`, async ({
    page,
    context,
  }) => {
    const tabA = page;
    // The clock is the context's: both tabs share it.
    await installClock(tabA, MONDAY_0745);
    await startOnDashboard(tabA);
    await setStockInEditor(tabA, 10);
    expect((await storedAccount(tabA)).medication.inventory).toMatchObject({ stock: 10, used: 0 });

    const tabB = await context.newPage();
    await tabB.goto('/');
    // The splash stays two seconds; the session is the one tab A signed in with.
    await expect(tabB).toHaveURL(/\/app\/dashboard/, { timeout: 20_000 });
    await expect(eventCard(tabB).locator('.day')).toHaveText('Mon 03');

    // Both dialogs open on screens that still show stock 10 and Monday's dose.
    const refillOk = await readyRefill(tabA, 5);
    const doneYes = await readyDone(tabB);
    const overlay = await watchOverlay(tabB, '[data-testid="success-animation"]');
    if (tappedFirst === 'refill') await confirmOneAfterTheOther(refillOk, doneYes);
    else await confirmOneAfterTheOther(doneYes, refillOk);

    await expectRefillConfirmed(tabA);
    await expect.poll(() => overlay.times(), { timeout: 15_000 }).toHaveLength(2);
    await expect(eventCard(tabB).locator('.day')).toHaveText('Wed 05');

    // Which one landed last decides only whether used starts again after the refill.
    await expect.poll(async () => (await storedAccount(tabA)).medication.inventory.stock).toBe(14);
    const { stock, used } = (await storedAccount(tabA)).medication.inventory;
    expect([0, 1]).toContain(used);
    test.info().annotations.push({
      type: 'landed last',
      description: used === 0 ? 'refill' : 'done',
    });

    const events = await storedEvents(tabA);
    expect(events.filter((e) => e.done).map((e) => e.id)).toEqual([20250303]);
    expect(events.filter((e) => !e.done).map((e) => e.id)).toEqual(FOURTEEN_DAYS_AFTER_MONDAY);
    expect((await storedAccount(tabA)).medication.nextInjection.spot.id).toBe(2);
    // One browser holds the reminders of both tabs: one per open dose, none for the done one.
    const pending = await pendingSplit(tabA);
    expect(pending.events).toEqual(FOURTEEN_DAYS_AFTER_MONDAY);
    expect(pending.reorder).toHaveLength(1);

    // Both screens settle on what is stored.
    await expectStockShown(tabA, { stock, used });
    await openSupplies(tabB, 'en');
    await expectStockShown(tabB, { stock, used });
    await tabA.getByRole('tab', { name: 'Dashboard' }).click();
    await expect(eventCard(tabA).locator('.day')).toHaveText('Wed 05');
  });
}
