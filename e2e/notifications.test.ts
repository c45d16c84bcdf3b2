/*
 * These end-to-end tests compare the reminder list opened from the settings page with the
 * reminders the device really holds. Each test starts from a fresh plan, which leaves six pending
 * reminders, and opens the list through the same button. What the dialog shows is then checked
 * against pendingReminders, so a dialog that closes without touching the device, or the reverse,
 * is noticed.
 */
import { expect, test } from './helpers/test';
import { chooseGreek, pendingReminders } from './helpers/app';
import { answerAlert, profileCard, settingsPage, startWithPlan } from './helpers/settings';

test.use({ permissions: ['notifications'] });

test.describe('pending reminders', () => {
  test.beforeEach(async ({ page }) => {
    await startWithPlan(page);
  });

  test('the list shows what the device holds in date order; clearing empties it', async ({
    page,
  }) => {
    await settingsPage(page).locator('ion-button.pending').click();
    const dialog = page.locator('app-notifications');
    await expect(dialog.locator('ion-title')).toHaveText('Notifications');
    const entries = dialog.locator('ion-item.reminder');
    // An array here demands the same rows in the same order and number. The sixth row is the
    // reorder reminder: it stays last although its date, 5 March, falls inside the run above it.
    await expect(entries.locator('.when')).toHaveText([
      'Mon 03 Mar 2025 07:30',
      'Wed 05 Mar 2025 07:30',
      'Fri 07 Mar 2025 07:30',
      'Mon 10 Mar 2025 07:30',
      'Wed 12 Mar 2025 07:30',
      'Wed 05 Mar 2025 07:30',
    ]);
    await expect(entries.nth(0).locator('.title')).toHaveText('Copaxone 40ml @08:00 AM at 30min');
    await expect(entries.nth(5).locator('.title')).toHaveText('Copaxone 40ml Reorder Reminder');
    const held = await pendingReminders(page);
    await expect(entries).toHaveCount(held.length);

    // "No" leaves every reminder and the list in place.
    await dialog.getByRole('button', { name: 'Clear pending notifications' }).click();
    await expect(page.locator('ion-alert')).toContainText(
      'Do you want to clear all pending notifications?',
    );
    await answerAlert(page, 'No');
    await expect(entries).toHaveCount(6);
    expect(await pendingReminders(page)).toHaveLength(6);

    await dialog.getByRole('button', { name: 'Clear pending notifications' }).click();
    await answerAlert(page, 'Yes');
    await expect(dialog).toHaveCount(0);
    // The device is read once, with no retry, so the clearing has to be finished by the time the
    // dialog is gone.
    expect(await pendingReminders(page)).toEqual([]);

    await settingsPage(page).locator('ion-button.pending').click();
    // The toast is awaited before the dialog is counted; a count taken straight after the tap
    // could be 0 merely because nothing had opened yet.
    await expect(
      page.locator('ion-toast', { hasText: 'No scheduled notifications found!' }),
    ).toBeVisible();
    await expect(page.locator('app-notifications')).toHaveCount(0);
  });

  test('Back closes the list and leaves the reminders alone', async ({ page }) => {
    await settingsPage(page).locator('ion-button.pending').click();
    const dialog = page.locator('app-notifications');
    await dialog.getByRole('button', { name: 'Back' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await pendingReminders(page)).toHaveLength(6);
  });

  test('in Greek the dates carry Greek day and month names', async ({ page }) => {
    const ui = profileCard(page);
    await ui.edit.click();
    await chooseGreek(page, ui.card.locator('ion-select.language'));
    await ui.update.click();
    // The message is already in Greek, so waiting for it also ensures the new language is in force
    // before the list opens.
    await expect(page.locator('ion-toast')).toContainText('Το προφίλ ενημερώθηκε με επιτυχία.');

    await settingsPage(page).locator('ion-button.pending').click();
    const dialog = page.locator('app-notifications');
    await expect(dialog.locator('ion-title')).toHaveText('Ειδοποιήσεις');
    await expect(dialog.locator('.when').first()).toHaveText('Δευ 03 Μαρ 2025 07:30');
    await expect(dialog.locator('.body').first()).toContainText('Προετοιμαστείτε');
  });
});
