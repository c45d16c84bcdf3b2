/*
 * Checks compareReminders and ownPending on plain objects, with no platform or clock involved.
 * Small builders make both sides of a comparison: wanted and reorder give what the plan expects,
 * held turns such a reminder into its pending form, and snoozed gives one under a snoozed id. Each
 * table row then names the two lists and the ids that should be armed again or cancelled.
 */
import { describe, expect, it } from 'vitest';

import type { PendingReminder, Reminder } from '../../platform/reminders/reminder-platform';
import { compareReminders, ownPending } from './reminder-health';
import { REORDER_REMINDER_ID, TEST_REMINDER_ID, snoozeId } from './reminder-ids';

const at = (d: number, h = 7, min = 30) => new Date(2025, 2, d, h, min);

/**
 * The id is the day key in March 2025: day 5 gives 20250300 + 5 = 20250305, which reminderKind
 * reads as an event.
 */
function wanted(day: number, uid = 'alice', when = at(day)): Reminder {
  const id = 20250300 + day;
  return {
    id,
    title: `Copaxone 40ml @08:00 AM at 30min`,
    body: 'Prepare for your injection at Left Arm - High',
    schedule: { at: when, allowWhileIdle: true },
    extra: { eventId: id, userId: uid },
    actionTypeId: 'PELMORA_TIME',
  };
}

const reorder = (when = at(20, 7, 30)): Reminder => ({
  id: REORDER_REMINDER_ID,
  title: 'Copaxone 40ml Reorder Reminder',
  body: 'Consider ordering supplies',
  schedule: { at: when, allowWhileIdle: true },
});

/**
 * The date is a new object with the same time, so a case with everything in place passes only if
 * times are compared by value. Fields in change come last and replace the copied ones, which is
 * how a row makes a reminder stale.
 */
function held(r: Reminder, change: Partial<PendingReminder> = {}): PendingReminder {
  return {
    id: r.id,
    title: r.title,
    body: r.body,
    schedule: { at: new Date(r.schedule.at.getTime()) },
    ...(r.extra ? { extra: { ...r.extra } } : {}),
    ...change,
  };
}

/**
 * It still carries the owner's extra, so the id alone has to mark it as no event reminder.
 */
const snoozed = (day: number, uid = 'alice'): PendingReminder => ({
  ...held(wanted(day, uid)),
  id: snoozeId(20250300 + day),
  schedule: { at: at(day, 7, 45) },
});

/** 61 open days from 3 March on give 59 reminders: the cap of one rebuild. */
const capped = Array.from({ length: 59 }, (_, i) => {
  const r = wanted(3);
  const day = new Date(2025, 2, 3 + i, 7, 30);
  // Days past 31 roll into April in the Date: i = 31 asks for 34 March, which becomes 3 April and
  // the id 20250403. The last, i = 58, is 30 April, 20250430.
  const id = day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
  return { ...r, id, schedule: { at: day }, extra: { eventId: id, userId: 'alice' } };
});

describe('reminder health comparison', () => {
  it.each([
    {
      name: 'all in place: nothing to do',
      expected: [wanted(5), wanted(7), reorder()],
      pending: [held(wanted(5)), held(wanted(7)), held(reorder())],
      rearm: [],
      cancel: [],
    },
    {
      name: 'missing event reminders are armed again',
      expected: [wanted(5), wanted(7), reorder()],
      pending: [held(reorder())],
      rearm: [20250305, 20250307],
      cancel: [],
    },
    {
      name: 'an extra event reminder of this account goes',
      expected: [wanted(7)],
      pending: [held(wanted(5)), held(wanted(7))],
      rearm: [],
      cancel: [20250305],
    },
    {
      name: 'a stale time is set again under the same id',
      expected: [wanted(5)],
      pending: [held(wanted(5), { schedule: { at: at(5, 6) } })],
      rearm: [20250305],
      cancel: [],
    },
    {
      name: 'stale texts (private texts switched on) are set again',
      expected: [{ ...wanted(5), title: 'Time for your injection' }],
      pending: [held(wanted(5))],
      rearm: [20250305],
      cancel: [],
    },
    {
      name: 'reminders off: event reminders go, the reorder reminder stays wanted',
      remindersOn: false,
      expected: [wanted(5), reorder()],
      pending: [held(wanted(5))],
      rearm: [REORDER_REMINDER_ID],
      cancel: [20250305],
    },
    {
      name: 'at the cap: only the missing one of the 59 is armed, nothing past it',
      expected: capped,
      pending: capped.slice(0, 58).map((r) => held(r)),
      rearm: [capped[58].id],
      cancel: [],
    },
    {
      name: 'reorder only: a missing reorder reminder is armed',
      expected: [reorder()],
      pending: [],
      rearm: [REORDER_REMINDER_ID],
      cancel: [],
    },
    {
      name: 'a moved reorder date replaces the pending one',
      expected: [reorder(at(22))],
      pending: [held(reorder())],
      rearm: [REORDER_REMINDER_ID],
      cancel: [],
    },
    {
      name: "another account's reminders are left alone",
      expected: [wanted(7)],
      pending: [held(wanted(5, 'bob')), held(wanted(7))],
      rearm: [],
      cancel: [],
    },
    {
      name: 'pending snoozes and the test reminder are left alone',
      expected: [],
      pending: [snoozed(5), { ...snoozed(6), id: TEST_REMINDER_ID }],
      rearm: [],
      cancel: [],
    },
  ])('$name', ({ expected, pending, rearm, cancel, remindersOn = true }) => {
    // remindersOn is true unless a row sets it. With false, compareReminders drops the event
    // reminders from expected itself, so that row may still list one there.
    const repair = compareReminders({ expected, pending, uid: 'alice', remindersOn });
    // The order counts too: rearm follows the expected list and cancel the pending one.
    expect(repair.rearm.map((r) => r.id)).toEqual(rearm);
    expect(repair.cancel).toEqual(cancel);
  });

  it("counts as this account's own only its event reminders and the reorder one", () => {
    const pending = [
      held(wanted(5)),
      held(wanted(6, 'bob')),
      held(reorder()),
      snoozed(7),
      { ...snoozed(8), id: TEST_REMINDER_ID },
    ];
    // Bob's reminder falls out by its owner, the last two by their ids, although both carry alice
    // as owner.
    expect(ownPending(pending, 'alice').map((p) => p.id)).toEqual([20250305, REORDER_REMINDER_ID]);
  });
});
