/*
 * Exercises the plan engine from the stored plan to the events, the stock figures and the pending
 * reminders, under a faked date. The first group calls `PlanMaintenance` directly and reads the
 * outcome back through `DataService` over the same local store. The second goes through
 * `DataService` on a store that can refuse a chosen commit and limit its batch size, to show what
 * remains after a failure and how a repair or a retry completes it. In both, a plan is stored
 * first, the clock is moved, an operation runs, and then stored data and reminders are compared.
 */
import '@angular/compiler';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RefusingStore } from '../../../test/refusing-store';

import { DateUtilities } from '../../models/date-utilities';
import { newDefaultMedication } from '../../models/default-medication';
import { LIMITS } from '../../models/limits';
import { InjectionEvent, Spot, User } from '../../models/records';
import { DexieDocumentStore } from '../../platform/document-store/dexie-document-store';
import { RecordingReminderPlatform } from '../../platform/reminders/recording-reminder-platform';
import { DataService } from '../data.service';
import { NotificationService } from '../reminders/notification.service';
import { REORDER_REMINDER_ID } from '../reminders/reminder-builder';
import { catalogueLookup } from '../../../test/catalogue-lookup';
import { PlanMaintenance } from './plan-maintenance';
import { PlanStore } from './plan-store';

/**
 * Takes the month as people write it, from 1, and shifts it to the 0-based month of `Date`:
 * `at(2025, 3, 5, 8)` is 5 March, 08:00.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const en = catalogueLookup('en');
/**
 * Gives each test a database name of its own, so no test finds the events of an earlier one.
 */
let dbCount = 0;

/**
 * A plan on the default Monday, Wednesday and Friday, with reminders at 07:30. The next spot is a
 * copy of the first row, so generation starts the rotation there and later edits of the table do
 * not reach it.
 */
function newUser(stock: number, injectionTime = at(2025, 3, 3, 8)): User {
  const medication = newDefaultMedication();
  medication.injectionTime = injectionTime;
  medication.notifyAt = at(2025, 3, 3, 7, 30);
  medication.inventory.stock = stock;
  medication.nextInjection = { at: null, spot: { ...medication.spots[0] } };
  return {
    id: 'user-1',
    email: 'a@b.c',
    firstRun: false,
    roles: ['user'],
    femaleAvatar: false,
    medication,
  };
}

