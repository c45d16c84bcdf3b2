/*
 * Checks the refresh from the stored plan through to the device: a DataService on a Dexie store
 * and a NotificationService share one recording platform. The clock stands at 3 March 2025, 09:00,
 * which decides which events count as future. Each test stores an account with its events, usually
 * leaves an old reminder on the device, refreshes, and then compares the pending reminders and the
 * stored pairs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';

import { injectionEvent } from '../../test/events';
import { newDefaultMedication } from '../models/default-medication';
import { User } from '../models/records';
import { DexieDocumentStore } from '../platform/document-store/dexie-document-store';
import { RecordingReminderPlatform } from '../platform/reminders/recording-reminder-platform';
import { DataService } from './data.service';
import { NotificationService } from './notification.service';
import { REORDER_REMINDER_ID } from './notifications/reminder-builder';
import { ReminderRefreshService } from './reminder-refresh.service';
import { catalogueLookup } from '../../test/catalogue-lookup';

/**
 * Takes months from 1, unlike Date: at(3, 4, 8) is 4 March 2025, 08:00.
 */
const at = (m: number, d: number, h = 0, min = 0) => new Date(2025, m - 1, d, h, min);
const en = catalogueLookup('en');

/**
 * The plan reminds at 07:30 for an 08:00 dose. The reorder date, 20 March, is ahead of the test
 * clock, so a reorder reminder is due whether event reminders are on or off.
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
  let refresh: ReminderRefreshService;

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so the store's asynchronous work can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(3, 3, 9));
    store = new DexieDocumentStore(`refresh-${Math.random().toString(36).slice(2)}`);
    platform = new RecordingReminderPlatform('android');
    const notifications = new NotificationService(platform, en);
    data = new DataService(store, notifications);
    refresh = new ReminderRefreshService(data, notifications, en);
  });
  afterEach(() => store.close());

  /** The account, ten open events from Tuesday on, one done event today and one missed yesterday. */
  async function storeEvents(user = account(true)): Promise<User> {
    await firstValueFrom(data.saveUser(user));
    // Doses from 4 to 13 March, which gives the ids 20250304 to 20250313.
    const future = Array.from({ length: 10 }, (_, i) => injectionEvent('u1', at(3, 4 + i, 8)));
    // Reminder pairs that no longer match the plan: the refresh renews them.
    for (const e of future) e.notifications = null;
    // Both lie before the clock's 09:00 on 3 March, so neither may get a reminder, although the
    // missed one is still open.
    const past = [injectionEvent('u1', at(3, 2, 8)), injectionEvent('u1', at(3, 3, 8), true)];
    await firstValueFrom(data.saveInjectionEvents([...future, ...past]));
    return user;
  }

  const storedPairs = async () =>
    (await firstValueFrom(data.getAllFutureInjectionEvents('u1'))).map((e) => e.notifications);

  it('counts the ten event reminders and the reorder reminder', async () => {
    const user = await storeEvents();
    // Belongs to no future event, so the rebuild has to remove it; the exact id list below would
    // show it otherwise.
    await platform.schedule([
      { id: 20250302, title: 'stale', body: '', schedule: { at: at(3, 9) } },
    ]);

    expect(await refresh.refresh(user)).toBe(11);

    const pending = platform.pendingReminders();
    // Sorts by number, as the default sort compares ids as strings. The reorder id is larger than
    // the event ids and comes last.
    expect(pending.map((r) => r.id).sort((a, b) => a - b)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => 20250304 + i),
      REORDER_REMINDER_ID,
    ]);
    const pairs = await storedPairs();
    expect(pairs).toHaveLength(10);
    // The stored time is left open here; the device's copy is checked below against 07:30, half an
    // hour before the dose.
    expect(pairs[0]).toEqual({ atId: 20250304, notifyAt: expect.anything() });
    expect(pending.find((r) => r.id === 20250304)!.schedule.at).toEqual(at(3, 4, 7, 30));
  });

  it('with reminders off keeps only the reorder reminder and leaves the events without a pair', async () => {
    const user = await storeEvents(account(false));
    // This id does match a future event of the plan, yet it must go too, because event reminders
    // are off.
    await platform.schedule([
      { id: 20250305, title: 'old', body: '', schedule: { at: at(3, 5, 7, 30) } },
    ]);

    expect(await refresh.refresh(user)).toBe(1);

    expect(platform.pendingReminders().map((r) => r.id)).toEqual([REORDER_REMINDER_ID]);
    // With reminders off the pair is still written, with both fields null, replacing the null that
    // storeEvents saved.
    expect(await storedPairs()).toEqual(
      Array.from({ length: 10 }, () => ({ atId: null, notifyAt: null })),
    );
  });

  it('fails with the device refusal instead of giving a count', async () => {
    const user = await storeEvents();
    // The refusal hits the schedule call inside refresh, which awaits it and so rejects before it
    // reads the pending count.
    platform.refuseNext('schedule', new Error('The device refused the reminders'));

    await expect(refresh.refresh(user)).rejects.toThrow('The device refused the reminders');
  });
});
