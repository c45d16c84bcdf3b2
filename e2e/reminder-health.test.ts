/*
 * Follows reminders through the whole app: shown, snoozed, cancelled by a finished dose, lost and
 * armed again, and worded without the medication name. Each test starts from a stored plan, acts
 * through the page or its notifications, and then compares what is on screen with the list of
 * pending reminders. Those lists change after the action that caused it, so most checks poll. The
 * snooze test moves an installed clock forward by hand, and its steps depend on the time reached
 * so far.
 */
import { expect, test } from './helpers/test';
import { MONDAY_0700, pendingReminders } from './helpers/app';
import { doneButton, installClock, startOnDashboard, storedEvents } from './helpers/dashboard';
import {
  dropPendingReminders,
  leaveAndReturn,
  openReminderHealth,
  shownNotifications,
  tapNotificationAction,
} from './helpers/reminder-health';
import { startWithPlan } from './helpers/settings';

test.use({ permissions: ['notifications'] });

const MINUTE = 60_000;
/**
 * The day written as year, month and day serves as the event's id and, as a string, as the tag of
 * its notification. The snoozed copy has an id of its own, 1120250303, so both can be told apart
 * in the pending list.
 */
const MONDAY = 20250303;
/** The snoozed reminder of Monday's dose. */
const SNOOZED = 1_100_000_000 + MONDAY;
const TITLE = 'Copaxone 40ml @08:00 AM at 30min';

test.describe('reminders a person can rely on', () => {
  test('a snoozed reminder comes back 15 minutes later, and Done cancels it', async ({ page }) => {
    await installClock(page, MONDAY_0700);
    await startOnDashboard(page);

    // Moves from 07:00 to 07:30, half an hour before the 08:00 dose, and fires the timers due on
    // the way.
    await page.clock.runFor('30:00');
    await expect
      .poll(() => shownNotifications(page), { timeout: 15_000 })
      .toEqual([
        expect.objectContaining({
          tag: String(MONDAY),
          title: TITLE,
          // Chromium shows two buttons: "Details" gives way, a tap on the reminder does the same.
          actions: ['done', 'snooze'],
        }),
      ]);

    // Read from the page, whose clock is the installed one, and before the tap, so that the lower
    // bound of 15 minutes holds however long the tap takes.
    const tappedAt = await page.evaluate(() => Date.now());
    await tapNotificationAction(page, String(MONDAY), 'snooze');
    await expect
      .poll(async () => (await pendingReminders(page)).find((p) => p.id === SNOOZED))
      .toMatchObject({ reminder: { title: TITLE } });
    const snoozed = (await pendingReminders(page)).find((p) => p.id === SNOOZED)!;
    // 15 minutes from the tap, give or take the moments the tap took.
    expect(snoozed.at - tappedAt).toBeGreaterThanOrEqual(15 * MINUTE);
    expect(snoozed.at - tappedAt).toBeLessThan(16 * MINUTE);
    // The snooze brings nobody to a screen and changes no dose.
    await expect(page).toHaveURL(/\/app\/dashboard/);
    expect((await storedEvents(page)).find((e) => e.id === MONDAY)?.done).toBe(false);

    // The snooze was just shown to lie less than 16 minutes after the tap, so this run is sure to
    // pass it.
    await page.clock.runFor('16:00');
    await expect
      .poll(() => shownNotifications(page), { timeout: 15_000 })
      .toContainEqual(expect.objectContaining({ tag: String(SNOOZED), title: TITLE }));
    expect((await pendingReminders(page)).map((p) => p.id)).not.toContain(SNOOZED);

    // Snoozed again, then the dose is done on the dashboard: the snooze goes with it.
    await tapNotificationAction(page, String(SNOOZED), 'snooze');
    await expect
      .poll(async () => (await pendingReminders(page)).map((p) => p.id))
      .toContain(SNOOZED);
    // The dose is still open here, as neither the reminder nor the snooze has marked it done.
    const done = doneButton(page);
    await expect(done.native).toBeEnabled();
    await done.host.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect
      .poll(async () => (await storedEvents(page)).find((e) => e.id === MONDAY)?.done)
      .toBe(true);
    await expect
      .poll(async () => (await pendingReminders(page)).map((p) => p.id))
      .not.toContain(SNOOZED);
  });

  test('reminders deleted behind the app are armed again on return, and the screen says so', async ({
    page,
  }) => {
    await startWithPlan(page);
    // Without a compare function the ids sort as strings, not by size. That does no harm, because
    // the list taken after the return is sorted the same way.
    const before = (await pendingReminders(page)).map((p) => p.id).sort();
    expect(before).toHaveLength(6);
    const health = await openReminderHealth(page);
    await expect(health.count).toHaveText('6 of 6');
    await expect(health.next).toContainText('Mon 03 Mar 2025 07:30');

    // The empty list checked next proves that the six ids found later were armed anew and not
    // simply left over.
    await dropPendingReminders(page);
    expect(await pendingReminders(page)).toEqual([]);
    await leaveAndReturn(page);
    // The return shows the dashboard; the reminders are back behind it.
    await expect(page).toHaveURL(/\/app\/dashboard/);
    await expect
      .poll(async () => (await pendingReminders(page)).map((p) => p.id).sort())
      .toEqual(before);

    const again = await openReminderHealth(page);
    await expect(again.count).toHaveText('6 of 6');
    await expect(again.lastCheck).toHaveText(
      'Mon 03 Mar 2025 07:00, on return to the app: 6 set again, 0 removed',
    );
    await expect(again.screen.locator('ion-item.count ion-icon')).toHaveAttribute(
      'aria-label',
      'In order',
    );
  });

  test('with private texts on, no pending reminder holds the medication name', async ({ page }) => {
    await startWithPlan(page);
    const health = await openReminderHealth(page);
    await health.privateToggle.click();
    await expect(health.privateToggle).toBeChecked();
    // The order counts as well: five injections first, then the one reminder about supplies, which
    // together make the six of a fresh plan.
    await expect
      .poll(async () => (await pendingReminders(page)).map((p) => p.reminder.title))
      .toEqual([...Array(5).fill('Time for your injection'), 'Time to reorder your supplies']);
    // Title and body are joined so that the name is caught in either of them.
    const texts = (await pendingReminders(page)).map(
      (p) => `${p.reminder.title} ${p.reminder.body}`,
    );
    expect(texts.join('\n')).not.toContain('Copaxone');
    expect(texts[0]).toBe('Time for your injection Left Arm - High at 08:00');
    await expect(health.next).toContainText('Time for your injection');

    // The choice stays with the device: a later rebuild keeps the texts private.
    await page.reload();
    const reopened = await openReminderHealth(page);
    await expect(reopened.privateToggle).toBeChecked();
  });
});
