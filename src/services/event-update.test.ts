/*
 * Runs the saving of an edited event against a real document store and a recording reminder
 * device, so both the stored record and the pending reminder can be checked afterwards. `setUp`
 * stores the plan and the event and schedules the old reminder; each test then edits the event and
 * reads both sides back. The cases follow the order of the save: a missing plan or a failed write
 * leaves everything as it was, while a reminder failure comes after the event is already stored.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEFAULT_SPOTS } from '../models/default-spots';
import { InjectionEvent } from '../models/records';
import { DexieDocumentStore } from '../platform/document-store/dexie-document-store';
import { RecordingReminderPlatform } from '../platform/reminders/recording-reminder-platform';
import { DataService } from './data.service';
import { EventAlreadyDoneError, EventUpdateService, ReminderNotUpdatedError } from './event-update';
import { LanguageService } from './language.service';
import { NotificationService } from './reminders/notification.service';
import { catalogueLookup } from '../../test/catalogue-lookup';
import { PlanFields, plan } from '../../test/plan-fixture';

const en = catalogueLookup('en');

/** Wednesday 10 January 2024, 06:00 in Athens, with its 05:30 reminder. */
function event(
  notifications: InjectionEvent['notifications'] = {
    atId: 20240110,
    notifyAt: new Date(2024, 0, 10, 5, 30),
  },
): InjectionEvent {
  // Each call builds a new record with its own copy of the spot, so a test can hold one as the
  // editor's version while the store has another.
  return {
    id: 20240110,
    uid: 'u1',
    title: 'Pelmora Wednesday',
    text: 'This is a scheduled injection event',
    injection: { at: new Date(2024, 0, 10, 6, 0), spot: { ...DEFAULT_SPOTS[0] } },
    medicationName: 'Copaxone 40ml',
    notifications,
    done: false,
    doneAt: null,
  };
}

/** Wednesdays at 06:00 with the reminder at 05:30, one dose in stock. */
const WEDNESDAYS: PlanFields = {
  injectionDays: [3],
  injectionTime: new Date(2024, 0, 1, 6, 0),
  notifyAt: new Date(2024, 0, 1, 5, 30),
  inventory: { stock: 1 },
};

/**
 * Numbers the databases, so that no test sees the records of an earlier one.
 */
let databases = 0;

/** The event and its plan are stored; the save reads the plan it builds the reminder pair from. */
async function setUp(medication = plan(WEDNESDAYS)) {
  const store = new DexieDocumentStore(`event-update-${++databases}`);
  const device = new RecordingReminderPlatform('android');
  const notifications = new NotificationService(device, en);
  const data = new DataService(store, notifications);
  const injector = Injector.create({
    providers: [
      { provide: DataService, useValue: data },
      { provide: NotificationService, useValue: notifications },
      { provide: LanguageService, useValue: en },
      { provide: EventUpdateService, useClass: EventUpdateService },
    ],
  });
  const original = event();
  // The plan has to be stored before an edit, because the save takes the reminder pair from the
  // stored plan and not from the event.
  await firstValueFrom(data.saveUser({ id: 'u1', femaleAvatar: false, medication }));
  await firstValueFrom(data.saveInjectionEvent(original));
  // Puts the 05:30 reminder with the old texts in place, so a test can tell whether it was
  // replaced, kept or removed.
  await notifications.scheduleEventNotification(original, false, en);
  return {
    device,
    data,
    service: injector.get(EventUpdateService),
    stored: () => firstValueFrom(data.getInjectionEvent('u1', 20240110)),
    pending: () => notifications.getPendingNotifications(),
  };
}

/**
 * The same day but 21:45 instead of 06:00, and index 22, which is row 23. The changed depth shows
 * that it is saved along with the row.
 */
const MOVED = { at: new Date(2024, 0, 10, 21, 45), spot: { ...DEFAULT_SPOTS[22], depth: 11 } };

