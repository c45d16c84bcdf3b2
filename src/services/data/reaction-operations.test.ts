/*
 * Checks, on the document stores that describeOnEachStore supplies, that a reaction noted on an
 * injected dose rests its spot and moves the upcoming doses and their reminders off it. A test
 * first calls setUp, which fills uid, data and reminders and builds a run of 30 open doses. It
 * then writes through DataService and reads back with stored, so the assertions see what was
 * saved.
 */
import '@angular/compiler';
import { firstValueFrom } from 'rxjs';
import { expect, it } from 'vitest';

import { catalogueLookup } from '../../../test/catalogue-lookup';
import { describeOnEachStore, uniqueId } from '../../../test/document-stores';
import { injectionEvent } from '../../../test/events';
import { plan, planUser } from '../../../test/plan-fixture';
import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent } from '../../models/records';
import { RecordingReminderPlatform } from '../../platform/reminders/recording-reminder-platform';
import { DataService } from '../data.service';
import { NotificationService } from '../reminders/notification.service';
import { REORDER_REMINDER_ID } from '../reminders/reminder-builder';
import { NotAnInjectionError } from './plan-maintenance';

const en = catalogueLookup('en');

// Monday 22 March 2027, 09:00 in Athens: today's 08:00 dose is done in row 1, and the clocks go
// forward on Sunday 28th, inside the rest.
const NOW = new Date(2027, 2, 22, 9, 0);
const DONE = 20270322;
const SKIPPED = 20270319;
/** The run of 30 doses from row 2 reaches row 1 again on its 24th dose, in the rest of 60 days. */
const ROW_ONE_AGAIN = 20270517;

