/*
 * Exercises NotificationService on a recording platform that keeps the pending reminders and a log
 * of calls. The clock is fixed at 3 March 2025, 09:00, and the snooze block moves it to 5 March,
 * 07:30. Most tests schedule a first set, change something, then compare the ids still pending.
 * Event ids are built from the day, so an id such as 20250305 tells which dose a reminder belongs
 * to.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEFAULT_SPOTS } from '../../models/default-spots';
import { InjectionEvent, Medication } from '../../models/records';
import { RecordingReminderPlatform } from '../../platform/reminders/recording-reminder-platform';
import { NotificationService } from './notification.service';
import { REORDER_REMINDER_ID, TEST_REMINDER_ID } from './reminder-builder';
import { snoozeId } from './reminder-ids';
import { catalogueLookup } from '../../../test/catalogue-lookup';
import { plan } from '../../../test/plan-fixture';

/**
 * Months count from 1 here, so at(2025, 3, 5) is 5 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const en = catalogueLookup('en');

/**
 * event(5) has the id 20250305, a dose at 08:00 and a reminder at 07:30. Passing null, unlike
 * leaving the argument out, skips the default and gives an event without a reminder pair.
 */
function event(day: number, notify: Date | null = at(2025, 3, day, 7, 30)): InjectionEvent {
  const id = 20250300 + day;
  return {
    id,
    uid: 'u1',
    title: '',
    text: '',
    medicationName: 'Copaxone 40ml',
    done: false,
    doneAt: null,
    injection: { at: at(2025, 3, day, 8), spot: { ...DEFAULT_SPOTS[0] } },
    notifications: notify ? { atId: id, notifyAt: notify } : null,
  };
}

/**
 * A null reorderDate leaves the reorder reminder out, so a test can look at event reminders alone.
 */
function medication(reorderDate: Date | null): Medication {
  return plan({
    name: 'Copaxone 40ml',
    notifyAt: at(2025, 1, 1, 7, 30),
    enableNotifications: true,
    inventory: { stock: 3, reorderDate, endDate: at(2025, 3, 14, 8) },
  });
}