describe('plan maintenance', () => {
  let data: DataService;
  let platform: RecordingReminderPlatform;
  let engine: PlanMaintenance;
  let notifications: NotificationService;

  beforeEach(() => {
    // Fakes `Date` alone. Real timers let the database work finish and keep the short wait in the
    // recount test a true wait.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2025, 3, 4, 9)); // Tuesday 4 March 2025, 09:00
    const store = new DexieDocumentStore(`maintenance-${++dbCount}`);
    platform = new RecordingReminderPlatform('ios');
    // The engine and the data service share this service, so whichever of them schedules or
    // cancels, the effect shows on the one recording platform.
    notifications = new NotificationService(platform, en);
    data = new DataService(store, notifications);
    engine = new PlanMaintenance(new PlanStore(store), notifications);
  });
  afterEach(() => vi.useRealTimers());

  const openEvents = () => firstValueFrom(data.getInjectionEventsByStatus('user-1', false));
  /** The open events as day and spot row, in day order. */
  const openDaysAndSpots = async () => (await openEvents()).map((e) => [e.id, e.injection.spot.id]);
  const storedUser = async () => (await firstValueFrom(data.getUser('user-1')))!;
  /** The operations read the plan from the store, so each test's plan is stored first. */
  const seed = async (user: User) => {
    // Later changes a test makes to `user` stay in memory until an operation is given it.
    await firstValueFrom(data.saveUser(user));
    return user;
  };
  const day = (t: unknown) => DateUtilities.dateToYMDString(t as Date);
  // Sorted by number for a stable comparison. Event reminders carry the day key as id, and the
  // reorder reminder's id sorts after them.
  const pendingIds = async () =>
    (await platform.getPending()).map((p) => p.id).sort((a, b) => a - b);

  it('follows the road of one injection: generated, reminded at 07:30, done at 07:45', async () => {
    const user = await seed(newUser(5));
    // A refill of 0 adds no doses but still generates the events and reminders for the stock at
    // hand. On Tuesday the 4th that means five doses from Wednesday the 5th.
    await firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 0));
    expect((await openEvents()).map((e) => e.id)).toEqual([
      20250305, 20250307, 20250310, 20250312, 20250314,
    ]);
    expect(await pendingIds()).toEqual([
      20250305,
      20250307,
      20250310,
      20250312,
      20250314,
      REORDER_REMINDER_ID,
    ]);
    const first = (await platform.getPending()).find((p) => p.id === 20250305)!;
    // The reminder takes its day from the event and its clock time from `notifyAt`.
    expect(first.schedule.at).toEqual(at(2025, 3, 5, 7, 30));

    vi.setSystemTime(at(2025, 3, 5, 7, 30));
    platform.fire(20250305);
    vi.setSystemTime(at(2025, 3, 5, 7, 45));
    // Marking the dose at 07:45, before its planned 08:00, must still count it: the stock goes
    // from 5 to 4 and the rotation moves from row 1 to row 2.
    await firstValueFrom(engine.eventIsDone(20250305, 'user-1', user.medication!));

    const stored = await storedUser();
    expect(stored.medication!.inventory).toMatchObject({ stock: 4, used: 1 });
    expect(day(DateUtilities.getDateFromTimestamp(stored.medication!.nextInjection.at))).toBe(
      20250307,
    );
    expect(stored.medication!.nextInjection.spot.id).toBe(2);
    expect(stored.disabled).toBe(false);
    expect(DateUtilities.getDateFromTimestamp(stored.appLastUsed)).toEqual(at(2025, 3, 5, 7, 45));
    const done = (await firstValueFrom(data.getInjectionEventsByStatus('user-1', true)))[0];
    expect(done.id).toBe(20250305);
    // `doneAt` holds the moment of marking, not the planned 08:00.
    expect(DateUtilities.getDateFromTimestamp(done.doneAt)).toEqual(at(2025, 3, 5, 7, 45));
    expect(await pendingIds()).toEqual([
      20250307,
      20250310,
      20250312,
      20250314,
      REORDER_REMINDER_ID,
    ]);
  });

  it('marking the last dose still moves stock and used, and the rotation continues', async () => {
    // With a stock of 1 no open event is left after the marking, so the next day and spot cannot
    // come from an event and have to be worked out from the rotation.
    const user = await seed(newUser(1));
    await firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 0));
    vi.setSystemTime(at(2025, 3, 5, 7, 45));
    await firstValueFrom(engine.eventIsDone(20250305, 'user-1', user.medication!));
    const stored = await storedUser();
    expect(stored.medication!.inventory).toMatchObject({ stock: 0, used: 1 });
    expect(stored.disabled).toBe(false);
    expect(DateUtilities.getDateFromTimestamp(stored.appLastUsed)).toEqual(at(2025, 3, 5, 7, 45));
    // Friday is the next allowed day; row 2 is the spot generation would give the next dose.
    expect(DateUtilities.getDateFromTimestamp(stored.medication!.nextInjection.at)).toEqual(
      at(2025, 3, 7, 8),
    );
    expect(stored.medication!.nextInjection.spot.id).toBe(2);

    // It is still the morning of the 5th, a day generation could start on. The done injection
    // there makes it skip that day without using up a row, so Friday gets row 2 and Monday row 3.
    await firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 2));
    expect(await openDaysAndSpots()).toEqual([
      [20250307, 2],
      [20250310, 3],
    ]);
  });

  it.each([
    { stock: 5, reorder: 20250307, end: 20250314 },
    { stock: 4, reorder: 20250305, end: 20250312 },
  ])(
    'with $stock events the reorder day is $reorder and the end $end',
    async ({ stock, reorder, end }) => {
      const user = await seed(newUser(stock));
      await firstValueFrom(engine.updateEventsAndNotifications(user));
      const inventory = (await storedUser()).medication!.inventory;
      // The reorder day is the fourth dose from the end. Five doses fall on the 5th, 7th, 10th,
      // 12th and 14th, which gives the 7th; with four the last is the 12th, which gives the 5th.
      expect(day(DateUtilities.getDateFromTimestamp(inventory.reorderDate))).toBe(reorder);
      // The day is cut from the key: 20250314 without its first six digits is 14. The end date
      // also carries the plan's clock time, 08:00.
      expect(DateUtilities.getDateFromTimestamp(inventory.endDate)).toEqual(
        at(2025, 3, Number(String(end).slice(6)), 8),
      );
      // The clock stands at 09:00, yet the stored moment is the start of that day.
      expect(DateUtilities.getDateFromTimestamp(inventory.updatedAt)).toEqual(at(2025, 3, 4));
    },
  );

  it('a refill of 10 on a stock of 3 gives 13 doses, used reset, 13 events; a refill of 0 keeps used', async () => {
    const user = newUser(3);
    // A count other than 0 tells a reset from a value that was 0 all along.
    user.medication!.inventory.used = 4;
    await seed(user);
    await firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 0));
    expect((await storedUser()).medication!.inventory).toMatchObject({ stock: 3, used: 4 });
    // The 10 new doses are added to the 3 in stock, and one event is generated for each of the 13.
    await firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 10));
    expect((await storedUser()).medication!.inventory).toMatchObject({ stock: 13, used: 0 });
    const events = await openEvents();
    expect(events).toHaveLength(13);
    expect(events[0].id).toBe(20250305);
  });

  it('remembers each refill with its moment and doses, the latest ones only; a refill of 0 is none', async () => {
    const user = newUser(3);
    // Starts with a full list, so that one more refill has to push the oldest out.
    user.medication!.inventory.refills = Array.from({ length: LIMITS.refills.max }, (_, i) => ({
      at: at(2020, 1, 1 + i),
      doses: 1,
    }));
    await seed(user);
    await firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 0));
    vi.setSystemTime(at(2025, 3, 4, 9, 15));
    await firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 10));
    const refills = (await storedUser()).medication!.inventory.refills!;
    expect(refills).toHaveLength(LIMITS.refills.max);
    // One entry was dropped, that of 1 January. Had the refill of 0 been recorded as well, the
    // list would begin with 3 January.
    expect(DateUtilities.getDateFromTimestamp(refills[0].at)).toEqual(at(2020, 1, 2));
    expect(DateUtilities.getDateFromTimestamp(refills.at(-1)!.at)).toEqual(at(2025, 3, 4, 9, 15));
    expect(refills.at(-1)!.doses).toBe(10);
  });

  it('a regeneration on the day of an injection already marked done keeps it done and skips that day', async () => {
    const user = await seed(newUser(3, at(2025, 3, 5, 8)));
    // Twenty minutes before the planned dose, so the first generation starts on this very day.
    vi.setSystemTime(at(2025, 3, 5, 7, 40));
    await firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 0));
    // This takes the stock from 3 to 2, which is why the regeneration below gives two events.
    await firstValueFrom(engine.eventIsDone(20250305, 'user-1', user.medication!));
    // Today's time moved later: generation would start today again.
    user.medication!.injectionTime = at(2025, 3, 5, 20);
    await firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 0));

    const done = await firstValueFrom(data.getInjectionEventsByStatus('user-1', true));
    expect(done.map((e) => [e.id, e.done])).toEqual([[20250305, true]]);
    expect(DateUtilities.getDateFromTimestamp(done[0].doneAt)).toEqual(at(2025, 3, 5, 7, 40));
    // The skipped day costs neither a dose nor a row: both remaining doses are there, and they go
    // on from row 2.
    expect(await openDaysAndSpots()).toEqual([
      [20250307, 2],
      [20250310, 3],
    ]);
    expect(await pendingIds()).not.toContain(20250305);
  });

  it('recounts the stock from open events, missed ones included, and reads only once', async () => {
    // Seven doses from Monday 24 February run to Monday 10 March.
    const user = await seed(newUser(7, at(2025, 2, 24, 8)));
    vi.setSystemTime(at(2025, 2, 24, 7));
    await firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 0));
    vi.setSystemTime(at(2025, 3, 1, 9)); // the Monday and Wednesday injections were missed
    // A figure that no count of events could give, so the 7 below must come from the stored
    // events.
    user.medication!.inventory.stock = 99;
    await firstValueFrom(engine.calculateStockForActiveEvents(user));
    let stored = await storedUser();
    expect(stored.medication!.inventory.stock).toBe(7);
    // The next injection is the earliest open event, even when its day has passed.
    expect(day(DateUtilities.getDateFromTimestamp(stored.medication!.nextInjection.at))).toBe(
      20250224,
    );
    expect(DateUtilities.getDateFromTimestamp(stored.medication!.inventory.endDate)).toEqual(
      at(2025, 3, 10, 8),
    );

    // Changes the open events after the recount has delivered. Were the recount still watching the
    // store, this would write a stock of 6.
    await firstValueFrom(data.deleteInjectionEvent(20250310, 'user-1'));
    // Leaves time for such a late write to land before the stock is read again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    stored = await storedUser();
    expect(stored.medication!.inventory.stock).toBe(7);
  });

  it('recounting with no open event left writes stock 0, clears the end date and delivers once', async () => {
    const user = await seed(newUser(1));
    await firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 0));
    // Removes the only open event behind the stock of 1, leaving the recount an empty list.
    await firstValueFrom(data.deleteInjectionEvent(20250305, 'user-1'));
    const values: unknown[] = [];
    // Collects the values until completion; `firstValueFrom` would stop at the first one and hide
    // a second.
    await new Promise<void>((resolve) =>
      engine
        .calculateStockForActiveEvents(user)
        .subscribe({ next: (v) => values.push(v), complete: resolve }),
    );
    expect(values).toEqual([undefined]);
    const inventory = (await storedUser()).medication!.inventory;
    expect(inventory.stock).toBe(0);
    expect(inventory.endDate).toBeNull();
  });

  it.each([
    ['a profile save', (user: User) => engine.updateEventsAndNotificationsUponProfileChanges(user)],
    [
      'a refresh of the reminders',
      async () => {
        // Works from the stored user and events alone, so the refresh can succeed only if the
        // switched-off state was really saved.
        const stored = await storedUser();
        await notifications.scheduleAllNotifications(
          await firstValueFrom(data.getAllFutureInjectionEvents('user-1')),
          stored.femaleAvatar,
          stored.medication!,
        );
      },
    ],
  ])(
    'with reminders off, %s keeps only the reorder reminder and the events keep no pairs',
    async (_label, run) => {
      const user = await seed(newUser(5));
      await firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 0));
      // Changed after five event reminders were set, so they have to be cancelled, not merely left
      // unscheduled.
      user.medication!.enableNotifications = false;
      await firstValueFrom(engine.updateEventsAndNotificationsUponProfileChanges(user));
      await run(user);
      expect(await pendingIds()).toEqual([REORDER_REMINDER_ID]);
      // The pair object stays on the event with both fields empty.
      expect((await openEvents()).map((e) => e.notifications)).toEqual(
        Array(5).fill({ atId: null, notifyAt: null }),
      );
    },
  );

  it('a profile save puts moved events back on the plan clock time and the reminders on the new time', async () => {
    const user = await seed(newUser(3));
    await firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 0));
    const moved = (await openEvents())[1];
    // Moves only Friday's dose, from 08:00 to 10:15, while the plan keeps 08:00. The save must
    // bring it back without touching its day.
    moved.injection.at = at(2025, 3, 7, 10, 15);
    await firstValueFrom(data.saveInjectionEvent(moved));
    // Only the clock time matters here: the 4th is no injection day, and 06:45 is applied to each
    // event's own day.
    user.medication!.notifyAt = at(2025, 3, 4, 6, 45);
    await firstValueFrom(engine.updateEventsAndNotificationsUponProfileChanges(user));
    const events = await openEvents();
    expect(events.map((e) => DateUtilities.getDateFromTimestamp(e.injection.at))).toEqual([
      at(2025, 3, 5, 8),
      at(2025, 3, 7, 8),
      at(2025, 3, 10, 8),
    ]);
    const pending = (await platform.getPending()).filter((p) => p.id !== REORDER_REMINDER_ID);
    expect(pending.map((p) => p.schedule.at)).toEqual([
      at(2025, 3, 5, 6, 45),
      at(2025, 3, 7, 6, 45),
      at(2025, 3, 10, 6, 45),
    ]);
  });

  it('rescheduling deletes only future open events before regenerating', async () => {
    const user = await seed(newUser(3, at(2025, 3, 3, 8)));
    // Early on Monday, so that day's dose is generated and can then be missed.
    vi.setSystemTime(at(2025, 3, 3, 7));
    await firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 0));
    vi.setSystemTime(at(2025, 3, 4, 9)); // Monday's injection missed
    user.medication!.injectionDays = [2, 4];
    user.medication!.injectionTime = at(2025, 3, 4, 8);
    await firstValueFrom(engine.rescheduleEventsAndNotifications(user));
    // The missed Monday stays open, while the 5th and 7th give way. Tuesday's 08:00 has passed at
    // 09:00, so the three doses fall on the 6th, 11th and 13th.
    expect((await openEvents()).map((e: InjectionEvent) => e.id)).toEqual([
      20250303, 20250306, 20250311, 20250313,
    ]);
  });

  it('fails with the first failure and keeps what was already written', async () => {
    const user = await seed(newUser(2));
    // The refusal comes from the reminders, after the event write has been started, so the two
    // outcomes differ.
    platform.refuseNext('schedule', new Error('Notifications are blocked'));
    await expect(
      firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 0)),
    ).rejects.toThrow('Notifications are blocked');
    // The events batch started before the refusal and still lands; nothing is rolled back.
    await expect.poll(async () => (await openEvents()).length).toBe(2);
  });

  it('a plan whose spot table is broken fails the result instead of throwing', async () => {
    const user = await seed(newUser(2));
    // The rotation works in thirds of the table, and 20 rows do not divide by three.
    user.medication!.spots = user.medication!.spots.slice(0, 20);
    // `rejects` needs a promise: an error thrown straight from the call would escape it, so this
    // also proves that the failure arrives through the result.
    await expect(firstValueFrom(engine.updateEventsAndNotifications(user))).rejects.toThrow(
      /spot table/,
    );
  });

  it('updateSpots stores a copy of the reordered table and the next spot follows its row', async () => {
    const user = await seed(newUser(0));
    const basics = user
      .medication!.spots.slice(0, 8)
      .map((s, i) => ({ ...s, order: 8 - i, depth: 5 }));
    // The eight edited rows stand for the whole table of 24: each setting is repeated in all three
    // thirds, at indexes 0, 8 and 16 for the first row.
    await firstValueFrom(engine.updateSpots('user-1', user.medication!, basics));
    const spots = (await storedUser()).medication!.spots;
    expect([spots[0], spots[8], spots[16]].map((s) => [s.order, s.depth])).toEqual([
      [8, 5],
      [8, 5],
      [8, 5],
    ]);
    // The planned row keeps its identity while its settings follow the table: row 1 moves from the
    // front of the order to place 8.
    expect((await storedUser()).medication!.nextInjection.spot).toMatchObject({
      id: 1,
      order: 8,
      depth: 5,
    });
  });
  describe('a late dose', () => {
    /** Five doses from Wednesday 5 March; it is 08:20 that day, twenty minutes after the first. */
    async function late() {
      const user = await seed(newUser(5));
      await firstValueFrom(engine.updateEventsAndNotificationsUponRefill(user, 0));
      vi.setSystemTime(at(2025, 3, 5, 8, 20));
      return user;
    }

    it('done at the time it was really taken: counted once, that time stored, no reminder left', async () => {
      await late();
      // Ten minutes after the planned time and ten before now, so the stored time can be told from
      // both.
      await firstValueFrom(engine.markDoseDoneAt('user-1', 20250305, at(2025, 3, 5, 8, 10)));
      const done = (await firstValueFrom(data.getInjectionEventsByStatus('user-1', true)))[0];
      expect(DateUtilities.getDateFromTimestamp(done.doneAt)).toEqual(at(2025, 3, 5, 8, 10));
      expect((await storedUser()).medication!.inventory).toMatchObject({ stock: 4, used: 1 });
      expect((await storedUser()).medication!.nextInjection.spot.id).toBe(2);
      expect(await pendingIds()).not.toContain(20250305);
    });

    // The clock stands at 08:20 on the 5th. One time lies ten minutes ahead; the other misses the
    // dose's day by a single minute.
    it.each([
      ['after now', at(2025, 3, 5, 8, 30)],
      ['before the dose’s day', at(2025, 3, 4, 23, 59)],
    ])('a time %s is refused and nothing changes', async (_when, takenAt) => {
      await late();
      await expect(
        firstValueFrom(engine.markDoseDoneAt('user-1', 20250305, takenAt)),
      ).rejects.toThrow(RangeError);
      // The dose is still open and the figures are untouched, so the refusal comes before any
      // write.
      expect((await openEvents()).map((e) => e.id)).toContain(20250305);
      expect((await storedUser()).medication!.inventory).toMatchObject({ stock: 5, used: 0 });
    });

    it('not taken: closed with its reason, the stock keeps the dose and the run gains one event at its end', async () => {
      await late();
      // Rows 1 to 5 on the 5th, 7th, 10th, 12th and 14th.
      const before = await openDaysAndSpots();
      await firstValueFrom(engine.skipDose('user-1', 20250305, 'sideEffects'));

      // A skipped dose is closed through `done` too, so it is found among the done ones; `skipped`
      // and the empty `doneAt` tell it from a taken dose.
      const closed = (await firstValueFrom(data.getInjectionEventsByStatus('user-1', true)))[0];
      expect(closed).toMatchObject({
        id: 20250305,
        done: true,
        skipped: true,
        skipReason: 'sideEffects',
        doneAt: null,
      });
      // Nothing was used, so five doses need five open events: with the 5th closed, the run is
      // extended by Monday the 17th on row 6.
      expect((await storedUser()).medication!.inventory).toMatchObject({ stock: 5, used: 0 });
      // The upcoming doses keep their spots; the added one continues the rotation.
      expect(await openDaysAndSpots()).toEqual([...before.slice(1), [20250317, 6]]);
      expect(await pendingIds()).not.toContain(20250305);
      expect(await pendingIds()).toContain(20250317);

      // Closing it again changes nothing.
      await firstValueFrom(engine.skipDose('user-1', 20250305, 'forgot'));
      // A second skip that was not ignored would add another event and make six.
      expect((await openEvents()).length).toBe(5);
    });
  });
});

