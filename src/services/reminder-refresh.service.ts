import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { InjectionEvent, Medication, User } from '../models/records';
import { DataService } from './data.service';
import { LanguageService } from './language.service';
import { NotificationService } from './notification.service';
import { ReminderTexts } from './notifications/reminder-builder';

/** What the rebuild needs of the plan store. */
export interface RefreshStore {
  getAllFutureInjectionEvents(uid: string): Observable<InjectionEvent[]>;
  saveInjectionEvents(events: InjectionEvent[]): Observable<unknown>;
  updateEventNotification(event: InjectionEvent, medication: Medication): void;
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
    const medication = user.medication;
    if (!medication) throw new Error('There is no plan to build reminders from.');
    const events = await firstValueFrom(this.store.getAllFutureInjectionEvents(user.id));
    for (const event of events) this.store.updateEventNotification(event, medication);
    // Both start at once; the scheduler sorts its list, so it gets its own.
    const saved = firstValueFrom(this.store.saveInjectionEvents(events), {
      defaultValue: undefined,
    });
    const scheduled = this.reminders.scheduleAllNotifications(
      [...events],
      user.femaleAvatar,
      medication,
      this.texts,
    );
    await Promise.all([saved, scheduled]);
    return (await this.reminders.getPendingNotifications()).length;
  }
}
