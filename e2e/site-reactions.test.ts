/*
 * A reaction noted after a dose makes its spot rest, and these tests follow that through the plan,
 * the later doses, their reminders and the rotation map, and back again once the spot is healed or
 * the reaction removed. The clock is set before the seeded account opens, so that day keys and
 * days left come out the same on each run. The state before the dose is marked done serves as the
 * yardstick: a rest may change the spots of the doses but not their days, and lifting it has to
 * restore them.
 */
import { Page } from '@playwright/test';

import { expect, test } from './helpers/test';
import { pendingReminders, tapToClose } from './helpers/app';
import { dashboard, doneButton, installClock } from './helpers/dashboard';
import { nativeButton, openSegment, openTab, spotsCard } from './helpers/plan-forms';
import { storedEvents, storedPlan } from './helpers/schedule';
import { openSeeded } from './helpers/seed';

test.use({ permissions: ['notifications'] });

/** Monday 3 March 2025, 07:45 in Athens: today's 08:00 dose in Left Arm - High may be marked done. */
const MONDAY_0745 = new Date('2025-03-03T07:45:00+02:00');
/** With 30 doses on Mon/Wed/Fri, the run comes back to row 1 on Monday 28 April. */
const ROW_ONE_AGAIN = 20250428;
const LEFT_ARM_HIGH = 'Left Arm - High';

/**
 * The first and last dates are day strings, and eventId is the day key of the dose whose reaction
 * caused the rest.
 */
type Rest = { spotId: number; from: string; until: string; eventId: number };

async function restingSpots(page: Page): Promise<Rest[]> {
  const plan = (await storedPlan(page)) as unknown as { restingSpots?: Rest[] };
  // A plan without the field counts as one where nothing rests, so callers can compare with an
  // empty list either way.
  return plan.restingSpots ?? [];
}

/** The open doses ahead as day key and row, and what each one's pending reminder says. */
async function upcoming(page: Page) {
  // Doses and reminders are joined by their shared id. A dose with no pending reminder stays in
  // the list with its reminder undefined, so a lost one shows up in a check of the text.
  const open = (await storedEvents(page)).filter((e) => !e.done);
  const pending = new Map((await pendingReminders(page)).map((p) => [p.id, p.reminder.body]));
  return open.map((e) => ({ id: e.id, spot: e.injection.spot.id, reminder: pending.get(e.id) }));
}

/** The rotation map from the dashboard's history link, and the mark of one spot on it. */
async function openMapSpot(page: Page, name: RegExp) {
  await openTab(page, 'Dashboard');
  await page.getByRole('link', { name: 'Injection history' }).click();
  await page.locator('app-history ion-segment-button', { hasText: 'Map' }).click();
  await expect(page.locator('app-rotation-map h2.card-title')).toHaveText('Rotation map');
  // The name has to match the state as well as the spot, because the mark's accessible name
  // carries both. The mark is returned untapped.
  return page.locator('app-rotation-map').getByRole('button', { name });
}

