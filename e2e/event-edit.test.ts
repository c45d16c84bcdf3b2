/*
 * Edits the time and the spot of the day's event in the edit dialog, then compares what the screen
 * shows with what IndexedDB holds. Events and pending reminders lie in two separate databases, so
 * both are read after an update and after leaving with Back. The tests start from a finished plan
 * with a dose at 08:00 and a page clock at 07:00, Athens time.
 */
import { Page } from '@playwright/test';

import { expect, test } from './helpers/test';
import { MONDAY_0700, pendingReminders } from './helpers/app';
import { dashboard, installClock, startOnDashboard, storedEvents } from './helpers/dashboard';
import { chooseTimeInOpenPicker, openTimePicker } from './helpers/time-picker';

test.use({ permissions: ['notifications'] });

async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  const editor = page.locator('app-event-edit');
  await editor.locator('.time-field').click();
  // No earliest moment hides any hour, also for an event today.
  await expect(
    openTimePicker(page)
      .locator('ion-picker-column')
      .first()
      .locator('ion-picker-column-option:not(.option-disabled)', { hasText: /^\d\d$/ }),
  ).toHaveCount(24);
  await chooseTimeInOpenPicker(page, hour, minute);
}

test.describe('event editing', () => {
  test.beforeEach(async ({ page }) => {
    await installClock(page, MONDAY_0700);
  });

  test('moves the time and the spot of one event; its id, day and reminder time stay', async ({
    page,
  }) => {
    await startOnDashboard(page);
    await dashboard(page).locator('app-event-card .edit-button').click();

    const editor = page.locator('app-event-edit');
    await expect(editor.getByText('Edit Event')).toBeVisible();
    const update = editor.locator('ion-button.update-button');
    // Update stays off until a value is changed. The state is read from the native button, as the
    // Ionic host always reads as enabled.
    await expect(update.locator('button')).toBeDisabled();
    await pickTime(page, '21', '45');
    await expect(editor.locator('.time-value')).toHaveText('21:45 PM');
    await expect(update.locator('button')).toBeEnabled();

    await editor.locator('ion-select').click();
    const choices = page.locator('ion-alert');
    await choices.getByRole('radio', { name: 'Right Thigh - Low' }).click();
    // The label is written in Greek capitals, so a Latin OK would not match.
    await choices.getByRole('button', { name: 'ΟΚ' }).click();
    await expect(editor.locator('.spot')).toHaveText('Right Thigh - Low');
    await expect(editor.locator('img.avatar')).toHaveAttribute(
      'src',
      './assets/avatar/male/male-7-low.png',
    );

    await update.click();
    await expect(page.locator('ion-toast')).toContainText('Event updated successfully.');
    await expect(editor).toHaveCount(0);

    // The id is the day as a number, 2025 * 10000 + 3 * 100 + 3, so a new time on the same day
    // keeps it.
    const stored = (await storedEvents(page)).find((e) => e.id === 20250303)!;
    // 21:45 in Athens is 19:45 UTC, as the zone is two hours ahead in early March.
    expect(new Date(stored.injection.at).toISOString()).toBe('2025-03-03T19:45:00.000Z');
    expect(stored.injection.spot).toMatchObject({ id: 23, depth: 7 });
    expect(stored.notifications!.atId).toBe(20250303);
    // Still 07:30 in Athens, half an hour before the old 08:00. A reminder that followed the new
    // time would be at 19:15 UTC.
    expect(new Date(stored.notifications!.notifyAt!).toISOString()).toBe(
      '2025-03-03T05:30:00.000Z',
    );
    // The reminder's text takes the new time and spot although its moment does not move.
    const reminder = (await pendingReminders(page)).find((p) => p.id === 20250303)!;
    expect(new Date(reminder.at).toISOString()).toBe('2025-03-03T05:30:00.000Z');
    expect(reminder.reminder.title).toContain('@21:45 PM');
    expect(reminder.reminder.body).toContain('Right Thigh - Low');

    const card = dashboard(page).locator('app-event-card');
    await expect(card.locator('.clock')).toHaveText(/21\s*:\s*45/);
    await expect(card.locator('.spot')).toHaveText('Right Thigh - Low');
  });

  test('Back without Update leaves the stored event and its reminder as they were', async ({
    page,
  }) => {
    await startOnDashboard(page);
    const before = await storedEvents(page);
    const reminders = await pendingReminders(page);
    await dashboard(page).locator('app-event-card .edit-button').click();
    const editor = page.locator('app-event-edit');
    await pickTime(page, '10', '15');
    // An enabled Update proves there is a change for Back to discard; without one, the comparisons
    // below would prove nothing.
    await expect(editor.locator('ion-button.update-button button')).toBeEnabled();
    await editor.getByRole('button', { name: 'Back' }).click();
    // The storage reads that follow do not retry, so the editor must be gone first.
    await expect(editor).toHaveCount(0);
    expect(await storedEvents(page)).toEqual(before);
    expect(await pendingReminders(page)).toEqual(reminders);
    await expect(dashboard(page).locator('app-event-card .clock')).toHaveText(/08\s*:\s*00/);
  });
});
