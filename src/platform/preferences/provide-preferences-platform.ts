/*
 * Chooses the key-value storage given out under PREFERENCES. A browser gets its store straight
 * away, while the native app gets a wrapper whose calls first wait for the Capacitor store to
 * load.
 */
import { Provider } from '@angular/core';

import { fetchOnce } from '../../models/fetch-once';
import { isNativeApp } from '../device/native-platform';
import type { PreferencesStore } from './preferences-platform';
import { PREFERENCES } from './preferences-platform';
import { WebPreferencesStore } from './web-preferences';

/** The phone's own storage through Capacitor, fetched on first use; local storage in a browser. */
export function createPreferencesStore(native = isNativeApp()): PreferencesStore {
  if (!native) return new WebPreferencesStore();
  const store = fetchOnce(() =>
    import('./capacitor-preferences').then((m) => new m.CapacitorPreferencesStore()),
  );
  // Creating the wrapper loads nothing, so a failed load rejects the get, set or remove that
  // needed it.
  return {
    get: async (key) => (await store()).get(key),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (key) => (await store()).remove(key),
  };
}

export function providePreferencesPlatform(): Provider {
  return { provide: PREFERENCES, useFactory: () => createPreferencesStore() };
}
