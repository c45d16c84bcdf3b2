/*
 * Drives the browser's reminder layer through a page object, without the app's screens: reminders
 * are scheduled, the page's clock is moved, and the pending list is compared with the
 * notifications shown. Every test starts at the same installed time with the action types
 * registered, and ends by checking that the page reported no problems. After a run of the clock,
 * the wait for the handover has to come before a notification is read from the browser's list.
 */
import { expect, test } from './helpers/test';
import { RemindersPage } from './helpers/reminders-page';

const MINUTE = 60_000;
const DAY = 86_400_000;
const START = new Date('2025-03-05T07:00:00+02:00');

const TIME_ACTIONS = [
  {
    id: 'PELMORA_TIME',
    actions: [
      { id: 'view', title: 'Details', foreground: true },
      { id: 'done', title: 'Doing it now', foreground: true },
    ],
  },
];

/**
 * Unless told otherwise, the injection lies 30 minutes after the reminder: one due at 07:30
 * belongs to an injection at 08:00.
 */
function reminder(id: number, at: number, injectionAt = at + 30 * MINUTE) {
  return {
    id,
    title: 'Copaxone 40ml @08:00 AM at 30min',
    body: 'Prepare for your injection at Left Arm - High',
    at,
    actionTypeId: 'PELMORA_TIME',
    extra: { eventId: id, userId: 'user-1', injectionAt },
  };
}

test.use({ permissions: ['notifications'] });

test.describe('reminders in the browser', () => {
  let reminders: RemindersPage;

  test.beforeEach(async ({ page }) => {
    // The clock goes in before the page opens, so the timers set at start-up already run on it.
    await page.clock.install({ time: START });
    reminders = new RemindersPage(page);
    await reminders.open();
    await reminders.registerActionTypes(TIME_ACTIONS);
  });

  /**
   * Waits until the layer has handed its notifications to the browser. Reading the browser's list
   * while Chromium is still putting one on screen can make it forget that one, so the list is read
   * only after that.
   */
  async function shownByTheLayer(ids: number[]): Promise<void> {
    // Chromium can take seconds to put a notification up after a long run of the clock.
    await expect.poll(() => reminders.received(), { timeout: 15_000 }).toEqual(ids);
  }

  test.afterEach(() => {
    expect(reminders.problems).toEqual([]);
  });

  test('a reminder survives a reload and is shown at its time with its actions', async ({
    page,
  }) => {
    const due = START.getTime() + 30 * MINUTE;
    await reminders.schedule([reminder(20250305, due)]);

    await reminders.reload();
    expect(await reminders.pending()).toEqual([reminder(20250305, due)]);

    // Stops at 07:29, one minute early, to show that nothing fires ahead of time; the next run
    // lands exactly on 07:30.
    await page.clock.runFor('29:00');
    expect(await reminders.shown()).toEqual([]);

    await page.clock.runFor('01:00');
    await shownByTheLayer([20250305]);
    expect(await reminders.shown()).toEqual([
      {
        title: 'Copaxone 40ml @08:00 AM at 30min',
        body: 'Prepare for your injection at Left Arm - High',
        tag: '20250305',
        actions: ['view', 'done'],
      },
    ]);
    expect(await reminders.pending()).toEqual([]);
  });

  test('a reminder 40 days ahead stays pending and fires when the clock gets there', async ({
    page,
  }) => {
    const due = START.getTime() + 40 * DAY;
    await reminders.schedule([reminder(20250414, due)]);

    // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 ms a browser timer can hold. A
    // single timer of that length would fire at once, and this second would reveal it.
    await page.clock.runFor(1000);
    expect(await reminders.shown()).toEqual([]);

    // Together with the second already run, this stops exactly one minute before the reminder is
    // due.
    await page.clock.runFor(40 * DAY - MINUTE - 1000);
    expect(await reminders.shown()).toEqual([]);
    expect((await reminders.pending()).map((r) => r.id)).toEqual([20250414]);

    await page.clock.runFor(MINUTE);
    await shownByTheLayer([20250414]);
    expect((await reminders.shown()).map((n) => n.tag)).toEqual(['20250414']);
    expect(await reminders.pending()).toEqual([]);
  });

  test('a reminder missed while the app was closed is shown once at the next start', async ({
    page,
  }) => {
    const due = START.getTime() + 30 * MINUTE;
    await reminders.schedule([reminder(20250305, due), reminder(20250307, due + 2 * DAY)]);
    // Leaving the page ends its timers. The system time is then set without firing any, so at
    // 07:50 only the next start can notice the reminder of 07:30.
    await page.goto('about:blank');
    // Closed past the reminder, back before the injection.
    await page.clock.setSystemTime(due + 20 * MINUTE);

    await reminders.open();
    await shownByTheLayer([20250305]);
    expect((await reminders.shown()).map((n) => n.tag)).toEqual(['20250305']);
    expect((await reminders.pending()).map((r) => r.id)).toEqual([20250307]);

    // A further start hands nothing over: the missed reminder is not repeated, and the one for 7
    // March is not yet due.
    await reminders.reload();
    expect(await reminders.received()).toEqual([]);
  });
});