describe('EventUpdateService', () => {
  beforeEach(() => {
    // Only `Date` is faked. The store and the promises need real timers to finish, and faking
    // those too could leave a test waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon on the day before, so both the dose and its 05:30 reminder still lie ahead.
    vi.setSystemTime(new Date(2024, 0, 9, 12, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('moves the event on its day, keeps its id and the reminder on the plan notify time with new texts', async () => {
    const t = await setUp();
    const given = event();
    const updated = await t.service.updateEvent(given, MOVED, plan(WEDNESDAYS), false);
    // The caller's record must stay unchanged: the edit shows only in the returned and the stored
    // event.
    expect(given.injection.at).toEqual(new Date(2024, 0, 10, 6, 0));
    expect(updated.id).toBe(20240110);
    const stored = (await t.stored())!;
    expect(stored).toMatchObject({
      id: 20240110,
      uid: 'u1',
      done: false,
      medicationName: 'Copaxone 40ml',
    });
    expect(stored.injection.spot).toEqual(MOVED.spot);
    // The store returns times as a record of seconds, so they are multiplied by 1000 before the
    // comparison.
    expect(new Date((stored.injection.at as { seconds: number }).seconds * 1000)).toEqual(MOVED.at);
    const [reminder] = await t.pending();
    expect(reminder.id).toBe(20240110);
    // The dose moved to 21:45, but the reminder keeps the plan's 05:30; only its texts follow the
    // edit.
    expect(reminder.schedule.at).toEqual(new Date(2024, 0, 10, 5, 30));
    expect(reminder.title).toContain('@21:45 PM');
    expect(reminder.body).toContain('Right Thigh - Low');
  });

  it.each([
    { name: 'reminders off', enable: false, pair: { atId: null, notifyAt: null }, pending: 0 },
    { name: 'reminders on, for an event that had none', enable: true, pair: null, pending: 1 },
  ])('$name: the reminder pair is written whole', async ({ enable, pair, pending }) => {
    const t = await setUp(plan({ ...WEDNESDAYS, enableNotifications: enable }));
    // Replaces the event saved by `setUp`, so the stored pair starts from the value in the table.
    await firstValueFrom(t.data.saveInjectionEvent(event(pair)));
    await t.service.updateEvent(
      event(pair),
      MOVED,
      plan({ ...WEDNESDAYS, enableNotifications: enable }),
      false,
    );
    const stored = (await t.stored())!;
    // The pair follows the plan's setting, not what the event had before: the event id when
    // reminders are on, null when they are off.
    expect(stored.notifications!.atId).toBe(enable ? 20240110 : null);
    expect(stored.notifications!.notifyAt === null).toBe(!enable);
    expect(await t.pending()).toHaveLength(pending);
  });

  it('a failed save writes nothing and leaves the old reminder', async () => {
    const t = await setUp();
    // The write itself is made to fail, so the reminder step is never reached and the old 06:00
    // reminder stays correct for the unchanged event.
    vi.spyOn(t.data, 'updateEvent').mockRejectedValue(new Error('permission-denied'));
    await expect(t.service.updateEvent(event(), MOVED, plan(WEDNESDAYS), false)).rejects.toThrow(
      'permission-denied',
    );
    expect((await t.stored())!.injection.spot.id).toBe(1);
    const [reminder] = await t.pending();
    expect(reminder.title).toContain('@06:00 AM');
  });

  it.each([
    { refused: 'schedule' as const, name: 'the new reminder is refused' },
    { refused: 'cancel' as const, name: 'the old reminder cannot be cancelled at first' },
  ])('$name after the save: it says so and the old reminder is gone', async ({ refused }) => {
    const t = await setUp();
    // Set after `setUp`, so the refusal hits the edit and not the scheduling of the first
    // reminder.
    t.device.refuseNext(refused, new Error('the device refused'));
    // Turning the rejection into a value lets the test check both its class and its `reason`. A
    // save that succeeded would return a record and fail the class check.
    const failure = await t.service
      .updateEvent(event(), MOVED, plan(WEDNESDAYS), false)
      .catch((e) => e);
    expect(failure).toBeInstanceOf(ReminderNotUpdatedError);
    expect(failure.reason).toBe('the device refused');
    // Row 23 is stored although the call failed: the edit is not rolled back when only the
    // reminder fails. The old reminder has to go because it names the former time and spot.
    expect((await t.stored())!.injection.spot.id).toBe(23);
    expect(await t.pending()).toEqual([]);
  });

  it('a dose marked done meanwhile stays done: nothing is written and no reminder comes back', async () => {
    const t = await setUp();
    // Taken before the dose is marked done, so this copy still says `done: false`. The refusal
    // must therefore come from the stored record.
    const opened = event();
    await firstValueFrom(t.data.eventIsDoneFromReminder(20240110, 'u1'));
    const failure = await t.service
      .updateEvent(opened, MOVED, plan(WEDNESDAYS), false)
      .catch((e) => e);
    expect(failure).toBeInstanceOf(EventAlreadyDoneError);
    const stored = (await t.stored())!;
    // Row 1 with `done` true shows that the edit changed neither the spot nor the mark.
    expect([stored.done, stored.injection.spot.id]).toEqual([true, 1]);
    expect(await t.pending()).toEqual([]);
  });

  it('without a plan nothing is written', async () => {
    const t = await setUp();
    // A null plan is refused before the store is called, so the event keeps row 1.
    await expect(t.service.updateEvent(event(), MOVED, null, false)).rejects.toThrow();
    expect((await t.stored())!.injection.spot.id).toBe(1);
  });
});
