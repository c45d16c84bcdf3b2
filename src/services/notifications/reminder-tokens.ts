import { InjectionToken } from '@angular/core';

import { ReminderPlatform } from '../../platform/reminders/reminder-platform';

/** The device's notification service, chosen once at start. */
export const REMINDER_PLATFORM = new InjectionToken<ReminderPlatform>('REMINDER_PLATFORM');