describe('replacing the future events', () => {
  let store: RefusingStore;
  let data: DataService;
  let platform: RecordingReminderPlatform;

  /** The local store (one transaction) or one with a hosted-style limit of three writes a batch. */
  function open(limit: number): void {
    // Infinity lets any change go in a single commit; a limit of three forces a larger one into
    // steps, any of which can be refused.
    store = new RefusingStore({ maxBatchWrites: limit });
    platform = new RecordingReminderPlatform('ios');
    data = new DataService(store, new NotificationService(platform, en));
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2025, 3, 3, 7)); // Monday 3 March 2025, 07:00
  });
  afterEach(() => {
    store.close();
    vi.useRealTimers();
  });

  const openIds = async () =>
    (await firstValueFrom(data.getInjectionEventsByStatus('user-1', false))).map((e) => e.id);
  const storedPlan = async () => (await firstValueFrom(data.getUser('user-1')))?.medication;
  const pendingIds = async () =>
    (await platform.getPending()).map((p) => p.id).sort((a, b) => a - b);

  /** Events on Mon 3, Wed 5 and Fri 7 March; then Monday's is missed and Wednesday's done. */
  async function planWithHistory(limit: number): Promise<User> {
    // On Monday at 07:00 the plan yields the 3rd, 5th and 7th. The clock then moves past
    // Wednesday's dose, leaving one missed, one done and one future event for a change to treat
    // differently.
    open(limit);
    const user = newUser(3);
    await firstValueFrom(data.saveUser(user));
    await firstValueFrom(data.updateEventsAndNotificationsUponRefill(user, 0, en));
    vi.setSystemTime(at(2025, 3, 5, 7, 45));
    await firstValueFrom(data.markEvent(20250305, 'user-1', true));
    vi.setSystemTime(at(2025, 3, 5, 9));
    // Drops the commits recorded while preparing, so the record starts with the operation under
    // test.
    store.commits = [];
    return user;
  }

  /** Tuesdays and Thursdays from now on, for three doses. */
  function moveToTuesdaysAndThursdays(user: User): void {
    // Changes the plan in memory only. From the 5th at 09:00, three doses then fall on the 6th,
    // 11th and 13th.
    user.medication!.injectionDays = [2, 4];
    user.medication!.injectionTime = at(2025, 3, 5, 8);
  }

  // Three new events, one removal and the plan record make five writes: one commit without a
  // limit, several with a limit of three.
  it.each([
    ['the local store', Infinity],
    ['a store with a batch limit', 3],
  ])(
    'on %s a plan change leaves exactly the new future events beside the past and done ones',
    async (_label, limit) => {
      const user = await planWithHistory(limit);
      moveToTuesdaysAndThursdays(user);
      await firstValueFrom(data.updateEventsAndNotifications(user, en, false));

      expect(await openIds()).toEqual([20250303, 20250306, 20250311, 20250313]);
      // Generating anew must not reopen, move or remove the dose done on the 5th.
      expect(
        (await firstValueFrom(data.getInjectionEventsByStatus('user-1', true))).map((e) => e.id),
      ).toEqual([20250305]);
      // The reorder day stays as it was (Monday, passed), so no reorder reminder comes back.
      expect(await pendingIds()).toEqual([20250306, 20250311, 20250313]);
      expect(DateUtilities.getDateFromTimestamp((await storedPlan())!.inventory.endDate)).toEqual(
        at(2025, 3, 13, 8),
      );
    },
  );

  it('on the local store a failed change keeps the old events, plan and reminders whole; a retry completes it', async () => {
    const user = await planWithHistory(Infinity);
    const reminders = await pendingIds();
    moveToTuesdaysAndThursdays(user);
    // Here the whole change is one commit, so refusing the first refuses everything.
    store.refuse(1);
    await expect(
      firstValueFrom(data.updateEventsAndNotifications(user, en, false)),
    ).rejects.toThrow('unavailable');
    expect(await openIds()).toEqual([20250303, 20250307]);
    expect((await storedPlan())!.injectionDays).toEqual([1, 3, 5]);
    // The old reminders must survive too, so none may be cancelled before the commit has
    // succeeded.
    expect(await pendingIds()).toEqual(reminders);

    // The same `user` still carries the wanted days, so a retry is simply the same call again.
    await firstValueFrom(data.updateEventsAndNotifications(user, en, false));
    expect(await openIds()).toEqual([20250303, 20250306, 20250311, 20250313]);
    expect((await storedPlan())!.injectionDays).toEqual([2, 4]);
  });

  it.each([
    { failOn: 2, what: 'the new events' },
    { failOn: 3, what: 'the removals' },
    { failOn: 4, what: 'the plan record' },
  ])(
    'beyond the batch limit a refusal of $what is repaired at once: events, stock and reminders agree; a retry completes',
    async ({ failOn }) => {
      const user = await planWithHistory(3);
      moveToTuesdaysAndThursdays(user);
      store.refuse(failOn); // 1 is the marker, then the events, the removals and the plan
      await expect(
        firstValueFrom(data.updateEventsAndNotifications(user, en, false)),
      ).rejects.toThrow('unavailable');

      const stored = (await firstValueFrom(data.getUser('user-1')))!;
      const open = await firstValueFrom(data.getInjectionEventsByStatus('user-1', false));
      // An empty marker shows that the repair ran to its end before the failure reached the
      // caller.
      expect(stored.pendingChange ?? null).toBeNull();
      const future = await firstValueFrom(data.getAllFutureInjectionEvents('user-1'));
      // How many future events exist depends on the step refused, so the stock is compared with
      // them and not with a fixed number.
      expect(stored.medication!.inventory.stock).toBe(future.length);
      const openIdsNow = open.map((e) => e.id);
      // No reminder may point to a dose that is gone. The reverse is not asked: the missed Monday
      // is open and needs none.
      expect((await pendingIds()).every((id) => openIdsNow.includes(id))).toBe(true);
      expect(
        (await firstValueFrom(data.getInjectionEventsByStatus('user-1', true))).map((e) => e.id),
      ).toEqual([20250305]);

      store.allow();
      await firstValueFrom(data.updateEventsAndNotifications(user, en, false));
      expect(await openIds()).toEqual([20250303, 20250306, 20250311, 20250313]);
      expect((await storedPlan())!.injectionDays).toEqual([2, 4]);
      expect(await pendingIds()).toEqual([20250306, 20250311, 20250313]);
    },
  );

  it('a change left unfinished by a closed app is finished by the repair at the next start', async () => {
    const user = await planWithHistory(3);
    moveToTuesdaysAndThursdays(user);
    // The app closes after the new events: nothing runs the repair until the next start.
    const repair = vi
      .spyOn(PlanMaintenance.prototype, 'repairPendingChange')
      .mockResolvedValueOnce(false);
    // Marker and new events go through and the removal is refused, so the old Friday dose stands
    // beside the new ones.
    store.refuse(3);
    await expect(
      firstValueFrom(data.updateEventsAndNotifications(user, en, false)),
    ).rejects.toThrow('unavailable');
    // The real repair must be back before the call below, which plays the part of the next start.
    repair.mockRestore();
    expect((await firstValueFrom(data.getUser('user-1')))!.pendingChange).toBeTruthy();
    expect(await openIds()).toContain(20250307);

    store.allow();
    // The result tells whether there was a change to finish; the second call at the end finds no
    // marker and gives false.
    expect(await data.repairPendingChange('user-1')).toBe(true);
    const stored = (await firstValueFrom(data.getUser('user-1')))!;
    expect(stored.pendingChange).toBeNull();
    // The old Friday dose it meant to remove is gone; the stock follows the future events.
    expect(await openIds()).toEqual([20250303, 20250306, 20250311, 20250313]);
    // The doses of the 6th, 11th and 13th; the missed one of the 3rd is still open but is not
    // counted here.
    expect(stored.medication!.inventory.stock).toBe(3);
    expect(await pendingIds()).toEqual([20250306, 20250311, 20250313]);
    expect(await data.repairPendingChange('user-1')).toBe(false);
  });

  it('removed events lose their reminders even when nothing new is scheduled', async () => {
    const user = await planWithHistory(Infinity);
    expect(await pendingIds()).toContain(20250307);
    // A stock of 0 generates nothing, so the cancelling has to follow from the removed events
    // themselves. Friday's dose goes; the missed Monday belongs to the past and stays.
    await firstValueFrom(
      data.saveInventory(user.id, { name: 'x', stock: 0, used: 0, reorderDate: null }),
    );
    expect(await openIds()).toEqual([20250303]);
    expect(await pendingIds()).not.toContain(20250307);
    expect((await storedPlan())!.inventory.endDate).toBeNull();
  });

  describe('completing the setup', () => {
    /** The wizard's copy: the basic spots with Abdomen Left first at depth 9, and row 3 chosen next. */
    function wizardCopy(stock: number): { user: User; basics: Spot[] } {
      const user = newUser(stock, at(2025, 3, 3, 8));
      user.firstRun = false;
      // Copies the rows, so that the new order and depth exist in `basics` alone and the user's
      // own table stays as it was.
      const basics = user.medication!.spots.slice(0, 8).map((s) => ({ ...s }));
      // Takes out the third row and puts it first, giving the ids 3, 1, 2, 4 and so on, then
      // numbers them from 1 in that sequence.
      basics.unshift(...basics.splice(2, 1));
      basics.forEach((s, i) => (s.order = i + 1));
      basics[0].depth = 9;
      // Taken from the unedited table, so it still has the old order and depth; the setup has to
      // replace them with those of the edited row.
      user.medication!.nextInjection = { at: null, spot: { ...user.medication!.spots[2] } };
      return { user, basics };
    }

    beforeEach(async () => {
      // With at most three writes a batch, even the four events of the first setup do not fit into
      // one commit.
      open(3);
      await firstValueFrom(data.saveUser({ id: 'user-1', firstRun: true, roles: ['user'] }));
      store.commits = [];
    });

    it('stores the entered stock, the spots and the events, then the reminders', async () => {
      const { user, basics } = wizardCopy(4);
      await firstValueFrom(data.completeSetup(user, basics));
      const stored = (await firstValueFrom(data.getUser('user-1')))!;
      expect(stored.firstRun).toBe(false);
      expect(stored.medication!.inventory).toMatchObject({ stock: 4, used: 0 });
      // Row 3 now has order 1 and depth 9, the values from `basics`, not those of the copy chosen
      // as next.
      expect(stored.medication!.nextInjection.spot).toMatchObject({ id: 3, order: 1, depth: 9 });
      const events = await firstValueFrom(data.getInjectionEventsByStatus('user-1', false));
      // The rotation follows the order numbers and not the ids: orders 1 to 4 belong to rows 3, 1,
      // 2 and 4.
      expect(events.map((e) => [e.id, e.injection.spot.id])).toEqual([
        [20250303, 3],
        [20250305, 1],
        [20250307, 2],
        [20250310, 4],
      ]);
      expect(await pendingIds()).toEqual([
        20250303,
        20250305,
        20250307,
        20250310,
        REORDER_REMINDER_ID,
      ]);
    });

    it('a failure on the events leaves the account in setup with no reminder; a retry completes', async () => {
      const { user, basics } = wizardCopy(4);
      // The first commit of a setup already carries events, so the refusal strikes before the user
      // record is written.
      store.refuse(1);
      await expect(firstValueFrom(data.completeSetup(user, basics))).rejects.toThrow('unavailable');
      const stored = (await firstValueFrom(data.getUser('user-1')))!;
      // The record is still the one from before the setup, so the account remains in its first run
      // and the setup can be started again.
      expect([stored.firstRun, stored.medication]).toEqual([true, undefined]);
      expect(await pendingIds()).toEqual([]);

      await firstValueFrom(data.completeSetup(user, basics));
      expect(await openIds()).toEqual([20250303, 20250305, 20250307, 20250310]);
      expect((await firstValueFrom(data.getUser('user-1')))!.firstRun).toBe(false);
    });

    it('a second run replaces the first run’s future events', async () => {
      // Leaves events on the 3rd, 5th, 7th and 10th, none of which is a day of the second plan, so
      // any leftover would show.
      const first = wizardCopy(4);
      await firstValueFrom(data.completeSetup(first.user, first.basics));
      const second = wizardCopy(2);
      second.user.medication!.injectionDays = [2, 4];
      await firstValueFrom(data.completeSetup(second.user, second.basics));
      // Monday's 08:00 dose is still ahead at 07:00 and belongs to the first run: it goes too.
      expect(await openIds()).toEqual([20250304, 20250306]);
      // The stock is the 2 entered in the second run, not added to the 4 of the first.
      expect((await storedPlan())!.inventory.stock).toBe(2);
      expect(await pendingIds()).toEqual([20250304, 20250306, REORDER_REMINDER_ID]);
    });
  });
});
