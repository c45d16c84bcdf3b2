/*
 * Follows one dose on the dashboard from the wizard's first plan to its confirmation, under a
 * clock the test controls, once in English and once in Greek. The screen is compared with what is
 * stored: cancelling must leave events and stock alone, while confirming marks the event done,
 * takes one from the stock and moves the card to the next date and spot. The clock goes in before
 * the app starts, because the plan's dates and the opening of the button both depend on it.
 */
import { expect, test } from './helpers/test';
import { MONDAY_0700, pendingReminders } from './helpers/app';
import {
  dashboard,
  doneButton,
  installClock,
  watchOverlay,
  startOnDashboard,
  storedAccount,
  storedEvents,
} from './helpers/dashboard';

test.use({ permissions: ['notifications'] });

test.describe('dashboard', () => {
  test('shows the first event after the wizard; Done opens 30 minutes before, then moves the plan on', async ({
    page,
  }) => {
    await installClock(page, MONDAY_0700);
    await startOnDashboard(page);

    const card = dashboard(page).locator('app-event-card');
    await expect(card.locator('.day')).toHaveText('Mon 03');
    await expect(card.locator('.month')).toHaveText('Mar 2025');
    await expect(card.locator('.clock')).toHaveText(/08\s*:\s*00/);
    await expect(card.locator('.medication')).toHaveText('Copaxone 40ml');
    await expect(card.locator('.spot')).toHaveText('Left Arm - High');
    await expect(card.locator('.depth')).toHaveText('Depth:\u00a07');
    const avatar = card.locator('img.avatar');
    await expect(avatar).toHaveAttribute('alt', 'human body with injection spots');
    await expect(avatar).toHaveAttribute('src', './assets/avatar/male/male-1-high.png');
    await expect(card.getByText('notification created')).toBeVisible();

    // One hour ahead: the button is closed and counts down in hours and minutes.
    const done = doneButton(page);
    await expect(done.native).toBeDisabled();
    // Runs the timers for two seconds so that the countdown is drawn. It counts to the 08:00 dose
    // and not to the opening of the button, which is why it shows 0 hours and fifty-odd minutes.
    await page.clock.runFor(2000);
    await expect(done.host.locator('app-countdown-timer')).toHaveText(/^0\s*H\s*5\d\s*m$/i);

    // Minutes and seconds: 28 minutes bring the clock to just past 07:28, still too early. The two
    // minutes after that pass 07:30, half an hour before the dose, and the button opens.
    await page.clock.fastForward('28:00');
    await expect(done.native).toBeDisabled();
    await page.clock.fastForward('02:00');
    await expect(done.native).toBeEnabled();
    await expect(done.host).toHaveText(/Done/);

    // Cancel changes nothing.
    const before = await storedEvents(page);
    await done.host.click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Complete injection');
    await expect(alert).toContainText('Mark this injection as done.');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    expect(await storedEvents(page)).toEqual(before);
    expect((await storedAccount(page)).medication.inventory).toMatchObject({ stock: 5, used: 0 });

    // Starts watching before the tap, since the animation is brief and could be over before an
    // ordinary check looks.
    const overlay = await watchOverlay(page, '[data-testid="success-animation"]');
    await done.host.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    // Two times are recorded, one when the animation appears and one when it goes, so a length of
    // 2 means that it also went away.
    await expect.poll(() => overlay.times()).toHaveLength(2);
    const [shown, gone] = await overlay.times();
    expect(gone - shown).toBeGreaterThan(0);
    await expect(card.locator('.day')).toHaveText('Wed 05');
    await expect(card.locator('.spot')).toHaveText('Right Arm - High');

    const events = await storedEvents(page);
    expect(events.find((e) => e.id === 20250303)).toMatchObject({ done: true });
    // Monday leaves the open list and no new dose is added: the five planned events become one
    // done and four open.
    expect(events.filter((e) => !e.done).map((e) => e.id)).toEqual([
      20250305, 20250307, 20250310, 20250312,
    ]);
    const account = await storedAccount(page);
    // One dose moves from stock to used: 5 and 0 become 4 and 1.
    expect(account.medication.inventory).toMatchObject({ stock: 4, used: 1 });
    expect(account.medication.nextInjection.spot.id).toBe(2);
    // Only asks that the next dose has a reminder; others may be pending beside it.
    expect((await pendingReminders(page)).map((p) => p.id)).toContain(20250305);
  });

  test('the same in Greek: Greek dates and texts, done after a Greek confirmation', async ({
    page,
  }) => {
    // Fifteen minutes before the dose, so the button is open from the start and the clock need not
    // be moved. The offset fixes the instant whatever time zone the test process runs in.
    await installClock(page, new Date('2025-03-03T07:45:00+02:00'));
    await startOnDashboard(page, 'el');

    const card = dashboard(page).locator('app-event-card');
    await expect(card.locator('.day')).toHaveText('Δευ 03');
    await expect(card.locator('.month')).toHaveText('Μαρ 2025');
    await expect(card.locator('.spot')).toHaveText('Αριστερός βραχίονας - Πάνω');
    await expect(card.locator('.depth')).toHaveText('Βάθος:\u00a07');
    await expect(card.getByText('η ειδοποίηση δημιουργήθηκε')).toBeVisible();
    await expect(card.locator('img.avatar')).toHaveAttribute(
      'alt',
      'ανθρώπινο σώμα με τα σημεία ένεσης',
    );

    const done = doneButton(page);
    await expect(done.native).toBeEnabled();
    await expect(done.host).toHaveText(/Έγινε/);
    await done.host.click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Ολοκλήρωση ένεσης');
    await alert.getByRole('button', { name: 'Ναι' }).click();
    await expect(card.locator('.day')).toHaveText('Τετ 05');
    // The stored numbers are the same as in the English run: the language changes only what is
    // shown.
    expect((await storedAccount(page)).medication.inventory).toMatchObject({ stock: 4, used: 1 });
  });
});
