import { Injectable, inject } from '@angular/core';
import { InjectionEvent, Medication, User } from '../models/records';
import { DataService } from './data.service';
import { LanguageService } from './language.service';
import { NotificationService } from './notification.service';
import { ReminderTexts } from './notifications/reminder-builder';

/** What the rebuild needs of the plan store. */
export interface RefreshStore {
  /** Renews the future open events' reminder pairs from the stored plan, as one write. */
  renewReminderPairs(uid: string): Promise<{
    events: InjectionEvent[];
    medication: Medication;
    femaleAvatar: boolean | undefined;
  }>;
}

/** What the rebuild needs of the reminders. */
export interface RefreshReminders {
  scheduleAllNotifications(
    events: InjectionEvent[],
    female: boolean | undefined,
    medication: Medication,
    texts: ReminderTexts,
  ): Promise<void>;
  getPendingNotifications(): Promise<unknown[]>;
}

/** Rebuilds every reminder of the plan from its stored future events. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new ReminderRefreshService(
      inject(DataService),
      inject(NotificationService),
      inject(LanguageService),
    ),
})
export class ReminderRefreshService {
  constructor(
    private readonly store: RefreshStore,
    private readonly reminders: RefreshReminders,
    private readonly texts: ReminderTexts,
  ) {}

  /**
   * Gives each future open event the reminder pair of the plan (none while reminders are off),
   * saves them and rebuilds the device's reminders; resolves to what is pending afterwards.
   */
  async refresh(user: User): Promise<number> {
    if (!user.medication) throw new Error('There is no plan to build reminders from.');
    // Only the pairs are written, so an event marked done meanwhile is never reopened.
    const renewed = await this.store.renewReminderPairs(user.id);
    await this.reminders.scheduleAllNotifications(
      renewed.events,
      renewed.femaleAvatar,
      renewed.medication,
      this.texts,
    );
    return (await this.reminders.getPendingNotifications()).length;
  }
}
