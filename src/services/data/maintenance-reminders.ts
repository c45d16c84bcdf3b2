import { InjectionToken } from '@angular/core';

import { InjectionEvent, Medication } from '../../models/records';

// A file of its own: the composition root names the token at start-up, which must not bring the
// plan engine into the first load.

/** The reminder operations the engine builds on; the texts are the reminder builder's own. */
export interface MaintenanceReminders {
  scheduleAllNotifications(
    events: InjectionEvent[],
    female: boolean | undefined,
    medication: Medication,
  ): Promise<void>;
  clearAllPendingNotifications(): Promise<void>;
  /** Cancels the pending reminders with these ids and waits for the platform. */
  cancelNotifications(ids: number[]): Promise<void>;
}

/** The engine's reminders; the composition root decides which service stands behind them. */
export const MAINTENANCE_REMINDERS = new InjectionToken<MaintenanceReminders>(
  'MaintenanceReminders',
);
