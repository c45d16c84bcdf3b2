/*
 * Changes made on the settings screen are followed to the card itself, to the stored account and
 * events, and to the reminders pending on the device. Each test starts from a plan of five doses,
 * set up on a page of its own, so none relies on what another left behind. The usual path is to
 * act, wait for a toast or the login address, and only then read the store, because those reads
 * happen once and do not retry.
 */
import { expect, test } from './helpers/test';
import { chooseGreek, pendingReminders } from './helpers/app';
import {
  answerAlert,
  chooseOption,
  openSettings,
  profileCard,
  settingsPage,
  startWithPlan,
  storedAccount,
  storedEvents,
  storedRows,
} from './helpers/settings';
import { chooseTimeInOpenPicker, openTimePicker } from './helpers/time-picker';

test.use({ permissions: ['notifications'] });

/**
 * Larger than the day keys below, so after a sort by id the reorder reminder comes last, behind
 * the five doses.
 */
const REORDER_ID = 1_000_000_000;
/**
 * Year, month and day as one number, Monday 3 to Wednesday 12 March 2025. An event and its
 * reminder share this id, so one list checks both.
 */
const EVENT_DAYS = [20250303, 20250305, 20250307, 20250310, 20250312];
/**
 * The zone is named so that the result does not depend on the machine running the test.
 */
const localTime = (ms: number | Date) =>
  new Date(ms).toLocaleTimeString('en-GB', {
    timeZone: 'Europe/Athens',
    hour: '2-digit',
    minute: '2-digit',
  });

