/*
 * Keeps a few small values on the device through the injected preferences, each under its own
 * fixed key. Everything is stored as a string, and nothing is cached here, so each read goes to
 * the preferences. The wizard and tour getters hand back the record as it was read, while the
 * late-dose days are parsed and checked.
 */
import { Injectable, inject } from '@angular/core';

import { PREFERENCES, type PreferenceRecord } from '../platform/preferences/preferences-platform';
import { LATE_DOSE_DAYS } from './data/late-doses';

/** The keys this app keeps on the device, outside the cloud store. */
export const PreferenceKey = {
  userId: 'userId',
  appTourSeen: 'app-tour-seen',
  wizardRun: 'app-wizard-run',
  appRating: 'app-rating',
  selectedLanguage: 'SELECTED_LANGUAGE',
  lateDoseDays: 'late-dose-days',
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

  getWizardKey(): Promise<PreferenceRecord> {
    return this.preferences.get(PreferenceKey.wizardRun);
  }

  saveAppTourRun(): Promise<void> {
    return this.preferences.set(PreferenceKey.appTourSeen, 'true');
  }

  getAppTourKey(): Promise<PreferenceRecord> {
    return this.preferences.get(PreferenceKey.appTourSeen);
  }

  saveAppRatingRun(value: number | string): Promise<void> {
    return this.preferences.set(PreferenceKey.appRating, String(value));
  }

  /** How many days back the dashboard offers passed doses for logging. */
  async getLateDoseDays(): Promise<number> {
    const { value } = await this.preferences.get(PreferenceKey.lateDoseDays);
    // Number(null) and Number('') are both 0, which would pass the check below as a chosen zero,
    // so an unset value becomes NaN first.
    const days = value === null || value === undefined || value === '' ? NaN : Number(value);
    // '7' gives 7 and '0' gives 0, while '2.5', '-1' or 'abc' fall back to LATE_DOSE_DAYS.
    return Number.isInteger(days) && days >= 0 ? days : LATE_DOSE_DAYS;
  }

  saveLateDoseDays(days: number): Promise<void> {
    return this.preferences.set(PreferenceKey.lateDoseDays, String(days));
  }
}
