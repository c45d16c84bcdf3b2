/*
 * Checks how the device's reminders are rebuilt from a plan and its events, with the clock held at
 * 3 March 2025, 09:00. The service under test works with a real NotificationService and
 * DataService; the device is replaced by a platform that records calls, lists what is pending and
 * can be told to refuse a call. The usual pattern is to leave stale reminders there, call refresh,
 * topUp or replaceAll, and compare what is pending afterwards. Only refresh works from stored
 * data, so its tests save the user and events first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';

import { injectionEvent } from '../../../test/events';
import { newDefaultMedication } from '../../models/default-medication';
import { User } from '../../models/records';
import { DexieDocumentStore } from '../../platform/document-store/dexie-document-store';
import { RecordingReminderPlatform } from '../../platform/reminders/recording-reminder-platform';
import { DataService } from '../data.service';
import { NotificationService } from './notification.service';
import { REORDER_REMINDER_ID } from './reminder-builder';
import { ReminderRefreshService } from './reminder-refresh.service';
import { catalogueLookup } from '../../../test/catalogue-lookup';

/**
 * Months count from 1 here and from 0 in Date, so at(3, 4, 8) is 4 March 2025, 08:00 local time.
 */
const at = (m: number, d: number, h = 0, min = 0) => new Date(2025, m - 1, d, h, min);
const en = catalogueLookup('en');

/**
 * The injection is at 08:00 and its reminder at 07:30, so the event of 4 March is announced at
 * 07:30 that day. The reorder date, 20 March, is still ahead of the held clock, and its reminder
 * is expected even with event reminders off.
 */
function account(enableNotifications: boolean): User {
  const medication = newDefaultMedication();
  medication.enableNotifications = enableNotifications;
  medication.injectionTime = at(3, 1, 8);
  medication.notifyAt = at(3, 1, 7, 30);
  medication.inventory.reorderDate = at(3, 20, 8);
  medication.inventory.endDate = at(3, 31, 8);
  return { id: 'u1', femaleAvatar: true, medication };
}