describeOnEachStore('a reaction rests its spot and the future events follow', NOW, (world) => {
  let uid: string;
  let data: DataService;
  let reminders: RecordingReminderPlatform;

  async function setUp() {
    uid = uniqueId('patient');
    reminders = new RecordingReminderPlatform('android');
    data = new DataService(world().as(uid), new NotificationService(reminders, en));
    const medication = plan({
      injectionTime: new Date(2027, 2, 22, 8, 0),
      notifyAt: new Date(2027, 2, 22, 7, 30),
      inventory: { stock: 30, used: 1 },
      spotRestDays: 60,
    });
    // Index 1 is row 2, the row after the one today's dose used. The spread gives the next dose
    // its own copy, so changing it leaves the table entry alone.
    medication.nextInjection.spot = { ...medication.spots[1] };
    const user = planUser(uid, { femaleAvatar: false, medication });
    await firstValueFrom(data.saveUser(user));
    const skipped: InjectionEvent = {
      ...injectionEvent(uid, new Date(2027, 2, 19, 8)),
      done: true,
      doneAt: null,
      skipped: true,
      skipReason: 'forgot',
    };
    await firstValueFrom(
      data.saveInjectionEvents([injectionEvent(uid, new Date(2027, 2, 22, 8), true), skipped]),
    );
    // Turns the stock of 30 into 30 open doses with reminders, from Wednesday 24 March on. Doses 1
    // to 23 take rows 2 to 24, so the 24th falls on row 1, on Monday 17 May.
    await firstValueFrom(data.updateEventsAndNotificationsUponRefill(user, 0, en));
  }

  async function stored() {
    const user = (await firstValueFrom(data.getUser(uid)))!;
    const open = await firstValueFrom(data.getInjectionEventsByStatus(uid, false));
    const done = (await firstValueFrom(data.getInjectionEvent(uid, DONE)))!;
    return { plan: user.medication!, open, done };
  }

  // Pairs each dose's day with its row, so one comparison shows both a moved day and a shifted
  // row.
  const rows = (open: InjectionEvent[]) => open.map((e) => [e.id, e.injection.spot.id]);

  /** Every open event has its reminder, saying its own spot, and nothing else is pending. */
  async function expectRemindersFollow(open: InjectionEvent[]) {
    const pending = await reminders.getPending();
    const byId = new Map(pending.map((p) => [p.id, p]));
    // Equal counts plus a match by id for each open event rule out leftovers: a reminder kept from
    // a replaced schedule would make the list longer. The reorder reminder belongs to no single
    // dose, so it is not counted.
    expect(pending.filter((p) => p.id !== REORDER_REMINDER_ID)).toHaveLength(open.length);
    for (const event of open) {
      const label = MedicationUtilities.getSpotLabel(event.injection.spot, false, en);
      expect(byId.get(event.id)?.body, `reminder of ${event.id}`).toContain(label);
    }
  }

  it('rests row 1 for 60 days, moves the dose off it in one step, and brings it back when healed', async () => {
    await setUp();
    const before = await stored();
    expect(before.open).toHaveLength(30);
    expect(rows(before.open).find(([id]) => id === ROW_ONE_AGAIN)).toEqual([ROW_ONE_AGAIN, 1]);

    // Without defaultValue, firstValueFrom rejects with an EmptyError when the stream completes
    // without a value; with it, completion is enough.
    await firstValueFrom(data.saveReaction(uid, DONE, { kind: 'redness', severity: 'mild' }), {
      defaultValue: undefined,
    });
    const rested = await stored();
    expect(rested.done.reaction).toMatchObject({ kind: 'redness', severity: 'mild' });
    expect(DateUtilities.getDateFromTimestamp(rested.done.reaction!.notedAt)).toEqual(NOW);
    // The rest runs 60 calendar days from 22 March: 9 to the end of March, 30 in April and 21 in
    // May give 21 May. The clock change on 28 March must not shift that date.
    expect(rested.plan.restingSpots).toEqual([
      { spotId: 1, from: '2027-03-22', until: '2027-05-21', eventId: DONE },
    ]);
    // Same days and doses; row 1 is passed over, so the later doses shift one row on.
    expect(rested.open.map((e) => e.id)).toEqual(before.open.map((e) => e.id));
    expect(rested.open.filter((e) => e.injection.spot.id === 1).map((e) => e.id)).toEqual([]);
    expect(rows(rested.open).find(([id]) => id === ROW_ONE_AGAIN)).toEqual([ROW_ONE_AGAIN, 2]);
    expect(rested.plan.inventory.stock).toBe(30);
    await expectRemindersFollow(rested.open);

    await firstValueFrom(data.endSpotRest(uid, 1), { defaultValue: undefined });
    const healed = await stored();
    expect(healed.plan.restingSpots).toEqual([]);
    // Ending the rest rebuilds the run with row 1 back in it, so days and rows must match the
    // first schedule exactly.
    expect(rows(healed.open)).toEqual(rows(before.open));
    // The reaction stays on record; only the rest is over.
    expect(healed.done.reaction?.kind).toBe('redness');
    await expectRemindersFollow(healed.open);
  });

  it.each([
    ['removing the reaction ends its rest', null, []],
    [
      'editing it keeps the rest and the moment it was noted',
      { kind: 'lump', severity: 'severe', note: '  hard  ' } as const,
      [{ spotId: 1, from: '2027-03-22', until: '2027-05-21', eventId: DONE }],
    ],
  ])('%s', async (_label, entry, rests) => {
    await setUp();
    await firstValueFrom(data.saveReaction(uid, DONE, { kind: 'pain', severity: 'moderate' }), {
      defaultValue: undefined,
    });
    const noted = await stored();
    // Null drops the rest that carries this event's id. An edit finds an earlier reaction and adds
    // no rest, so the resting list stays equal; then only the event is patched and the open doses
    // are not replaced.
    await firstValueFrom(data.saveReaction(uid, DONE, entry), { defaultValue: undefined });
    const after = await stored();
    expect(after.plan.restingSpots).toEqual(rests);
    if (entry) {
      expect(after.done.reaction).toMatchObject({ kind: 'lump', severity: 'severe', note: 'hard' });
      expect(after.done.reaction!.notedAt).toEqual(noted.done.reaction!.notedAt);
      expect(rows(after.open)).toEqual(rows(noted.open));
    } else {
      expect(after.done.reaction ?? null).toBeNull();
      expect(after.open.some((e) => e.id === ROW_ONE_AGAIN && e.injection.spot.id === 1)).toBe(
        true,
      );
    }
    await expectRemindersFollow(after.open);
  });

  it.each([
    ['an open dose', (): number => 20270324, NotAnInjectionError],
    ['a dose closed as not taken', (): number => SKIPPED, NotAnInjectionError],
    ['a note over 200 characters', (): number => DONE, RangeError, 'x'.repeat(201)],
  ])('refuses a reaction on %s and writes nothing', async (_label, id, error, note?: string) => {
    await setUp();
    const before = await stored();
    // The open dose fails because it is not done, 19 March because it is skipped. The 201
    // characters belong to a dose that passes both checks, and fail at the note limit before a
    // write is built.
    await expect(
      firstValueFrom(data.saveReaction(uid, id(), { kind: 'itching', severity: 'mild', note })),
    ).rejects.toBeInstanceOf(error);
    const after = await stored();
    expect(after.plan.restingSpots ?? []).toEqual([]);
    expect(after.done.reaction ?? null).toBeNull();
    expect(rows(after.open)).toEqual(rows(before.open));
  });
});