test('a reaction after Done rests the spot; marked healed, the spot is back', async ({ page }) => {
  // The clock comes first so that the app already starts at 07:45, with the 08:00 dose still open.
  await installClock(page, MONDAY_0745);
  await openSeeded(page, { email: 'eleni@example.com', name: 'Eleni', stock: 30 });
  // Today's dose is the one marked done; the others are the run the rest changes.
  const before = (await upcoming(page)).filter((e) => e.id !== 20250303);
  // The rest can only be seen to move a dose if the run meets row 1 again. 28 April is eight weeks
  // on, 24 doses after the first, and so within a stock of 30.
  expect(before.find((e) => e.id === ROW_ONE_AGAIN)?.spot).toBe(1);

  // A rest of 60 days, so the run meets the resting row again.
  await openTab(page, 'Settings');
  await openSegment(page, 'Spots');
  const card = spotsCard(page);
  await card.getByRole('button', { name: 'Edit' }).click();
  await card.locator('ion-select.rest-days').click();
  const choices = page.locator('ion-alert');
  await choices.getByRole('radio', { name: '60 days' }).click();
  await tapToClose(choices.getByRole('button', { name: 'OK' }));
  const update = card.locator('.card-footer ion-button.update');
  await expect(nativeButton(update)).toBeEnabled();
  await update.click();
  await expect(page.locator('ion-toast')).toContainText('Spots updated successfully');
  // The new length has to be in the store before the dose is marked done, since the end of the
  // rest is worked out from it.
  await expect
    .poll(async () => (await storedPlan(page)) as unknown)
    .toMatchObject({
      spotRestDays: 60,
    });
  await expect(card.getByText('No spot is resting.')).toBeVisible();

  // Done, then the question after it.
  await openTab(page, 'Dashboard');
  await doneButton(page).host.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  const question = page.locator('ion-toast.reaction-question');
  await expect(question).toContainText('Any reaction at the spot?');
  await question.getByRole('button', { name: 'Yes' }).click();

  const details = page.locator('app-event');
  await expect(details.getByRole('heading', { name: 'Reaction' })).toBeVisible();
  await details.getByRole('radio', { name: 'Redness' }).click();
  await details.getByRole('radio', { name: 'Mild' }).click();
  await details.getByRole('textbox', { name: 'Note (optional)' }).fill('warm, size of a coin');
  await details.getByRole('button', { name: 'Save reaction' }).click();
  // Earlier toasts may still be on the page, so the newest is the one read.
  await expect(page.locator('ion-toast').last()).toContainText(
    `${LEFT_ARM_HIGH} rests, and the next doses go elsewhere.`,
  );
  await expect(details.getByText('Redness · Mild')).toBeVisible();

  // The store: the reaction on the done dose, the row resting, the doses off it.
  const done = (await storedEvents(page)).find((e) => e.id === 20250303) as unknown as {
    reaction: { kind: string; severity: string; note: string };
  };
  expect(done.reaction).toMatchObject({
    kind: 'redness',
    severity: 'mild',
    note: 'warm, size of a coin',
  });
  // 60 days from 3 March: 28 lead to 31 March, 30 more to 30 April, and the last 2 to 2 May. The
  // dose of 28 April falls inside.
  await expect
    .poll(() => restingSpots(page))
    .toEqual([{ spotId: 1, from: '2025-03-03', until: '2025-05-02', eventId: 20250303 }]);
  const rested = await upcoming(page);
  // The same days in the same order: the rest changes where a dose goes, not when.
  expect(rested.map((e) => e.id)).toEqual(before.map((e) => e.id));
  expect(rested.filter((e) => e.spot === 1)).toEqual([]);
  const moved = rested.find((e) => e.id === ROW_ONE_AGAIN)!;
  // With row 1 resting, the dose that would have used it takes the next row.
  expect(moved.spot).toBe(2);
  // Its reminder follows the dose to its new spot.
  expect(moved.reminder).toContain('Right Arm - High');
  expect(moved.reminder).not.toContain(LEFT_ARM_HIGH);
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(details).toHaveCount(0);

  // The map marks the spot with its days of rest left, and lists its reaction.
  const resting = await openMapSpot(page, /^Left Arm - High: resting, 60 d left$/);
  await expect(resting).toBeVisible();
  await resting.click();
  const spot = page.locator('app-rotation-map .spot');
  await expect(spot.locator('.resting-left')).toHaveText('60 days of rest left');
  await expect(spot.locator('.reactions li')).toHaveText([
    '03 Mar 2025: Redness · Mild · warm, size of a coin',
  ]);

  // Healed: the row is back in the rotation, and so are the doses and their reminders.
  await page.goBack();
  await openTab(page, 'Settings');
  await openSegment(page, 'Spots');
  // The card found before the trip to the dashboard still works here, because a locator looks its
  // element up anew at each use.
  const row = card.locator('ion-item.resting-spot');
  await expect(row).toContainText(LEFT_ARM_HIGH);
  await expect(row).toContainText('60 days of rest left');
  await card.getByRole('button', { name: `Mark ${LEFT_ARM_HIGH} healed` }).click();
  await expect(page.locator('ion-toast').last()).toContainText(
    `${LEFT_ARM_HIGH} is back in the rotation.`,
  );
  await expect(card.getByText('No spot is resting.')).toBeVisible();
  await expect.poll(() => restingSpots(page)).toEqual([]);
  const healed = await upcoming(page);
  // Only day and spot are compared with the earlier run; the reminder of the moved dose is checked
  // on its own below.
  expect(healed.map(({ id, spot }) => [id, spot])).toEqual(
    before.map(({ id, spot }) => [id, spot]),
  );
  expect(healed.find((e) => e.id === ROW_ONE_AGAIN)!.reminder).toContain(LEFT_ARM_HIGH);

  // Injected today, at 08:00, which is still ahead: the mark is no longer a resting one.
  const back = await openMapSpot(page, /^Left Arm - High: /);
  // The pattern above accepts the spot in whatever state it is, so that this check, not the
  // lookup, is what fails if it still rests.
  await expect(back).not.toHaveAccessibleName(/resting/);
  await expect(back.locator('rect.resting')).toHaveCount(0);
});

