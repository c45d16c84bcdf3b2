import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { APP_VERSION } from '../../models/app-version';
import { InjectionEvent, User } from '../../models/records';
import {
  ExactAlarmSetting,
  PendingReminder,
  REMINDER_PLATFORM,
  ReminderPermission,
  ReminderPlatform,
} from '../../platform/reminders/reminder-platform';
import { AuthService } from '../auth.service';
import { DataService } from '../data.service';
import { NotificationService } from './notification.service';
import { compareReminders, ownPending } from './reminder-health';
import {
  HealthCheckReason,
  HealthCheckRecord,
  ReminderSettings,
  ReminderSettingsService,
} from './reminder-settings.service';

/** What the check needs of the plan store and the account. */
export interface HealthSource {
  /** The signed-in account's record with its plan, or null. */
  account(): Promise<User | null>;
  openEvents(uid: string): Promise<InjectionEvent[]>;
}

/** The reminders' state as the Reminders screen shows it. */
export interface ReminderHealthStatus {
  permission: ReminderPermission;
  exactAlarms: ExactAlarmSetting;
  pending: number;
  expected: number;
  next: PendingReminder | null;
}

function timeZone(): string {
  return `${Intl.DateTimeFormat().resolvedOptions().timeZone}/${new Date().getTimezoneOffset()}`;
}

/**
 * Compares the device's pending reminders with the plan and heals the difference: at start, on
 * every return to the foreground, after a time-zone change and after an update. It works quietly;
 * what it did is logged and kept for the Reminders screen.
 */
export class ReminderHealth {
  private running: Promise<HealthCheckRecord | null> | null = null;
  private zone = timeZone();

  constructor(
    private readonly source: HealthSource,
    private readonly reminders: NotificationService,
    private readonly port: ReminderPlatform,
    private readonly settings: ReminderSettings,
    private readonly version: string = APP_VERSION,
  ) {}

  /** One check at a time: a call while one runs gets that one's result. */
  check(reason: HealthCheckReason): Promise<HealthCheckRecord | null> {
    this.running ??= this.run(reason).finally(() => (this.running = null));
    return this.running;
  }

  /** The start's check; an app version not seen before names the update as its reason. */
  async checkAtStart(): Promise<HealthCheckRecord | null> {
    const seen = await this.settings.checkedVersion().catch(() => null);
    const updated = seen !== null && seen !== this.version;
    const record = await this.check(updated ? 'update' : 'start');
    if (seen !== this.version) await this.settings.saveCheckedVersion(this.version);
    return record;
  }

  /** A return to the foreground; a new time zone is named as the reason. */
  checkOnResume(): Promise<HealthCheckRecord | null> {
    const zone = timeZone();
    const moved = zone !== this.zone;
    this.zone = zone;
    return this.check(moved ? 'time-zone' : 'resume');
  }

  requestPermission(): Promise<ReminderPermission> {
    return this.port.requestPermission();
  }

  openExactAlarmSettings(): Promise<ExactAlarmSetting> {
    return this.port.openExactAlarmSettings();
  }

  async status(): Promise<ReminderHealthStatus | null> {
    const user = await this.source.account();
    if (!user?.medication) return null;
    const [permission, exactAlarms, pending, expected] = await Promise.all([
      this.port.checkPermission(),
      this.port.checkExactAlarms(),
      this.reminders.getPendingNotifications(),
      this.expected(user),
    ]);
    const own = ownPending(pending, user.id).sort(
      (a, b) => a.schedule.at.getTime() - b.schedule.at.getTime(),
    );
    return {
      permission,
      exactAlarms,
      pending: own.length,
      expected: expected.length,
      next: own[0] ?? null,
    };
  }

  private async expected(user: User) {
    const medication = user.medication;
    if (!medication) return [];
    const events = medication.enableNotifications ? await this.source.openEvents(user.id) : [];
    return this.reminders.buildAll(events, user.femaleAvatar, medication);
  }

  private async run(reason: HealthCheckReason): Promise<HealthCheckRecord | null> {
    const user = await this.source.account();
    if (!user?.medication) return null;
    await this.settings
      .load()
      .catch((err: unknown) => console.error('Reminder choices could not be read:', err));
    const [expected, pending] = await Promise.all([
      this.expected(user),
      this.reminders.getPendingNotifications(),
    ]);
    const repair = compareReminders({
      expected,
      pending,
      uid: user.id,
      remindersOn: user.medication.enableNotifications,
    });
    if (repair.rearm.length) await this.port.schedule(repair.rearm);
    if (repair.cancel.length) await this.port.cancel(repair.cancel);
    const record: HealthCheckRecord = {
      at: Date.now(),
      reason,
      rearmed: repair.rearm.length,
      cancelled: repair.cancel.length,
    };
    this.settings.noteCheck(record);
    console.log(
      `Reminder check (${reason}): ${record.rearmed} re-armed`,
      repair.rearm.map((r) => r.id),
      `${record.cancelled} cancelled`,
      repair.cancel,
    );
    return record;
  }
}

/** The app's reminder health check, on the signed-in account's stored plan. */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const auth = inject(AuthService);
    const data = inject(DataService);
    const source: HealthSource = {
      account: async () => {
        const signedIn = await firstValueFrom(auth.signedIn$);
        if (!signedIn) return null;
        return (await firstValueFrom(data.getUser(signedIn.uid))) ?? null;
      },
      openEvents: (uid) => firstValueFrom(data.getInjectionEventsByStatus(uid, false)),
    };
    return new ReminderHealthService(
      source,
      inject(NotificationService),
      inject(REMINDER_PLATFORM),
      inject(ReminderSettingsService),
    );
  },
})
export class ReminderHealthService extends ReminderHealth {}
