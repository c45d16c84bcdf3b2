import { Provider } from '@angular/core';

import { CapacitorPreferencesStore } from './capacitor-preferences';
import { PREFERENCES } from './preferences-platform';

/** Capacitor's plugin: native storage on a phone, the browser's local storage on the web. */
export function providePreferencesPlatform(): Provider {
  return { provide: PREFERENCES, useFactory: () => new CapacitorPreferencesStore() };
}
