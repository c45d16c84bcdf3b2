/*
 * Follows a small plan of five injections through the schedule screen: listing, marking done,
 * deleting, filtering and the details dialog, in English and once in Greek. Each test acts on the
 * rows and then checks that the stored events, the plan's inventory and the pending reminders
 * agree with them. Marking done lowers the stock and raises the used count, while deleting lowers
 * the stock and takes the reminders away. The plan and the reminders follow later than the events,
 * so they are polled.
 */
import { expect, test } from './helpers/test';
import { tapToClose } from './helpers/app';
import {
  fullSwipe,
  itemOn,
  listBadge,
  longPress,
  openEventIds,
  pendingEventReminders,
  schedule,
  scheduleItems,
  startOnSchedule,
  storedEvents,
  storedPlan,
  tab,
} from './helpers/schedule';

test.use({ permissions: ['notifications'] });

test.describe('schedule', () => {
  test('lists the stored open events in day order, with the missed one marked', async ({
    page,
  }) => {
    await startOnSchedule(page);
    const ids = await openEventIds(page);
    // The ids are dates, so their numeric order is also the order of the days. The list and its
    // badge are measured against this stored set.
    expect(ids).toEqual([20250303, 20250305, 20250307, 20250310, 20250312]);
    await expect(scheduleItems(page)).toHaveCount(ids.length);
    await expect(listBadge(page)).toHaveText(String(ids.length));
    await expect(scheduleItems(page).locator('.day .weekday')).toHaveText([
      'Mon 03',
      'Wed 05',
      'Fri 07',
      'Mon 10',
      'Wed 12',
    ]);
    await expect(scheduleItems(page).first()).toContainText('Left Arm - High');
    await expect(schedule(page).getByText('Injection Missed')).toHaveCount(1);
    await expect(schedule(page).getByText('Medicine out of stock')).toHaveCount(0);
    await expect(schedule(page).locator('[data-tour-anchor="step4"]')).toHaveText(
      /Upcoming injections/,
    );
    // Entering topped the reminders up: every future event has its reminder.
    await expect
      .poll(() => pendingEventReminders(page))
      .toEqual([20250305, 20250307, 20250310, 20250312]);
  });

  test('a full swipe marks yesterday’s missed injection done; stock and used move', async ({
    page,
  }) => {
    await startOnSchedule(page);
    const monday = itemOn(page, 'Mon 03');
    // A missed injection can still be marked done, so its option is enabled, unlike that of an
    // event days ahead.
    await expect(monday.locator('ion-item-option[color="success"] button')).toBeEnabled();
    await fullSwipe(page, monday, 'start');
    await expect(itemOn(page, 'Mon 03')).toHaveCount(0);
    await expect(scheduleItems(page)).toHaveCount(4);
    await expect(schedule(page).getByText('Injection Missed')).toHaveCount(0);
    // Read once, without polling, because the event is stored before its row goes away; the plan
    // is written after it and has to be awaited.
    const events = await storedEvents(page);
    expect(events.find((e) => e.id === 20250303)!.done).toBe(true);
    // One of five doses is used up: stock goes from 5 to 4 and used from 0 to 1.
    await expect
      .poll(async () => (await storedPlan(page)).inventory)
      .toMatchObject({ stock: 4, used: 1 });
    const plan = await storedPlan(page);
    // With Monday done the plan points to Wednesday 5 March, 08:00 at two hours ahead of UTC,
    // hence 06:00 in the stored instant.
    expect(new Date(plan.nextInjection.at).toISOString()).toBe('2025-03-05T06:00:00.000Z');
  });

  test('an event days ahead cannot be marked done from its options', async ({ page }) => {
    await startOnSchedule(page);
    const friday = itemOn(page, 'Fri 07');
    const done = friday.locator('ion-item-option[color="success"]');
    // The state is read from the button inside the option, which is the element that is really
    // disabled.
    await expect(done.locator('button')).toBeDisabled();
  });

  test('three events deleted in select mode leave the store, the stock and their reminders', async ({
    page,
  }) => {
    await startOnSchedule(page);
    // The starting point has to be reached first; otherwise the single reminder expected at the
    // end would not show that three were taken away.
    await expect
      .poll(() => pendingEventReminders(page))
      .toEqual([20250305, 20250307, 20250310, 20250312]);
    // The long press both enters select mode and ticks the pressed row, so the count starts at 1.
    await longPress(page, itemOn(page, 'Wed 05'));
    const deleteButton = page.locator('ion-footer ion-button');
    await expect(deleteButton).toHaveText('Delete 1 events');
    await itemOn(page, 'Fri 07').getByRole('checkbox').click();
    await itemOn(page, 'Mon 10').getByRole('checkbox').click();
    await expect(deleteButton).toHaveText('Delete 3 events');
    // A tap in select mode opens nothing.
    await itemOn(page, 'Mon 03').locator('.day').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await deleteButton.click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('You are about to delete 3 events. Continue?');
    await alert.getByRole('button', { name: 'Yes' }).click();
    // Five less three. Monday is among the two left, so the tap on its day did not select it
    // either.
    await expect(scheduleItems(page)).toHaveCount(2);
    await expect(deleteButton).toHaveCount(0);
    expect(await openEventIds(page)).toEqual([20250303, 20250312]);
    await expect.poll(async () => (await storedPlan(page)).inventory.stock).toBe(2);
    await expect.poll(() => pendingEventReminders(page)).toEqual([20250312]);
  });

  test('deleting every open event leaves stock 0, no end date and no event reminder', async ({
    page,
  }) => {
    await startOnSchedule(page);
    await schedule(page).getByRole('button', { name: 'Options' }).click();
    await tapToClose(page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }));
    const deleteButton = page.locator('ion-footer ion-button');
    // Select mode entered from the menu starts with nothing ticked, unlike the long press, and
    // there is nothing to delete yet.
    await expect(deleteButton.locator('button')).toBeDisabled();
    await page.getByRole('button', { name: 'Select all' }).click();
    await expect(deleteButton).toHaveText('Delete 5 events');
    await deleteButton.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    // An empty list shows ten placeholder rows, so the badge and not the number of rows tells that
    // nothing is left.
    await expect(schedule(page).locator('ion-list.skeleton ion-item')).toHaveCount(10);
    await expect(listBadge(page)).toHaveText('0');
    expect(await openEventIds(page)).toEqual([]);
    // With no open event there is no last day to give, so the end date becomes null and not some
    // earlier date.
    await expect
      .poll(async () => (await storedPlan(page)).inventory)
      .toMatchObject({ stock: 0, endDate: null });
    await expect.poll(() => pendingEventReminders(page)).toEqual([]);
  });

  test('deleting one event asks first; "No" changes nothing, "Yes" deletes and recounts', async ({
    page,
  }) => {
    await startOnSchedule(page);
    const wednesday = itemOn(page, 'Wed 12');
    // The question is reached in two ways: first from the row's options, answered with No, then by
    // a full swipe, answered with Yes.
    await wednesday.evaluate((el: HTMLIonItemSlidingElement) => el.open('start'));
    await wednesday.getByRole('button', { name: 'Delete' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Do you want to delete the event?');
    await tapToClose(alert.getByRole('button', { name: 'No' }));
    // Closed again, and ready to be dragged (it ignores drags while it closes).
    await expect
      .poll(() =>
        wednesday.evaluate(
          async (el: HTMLIonItemSlidingElement) =>
            (await el.getOpenAmount()) === 0 && !el.classList.contains('item-sliding-closing'),
        ),
      )
      .toBe(true);
    // The store is checked here, since a row still on screen would not prove that its event was
    // kept.
    expect(await openEventIds(page)).toHaveLength(5);

    await fullSwipe(page, wednesday, 'end');
    // The locator looks the dialog up anew on each use, so it finds the second question although
    // it was made for the first.
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(scheduleItems(page)).toHaveCount(4);
    expect(await openEventIds(page)).toEqual([20250303, 20250305, 20250307, 20250310]);
    await expect.poll(async () => (await storedPlan(page)).inventory.stock).toBe(4);
    await expect.poll(() => pendingEventReminders(page)).toEqual([20250305, 20250307, 20250310]);
  });

  test('the filter keeps the Wednesdays, counts them, and survives a visit elsewhere', async ({
    page,
  }) => {
    await startOnSchedule(page);
    await schedule(page).getByRole('button', { name: 'Search' }).click();
    // Matches Wed 05 and Wed 12, and the badge counts the matches and not all five open events.
    await schedule(page).getByRole('searchbox').fill('wed');
    await expect(scheduleItems(page)).toHaveCount(2);
    await expect(listBadge(page)).toHaveText('2');
    // The word is joined to the date without a space and matches nothing, while the date alone
    // finds one event. The badge falls to 0 and the placeholders appear, just as when no event is
    // left.
    await schedule(page).getByRole('searchbox').fill('mar 07 2025left');
    await expect(scheduleItems(page)).toHaveCount(0);
    await expect(listBadge(page)).toHaveText('0');
    await expect(schedule(page).locator('ion-list.skeleton ion-item')).toHaveCount(10);
    await schedule(page).getByRole('searchbox').fill('mar 07 2025');
    await expect(scheduleItems(page)).toHaveCount(1);
    // Both halves are checked after the return: the list is still narrowed to one row, and the
    // search box still holds the text that explains why.
    await tab(page, 'Supplies').click();
    await tab(page, 'Schedule').click();
    await expect(scheduleItems(page)).toHaveCount(1);
    await expect(schedule(page).getByRole('searchbox')).toHaveValue('mar 07 2025');
  });

  test('the details screen marks an event done', async ({ page }) => {
    await startOnSchedule(page);
    // Outside select mode a tap on the day opens the details, the same tap that opens nothing
    // while rows are being selected.
    await itemOn(page, 'Mon 03').locator('.day').click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText('Event Details')).toBeVisible();
    await dialog.getByRole('button', { name: 'Done' }).click();
    // The dialog closes and the row disappears before the store is read. Stock and used must end
    // at the same numbers as after a full swipe.
    await expect(dialog).toHaveCount(0);
    await expect(itemOn(page, 'Mon 03')).toHaveCount(0);
    expect((await storedEvents(page)).find((e) => e.id === 20250303)!.done).toBe(true);
    await expect
      .poll(async () => (await storedPlan(page)).inventory)
      .toMatchObject({ stock: 4, used: 1 });
  });

  test('the same in Greek: list, marks, filter, select and delete', async ({ page }) => {
    await startOnSchedule(page, { language: 'el', email: 'eleni@example.com' });
    await expect(scheduleItems(page)).toHaveCount(5);
    await expect(schedule(page).getByText('Επόμενες ενέσεις')).toBeVisible();
    await expect(schedule(page).getByText('Η ένεση δεν έγινε')).toHaveCount(1);
    await expect(scheduleItems(page).locator('.day .weekday').first()).toHaveText('Δευ 03');
    await expect(scheduleItems(page).first()).toContainText('Βάθος');

    // The weekday of the filter is English whatever the language.
    await schedule(page).getByRole('button', { name: 'Αναζήτηση' }).click();
    await schedule(page).getByRole('searchbox').fill('wed');
    await expect(scheduleItems(page)).toHaveCount(2);
    // Closing the bar hides it without dropping the filter, so select all below takes the two
    // Wednesdays and not all five events.
    await schedule(page).getByRole('button', { name: 'Κλείσιμο' }).click();

    await longPress(page, itemOn(page, 'Τετ 05'));
    await page.getByRole('button', { name: 'Επιλογή όλων' }).click();
    const deleteButton = page.locator('ion-footer ion-button');
    await expect(deleteButton).toHaveText('Διαγραφή 2 συμβάντα');
    await deleteButton.click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Πρόκειται να διαγράψετε 2 συμβάντα. Να συνεχίσω;');
    await alert.getByRole('button', { name: 'Ναι' }).click();
    await expect.poll(() => openEventIds(page)).toEqual([20250303, 20250307, 20250310]);
    // Five less the two deleted. The reminders that remain are those of Friday and the second
    // Monday, as the first Monday is already past.
    await expect.poll(async () => (await storedPlan(page)).inventory.stock).toBe(3);
    await expect.poll(() => pendingEventReminders(page)).toEqual([20250307, 20250310]);
    // The hidden bar kept its filter: shown again it holds it, and clearing it lists the rest.
    await schedule(page).getByRole('button', { name: 'Αναζήτηση' }).click();
    await expect(schedule(page).getByRole('searchbox')).toHaveValue('wed');
    await schedule(page).getByRole('searchbox').fill('');
    // With the filter cleared the three events left in the store are listed: 3, 7 and 10 March.
    await expect(scheduleItems(page)).toHaveCount(3);

    await fullSwipe(page, itemOn(page, 'Δευ 03'), 'start');
    await expect.poll(() => openEventIds(page)).toEqual([20250307, 20250310]);
    // The plan is written after the event.
    await expect
      .poll(async () => (await storedPlan(page)).inventory)
      .toMatchObject({ stock: 2, used: 1 });
  });
});
