import { Observable } from 'rxjs';

import { ReminderActionPerformed, TAP_ACTION_ID } from '../platform/reminders/reminder-platform';
import { errorMessage } from './error-message';

export interface ReminderActionDeps {
  /** The signed-in account's id, or undefined. */
  signedInUid(): Promise<string | undefined>;
  markEvent(eventId: number, uid: string, done: boolean): Observable<unknown>;
  openDashboard(): Promise<unknown>;
  showError(message: string): void;
  /** A neutral notice: the reminder belongs to another account. */
  showOtherAccount(): void;
}

/** What a tap on a reminder or one of its buttons does. */
export async function handleReminderAction(
  action: ReminderActionPerformed,
  deps: ReminderActionDeps,
): Promise<void> {
  const { eventId, userId } = action.reminder.extra ?? {};
  switch (action.actionId) {
    case TAP_ACTION_ID:
    case 'view':
      await deps.openDashboard();
      return;
    case 'done': {
      if (eventId === undefined || eventId === null || !userId) return;
      // A reminder left on the device by an account that signed out must not change anybody's plan.
      if ((await deps.signedInUid()) !== userId) {
        deps.showOtherAccount();
        return;
      }
      await new Promise<void>((resolve) => {
        deps.markEvent(Number(eventId), userId, true).subscribe({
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
    default:
      return;
  }
}
