import { Injector, type Provider, inject } from '@angular/core';

import { fetchOnce } from '../models/fetch-once';
import {
  MAINTENANCE_REMINDERS,
  type MaintenanceReminders,
} from '../services/data/maintenance-reminders';

/**
 * The plan engine rebuilds the device's reminders through the app's reminder service. The
 * service, and the reminder builder behind it, is fetched when the engine first needs it: the
 * engine runs for a signed-in account only, never for the first screen.
 */
export function provideMaintenanceReminders(): Provider {
  return {
    provide: MAINTENANCE_REMINDERS,
    useFactory: (): MaintenanceReminders => {
      const injector = inject(Injector);
      // Every call waits for the same fetch, so calls reach the service in the order they came.
      const reminders = fetchOnce<MaintenanceReminders>(() =>
        import('../services/reminders/notification.service').then(({ NotificationService }) =>
          injector.get(NotificationService),
        ),
      );
      return {
        scheduleAllNotifications: (events, female, medication) =>
          reminders().then((r) => r.scheduleAllNotifications(events, female, medication)),
        clearAllPendingNotifications: () =>
          reminders().then((r) => r.clearAllPendingNotifications()),
        cancelNotifications: (ids) => reminders().then((r) => r.cancelNotifications(ids)),
      };
    },
  };
}
