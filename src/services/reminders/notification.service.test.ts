import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEFAULT_SPOTS } from '../../models/default-spots';
import { InjectionEvent, Medication } from '../../models/records';
import { RecordingReminderPlatform } from '../../platform/reminders/recording-reminder-platform';
import { NotificationService } from './notification.service';
import { REORDER_REMINDER_ID, TEST_REMINDER_ID } from './reminder-builder';
import { catalogueLookup } from '../../../test/catalogue-lookup';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const en = catalogueLookup('en');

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

function plan(reorderDate: Date | null): Medication {
  return {
    name: 'Copaxone 40ml',
    notifyAt: at(2025, 1, 1, 7, 30),
    enableNotifications: true,
    inventory: { stock: 3, used: 0, reorderDate, endDate: at(2025, 3, 14, 8), updatedAt: null },
  } as Medication;
}

describe('NotificationService', () => {
  let platform: RecordingReminderPlatform;
  let service: NotificationService;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2025, 3, 3, 9));
    platform = new RecordingReminderPlatform('ios');
    service = new NotificationService(platform, en);
  });
  afterEach(() => vi.useRealTimers());

  const pendingIds = async () =>
    (await service.getPendingNotifications()).map((p) => p.id).sort((a, b) => a - b);

  it('registers the two action types with their buttons', async () => {
    await service.registerDefaultActions();
    expect(platform.calls.find((c) => c.op === 'registerActionTypes')).toMatchObject({
      types: [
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
          ],
        },
      ],
    });
  });

  it('clears before it schedules the event reminders and the reorder reminder', async () => {
    await platform.schedule([{ id: 42, title: 'old', body: '', schedule: { at: at(2025, 4, 1) } }]);
    await service.scheduleAllNotifications([event(7), event(5)], false, plan(at(2025, 3, 10)), en);
    expect(await pendingIds()).toEqual([20250305, 20250307, REORDER_REMINDER_ID]);
    const ops = platform.calls.map((c) => c.op);
    expect(ops.lastIndexOf('cancel')).toBeLessThan(ops.lastIndexOf('schedule'));
  });

  it('with reminders off but a future reorder date, keeps only the reorder reminder', async () => {
    await service.scheduleAllNotifications([event(5), event(7)], false, plan(at(2025, 3, 10)), en);
    const off = [event(5, null), event(7, null)];
    await service.scheduleAllNotifications(off, false, plan(at(2025, 3, 10)), en);
    expect(await pendingIds()).toEqual([REORDER_REMINDER_ID]);
  });

  it('with nothing to schedule, leaves other reminders but drops those of the given events', async () => {
    await service.scheduleAllNotifications([event(5), event(7)], false, plan(null), en);
    await service.scheduleAllNotifications([event(5, null)], false, plan(at(2025, 3, 1)), en);
    expect(await pendingIds()).toEqual([20250307]);
  });

  it('replaces one event reminder, and removes it when the event no longer gets one', async () => {
    await service.scheduleAllNotifications([event(5), event(7)], false, plan(null), en);
    await service.scheduleEventNotification(event(5, at(2025, 3, 5, 6)), false, en);
    const pending = await service.getPendingNotifications();
    expect(pending.find((p) => p.id === 20250305)?.schedule?.at).toEqual(at(2025, 3, 5, 6));
    await service.scheduleEventNotification(event(7, at(2025, 3, 3, 8)), false, en);
    expect(await pendingIds()).toEqual([20250305]);
  });

  it('removes by exact id, and clears everything', async () => {
    await service.scheduleAllNotifications([event(5), event(7)], false, plan(at(2025, 3, 10)), en);
    await service.removeNotification(String(20250305) as unknown as number);
    expect(await pendingIds()).toHaveLength(3);
    await service.removeNotification(20250305);
    expect(await pendingIds()).toEqual([20250307, REORDER_REMINDER_ID]);
    await service.clearAllPendingNotifications();
    expect(await service.getPendingNotifications()).toEqual([]);
    await service.clearAllPendingNotifications();
  });

  it('fails when the device refuses to schedule', async () => {
    platform.refuseNext('schedule', new Error('Notifications are disabled'));
    await expect(
      service.scheduleAllNotifications([event(5)], false, plan(null), en),
    ).rejects.toThrow('Notifications are disabled');
  });

  it("fires the test reminder beside the event's real reminder, which stays pending", async () => {
    await service.scheduleAllNotifications([event(5)], false, plan(null), en);
    await service.createDummyNotification(event(5), true);
    const pending = await service.getPendingNotifications();
    expect(pending.map((p) => [p.id, p.title])).toEqual([
      [20250305, 'Copaxone 40ml @08:00 AM at 30min'],
      [TEST_REMINDER_ID, 'Copaxone 40ml Reminder'],
    ]);
  });

  it('with reminders off and nothing to schedule, every pending reminder goes', async () => {
    await service.scheduleAllNotifications([event(5)], false, plan(null), en);
    const off = { ...plan(null), enableNotifications: false };
    await service.scheduleAllNotifications([event(5, null)], false, off);
    expect(await service.getPendingNotifications()).toEqual([]);
  });
});
