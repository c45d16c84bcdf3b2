import {
  inject,
  InjectionToken,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CapacitorReminderPlatform } from './capacitor-reminder-platform';
import type { ReminderPlatform } from './reminder-platform';
import { WebReminderPlatform } from './web-reminder-platform';

export const REMINDER_PLATFORM = new InjectionToken<ReminderPlatform>('ReminderPlatform');

/** The phone's own notifications in the native app; our web layer in a browser. */
export function createReminderPlatform(): ReminderPlatform {
  if (Capacitor.isNativePlatform()) return new CapacitorReminderPlatform();
  const web = new WebReminderPlatform();
  web
    .start()
    .catch((error: unknown) =>
      console.error('Reminders: the browser store could not start', error),
    );
  return web;
}

/**
 * Provides `REMINDER_PLATFORM` and creates it while the app starts, so that reminders stored in the
 * browser are armed again (and missed ones shown) before any screen asks for them.
 */
export function provideReminderPlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: REMINDER_PLATFORM, useFactory: createReminderPlatform },
    provideAppInitializer(() => {
      inject(REMINDER_PLATFORM);
    }),
  ]);
}
