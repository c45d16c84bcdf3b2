import { Injectable, inject } from '@angular/core';

import { InjectionEvent, Medication, Spot } from '../models/records';
import { DataService } from './data.service';
import { errorMessage } from './error-message';
import { LanguageService } from './language.service';
import { NotificationService } from './reminders/notification.service';

/** The event was stored; only its reminder could not be replaced. */
export class ReminderNotUpdatedError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'ReminderNotUpdatedError';
  }
}

/** What the editor may change on an event: the moment on its own day, and the spot with its depth. */
export interface EventChange {
  at: Date;
  spot: Spot;
}

export { EventAlreadyDoneError } from './data/plan-maintenance';

/** Saves one edited event and replaces its reminder; the plan itself is never written. */
@Injectable({ providedIn: 'root' })
export class EventUpdateService {
  private readonly dataService = inject(DataService);
  private readonly notificationService = inject(NotificationService);
  private readonly languageService = inject(LanguageService);

  /**
   * Resolves with the stored record. Fails with the store's error when the save fails (nothing
   * else is touched), with EventAlreadyDoneError when the dose was marked done meanwhile (it
   * stays done), or with ReminderNotUpdatedError when only the reminder failed.
   */
  async updateEvent(
    event: InjectionEvent,
    change: EventChange,
    medication: Medication | null | undefined,
    femaleAvatar: boolean | undefined,
  ): Promise<InjectionEvent> {
    // The reminder pair comes from the plan: without one nothing is written.
    if (!medication) throw new Error('This account has no medication plan yet');
    // Only the time, the spot with its depth and the reminder pair are written: a dose marked
    // done meanwhile (by a reminder, on another device) stays done.
    const stored = await this.dataService.updateEvent(event.uid, Number(event.id), change);
    const updated = stored.event;
    try {
      await this.notificationService.scheduleEventNotification(
        updated,
        stored.femaleAvatar ?? femaleAvatar,
        this.languageService,
      );
    } catch (err) {
      // The old reminder still names the old time and spot: it must not fire.
      await this.notificationService
        .removeNotification(updated.id)
        .catch((cancel: unknown) =>
          console.error('The outdated reminder could not be cancelled:', cancel),
        );
      throw new ReminderNotUpdatedError(errorMessage(err));
    }
    return updated;
  }
}
