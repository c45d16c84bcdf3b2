import Dexie, { type EntityTable } from 'dexie';

import type { Reminder, ReminderActionType } from './reminder-platform';

export const REMINDER_DATABASE = 'pelmora-reminders';

export interface StoredReminder {
  id: number;
  /** `schedule.at` in milliseconds, indexed so the earliest is found without reading them all. */
  at: number;
  reminder: Reminder;
}

export type ReminderDatabase = Dexie & {
  pending: EntityTable<StoredReminder, 'id'>;
  actionTypes: EntityTable<ReminderActionType, 'id'>;
};

/** The browser's own record of scheduled reminders; it outlives reloads and restarts. */
export function openReminderDatabase(name = REMINDER_DATABASE): ReminderDatabase {
  const db = new Dexie(name) as ReminderDatabase;
  db.version(1).stores({ pending: 'id, at', actionTypes: 'id' });
  return db;
}
