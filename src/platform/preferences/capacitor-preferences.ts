import { Preferences } from '@capacitor/preferences';

import type { PreferenceRecord, PreferencesStore } from './preferences-platform';

/** Capacitor Preferences: native storage on iOS and Android, localStorage in a browser. */
export class CapacitorPreferencesStore implements PreferencesStore {
  get(key: string): Promise<PreferenceRecord> {
    return Preferences.get({ key });
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
