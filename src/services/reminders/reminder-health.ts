import type { PendingReminder, Reminder } from '../../platform/reminders/reminder-platform';
import { reminderKind } from './reminder-ids';

export interface HealthInput {
  /** What the plan should have pending: the events' reminders within the cap, and the reorder one. */
  expected: Reminder[];
  pending: PendingReminder[];
  /** The signed-in account: reminders another account left on the device stay theirs. */
  uid: string;
  remindersOn: boolean;
}

export interface HealthRepair {
  /** Missing, or pending with another time or text: scheduled again under the same id. */
  rearm: Reminder[];
  /** Event reminders of this account that belong to no open event. */
  cancel: number[];
}

function differs(want: Reminder, held: PendingReminder): boolean {
  return (
    held.schedule.at.getTime() !== want.schedule.at.getTime() ||
    held.title !== want.title ||
    held.body !== want.body
  );
}

/**
 * Compares what the device holds with what the plan should have pending. Snoozed and test
 * reminders are the user's own and stay; a reorder reminder that is no longer wanted may be
 * another account's and fires once, so it stays too.
 */
export function compareReminders(input: HealthInput): HealthRepair {
  const expected = input.remindersOn
    ? input.expected
    : input.expected.filter((r) => reminderKind(r.id) !== 'event');
  const held = new Map(input.pending.map((p) => [p.id, p]));
  const wanted = new Set(expected.map((r) => r.id));
  const rearm = expected.filter((want) => {
    const pending = held.get(want.id);
    return !pending || differs(want, pending);
  });
  const cancel = input.pending
    .filter((p) => {
      if (wanted.has(p.id) || reminderKind(p.id) !== 'event') return false;
      const owner = p.extra?.userId;
      return !owner || owner === input.uid;
    })
    .map((p) => p.id);
  return { rearm, cancel };
}

/** The pending reminders that are this account's: its event reminders and the reorder one. */
export function ownPending(pending: PendingReminder[], uid: string): PendingReminder[] {
  return pending.filter((p) => {
    const kind = reminderKind(p.id);
    if (kind === 'reorder') return true;
    return kind === 'event' && (!p.extra?.userId || p.extra.userId === uid);
  });
}
