/*
 * Reads and writes a handful of small values in the device's preferences, each under a fixed key.
 * The methods hand back the promise of the injected store, so a failed read or write reaches the
 * caller. Values are kept as text, and removing the user id leaves the other entries in place.
 */
import { Injectable, inject } from '@angular/core';

import { PREFERENCES, type PreferenceRecord } from '../platform/preferences/preferences-platform';

/** The keys this app keeps on the device, outside the cloud store. */
export const PreferenceKey = {
  userId: 'userId',
  appTourSeen: 'app-tour-seen',
  wizardRun: 'app-wizard-run',
  appRating: 'app-rating',
  selectedLanguage: 'SELECTED_LANGUAGE',
} as const;

/** Device preferences of the app; the language key belongs to LanguageService. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly preferences = inject(PREFERENCES);

  saveAuthenticatedUserId(userId: string): Promise<void> {
    return this.preferences.set(PreferenceKey.userId, userId);
  }

  removeAuthenticatedUserId(): Promise<void> {
    return this.preferences.remove(PreferenceKey.userId);
  }

  saveWizardRun(): Promise<void> {
    return this.preferences.set(PreferenceKey.wizardRun, 'true');
  }

  /**
   * The mark is the text 'true', not a boolean, so callers must compare the record's value as a
   * string.
   */
  getWizardKey(): Promise<PreferenceRecord> {
    return this.preferences.get(PreferenceKey.wizardRun);
  }

  saveAppTourRun(): Promise<void> {
    return this.preferences.set(PreferenceKey.appTourSeen, 'true');
  }

  getAppTourKey(): Promise<PreferenceRecord> {
    return this.preferences.get(PreferenceKey.appTourSeen);
  }

  /**
   * Numbers and strings are stored alike: 2 and '2' both become '2'.
   */
  saveAppRatingRun(value: number | string): Promise<void> {
    return this.preferences.set(PreferenceKey.appRating, String(value));
  }
}
