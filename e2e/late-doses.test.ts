/*
 * Follows doses whose time has passed without being logged, from their appearance in the late
 * section to the stored result. Each journey starts on Monday at 07:00 on a controlled clock,
 * jumps ahead past one or more 08:00 doses, and then logs the dose, skips it or lets it grow too
 * old. The dashboard card and the late section are checked together, because a dose that leaves
 * the card has to turn up in the section. Stored events, stock and pending reminders confirm what
 * the screen says.
 */
import { expect, test } from './helpers/test';
import { MONDAY_0700, pendingReminders, tapToClose } from './helpers/app';
import {
  dashboard,
  installClock,
  startOnDashboard,
  storedAccount,
  storedEvents,
} from './helpers/dashboard';
import { expectLogged, lateDose, lateSection, tapAction } from './helpers/late-doses';
import { chooseTimeInOpenPicker } from './helpers/time-picker';

test.use({ permissions: ['notifications'] });

const MONDAY_DOSE = 20250303;
/**
 * Turns hours and minutes into the milliseconds the clock is moved by: hours(1, 20) is 80 minutes,
 * or 4,800,000.
 */
const hours = (h: number, m = 0) => (h * 60 + m) * 60_000;

test.describe('late doses', () => {
  test('an 08:00 dose opened at 08:20 is logged as done at 08:10', async ({ page }) => {
    await installClock(page, MONDAY_0700);
    await startOnDashboard(page);
    const card = dashboard(page).locator('app-event-card');
    await expect(card.locator('.day')).toHaveText('Mon 03');
    // The dose is still an hour away, so it belongs to the card alone.
    await expect(lateSection(page)).toHaveCount(0);

    // The app is opened again at 08:20.
    await page.clock.fastForward(hours(1, 20));
    await page.reload();
    const section = lateSection(page);
    const dose = lateDose(section, 'Monday 3 March, 08:00');
    await expect(dose).toContainText('Mon 3 Mar');
    await expect(dose).toContainText('08:00');
    await expect(dose).toContainText('Left Arm - High');
    // The card has already moved to Wednesday although Monday's dose is unlogged; it shows the
    // next dose ahead, not the oldest open one.
    await expect(card.locator('.day')).toHaveText('Wed 05');

    await tapAction(dose, 'Done at…');
    // 08:10 lies between the planned 08:00 and the present 08:20, so the stored time can be told
    // apart from both.
    await chooseTimeInOpenPicker(page, '08', '10');
    await expectLogged(page, 'The dose is logged with the time it was taken.');
    await expect(section).toHaveCount(0);

    // The store is polled, so the checks after it do not depend on the write landing at the same
    // moment as the message.
    await expect
      .poll(async () => (await storedEvents(page)).find((e) => e.id === MONDAY_DOSE)?.done)
      .toBe(true);
    const logged = (await storedEvents(page)).find((e) => e.id === MONDAY_DOSE)!;
    // Athens is two hours ahead of UTC in early March, so 08:10 there is stored as 06:10Z.
    expect(new Date(logged.doneAt as Date).toISOString()).toBe('2025-03-03T06:10:00.000Z');
    const account = await storedAccount(page);
    // A taken dose moves one unit from stock to used; the skipped dose in the next test leaves
    // them at 5 and 0.
    expect(account.medication.inventory).toMatchObject({ stock: 4, used: 1 });
    expect(account.medication.nextInjection.spot.id).toBe(2);
    const pending = (await pendingReminders(page)).map((p) => p.id);
    expect(pending).not.toContain(MONDAY_DOSE);
    expect(pending).toContain(20250305);
    await expect(card.locator('.day')).toHaveText('Wed 05');
  });

  test('in Greek, "Not taken" with a reason closes the dose and keeps its stock', async ({
    page,
  }) => {
    await installClock(page, MONDAY_0700);
    await startOnDashboard(page, 'el');
    const before = await storedEvents(page);
    expect(before.map((e) => e.id)).toEqual([20250303, 20250305, 20250307, 20250310, 20250312]);

    // Left open: the section comes once the dose's time has passed.
    await page.clock.fastForward(hours(1, 20));
    const section = lateSection(page, 'el');
    const dose = lateDose(section, /^Δευτέρα 3 Μαρτίου, 08:00$/);
    await expect(dose).toContainText('Αριστερός βραχίονας - Πάνω');
    await expect(dashboard(page).locator('app-event-card .day')).toHaveText('Τετ 05');

    await tapAction(dose, 'Δεν έγινε');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Γιατί δεν έγινε αυτή η δόση;');
    await alert.getByRole('radio', { name: 'Παρενέργειες' }).click();
    // The alert's button has the same name as the action that opened it, so it is looked up inside
    // the alert.
    await tapToClose(alert.getByRole('button', { name: 'Δεν έγινε' }));
    await expectLogged(page, 'Η δόση καταγράφηκε ως μη ληφθείσα.');
    await expect(section).toHaveCount(0);

    // The skipped dose stays in the store and Friday 14 March is added at the end, so five open
    // doses again stand against the five units still in stock.
    await expect
      .poll(async () => (await storedEvents(page)).map((e) => e.id))
      .toEqual([20250303, 20250305, 20250307, 20250310, 20250312, 20250314]);
    const events = await storedEvents(page);
    // A skipped dose is also marked done, which is why the filter on done below leaves it out;
    // skipped is what sets it apart from a taken one.
    expect(events.find((e) => e.id === MONDAY_DOSE)).toMatchObject({
      done: true,
      skipped: true,
      skipReason: 'sideEffects',
    });
    expect(events.filter((e) => !e.done).map((e) => e.id)).toEqual([
      20250305, 20250307, 20250310, 20250312, 20250314,
    ]);
    expect((await storedAccount(page)).medication.inventory).toMatchObject({ stock: 5, used: 0 });
    expect((await pendingReminders(page)).map((p) => p.id)).not.toContain(MONDAY_DOSE);
  });

  test('an app left open over midnight shows the right card and drops the doses too old', async ({
    page,
  }) => {
    await installClock(page, MONDAY_0700);
    await startOnDashboard(page);
    const card = dashboard(page).locator('app-event-card');
    const section = lateSection(page);

    // Wednesday 23:50: two doses passed unlogged, the next is on Friday.
    await page.clock.fastForward(hours(64, 50));
    await expect(card.locator('.day')).toHaveText('Fri 07');
    await expect(card.locator('.clock')).toHaveText(/08\s*:\s*00/);
    await expect(lateDose(section, 'Monday 3 March, 08:00')).toBeVisible();
    await expect(lateDose(section, 'Wednesday 5 March, 08:00')).toBeVisible();

    // Past midnight Monday's is three days back and no longer offered; the card stays right.
    await page.clock.fastForward(hours(0, 15));
    await expect(lateDose(section, 'Monday 3 March, 08:00')).toHaveCount(0);
    await expect(lateDose(section, 'Wednesday 5 March, 08:00')).toBeVisible();
    await expect(card.locator('.day')).toHaveText('Fri 07');

    // Friday 08:00 passes: the card moves on to Monday and Friday's dose joins the list.
    await page.clock.fastForward(hours(32));
    await expect(card.locator('.day')).toHaveText('Mon 10');
    await expect(lateDose(section, 'Friday 7 March, 08:00')).toBeVisible();
    await expect(lateDose(section, 'Wednesday 5 March, 08:00')).toBeVisible();
  });
});