test.describe('settings', () => {
  test.beforeEach(async ({ page }) => {
    await startWithPlan(page);
  });

  test('Greek, the other avatar and an earlier reminder time reach the store and the reminders, and survive a reload', async ({
    page,
  }) => {
    const ui = profileCard(page);
    await expect(ui.card.getByText('Maria Papadopoulou')).toBeVisible();
    await ui.edit.click();
    await expect(ui.updateNative).toBeDisabled();

    // The choice takes effect on the labels only with the update: the switch is still found by its
    // English name on the next lines, and Greek labels are expected after saving.
    await chooseGreek(page, ui.card.locator('ion-select.language'));
    // The switch is named after its state, so once it is on it has to be looked up as Female.
    await ui.card.getByRole('switch', { name: 'Male' }).click();
    await expect(ui.card.getByRole('switch', { name: 'Female' })).toBeChecked();

    await ui.notifyTime.click();
    // Reminders come before the 08:00 injection: later hours cannot be picked.
    const hours = openTimePicker(page).locator('ion-picker-column').first();
    // This waits until the hours are drawn. The loop below counts without waiting, and on an empty
    // column it would pass for nothing.
    await expect(hours.locator('ion-picker-column-option', { hasText: /^08$/ })).toBeEnabled();
    for (const late of ['09', '12', '20']) {
      const option = hours.locator('ion-picker-column-option', {
        hasText: new RegExp(`^${late}$`),
      });
      // A late hour may be missing or shown disabled. The count comes first because asking a
      // missing option whether it is disabled would wait for it until the timeout.
      expect((await option.count()) === 0 || (await option.isDisabled())).toBe(true);
    }
    await chooseTimeInOpenPicker(page, '07', '15');
    await expect(ui.notifyValue).toHaveText('07:15');
    await expect(ui.updateNative).toBeEnabled();
    await ui.update.click();

    await expect(page.locator('ion-toast')).toContainText('Το προφίλ ενημερώθηκε με επιτυχία.');
    await expect(ui.card.getByText('Γλώσσα')).toBeVisible();
    await expect(ui.edit).toContainText('Επεξεργασία');

    const account = (await storedAccount(page))!;
    expect(account['femaleAvatar']).toBe(true);
    const medication = account['medication'] as { notifyAt: Date; injectionTime: Date };
    expect(localTime(medication.notifyAt)).toBe('07:15');
    const events = await storedEvents(page);
    expect(events.map((e) => e.id)).toEqual(EVENT_DAYS);
    for (const event of events) {
      // Only the reminder moves to 07:15; the dose itself keeps its 08:00.
      expect(localTime(event.injection.at)).toBe('08:00');
      expect(localTime(event.notifications!.notifyAt!)).toBe('07:15');
    }

    const pending = (await pendingReminders(page)).sort((a, b) => a.id - b.id);
    expect(pending.map((p) => p.id)).toEqual([...EVENT_DAYS, REORDER_ID]);
    for (const reminder of pending.slice(0, 5)) {
      expect(localTime(reminder.at)).toBe('07:15');
      // The minutes come from the gap between the two times: 08:00 less 07:15 is 45.
      expect(reminder.reminder.title).toBe('Copaxone 40ml @08:00 AM σε 45min');
      expect(reminder.reminder.body).toMatch(/^Προετοιμαστείτε για την ένεση {2}/);
      const picture = (reminder.reminder as { attachments?: { url: string }[] }).attachments?.[0];
      expect(picture?.url).toContain('/female/');
    }
    expect(pending[5].reminder.title).toBe('Copaxone 40ml Υπενθύμιση Αποθέματος');

    await page.reload();
    await openSettings(page);
    const again = profileCard(page);
    await expect(again.card.getByRole('switch', { name: 'Γυναίκα' })).toBeChecked();
    await expect(again.notifyValue).toHaveText('07:15');
    await expect(again.card.locator('ion-select.language')).toContainText('Ελληνικά');
    await expect(page.locator('ion-tab-button', { hasText: 'Ρυθμίσεις' })).toBeVisible();
  });

  test('with reminders off only the reorder reminder stays, also after a refresh', async ({
    page,
  }) => {
    const ui = profileCard(page);
    await ui.edit.click();
    await ui.card.getByRole('switch', { name: 'Enabled' }).click();
    // The time field still opens its picker, but the picker takes no input.
    await ui.notifyTime.click();
    await expect(openTimePicker(page).locator('ion-datetime')).toHaveJSProperty('disabled', true);
    await page.keyboard.press('Escape');
    await expect(openTimePicker(page)).toHaveCount(0);
    await ui.update.click();
    await expect(page.locator('ion-toast')).toContainText('Profile updated successfully.');

    // The whole list of ids is compared, so one dose reminder left behind fails it. It runs after
    // the save and again after the refresh, which must not bring the others back.
    const onlyReorder = async () =>
      expect((await pendingReminders(page)).map((p) => p.id)).toEqual([REORDER_ID]);
    await onlyReorder();
    const events = await storedEvents(page);
    // The notifications object stays on the event with both fields null; it is not removed.
    expect(events.map((e) => e.notifications)).toEqual(
      EVENT_DAYS.map(() => ({ atId: null, notifyAt: null })),
    );

    await chooseOption(page, 'Refresh notifications');
    await expect(page.locator('ion-toast', { hasText: '1 notifications created.' })).toBeVisible();
    await onlyReorder();
    expect((await storedEvents(page)).map((e) => e.notifications?.atId ?? null)).toEqual(
      EVENT_DAYS.map(() => null),
    );
  });

  test('a user sees five options, and Refresh notifications counts what the device holds', async ({
    page,
  }) => {
    await settingsPage(page).locator('ion-button.options').click();
    const sheet = page.locator('ion-action-sheet');
    // Given a list, this checks the number of buttons and their order too, so an extra option
    // shown to a user fails here.
    await expect(sheet.getByRole('button')).toHaveText([
      'Refresh notifications',
      'Review',
      'Logout',
      'Reset Account',
      'Cancel',
    ]);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);

    await chooseOption(page, 'Refresh notifications');
    // Five doses and the reorder reminder make 6.
    await expect(page.locator('ion-toast', { hasText: '6 notifications created.' })).toBeVisible();
    expect((await pendingReminders(page)).length).toBe(6);
  });

  test('a reset erases the account and its reminders and ends at the login screen', async ({
    page,
  }) => {
    await chooseOption(page, 'Reset Account');
    await expect(page.locator('ion-alert')).toContainText('Your data will be erased!');
    await answerAlert(page, 'Yes');
    // The login address marks the end of the erasing; the single reads below would come too early
    // without it.
    await expect(page).toHaveURL(/\/login/, { timeout: 10_000 });
    expect(await storedRows(page)).toEqual([]);
    expect(await pendingReminders(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).toBeNull();
  });

  test('after logging out, the back button leads to no screen of the account', async ({ page }) => {
    await chooseOption(page, 'Logout');
    await expect(page.locator('ion-alert')).toContainText('You are about to logout.');
    // Answering No must leave the session as it was, which is why the same option can be chosen
    // again below.
    await answerAlert(page, 'No');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/settings/);

    await chooseOption(page, 'Logout');
    await answerAlert(page, 'Yes');
    await expect(page).toHaveURL(/\/login/, { timeout: 10_000 });
    expect(
      await page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.userId'),
        localStorage.getItem('CapacitorStorage.local-identity-session'),
      ]),
    ).toEqual([null, null]);
    // The plan stays stored for the next sign-in.
    expect((await storedEvents(page)).length).toBe(5);

    // Two steps back, each checked by itself, since an earlier history entry could still open a
    // screen of the account.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect(page).toHaveURL(/\/login/, { timeout: 10_000 });
      await expect(page.getByText('Maria Papadopoulou')).toHaveCount(0);
      // Counting elements is stricter than checking visibility: a page kept hidden in the document
      // would fail as well.
      await expect(page.locator('app-settings, app-tabs')).toHaveCount(0);
    }
  });

  test('leaving while editing and coming back shows the stored values out of edit mode', async ({
    page,
  }) => {
    const ui = profileCard(page);
    await ui.edit.click();
    await ui.card.getByRole('switch', { name: 'Male' }).click();
    await page.locator('ion-tab-button', { hasText: 'About' }).click();
    await expect(page).toHaveURL(/\/app\/about/);
    await openSettings(page);
    // The update button exists only in edit mode, so its absence shows that the card has left it.
    await expect(ui.update).toHaveCount(0);
    await expect(ui.card.getByRole('switch', { name: 'Male' })).not.toBeChecked();
    await expect(ui.card.getByRole('switch', { name: 'Male' })).toBeDisabled();
  });
});
