import { InjectionToken } from '@angular/core';

/** What a read gives back: the stored text, or null when the key was never written or was removed. */
export interface PreferenceRecord {
  value: string | null;
}

/** Text values under text keys, kept on the device across restarts. */
export interface PreferencesStore {
  get(key: string): Promise<PreferenceRecord>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The device's key-value storage. */
export const PREFERENCES = new InjectionToken<PreferencesStore>('PREFERENCES');
