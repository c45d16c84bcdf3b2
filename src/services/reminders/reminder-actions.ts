import { Observable } from 'rxjs';

import {
  DeliveredReminder,
  ReminderActionPerformed,
  TAP_ACTION_ID,
} from '../../platform/reminders/reminder-platform';
import { errorMessage } from '../error-message';

export interface ReminderActionDeps {
  /** The signed-in account's id, or undefined. */
  signedInUid(): Promise<string | undefined>;
  /** The dashboard's done operation on the stored plan of the account. */
  eventIsDone(eventId: number, uid: string): Observable<unknown>;
  openDashboard(): Promise<unknown>;
  /** Schedules the reminder again a few minutes on. */
  snooze(reminder: DeliveredReminder): Promise<unknown>;
  showError(message: string): void;
  /** A neutral notice: the reminder belongs to another account. */
  showOtherAccount(): void;
}

/** What a tap on a reminder or one of its buttons does. */
export async function handleReminderAction(
  action: ReminderActionPerformed,
  deps: ReminderActionDeps,
): Promise<void> {
  const { eventId, userId, test } = action.reminder.extra ?? {};
  switch (action.actionId) {
    case TAP_ACTION_ID:
    case 'view':
      await deps.openDashboard();
      return;
    case 'done': {
      if (eventId === undefined || eventId === null || !userId) return;
      // The administrators' test reminder changes no event and takes no dose.
      if (test === true) {
        await deps.openDashboard();
        return;
      }
      // A reminder left on the device by an account that signed out must not change anybody's plan.
      if ((await deps.signedInUid()) !== userId) {
        deps.showOtherAccount();
        return;
      }
      await new Promise<void>((resolve) => {
        deps.eventIsDone(Number(eventId), userId).subscribe({
          next: () => {
            deps.openDashboard();
            resolve();
          },
          error: (err: unknown) => {
            deps.showError(errorMessage(err));
            resolve();
          },
        });
      });
      return;
    }
    case 'snooze': {
      if (eventId === undefined || eventId === null || !userId) return;
      if (test !== true && (await deps.signedInUid()) !== userId) {
        deps.showOtherAccount();
        return;
      }
      try {
        await deps.snooze(action.reminder);
      } catch (err) {
        deps.showError(errorMessage(err));
      }
      return;
    }
    default:
      return;
  }
}
