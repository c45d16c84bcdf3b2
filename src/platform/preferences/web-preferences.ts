import type { PreferenceRecord, PreferencesStore } from './preferences-platform';

/** Earlier builds stored through Capacitor's web form, which puts this before every key. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/** The browser's local storage, under the keys earlier builds wrote, so nothing set is lost. */
export class WebPreferencesStore implements PreferencesStore {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async get(key: string): Promise<PreferenceRecord> {
    return { value: this.storage().getItem(WEB_PREFERENCES_PREFIX + key) };
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(WEB_PREFERENCES_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(WEB_PREFERENCES_PREFIX + key);
  }
}
