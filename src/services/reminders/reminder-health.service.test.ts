/*
 * Runs the reminder health check against a recording platform and an in-memory preferences store,
 * with the clock held at a Monday morning. setUp wires NotificationService, ReminderSettings and
 * ReminderHealth over these two, so a case can schedule a plan, disturb what is pending or what
 * the account holds, and read the repair from the returned record and the pending ids. The health
 * source reads the shared state object at each call, so a change made after setUp counts from the
 * next check on.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { catalogueLookup } from '../../../test/catalogue-lookup';
import { freezeDateAt } from '../../../test/clock';
import { injectionEvent } from '../../../test/events';
import { newDefaultMedication } from '../../models/default-medication';
import { InjectionEvent, User } from '../../models/records';
import { MemoryPreferencesStore } from '../../platform/preferences/memory-preferences';
import { RecordingReminderPlatform } from '../../platform/reminders/recording-reminder-platform';
import { ReminderDevice } from '../../platform/reminders/reminder-platform';
import { NotificationService } from './notification.service';
import { ReminderHealth } from './reminder-health.service';
import { REORDER_REMINDER_ID, snoozeId } from './reminder-ids';
import { ReminderSettings } from './reminder-settings.service';

const NOW = new Date(2025, 2, 3, 7); // Monday
/**
 * Four dose days: with the reorder reminder they give the five expected reminders that the counts
 * below build on.
 */
const days = [3, 5, 7, 10].map((d) => new Date(2025, 2, d, 8));

function account(remindersOn = true): User {
  const medication = newDefaultMedication();
  medication.enableNotifications = remindersOn;
  // Ahead of NOW, because buildInventoryNotifications returns nothing for a reorder moment that
  // has passed.
  medication.inventory.reorderDate = new Date(2025, 2, 8, 8);
  return { id: 'alice', firstRun: false, femaleAvatar: true, medication };
}

function setUp(device: ReminderDevice = 'android', version = '1.1.0') {
  const platform = new RecordingReminderPlatform(device);
  const store = new MemoryPreferencesStore();
  const settings = new ReminderSettings(store);
  const reminders = new NotificationService(platform, catalogueLookup('en'), settings);
  const state = {
    user: account() as User | null,
    events: days.map((d) => injectionEvent('alice', d)),
  };
  const health = new ReminderHealth(
    {
      account: async () => state.user,
      // A deep copy, so sorting or changing the list during a check leaves state.events as the
      // test set it.
      openEvents: async (): Promise<InjectionEvent[]> => structuredClone(state.events),
    },
    reminders,
    platform,
    settings,
    version,
  );
  // Sorted by number, so the order of scheduling does not matter: day keys come first, then the
  // reorder id, then snoozed ids.
  const ids = () =>
    platform
      .pendingReminders()
      .map((r) => r.id)
      .sort((a, b) => a - b);
  return { platform, store, settings, reminders, health, state, ids };
}

