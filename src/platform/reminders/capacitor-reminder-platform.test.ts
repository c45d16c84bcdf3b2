/*
 * Tests the reminder platform against a fake notification plugin, with the device name passed in
 * so that Android and iOS behaviour can both be run anywhere. The tests follow a reminder from
 * scheduling through the pending list to a tap, checking what reaches the plugin and how its
 * answers are translated for the app. Each test builds its own fake, so call counts and listeners
 * start from nothing.
 */
import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
} from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';

import { CapacitorReminderPlatform } from './capacitor-reminder-platform';
import type { Reminder } from './reminder-platform';

/**
 * Answers with fixed values and records every call. The returned emit plays the part of the phone,
 * handing a payload to whatever listener is registered for that event, or doing nothing when there
 * is none.
 */
function fakePlugin() {
  const listeners = new Map<string, (payload: unknown) => void>();
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display: 'prompt-with-rationale' as const })),
    requestPermissions: vi.fn(async () => ({ display: 'denied' as const })),
    registerActionTypes: vi.fn(async () => undefined),
    schedule: vi.fn(async (options: { notifications: LocalNotificationSchema[] }) => ({
      notifications: options.notifications.map((n) => ({ id: n.id })),
    })),
    // The bridge returns dates as texts.
    getPending: vi.fn(async () => ({
      notifications: [
        {
          id: 20250305,
          title: 't',
          body: 'b',
          schedule: { at: '2025-03-05T05:30:00.000Z' as unknown as Date },
          extra: { eventId: 20250305 },
        },
      ],
    })),
    cancel: vi.fn(async () => undefined),
    createChannel: vi.fn(async (_channel: Channel) => undefined),
    checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'denied' as const })),
    changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'granted' as const })),
    addListener: vi.fn(async (event: string, listener: (payload: unknown) => void) => {
      // One listener is kept per event name, so a second registration for the same event would
      // replace the first.
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    }),
  };
  return { plugin, emit: (event: string, payload: unknown) => listeners.get(event)?.(payload) };
}

/**
 * The id fits a 32-bit integer, as Android requires. Months count from zero in this Date, so 2 is
 * March, matching the 0305 in the id.
 */
const reminder: Reminder = {
  id: 20250305,
  title: 'Copaxone 40ml @08:00 AM at 30min',
  body: 'Prepare for your injection at Left Arm - High',
  schedule: { at: new Date(2025, 2, 5, 7, 30), allowWhileIdle: true },
  channelId: 'PelmoraAlerts',
  sound: 'file://assets/sounds/shame.mp3',
  actionTypeId: 'PELMORA_TIME',
  extra: { eventId: 20250305, userId: 'u' },
};

describe('Capacitor reminder platform', () => {
  it('creates the alerts channel on Android once, before the first schedule', async () => {
    const { plugin } = fakePlugin();
    const platform = new CapacitorReminderPlatform(plugin, 'android');
    await platform.schedule([reminder]);
    await platform.schedule([reminder]);
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    // The reminder carries a full sound path, while the channel is expected to have the bare file
    // name.
    expect(plugin.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'PelmoraAlerts', sound: 'shame.mp3' }),
    );
    // Vitest numbers calls across all mocks in one sequence, so a lower number means the channel
    // came first. Android drops notifications sent to a channel that does not exist.
    expect(plugin.createChannel.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.schedule.mock.invocationCallOrder[0],
    );
    expect(plugin.schedule.mock.calls[0][0]).toEqual({ notifications: [reminder] });
  });

  it('creates no channel elsewhere and refuses ids Android could not take', async () => {
    const { plugin } = fakePlugin();
    const platform = new CapacitorReminderPlatform(plugin, 'ios');
    await platform.schedule([reminder]);
    expect(plugin.createChannel).not.toHaveBeenCalled();
    // An id the size of a millisecond timestamp is far above 2,147,483,647, the largest signed
    // 32-bit integer.
    await expect(platform.schedule([{ ...reminder, id: 1_741_154_400_000 }])).rejects.toThrow(
      '32-bit',
    );
    // Still one call, from the valid reminder: the refused one never reached the plugin.
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });

  it('reads permissions, pending dates and taps in its own terms', async () => {
    const { plugin, emit } = fakePlugin();
    const platform = new CapacitorReminderPlatform(plugin, 'android');
    // The plugin's 'prompt-with-rationale' is folded into plain 'prompt', so callers have one
    // fewer state to handle.
    expect(await platform.checkPermission()).toBe('prompt');
    expect(await platform.requestPermission()).toBe('denied');
    // The fake gave the time as text; here it must come back as a real Date for the same instant.
    expect(await platform.getPending()).toEqual([
      {
        id: 20250305,
        title: 't',
        body: 'b',
        schedule: { at: new Date('2025-03-05T05:30:00.000Z') },
        extra: { eventId: 20250305 },
      },
    ]);

    const heard = vi.fn();
    const handle = await platform.onActionPerformed(heard);
    const tap: ActionPerformed = {
      actionId: 'done',
      notification: { ...reminder } as LocalNotificationSchema,
    };
    emit('localNotificationActionPerformed', tap);
    // The tap held the whole reminder, but the listener gets only what identifies and describes
    // it: schedule, channel and sound are left out.
    expect(heard).toHaveBeenCalledWith({
      actionId: 'done',
      reminder: {
        id: 20250305,
        title: reminder.title,
        body: reminder.body,
        actionTypeId: 'PELMORA_TIME',
        extra: reminder.extra,
      },
    });
    // After removal the same tap finds no listener, so the count stays at one.
    await handle.remove();
    emit('localNotificationActionPerformed', tap);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('cancels all by cancelling what is pending', async () => {
    const { plugin } = fakePlugin();
    await new CapacitorReminderPlatform(plugin, 'android').cancelAll();
    // The id comes from the fake's pending list, as nothing was scheduled through this platform
    // object.
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 20250305 }] });
  });

  it('puts private reminders on a second channel that hides them on the lock screen', async () => {
    const { plugin } = fakePlugin();
    const platform = new CapacitorReminderPlatform(plugin, 'android');
    const hidden = { ...reminder, id: 20250307, channelId: 'PelmoraAlertsPrivate' };
    await platform.schedule([reminder, hidden]);
    // Scheduling on the private channel again must not create it a second time, so two channels
    // are expected from three reminders.
    await platform.schedule([hidden]);
    const channels = plugin.createChannel.mock.calls.map(([c]) => [c.id, c.visibility]);
    // Visibility 1 shows the full notification on the lock screen; 0 keeps its content hidden
    // there.
    expect(channels).toEqual([
      ['PelmoraAlerts', 1],
      ['PelmoraAlertsPrivate', 0],
    ]);
  });

  // The last column is how often the plugin is asked. The fake would answer 'denied' and 'granted'
  // on iOS too, so 'not-applicable' with zero calls shows the answer was given without it.
  it.each([
    ['android', 'denied', 'granted', 1],
    ['ios', 'not-applicable', 'not-applicable', 0],
  ])(
    'on %s reads the exact-alarm setting as %s and opens it to %s',
    async (device, before, after, asked) => {
      const { plugin } = fakePlugin();
      const platform = new CapacitorReminderPlatform(plugin, device);
      expect(await platform.checkExactAlarms()).toBe(before);
      expect(await platform.openExactAlarmSettings()).toBe(after);
      expect(plugin.checkExactNotificationSetting).toHaveBeenCalledTimes(asked);
      expect(plugin.changeExactNotificationSetting).toHaveBeenCalledTimes(asked);
    },
  );
});