describe('ReminderRefreshService', () => {
  let store: DexieDocumentStore;
  let platform: RecordingReminderPlatform;
  let data: DataService;
  let notifications: NotificationService;
  let refresh: ReminderRefreshService;

  beforeEach(() => {
    // Only Date is faked. Timers stay real, so the store's asynchronous work goes on while a test
    // awaits it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(3, 3, 9));
    store = new DexieDocumentStore(`refresh-${Math.random().toString(36).slice(2)}`);
    platform = new RecordingReminderPlatform('android');
    // One instance serves both the data service and the refresh service, so a spy put on it sees
    // the calls the refresh makes.
    notifications = new NotificationService(platform, en);
    data = new DataService(store, notifications);
    refresh = new ReminderRefreshService(data, notifications, en);
  });
  afterEach(() => store.close());

  /** The account, ten open events from Tuesday on, one done event today and one missed yesterday. */
  async function storeEvents(user = account(true)): Promise<User> {
    // The plan has to be stored along with the user, since refresh passes only the user's id to
    // the store and builds from the plan it gets back.
    await firstValueFrom(data.saveUser(user));
    const future = Array.from({ length: 10 }, (_, i) => injectionEvent('u1', at(3, 4 + i, 8)));
    // Reminder pairs that no longer match the plan: the refresh renews them.
    for (const e of future) e.notifications = null;
    const past = [injectionEvent('u1', at(3, 2, 8)), injectionEvent('u1', at(3, 3, 8), true)];
    await firstValueFrom(data.saveInjectionEvents([...future, ...past]));
    return user;
  }

  const storedPairs = async () =>
    (await firstValueFrom(data.getAllFutureInjectionEvents('u1'))).map((e) => e.notifications);

  it('counts the ten event reminders and the reorder reminder', async () => {
    const user = await storeEvents();
    // This reminder is due on 9 March, still ahead of the clock, so it goes only if the rebuild
    // removes it. Left behind, it would make the count 12.
    await platform.schedule([
      { id: 20250302, title: 'stale', body: '', schedule: { at: at(3, 9) } },
    ]);

    expect(await refresh.refresh(user)).toBe(11);

    const pending = platform.pendingReminders();
    expect(pending.map((r) => r.id).sort((a, b) => a - b)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => 20250304 + i),
      REORDER_REMINDER_ID,
    ]);
    const pairs = await storedPairs();
    expect(pairs).toHaveLength(10);
    expect(pairs[0]).toEqual({ atId: 20250304, notifyAt: expect.anything() });
    expect(pending.find((r) => r.id === 20250304)!.schedule.at).toEqual(at(3, 4, 7, 30));
  });

  it('with reminders off keeps only the reorder reminder and leaves the events without a pair', async () => {
    const user = await storeEvents(account(false));
    await platform.schedule([
      { id: 20250305, title: 'old', body: '', schedule: { at: at(3, 5, 7, 30) } },
    ]);

    expect(await refresh.refresh(user)).toBe(1);

    expect(platform.pendingReminders().map((r) => r.id)).toEqual([REORDER_REMINDER_ID]);
    // Reminders off means a pair whose two fields are null, not the bare null that storeEvents
    // puts in place of the pair.
    expect(await storedPairs()).toEqual(
      Array.from({ length: 10 }, () => ({ atId: null, notifyAt: null })),
    );
  });

  it('fails with the device refusal instead of giving a count', async () => {
    const user = await storeEvents();
    platform.refuseNext('schedule', new Error('The device refused the reminders'));

    await expect(refresh.refresh(user)).rejects.toThrow('The device refused the reminders');
  });

  describe('the top-up', () => {
    const open = () => Array.from({ length: 3 }, (_, i) => injectionEvent('u1', at(3, 4 + i, 8)));
    /** `count` stale reminders on the device, one for each day from 1 April on. */
    const leavePending = (count: number) =>
      platform.schedule(
        Array.from({ length: count }, (_, i) => ({
          id: 20250401 + i,
          title: 'stale',
          body: '',
          schedule: { at: at(4, 1 + i, 7, 30) },
        })),
      );
    const pendingIds = () => platform.pendingReminders().map((r) => r.id);

    // The limit lies between 15 and 16 pending: 15 still brings a rebuild, 16 no longer does. With
    // reminders off, even 15 leaves the old set alone.
    it.each([
      [15, true, true],
      [0, true, true],
      [16, true, false],
      [15, false, false],
    ])('with %i pending and reminders on = %s, rebuilds: %s', async (count, enabled, rebuilds) => {
      await leavePending(count);
      const before = pendingIds();
      const schedule = vi.spyOn(notifications, 'scheduleAllNotifications');

      await refresh.topUp(account(enabled), open());

      expect(schedule).toHaveBeenCalledTimes(rebuilds ? 1 : 0);
      // topUp returns without waiting for the device, so the test waits on the promise the spy
      // recorded; otherwise the pending list could be read halfway through the rebuild.
      if (rebuilds) await schedule.mock.results[0].value;
      expect(pendingIds().sort((a, b) => a - b)).toEqual(
        rebuilds ? [20250304, 20250305, 20250306, REORDER_REMINDER_ID] : before,
      );
    });

    it.each([
      ['no account', null],
      ['an account without a plan', { id: 'u1' }],
    ])('with %s leaves the reminders alone', async (_, user) => {
      // Two pending would be few enough for a rebuild, so it is the absent plan alone that stops
      // it.
      await leavePending(2);
      const schedule = vi.spyOn(notifications, 'scheduleAllNotifications');

      await refresh.topUp(user, open());

      expect(schedule).not.toHaveBeenCalled();
      expect(pendingIds()).toHaveLength(2);
    });

    // The two faults take different ways: a refused rebuild rejects a promise topUp does not await
    // and reaches that promise's own catch, while a failed read is caught by the try around it.
    it('logs a refused rebuild and a failed read, and fails nothing itself', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const refused = new Error('The device refused the reminders');
      platform.refuseNext('schedule', refused);
      const schedule = vi.spyOn(notifications, 'scheduleAllNotifications');

      await expect(refresh.topUp(account(true), open())).resolves.toBeUndefined();
      // topUp attached its catch to this promise first, so the message is logged before this wait
      // ends.
      await expect(schedule.mock.results[0].value).rejects.toBe(refused);
      expect(logged).toHaveBeenCalledWith('Reminders could not be rebuilt:', refused);

      const unreadable = new Error('The device list could not be read');
      platform.refuseNext('getPending', unreadable);
      await expect(refresh.topUp(account(true), open())).resolves.toBeUndefined();
      expect(logged).toHaveBeenCalledWith('Pending reminders could not be read:', unreadable);
      logged.mockRestore();
    });
  });

  describe('replacing every reminder', () => {
    it('schedules the events and the reorder reminder before the stale ones go', async () => {
      await platform.schedule([
        { id: 20250305, title: 'old', body: '', schedule: { at: at(3, 5, 7) } },
        { id: 20250401, title: 'old April', body: '', schedule: { at: at(4, 1, 7) } },
      ]);
      const events = [injectionEvent('u1', at(3, 4, 8)), injectionEvent('u1', at(3, 5, 8))];

      await refresh.replaceAll(account(true), events);

      const pending = platform.pendingReminders();
      expect(pending.map((r) => r.id).sort((a, b) => a - b)).toEqual([
        20250304,
        20250305,
        REORDER_REMINDER_ID,
      ]);
      // Id 20250305 belongs to both the old set and the new, so the id alone proves nothing; the
      // changed title shows that the new reminder took its place.
      expect(pending.find((r) => r.id === 20250305)!.title).not.toBe('old');
      const ops = platform.calls.map((c) => c.op);
      // If cancelling came first, a refused schedule would leave the user with no reminders at
      // all.
      expect(ops.lastIndexOf('schedule')).toBeLessThan(ops.lastIndexOf('cancel'));
    });

    it('a refusal leaves the old reminders in place', async () => {
      await platform.schedule([
        { id: 20250401, title: 'old April', body: '', schedule: { at: at(4, 1, 7) } },
      ]);
      platform.refuseNext('schedule', new Error('The device refused the reminders'));

      await expect(
        refresh.replaceAll(account(true), [injectionEvent('u1', at(3, 4, 8))]),
      ).rejects.toThrow('The device refused the reminders');
      expect(platform.pendingReminders().map((r) => r.id)).toEqual([20250401]);
    });

    it('without a plan clears every pending reminder', async () => {
      await platform.schedule([
        { id: 20250401, title: 'old April', body: '', schedule: { at: at(4, 1, 7) } },
        { id: REORDER_REMINDER_ID, title: 'reorder', body: '', schedule: { at: at(4, 2, 7) } },
      ]);

      await refresh.replaceAll({ id: 'u1' }, [injectionEvent('u1', at(3, 4, 8))]);

      expect(platform.pendingReminders()).toEqual([]);
    });
  });
});
