import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';

import { nativePlatform } from '../device/native-platform';
import { afterFirstScreenIdle } from '../idle/when-idle';
import { REMINDER_PLATFORM, type ReminderPlatform } from './reminder-platform';
import { DeferredReminderPlatform } from './deferred-reminder-platform';

/** The phone's own notifications in the native app; our web layer in a browser, fetched in the background. */
export function createReminderPlatform(): ReminderPlatform {
  const shell = nativePlatform();
  if (shell !== 'web') {
    // Fetched from the app's own files on first use, so the web build's first load does not carry it.
    return new DeferredReminderPlatform(shell, () =>
      import('./capacitor-reminder-platform').then(
        ({ CapacitorReminderPlatform }) => new CapacitorReminderPlatform(),
      ),
    );
  }
  const web = new DeferredReminderPlatform('web', () =>
    import('./web-reminder-platform').then(async ({ WebReminderPlatform }) => {
      const platform = new WebReminderPlatform();
      platform
        .start()
        .catch((error: unknown) =>
          console.error('Reminders: the browser store could not start', error),
        );
      return platform;
    }),
  );
  // Reminders stored in the browser are armed again (and missed ones shown) once the first screen
  // after the splash is painted; anything asked of the layer before then fetches it at once.
  afterFirstScreenIdle()
    .then(() => web.load())
    .catch((error: unknown) =>
      console.error('Reminders: the browser layer could not be loaded', error),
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
