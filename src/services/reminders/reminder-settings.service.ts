import { Injectable, inject, signal } from '@angular/core';

import { fetchOnce } from '../../models/fetch-once';
import {
  PREFERENCES,
  type PreferencesStore,
} from '../../platform/preferences/preferences-platform';

/** Device keys of the reminder choices and of the health record; they differ per device. */
export const ReminderPreferenceKey = {
  snoozeMinutes: 'reminder-snooze-minutes',
  privateTexts: 'reminder-private-texts',
  lastRebuild: 'reminder-last-rebuild',
  lastCheck: 'reminder-last-check',
  checkedVersion: 'reminder-checked-version',
} as const;

export const SNOOZE_CHOICES = [5, 10, 15, 30] as const;
export const DEFAULT_SNOOZE_MINUTES = 15;

export interface ReminderChoices {
  snoozeMinutes: number;
  privateTexts: boolean;
}

export type HealthCheckReason = 'start' | 'resume' | 'time-zone' | 'update' | 'manual';

/** What the last health check found and did. */
export interface HealthCheckRecord {
  at: number;
  reason: HealthCheckReason;
  rearmed: number;
  cancelled: number;
}

function snoozeChoice(text: string | null): number {
  const minutes = Number(text);
  return (SNOOZE_CHOICES as readonly number[]).includes(minutes) ? minutes : DEFAULT_SNOOZE_MINUTES;
}

function checkRecord(text: string | null): HealthCheckRecord | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<HealthCheckRecord>;
    return typeof value.at === 'number' ? (value as HealthCheckRecord) : null;
  } catch {
    return null;
  }
}

/** The reminder choices of this device and what was last done to its reminders. */
export class ReminderSettings {
  readonly snoozeMinutes = signal(DEFAULT_SNOOZE_MINUTES);
  readonly privateTexts = signal(false);
  readonly lastRebuild = signal<number | null>(null);
  readonly lastCheck = signal<HealthCheckRecord | null>(null);

  constructor(private readonly preferences: PreferencesStore) {}

  /** Reads the stored values once; a failed read is retried by the next call. */
  readonly load = fetchOnce(() => this.read());

  choices(): ReminderChoices {
    return { snoozeMinutes: this.snoozeMinutes(), privateTexts: this.privateTexts() };
  }

  async setSnoozeMinutes(minutes: number): Promise<void> {
    const choice = snoozeChoice(String(minutes));
    await this.preferences.set(ReminderPreferenceKey.snoozeMinutes, String(choice));
    this.snoozeMinutes.set(choice);
  }

  async setPrivateTexts(on: boolean): Promise<void> {
    await this.preferences.set(ReminderPreferenceKey.privateTexts, String(on));
    this.privateTexts.set(on);
  }

  /** The record is news for the screen only: a failed write is logged, never raised. */
  noteRebuild(at: number): void {
    this.lastRebuild.set(at);
    this.preferences
      .set(ReminderPreferenceKey.lastRebuild, String(at))
      .catch((err: unknown) => console.error('The reminder rebuild could not be recorded:', err));
  }

  noteCheck(record: HealthCheckRecord): void {
    this.lastCheck.set(record);
    this.preferences
      .set(ReminderPreferenceKey.lastCheck, JSON.stringify(record))
      .catch((err: unknown) => console.error('The reminder check could not be recorded:', err));
  }

  /** The app version the reminders were last checked under; a new one means an update. */
  async checkedVersion(): Promise<string | null> {
    return (await this.preferences.get(ReminderPreferenceKey.checkedVersion)).value;
  }

  saveCheckedVersion(version: string): Promise<void> {
    return this.preferences.set(ReminderPreferenceKey.checkedVersion, version);
  }

  private async read(): Promise<void> {
    const [snooze, privateTexts, rebuild, check] = await Promise.all(
      [
        ReminderPreferenceKey.snoozeMinutes,
        ReminderPreferenceKey.privateTexts,
        ReminderPreferenceKey.lastRebuild,
        ReminderPreferenceKey.lastCheck,
      ].map((key) => this.preferences.get(key).then((r) => r.value)),
    );
    this.snoozeMinutes.set(snoozeChoice(snooze));
    this.privateTexts.set(privateTexts === 'true');
    const rebuilt = Number(rebuild);
    // A rebuild noted meanwhile is newer than the stored one.
    if (rebuild && Number.isFinite(rebuilt) && this.lastRebuild() === null) {
      this.lastRebuild.set(rebuilt);
    }
    if (this.lastCheck() === null) this.lastCheck.set(checkRecord(check));
  }
}

/** The app's one set of reminder choices, kept in the device preferences. */
@Injectable({ providedIn: 'root' })
export class ReminderSettingsService extends ReminderSettings {
  constructor() {
    super(inject(PREFERENCES));
  }
}
