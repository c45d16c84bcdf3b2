import { Injectable, inject } from '@angular/core';
import { InjectionEvent, Medication, User } from '../../models/records';
import { DataService } from '../data.service';
import { needsReminderTopUp } from '../data/schedule-rules';
import { LanguageService } from '../language.service';
import { NotificationService } from './notification.service';
import { ReminderTexts } from './reminder-builder';

/** What the rebuild needs of the plan store. */
export interface RefreshStore {
  /** Renews the future open events' reminder pairs from the stored plan, as one write. */
  renewReminderPairs(uid: string): Promise<{
    events: InjectionEvent[];
    medication: Medication;
    femaleAvatar: boolean | undefined;
  }>;
}

type BuildAll = (
  events: InjectionEvent[],
  female: boolean | undefined,
  medication: Medication,
  texts: ReminderTexts,
) => Promise<void>;

/** What the rebuild needs of the reminders. */
export interface RefreshReminders {
  scheduleAllNotifications: BuildAll;
  replaceAllNotifications: BuildAll;
  clearAllPendingNotifications(): Promise<void>;
  getPendingNotifications(): Promise<unknown[]>;
}

/** The one place the app rebuilds the device's reminders from a plan and its events. */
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

  /**
   * Rebuilds the reminders from these open events when few are left pending and the plan wants
   * them. Nothing reaches the user: the list on screen stays right either way, so faults are logged.
   */
  async topUp(user: User | null | undefined, events: InjectionEvent[]): Promise<void> {
    try {
      const pending = await this.reminders.getPendingNotifications();
      const medication = user?.medication;
      if (!user || !medication || !needsReminderTopUp(pending.length, medication)) return;
      // Not awaited: the screen does not wait for the device.
      this.reminders
        .scheduleAllNotifications(events, user.femaleAvatar, medication, this.texts)
        .catch((err: unknown) => console.error('Reminders could not be rebuilt:', err));
    } catch (err) {
      console.error('Pending reminders could not be read:', err);
    }
  }

  /**
   * Puts the reminders of these events and the user's plan in place of every pending one (the new
   * set is scheduled before the old is cancelled); without a plan every pending one goes.
   */
  async replaceAll(user: User, events: InjectionEvent[]): Promise<void> {
    if (!user.medication) {
      await this.reminders.clearAllPendingNotifications();
      return;
    }
    await this.reminders.replaceAllNotifications(
      events,
      user.femaleAvatar,
      user.medication,
      this.texts,
    );
  }
}