describe('NotificationService', () => {
  let platform: RecordingReminderPlatform;
  let service: NotificationService;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Against this clock a reorder date of 10 March is ahead and one of 1 March has passed; the
    // tests below use both.
    vi.setSystemTime(at(2025, 3, 3, 9));
    platform = new RecordingReminderPlatform('ios');
    service = new NotificationService(platform, en);
  });
  afterEach(() => vi.useRealTimers());

  // Sorted by number so that the order of scheduling does not matter; the reorder id is the
  // largest and comes last.
  const pendingIds = async () =>
    (await service.getPendingNotifications()).map((p) => p.id).sort((a, b) => a - b);

  it.each([
    ['en', 15, 'Remind me in 15 minutes'],
    ['el', 30, 'Υπενθύμιση σε 30 λεπτά'],
  ] as const)(
    'registers the action types, the snooze label in %s for %i minutes',
    async (language, minutes, label) => {
      service = new NotificationService(platform, catalogueLookup(language));
      // The minutes are part of the snooze button's label, so they are set before the action types
      // are registered.
      await service.settings.setSnoozeMinutes(minutes);
      await service.registerDefaultActions();
      expect(platform.actionTypes).toMatchObject([
        {
          id: 'PELMORA_PRE',
          actions: [
            { id: 'view', title: 'Details' },
            { id: 'ok', title: 'Ready' },
          ],
        },
        {
          id: 'PELMORA_TIME',
          actions: [
            { id: 'view', title: 'Details' },
            { id: 'done', title: 'Doing it now' },
            { id: 'snooze', title: label, foreground: false },
          ],
        },
        // The last snoozed reminder of a dose: no further snooze.
        {
          id: 'PELMORA_TIME_LAST',
          actions: [
            { id: 'view', title: 'Details' },
            { id: 'done', title: 'Doing it now' },
          ],
        },
      ]);
    },
  );

  it('clears before it schedules the event reminders and the reorder reminder', async () => {
    // A reminder outside the plan: the rebuild clears it, so 42 is missing from the ids expected
    // below.
    await platform.schedule([{ id: 42, title: 'old', body: '', schedule: { at: at(2025, 4, 1) } }]);
    await service.scheduleAllNotifications(
      [event(7), event(5)],
      false,
      medication(at(2025, 3, 10)),
      en,
    );
    expect(await pendingIds()).toEqual([20250305, 20250307, REORDER_REMINDER_ID]);
    const ops = platform.calls.map((c) => c.op);
    // No cancel may follow the final schedule, or it could take away reminders that were just set.
    expect(ops.lastIndexOf('cancel')).toBeLessThan(ops.lastIndexOf('schedule'));
  });

  it('with reminders off but a future reorder date, keeps only the reorder reminder', async () => {
    await service.scheduleAllNotifications(
      [event(5), event(7)],
      false,
      medication(at(2025, 3, 10)),
      en,
    );
    // Neither event has a pair any more, so their two reminders go, while the reorder date of 10
    // March is still ahead.
    const off = [event(5, null), event(7, null)];
    await service.scheduleAllNotifications(off, false, medication(at(2025, 3, 10)), en);
    expect(await pendingIds()).toEqual([REORDER_REMINDER_ID]);
  });

  it('with nothing to schedule, leaves other reminders but drops those of the given events', async () => {
    await service.scheduleAllNotifications([event(5), event(7)], false, medication(null), en);
    // Nothing is left to schedule: event 5 has no pair and 1 March has passed. The reminder of
    // event 7 stays because that event is not in the list.
    await service.scheduleAllNotifications([event(5, null)], false, medication(at(2025, 3, 1)), en);
    expect(await pendingIds()).toEqual([20250307]);
  });

  it('replaces one event reminder, and removes it when the event no longer gets one', async () => {
    await service.scheduleAllNotifications([event(5), event(7)], false, medication(null), en);
    // The same id moves from 07:30 to 06:00, so the new reminder takes the old one's place instead
    // of joining it.
    await service.scheduleEventNotification(event(5, at(2025, 3, 5, 6)), false, en);
    const pending = await service.getPendingNotifications();
    expect(pending.find((p) => p.id === 20250305)?.schedule?.at).toEqual(at(2025, 3, 5, 6));
    // 3 March, 08:00 is an hour before the clock, so no new reminder is set and the old one of
    // event 7 is removed.
    await service.scheduleEventNotification(event(7, at(2025, 3, 3, 8)), false, en);
    expect(await pendingIds()).toEqual([20250305]);
  });

  it('removes by exact id, and clears everything', async () => {
    await service.scheduleAllNotifications(
      [event(5), event(7)],
      false,
      medication(at(2025, 3, 10)),
      en,
    );
    // The cast passes a string where a number is declared. Ids are matched exactly, so it hits
    // nothing and all three reminders stay.
    await service.removeNotification(String(20250305) as unknown as number);
    expect(await pendingIds()).toHaveLength(3);
    await service.removeNotification(20250305);
    expect(await pendingIds()).toEqual([20250307, REORDER_REMINDER_ID]);
    await service.clearAllPendingNotifications();
    expect(await service.getPendingNotifications()).toEqual([]);
    // Clearing again with nothing pending must resolve, not fail.
    await service.clearAllPendingNotifications();
  });

  it('fails when the device refuses to schedule', async () => {
    platform.refuseNext('schedule', new Error('Notifications are disabled'));
    await expect(
      service.scheduleAllNotifications([event(5)], false, medication(null), en),
    ).rejects.toThrow('Notifications are disabled');
  });

  it("fires the test reminder beside the event's real reminder, which stays pending", async () => {
    await service.scheduleAllNotifications([event(5)], false, medication(null), en);
    // The test reminder has an id of its own; under the event's id it would replace the real
    // reminder.
    await service.createDummyNotification(event(5), true);
    const pending = await service.getPendingNotifications();
    // The title comes from the event's times: a dose at 08:00 and a reminder at 07:30 give
    // "30min".
    expect(pending.map((p) => [p.id, p.title])).toEqual([
      [20250305, 'Copaxone 40ml @08:00 AM at 30min'],
      [TEST_REMINDER_ID, 'Copaxone 40ml Reminder'],
    ]);
  });

  it('with reminders off and nothing to schedule, every pending reminder goes', async () => {
    await service.scheduleAllNotifications([event(5)], false, medication(null), en);
    // Unlike the earlier case with nothing to schedule, the plan itself has reminders switched off
    // here, which clears the whole list.
    const off = { ...medication(null), enableNotifications: false };
    await service.scheduleAllNotifications([event(5, null)], false, off);
    expect(await service.getPendingNotifications()).toEqual([]);
  });

  describe('snooze', () => {
    // Derived from the event's id and the same in each round, so a later snooze of this dose is
    // found under the same id.
    const SNOOZED = snoozeId(20250305);
    /** The reminder as the device hands it back when it is shown. */
    const shown = async (id: number) => {
      // Read before firing, because a fired reminder is no longer pending and could not be found
      // afterwards.
      const reminder = platform.pendingReminders().find((r) => r.id === id)!;
      platform.fire(id);
      return reminder;
    };

    beforeEach(async () => {
      // The clock stands exactly on the reminder time of event 5, and that reminder still has to
      // be scheduled for shown to find it.
      vi.setSystemTime(at(2025, 3, 5, 7, 30));
      await service.scheduleAllNotifications(
        [event(5), event(7)],
        false,
        medication(at(2025, 3, 10)),
        en,
      );
    });

    it('brings the reminder back after the chosen minutes, three times at most', async () => {
      await service.settings.setSnoozeMinutes(10);
      const types: (string | undefined)[] = [];
      let reminder = await shown(20250305);
      // The clock does not move between rounds, so each one expects 07:40. The first round snoozes
      // the event's own reminder, the next two the snoozed one, and extra carries the count from 1
      // to 3.
      for (let round = 1; round <= 3; round++) {
        expect(await service.snooze(reminder)).toBe(true);
        const pending = platform.pendingReminders().find((r) => r.id === SNOOZED)!;
        expect(pending.schedule.at).toEqual(new Date(Date.now() + 10 * 60_000));
        expect(pending.title).toBe('Copaxone 40ml @08:00 AM at 30min');
        expect(pending.extra).toMatchObject({ eventId: 20250305, userId: 'u1', snoozes: round });
        types.push(pending.actionTypeId);
        reminder = await shown(SNOOZED);
      }
      // The third snooze gets the type without a snooze button. Should a fourth request come
      // anyway, snooze returns false and schedules nothing.
      expect(types).toEqual(['PELMORA_TIME', 'PELMORA_TIME', 'PELMORA_TIME_LAST']);
      expect(await service.snooze(reminder)).toBe(false);
      expect(await pendingIds()).not.toContain(SNOOZED);
    });

    // The first two rebuilds are not given event 5 at all. An event missing from the list does not
    // count as done, so its snooze has to survive.
    it.each([
      [
        'the full rebuild',
        (s: NotificationService) =>
          s.scheduleAllNotifications([event(7)], false, medication(at(2025, 3, 10)), en),
      ],
      [
        'the rebuild that schedules before it cancels',
        (s: NotificationService) =>
          s.replaceAllNotifications([event(7)], false, medication(at(2025, 3, 10)), en),
      ],
      [
        'the rebuild of one event',
        (s: NotificationService) =>
          s.scheduleEventNotification(event(5, at(2025, 3, 5, 7, 50)), false, en),
      ],
    ])('%s keeps the pending snooze and the test reminder of an open dose', async (_, rebuild) => {
      await service.snooze(await shown(20250305));
      await service.createDummyNotification(event(7), false);
      await rebuild(service);
      expect(await pendingIds()).toEqual(expect.arrayContaining([SNOOZED, TEST_REMINDER_ID]));
    });

    it('a rebuild that shows the dose done drops its snooze', async () => {
      await service.snooze(await shown(20250305));
      // Here event 5 is in the list and marked done, which is what ends its snooze; being absent
      // from the list would not.
      await service.scheduleAllNotifications(
        [{ ...event(5), done: true }, event(7)],
        false,
        medication(at(2025, 3, 10)),
        en,
      );
      expect(await pendingIds()).not.toContain(SNOOZED);
    });

    // The callers pass the event's id, or none at all, and never the snooze's id, so the service
    // has to find the snooze by itself.
    it.each([
      ['marking the dose done', (s: NotificationService) => s.cancelNotifications([20250305])],
      ['removing its reminder', (s: NotificationService) => s.removeNotification(20250305)],
      ['clearing every reminder', (s: NotificationService) => s.clearAllPendingNotifications()],
    ])('%s cancels the snooze too', async (_, close) => {
      await service.snooze(await shown(20250305));
      await close(service);
      expect(await pendingIds()).not.toContain(SNOOZED);
    });
  });

  it('private texts go on a channel of their own, with no medication name', async () => {
    // A fresh Android platform, since the channel ids are checked here and the shared one is set
    // up as iOS.
    const android = new RecordingReminderPlatform('android');
    service = new NotificationService(android, en);
    await service.settings.setPrivateTexts(true);
    await service.scheduleAllNotifications([event(5)], false, medication(at(2025, 3, 10)), en);
    // scheduled() holds one batch for each schedule call. This first batch has two reminders, the
    // one for event 5 and the reorder reminder.
    const [scheduled] = android.scheduled();
    expect(scheduled.map((r) => r.channelId)).toEqual([
      'PelmoraAlertsPrivate',
      'PelmoraAlertsPrivate',
    ]);
    // Title and body of both reminders are joined, so the medication name may appear in neither.
    expect(scheduled.map((r) => `${r.title} ${r.body}`).join(' ')).not.toContain('Copaxone');
    await service.settings.setPrivateTexts(false);
    await service.scheduleAllNotifications([event(5)], false, medication(at(2025, 3, 10)), en);
    // Index 1 is the second batch, made after private texts were switched off: the setting is read
    // at each rebuild, and both reminders return to the normal channel.
    expect(android.scheduled()[1].map((r) => r.channelId)).toEqual([
      'PelmoraAlerts',
      'PelmoraAlerts',
    ]);
  });
});