describe('reminder health check', () => {
  // buildNotification drops a reminder whose moment is before Date.now(), so on a running clock
  // these 2025 dates would leave nothing expected.
  beforeEach(() => freezeDateAt(NOW));
  afterEach(() => {
    process.env['TZ'] = 'Europe/Athens';
  });

  it('re-arms what was deleted behind its back, and records it for the screen', async () => {
    const t = setUp();
    await t.reminders.scheduleAllNotifications(t.state.events, true, t.state.user!.medication!);
    const before = t.ids();
    await t.platform.cancelAll();
    const record = await t.health.checkOnResume();
    expect(record).toMatchObject({ reason: 'resume', rearmed: 5, cancelled: 0 });
    expect(t.ids()).toEqual(before);
    // A second check finds all in place.
    expect(await t.health.check('manual')).toMatchObject({ rearmed: 0, cancelled: 0 });
    // The record outlives the run.
    const later = new ReminderSettings(t.store);
    await later.load();
    expect(later.lastCheck()).toMatchObject({ reason: 'manual', rearmed: 0 });
    expect(later.lastRebuild()).toBe(NOW.getTime());
  });

  it('cancels what belongs to no open event, keeping snoozes and other accounts', async () => {
    const t = setUp();
    const [first, ...rest] = t.state.events;
    await t.reminders.scheduleAllNotifications(t.state.events, true, t.state.user!.medication!);
    const other = { ...injectionEvent('bob', new Date(2025, 2, 12, 8)) };
    await t.platform.schedule([
      t.reminders.buildNotification(other, false)!,
      {
        ...t.reminders.buildNotification(first, false)!,
        id: snoozeId(first.id),
      },
    ]);
    t.state.events = rest;
    // Seven are pending: five of alice's plan, one of bob's and one snooze. Only 20250303 is an
    // event reminder of alice without an open event, so one goes and six stay.
    expect(await t.health.check('manual')).toMatchObject({ rearmed: 0, cancelled: 1 });
    expect(t.ids()).toEqual([
      20250305,
      20250307,
      20250310,
      20250312,
      REORDER_REMINDER_ID,
      snoozeId(20250303),
    ]);
  });

  it('with reminders off, keeps only the reorder reminder', async () => {
    const t = setUp();
    await t.reminders.scheduleAllNotifications(t.state.events, true, t.state.user!.medication!);
    t.state.user = account(false);
    // With the switch off no open events are read, so the four event reminders lose their place in
    // the plan; the reorder reminder comes from the inventory and stays.
    expect(await t.health.check('manual')).toMatchObject({ rearmed: 0, cancelled: 4 });
    expect(t.ids()).toEqual([REORDER_REMINDER_ID]);
  });

  it('does nothing for an account without a plan', async () => {
    const t = setUp();
    t.state.user = null;
    expect(await t.health.check('start')).toBeNull();
    // run returns before comparing anything when there is no user, so the platform sees no
    // schedule call.
    expect(t.platform.calls.filter((c) => c.op === 'schedule')).toEqual([]);
  });

  it('names an update, then a time-zone change, as the reason of its check', async () => {
    const first = setUp('android', '1.1.0');
    expect(await first.health.checkAtStart()).toMatchObject({ reason: 'start' });
    const same = new ReminderHealth(
      { account: async () => account(), openEvents: async () => [] },
      first.reminders,
      first.platform,
      new ReminderSettings(first.store),
      '1.1.0',
    );
    // The first check saved 1.1.0 in the shared store; a new instance reads the same version back,
    // so this is a plain start.
    expect(await same.checkAtStart()).toMatchObject({ reason: 'start' });
    const updated = new ReminderHealth(
      { account: async () => account(), openEvents: async () => [] },
      first.reminders,
      first.platform,
      new ReminderSettings(first.store),
      '1.2.0',
    );
    expect(await updated.checkAtStart()).toMatchObject({ reason: 'update' });
    expect(await updated.checkOnResume()).toMatchObject({ reason: 'resume' });
    process.env['TZ'] = 'Europe/London';
    // Each instance remembers the zone it saw last, starting at construction. London differs from
    // it once and is then remembered, so the following resume is plain again.
    expect(await updated.checkOnResume()).toMatchObject({ reason: 'time-zone' });
    expect(await updated.checkOnResume()).toMatchObject({ reason: 'resume' });
  });

  it.each([
    ['android', 'denied', 'denied'],
    ['android', 'granted', 'granted'],
    ['web', 'denied', 'not-applicable'],
  ] as const)(
    'on %s with exact alarms %s, the screen is told %s',
    async (device, setting, shown) => {
      const t = setUp(device);
      t.platform.exactAlarms = setting;
      await t.reminders.scheduleAllNotifications(t.state.events, true, t.state.user!.medication!);
      await t.platform.cancel([20250310]);
      const status = await t.health.status();
      // Five were scheduled and 20250310 was taken away, so four are pending against five
      // expected; status only counts and repairs nothing.
      expect(status).toMatchObject({
        permission: 'granted',
        exactAlarms: shown,
        pending: 4,
        expected: 5,
      });
      expect(status?.next?.id).toBe(20250303);
    },
  );

  it('opens the exact-alarm setting on Android and reads it back', async () => {
    const t = setUp('android');
    t.platform.exactAlarms = 'denied';
    t.platform.exactAlarmsAnswer = 'granted';
    expect(await t.health.openExactAlarmSettings()).toBe('granted');
    expect((await t.health.status())?.exactAlarms).toBe('granted');
  });
});
