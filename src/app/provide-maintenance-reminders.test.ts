/*
 * Runs the provider in a bare injector where a recording fake is registered under the
 * NotificationService token. The provider's dynamic import still loads the real module, but only
 * to get the class it looks the fake up by.
 */
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';

import { DEFAULT_MEDICATION } from '../models/default-medication';
import { MAINTENANCE_REMINDERS } from '../services/data/maintenance-reminders';
import { NotificationService } from '../services/reminders/notification.service';
import { provideMaintenanceReminders } from './provide-maintenance-reminders';

describe('provideMaintenanceReminders', () => {
  it("hands the engine's calls to the app's reminder service, in the order they came", async () => {
    const calls: unknown[][] = [];
    const service = {
      scheduleAllNotifications: async (...args: unknown[]) =>
        void calls.push(['schedule', ...args]),
      clearAllPendingNotifications: async () => void calls.push(['clear']),
      cancelNotifications: async (ids: number[]) => void calls.push(['cancel', ids]),
    };
    const injector = Injector.create({
      providers: [
        provideMaintenanceReminders(),
        { provide: NotificationService, useValue: service },
      ],
    });
    const reminders = injector.get(MAINTENANCE_REMINDERS);

    // All three calls start in the same turn, before the dynamic import can have resolved, so the
    // recorded order shows how they queue on the fetch. Awaiting them one by one would give this
    // order whatever the provider did.
    await Promise.all([
      reminders.cancelNotifications([3, 4]),
      reminders.clearAllPendingNotifications(),
      reminders.scheduleAllNotifications([], true, DEFAULT_MEDICATION),
    ]);
    expect(calls).toEqual([
      ['cancel', [3, 4]],
      ['clear'],
      ['schedule', [], true, DEFAULT_MEDICATION],
    ]);
  });
});