test('the question after Done is skipped in one tap, and nothing rests', async ({ page }) => {
  await installClock(page, MONDAY_0745);
  await openSeeded(page, { email: 'eleni@example.com', name: 'Eleni' });
  const before = await upcoming(page);
  await doneButton(page).host.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  const question = page.locator('ion-toast.reaction-question');
  await tapToClose(question.getByRole('button', { name: 'No' }));
  // The card moving on to Wednesday shows that the dose is done, and the single reads below depend
  // on that.
  await expect(dashboard(page).locator('app-event-card .day')).toHaveText('Wed 05');
  expect(await restingSpots(page)).toEqual([]);
  // The earlier list was read while today's dose was still open, so its first entry is dropped
  // before comparing.
  expect((await upcoming(page)).map((e) => e.spot)).toEqual(before.slice(1).map((e) => e.spot));
  await expect(page.locator('app-event')).toHaveCount(0);
});

test('in Greek, a reaction is noted from the history row, shown on it, and removed', async ({
  page,
}) => {
  await installClock(page, MONDAY_0745);
  await openSeeded(page, { email: 'eleni@example.com', name: 'Ελένη', language: 'el' });
  await doneButton(page).host.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ναι' }).click();
  await tapToClose(
    page.locator('ion-toast.reaction-question').getByRole('button', { name: 'Όχι' }),
  );

  await page.getByRole('link', { name: 'Ιστορικό ενέσεων' }).click();
  const row = page.locator('app-history li.row').first();
  await row.getByRole('button').click();
  const details = page.locator('app-event');
  await expect(details.getByText('Δεν έχει καταγραφεί αντίδραση.')).toBeVisible();
  await details.getByRole('button', { name: 'Προσθήκη αντίδρασης' }).click();
  await details.getByRole('radio', { name: 'Φαγούρα' }).click();
  await details.getByRole('radio', { name: 'Σοβαρή' }).click();
  await details.getByRole('button', { name: 'Αποθήκευση αντίδρασης' }).click();
  await expect(details.getByText('Φαγούρα · Σοβαρή')).toBeVisible();
  // No rest length was chosen in this test, so just the row is checked and not the dates.
  await expect.poll(async () => (await restingSpots(page)).map((r) => r.spotId)).toEqual([1]);

  await details.getByRole('button', { name: 'Πίσω' }).click();
  await expect(row).toContainText('Αντίδραση: Φαγούρα');

  await row.getByRole('button').click();
  await details.getByRole('button', { name: 'Διαγραφή αντίδρασης' }).click();
  await tapToClose(page.locator('ion-alert').getByRole('button', { name: 'Ναι' }));
  await expect(details.getByText('Δεν έχει καταγραφεί αντίδραση.')).toBeVisible();
  // Removing the reaction ends the rest it caused, without a separate step to mark the spot
  // healed.
  await expect.poll(() => restingSpots(page)).toEqual([]);
  const done = (await storedEvents(page)).find((e) => e.id === 20250303) as unknown as {
    reaction?: unknown;
  };
  // A reaction field that is gone and one set to null both count as removed.
  expect(done.reaction ?? null).toBeNull();
  await details.getByRole('button', { name: 'Πίσω' }).click();
  await expect(row).not.toContainText('Αντίδραση');
});
