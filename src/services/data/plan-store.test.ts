/*
 * Exercises PlanStore against real reads and writes instead of mocked calls: data goes in through
 * its observable methods and is checked by reading it back. The main suite runs once per store
 * implementation, with a new world and user id before every case, so cases share no documents.
 * Live cases keep a listener open and wait until a delivery matches, while the others take the
 * first delivery of a new read. The later suites use a store with a small batch limit that records
 * its commits and can refuse one. Those cases clear the record after seeding, so that batch counts
 * and refusal positions cover only the operation under test.
 */
import { firstValueFrom, Observable, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { storesUnderTest, TestWorld, uniqueId } from '../../../test/document-stores';
import { RefusingStore } from '../../../test/refusing-store';
import { injectionEvent as event } from '../../../test/events';
import { listen } from '../../../test/live';
import { plan } from '../../../test/plan-fixture';
import { DEFAULT_SPOTS } from '../../models/default-spots';
import {
  InjectionEvent,
  Medication,
  StoredTime,
  TimestampRecord,
  User,
} from '../../models/records';
import { BatchWrite } from '../../platform/document-store/document-store';
import { eventPath, hasOwnProperty, PlanStore, userPath } from './plan-store';

/**
 * A plan step that writes the new events, removes the listed old ones and sets the plan: the
 * shape of every regeneration.
 */
function replace(store: PlanStore, user: User, fresh: InjectionEvent[], removed: number[]) {
  // The step ignores the reads it is offered, so the outcome depends only on the arguments.
  // Deletes come after sets, so an id in both lists would end up removed; callers keep the two
  // apart.
  return store.runPlanStep(user.id, async () => ({
    sets: fresh.map((e) => ({
      type: 'set' as const,
      path: eventPath(user.id, e.id),
      data: e as unknown as Record<string, unknown>,
      merge: true,
    })),
    deletes: removed.map((id) => ({ type: 'delete' as const, path: eventPath(user.id, id) })),
    plan: { type: 'patch', path: userPath(user.id), fields: { medication: user.medication } },
    recount: 'future',
    result: undefined,
  }));
}

const NOW = new Date(2025, 2, 5, 9, 0); // Wednesday 5 March 2025, 09:00 in Athens

/**
 * Days are in March 2025 (month index 2) and in local time. Event ids follow from the day alone:
 * an event at(6, 9) and one at(6, 10) both have the id 20250306 and therefore share one document.
 */
function at(day: number, hours: number, minutes = 0): Date {
  return new Date(2025, 2, day, hours, minutes);
}

/** Thursday's 08:00 dose next, a rotation of three spots, three doses left. */
const medication = () =>
  plan({
    injectionTime: at(6, 8),
    spots: DEFAULT_SPOTS.slice(0, 3).map((s) => ({ ...s })),
    nextInjection: { at: at(6, 8), spot: { ...DEFAULT_SPOTS[0] } },
    notifyAt: at(5, 7, 30),
    inventory: { stock: 3, used: 1, endDate: at(10, 8), updatedAt: at(5, 0) },
  });

/**
 * Times are read back as timestamp records, not Date objects, so cases compare whole seconds with
 * getTime() / 1000. The times used fall on full minutes, so nothing is lost in the division.
 */
const seconds = (value: StoredTime) => (value as TimestampRecord).seconds;
/**
 * Keeps the delivered order, so comparing the result with a list also checks the ordering unless
 * the case sorts first.
 */
const ids = (events: InjectionEvent[]) => events.map((e) => e.id);

/** The single delivery of a write, or its failure. */
function done(write: Observable<void>): Promise<void[]> {
  // toArray emits only on completion, so awaiting this proves that the write both delivered and
  // completed. A length of 1 means one delivery, whatever number of documents was written.
  return firstValueFrom(write.pipe(toArray()));
}

// Some cases store fields the app never writes, to show what a write without merge drops.
for (const impl of storesUnderTest({ rules: 'ownership' })) {
  // An implementation that gives a skip reason still appears in the report, with the reason in its
  // title, rather than vanishing from the run.
  describe.skipIf(!!impl.skip)(
    `plan store contract: ${impl.name}${impl.skip ? ` (skipped: ${impl.skip})` : ''}`,
    () => {
      let world: TestWorld;
      let uid: string;
      let data: PlanStore;

      beforeEach(() => {
        // Only the clock is faked: the stores keep their own timers.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(NOW);
        world = impl.open();
        // The same id goes into the store access and into the document paths; a new one per case
        // keeps earlier data out of the queries.
        uid = uniqueId('alice');
        data = new PlanStore(world.as(uid));
      });

      afterEach(async () => {
        await world.close();
      });

      // Resolves once the store has confirmed the write, so a read that follows can rely on the
      // events. It saves with merge on, so seeding a day twice updates the same document.
      async function seed(...events: InjectionEvent[]): Promise<void> {
        await done(data.saveInjectionEvents(events));
      }

      describe('live queries of events', () => {
        it('fixes now when getNextInjectionEvent is built, and keeps it for later deliveries', async () => {
          await seed(event(uid, at(5, 9, 0)), event(uid, at(6, 9)));
          // The current time is read during this call, not at each delivery, so the clock must
          // already be set here.
          const next = listen(data.getNextInjectionEvent(uid));

          // Open at exactly 09:00 is not later than now.
          expect(ids(await next.until(() => true))).toEqual([20250306]);

          // This has the same day key as the 09:00 event and so moves it to 09:01. That is later
          // than the fixed 09:00 and earlier than the 6th, so with a limit of one it takes the
          // place of 20250306.
          await done(data.saveInjectionEvent(event(uid, at(5, 9, 1))));
          const found = await next.until((list) => list[0]?.id === 20250305);
          expect(found).toHaveLength(1);
          expect(seconds(found[0].injection.at)).toBe(at(5, 9, 1).getTime() / 1000);

          // At 09:30 an event at 09:15 is past, but the query still compares with 09:00.
          vi.setSystemTime(at(5, 9, 30));
          await done(data.saveInjectionEvent(event(uid, at(5, 9, 15))));
          // Had the query compared with the new clock, 09:15 would be past and the delivery would
          // be 20250306 instead.
          await next.until(
            (list) =>
              list.length === 1 && seconds(list[0].injection.at) === at(5, 9, 15).getTime() / 1000,
          );
          next.stop();
        });

        it('getAllFutureInjectionEvents leaves out missed and done events', async () => {
          await seed(
            event(uid, at(3, 9)),
            event(uid, at(4, 9), true),
            event(uid, at(7, 9)),
            event(uid, at(6, 9)),
            event(uid, at(10, 9), true),
          );
          // This query asks for no order, so the ids are sorted before comparing. The default sort
          // compares text, which suits ids that all have eight digits.
          expect(ids(await firstValueFrom(data.getAllFutureInjectionEvents(uid))).sort()).toEqual([
            20250306, 20250307,
          ]);
        });

        it.each([
          [false, [20250303, 20250306, 20250307, 20250310]],
          [true, [20250304, 20250309]],
        ])(
          'getInjectionEventsByStatus(%s) holds past and future events in id order',
          async (flag, expected) => {
            // The days are seeded out of order, with the 4th and 9th done, so a sorted result must
            // come from the query and not from the order of insertion.
            await seed(...[10, 4, 7, 3, 9, 6].map((d) => event(uid, at(d, 9), d === 4 || d === 9)));
            expect(ids(await firstValueFrom(data.getInjectionEventsByStatus(uid, flag)))).toEqual(
              expected,
            );
          },
        );

        it('follows writes made on another device or tab', async () => {
          // A second access for the same user stands for the other device; the listeners below
          // stay on the first one.
          const other = new PlanStore(world.as(uid, 'other'));
          const open = listen(data.getInjectionEventsByStatus(uid, false));
          const user = listen(data.getUser(uid));
          // Waiting for the empty list first makes sure the query is live before the other access
          // writes. Otherwise the events could arrive with the initial load and prove nothing
          // about following changes.
          await open.until((list) => list.length === 0);

          await done(other.saveInjectionEvents([event(uid, at(6, 9)), event(uid, at(7, 9))]));
          await open.until((list) => ids(list).join() === '20250306,20250307');
          await done(other.markEvent(20250306, uid, true));
          await open.until((list) => ids(list).join() === '20250307');
          await done(other.saveUser({ id: uid, fullName: 'Alice' }));
          await user.until((u) => u?.fullName === 'Alice');
          open.stop();
          user.stop();
        });

        it('hands a read-once caller the whole result, not the part another query has loaded', async () => {
          // Writing through the other access means this one has not seen the five events through
          // its own writes. The limited query below then loads just one of them.
          await done(
            new PlanStore(world.as(uid, 'other')).saveInjectionEvents(
              [6, 7, 8, 10, 11].map((d) => event(uid, at(d, 9))),
            ),
          );
          const next = listen(data.getNextInjectionEvent(uid));
          await next.until((list) => list.length === 1);

          // firstValueFrom takes the very first delivery and leaves. If the store answered at once
          // from what the limited query had loaded, this list would hold only 20250306.
          expect(ids(await firstValueFrom(data.getInjectionEventsByStatus(uid, false)))).toEqual([
            20250306, 20250307, 20250308, 20250310, 20250311,
          ]);
          expect(await firstValueFrom(data.getAllFutureInjectionEvents(uid))).toHaveLength(5);
          next.stop();
        });

        it('keeps delivering the effect of its own writes', async () => {
          await seed(event(uid, at(6, 9)), event(uid, at(7, 9)));
          const open = listen(data.getInjectionEventsByStatus(uid, false));
          await open.until((list) => list.length === 2);

          await done(data.markEvent(20250306, uid, true));
          await open.until((list) => ids(list).join() === '20250307');
          // Saving the 6th again carries done as false, which reopens the event marked just
          // before, so it returns to the list beside the new 8th.
          await done(data.saveInjectionEvents([event(uid, at(8, 9)), event(uid, at(6, 9))]));
          await open.until((list) => ids(list).join() === '20250306,20250307,20250308');
          await done(data.deleteInjectionEvent(20250307, uid));
          await open.until((list) => ids(list).join() === '20250306,20250308');
          open.stop();
        });
      });

      describe('the user document', () => {
        it('getUser delivers nothing for a missing document, then the document once written', async () => {
          const live = listen(data.getUser(uid));
          // The first delivery is accepted whatever it is: a missing document has to be reported
          // as undefined, not by silence, or a reader would wait for ever.
          expect(await live.until(() => true)).toBeUndefined();
          await done(data.saveUser({ id: uid, email: 'a@b.c' }));
          expect(await live.until((u) => !!u)).toEqual({ id: uid, email: 'a@b.c' });
          live.stop();
        });

        it('saveUser merges nested maps field by field and replaces lists whole', async () => {
          await done(
            data.saveUser({ id: uid, email: 'a@b.c', fullName: 'Ann', medication: medication() }),
          );
          // The partial medication names one list and one inventory field. With merge on, stock
          // becomes 9 while used stays 1 and the dates remain; the list of days becomes [2] and is
          // not joined with the old one.
          await done(
            data.saveUser({
              id: uid,
              fullName: 'Anna',
              medication: { injectionDays: [2], inventory: { stock: 9 } } as unknown as Medication,
            }),
          );

          const user = (await firstValueFrom(data.getUser(uid)))!;
          expect(user.email).toBe('a@b.c');
          expect(user.fullName).toBe('Anna');
          expect(user.medication?.injectionDays).toEqual([2]);
          expect(user.medication?.name).toBe('Copaxone 40ml');
          expect(user.medication?.inventory).toMatchObject({
            stock: 9,
            used: 1,
            reorderDate: null,
          });
          expect(seconds(user.medication!.inventory.endDate)).toBe(at(10, 8).getTime() / 1000);
        });

        it('updateUser and updateUserMedication replace the named fields whole', async () => {
          await done(data.saveUser({ id: uid, email: 'a@b.c', medication: medication() }));
          await done(data.updateUser(uid, { firstRun: false, roles: ['user'] }));
          // Unlike saveUser, an update puts the given value in place of the whole field, so the
          // inventory, spots and dates of the earlier medication are gone. Fields that are not
          // named, such as email, stay.
          await done(data.updateUserMedication(uid, { name: 'Other' } as Medication));

          expect(await firstValueFrom(data.getUser(uid))).toEqual({
            id: uid,
            email: 'a@b.c',
            firstRun: false,
            roles: ['user'],
            medication: { name: 'Other' },
          });
        });

        it.each<[string, (d: PlanStore, uid: string) => Observable<void>]>([
          ['updateUser', (d, u) => d.updateUser(u, { firstRun: false })],
          ['updateUserMedication', (d, u) => d.updateUserMedication(u, medication())],
        ])('%s fails on a missing document and creates nothing', async (_name, run) => {
          // The stores word their errors differently, so any non-empty message will do. What
          // matters is that the failure reaches the caller.
          await expect(done(run(data, uid))).rejects.toThrow(/./);
          expect(await firstValueFrom(data.getUser(uid))).toBeUndefined();
        });
      });

      describe('event writes', () => {
        it('a regenerated event replaces the stored one on its day, done or not', async () => {
          await seed(event(uid, at(6, 9), true));
          // The day key is the same, so this writes to the document of the done event. The new
          // event carries done as false and doneAt as null, and those values overwrite the stored
          // ones even in a merge.
          await done(data.saveInjectionEvent(event(uid, at(6, 10))));
          const stored = (await firstValueFrom(data.getInjectionEvent(uid, 20250306)))!;
          expect(stored.done).toBe(false);
          expect(stored.doneAt).toBeNull();
          expect(seconds(stored.injection.at)).toBe(at(6, 10).getTime() / 1000);
        });

        it('saveInjectionEvent without merge drops the fields it does not carry', async () => {
          await seed({ ...event(uid, at(6, 9)), extra: 1 } as InjectionEvent);
          // The false turns merging off, so the document becomes exactly what is passed.
          await done(data.saveInjectionEvent(event(uid, at(6, 9)), false));
          // The id is given as text here. Number and string forms yield the same path segment, so
          // both reach the same document.
          expect(await firstValueFrom(data.getInjectionEvent(uid, '20250306'))).not.toHaveProperty(
            'extra',
          );
        });

        it('markEvent stamps done and now', async () => {
          await seed(event(uid, at(6, 9)));
          // The clock is set to 08:40, before the injection at 09:00, so the check can tell the
          // moment of marking from the planned time.
          vi.setSystemTime(at(6, 8, 40));
          await done(data.markEvent(20250306, uid, true));
          const stored = (await firstValueFrom(data.getInjectionEvent(uid, 20250306)))!;
          expect(stored.done).toBe(true);
          expect(seconds(stored.doneAt)).toBe(at(6, 8, 40).getTime() / 1000);
        });

        it('markEvent on a missing event fails with the store error and creates nothing', async () => {
          // The id is no calendar day, but it is a non-negative safe integer and passes the id
          // check. The failure therefore comes from updating a missing document.
          const failure = done(data.markEvent(20250399, uid, true));
          await expect(failure).rejects.toThrow(/./);
          expect(await firstValueFrom(data.getInjectionEvent(uid, 20250399))).toBeUndefined();
        });

        it.each<[string, number[] | null | undefined, number[]]>([
          ['a list', [20250306, 20250308], [20250307]],
          ['an empty list', [], [20250306, 20250307, 20250308]],
          ['no list', undefined, [20250306, 20250307, 20250308]],
        ])(
          'deleteInjectionEvents with %s delivers once and deletes what it names',
          async (_name, list, left) => {
            await seed(event(uid, at(6, 9)), event(uid, at(7, 9)), event(uid, at(8, 9)));
            // The length counts deliveries, not deletions. An empty or absent list must still
            // deliver once, or a caller waiting for the write would hang.
            expect(await done(data.deleteInjectionEvents(uid, list))).toHaveLength(1);
            expect(ids(await firstValueFrom(data.getInjectionEventsByStatus(uid, false)))).toEqual(
              left,
            );
          },
        );

        it('starts writing at the call and delivers to a late listener', async () => {
          // Nothing subscribes to the write yet. The event still has to appear in the live read,
          // and the outcome is kept for the subscriber that comes afterwards.
          const write = data.saveInjectionEvent(event(uid, at(6, 9)));
          const live = listen(data.getInjectionEvent(uid, 20250306));
          await live.until((e) => !!e);
          live.stop();
          expect(await done(write)).toHaveLength(1);
        });
      });

      describe('deleteUser', () => {
        it.each([
          ['with events', 3],
          ['without events', 0],
          ['with more events than one hosted batch takes', 620],
        ])('erases the account %s', async (_name, count) => {
          await done(data.saveUser({ id: uid, email: 'a@b.c' }));
          // The day index runs past the end of the month and Date carries it over, so 620 days
          // reach into September 2025 without repeating a key. Every other event is done, which
          // gives both status queries something to find if the erasure misses any.
          const events = Array.from({ length: count }, (_, i) =>
            event(uid, new Date(2024, 0, 1 + i, 9), i % 2 === 0),
          );
          for (let i = 0; i < events.length; i += 300) {
            await seed(...events.slice(i, i + 300));
          }

          expect(await done(data.deleteUser(uid))).toHaveLength(1);
          expect(await firstValueFrom(data.getUser(uid))).toBeUndefined();
          // Removing the user document alone would leave these events behind, as they are separate
          // documents under its path. Both states are queried because each query sees only one of
          // them.
          expect(await firstValueFrom(data.getInjectionEventsByStatus(uid, true))).toEqual([]);
          expect(await firstValueFrom(data.getInjectionEventsByStatus(uid, false))).toEqual([]);
        });
      });

      describe('large writes and the replace of future events', () => {
        /** One open event a day from the given day on; 2025 is not a leap year, so keys stay unique. */
        const daily = (count: number, from: Date) =>
          Array.from({ length: count }, (_, i) =>
            event(uid, new Date(from.getFullYear(), from.getMonth(), from.getDate() + i, 8)),
          );

        it('stores a thousand events in one call, beyond one hosted batch', async () => {
          await seed(...daily(1000, at(6, 8)));
          expect(await firstValueFrom(data.getInjectionEventsByStatus(uid, false))).toHaveLength(
            1000,
          );
        });

        it('reads the passed open events and the latest done one', async () => {
          // With the clock at 09:00 on the 7th, the open events of 08:00 on the 6th and 7th have
          // passed and the one on the 10th has not. Of the done events, the 5th has the higher
          // key.
          vi.setSystemTime(at(7, 9));
          await seed(
            event(uid, at(3, 8), true),
            event(uid, at(5, 8), true),
            event(uid, at(6, 8)),
            event(uid, at(7, 8)),
            event(uid, at(10, 8)),
          );
          expect(ids(await firstValueFrom(data.getPastOpenInjectionEvents(uid)))).toEqual([
            20250306, 20250307,
          ]);
          expect(ids(await firstValueFrom(data.getLastDoneInjectionEvent(uid)))).toEqual([
            20250305,
          ]);
        });

        it('reads the done events from a day on, in id order', async () => {
          await seed(event(uid, at(3, 8), true), event(uid, at(10, 8), true), event(uid, at(7, 8)));
          // The 5th is written after the 10th, so id order differs from the order of writing. It
          // is also the first day asked for, and is included because the filter is id > 20250304.
          await seed(event(uid, at(5, 8), true));
          expect(ids(await firstValueFrom(data.getDoneInjectionEventsFrom(uid, 20250305)))).toEqual(
            [20250305, 20250310],
          );
        });

        it('replaces the listed events and writes the plan, beyond one hosted batch too', async () => {
          const old = daily(300, at(6, 8));
          await done(data.saveUser({ id: uid, fullName: 'Alice', medication: medication() }));
          await seed(...old, event(uid, at(4, 8), true));
          const plan = { ...medication(), name: 'New plan' };
          const fresh = daily(400, at(10, 8)).map((e) => ({ ...e, medicationName: 'New plan' }));
          // The old plan covers 300 days from the 6th and the new one 400 days from the 10th. Only
          // the 6th to the 9th are removed; the 296 shared days are overwritten in place. Listing
          // those as removals too would delete the events just written.
          const removed = old.map((e) => e.id).filter((id) => id < 20250310);

          await replace(data, { id: uid, medication: plan }, fresh, removed);

          const open = await firstValueFrom(data.getInjectionEventsByStatus(uid, false));
          expect(open).toHaveLength(400);
          // Checks the shared days in particular: the count alone would also be 400 if they had
          // kept their old content.
          expect(open.every((e) => e.medicationName === 'New plan')).toBe(true);
          expect(ids(await firstValueFrom(data.getInjectionEventsByStatus(uid, true)))).toEqual([
            20250304,
          ]);
          const user = await firstValueFrom(data.getUser(uid));
          // The plan patch names only medication, so the name saved earlier must survive it.
          expect([user?.fullName, user?.medication?.name]).toEqual(['Alice', 'New plan']);
        });
      });

      it("keeps two users' plans apart", async () => {
        const bobId = uniqueId('bob');
        const bob = new PlanStore(world.as(bobId));
        await done(data.saveUser({ id: uid, fullName: 'Alice' }));
        await done(bob.saveUser({ id: bobId, fullName: 'Bob' }));
        await seed(event(uid, at(6, 9)), event(uid, at(7, 9)));
        // Both users have an event with the id 20250306. Only the user id in the path separates
        // them, so marking Bob's as done must leave Alice's open.
        await done(bob.saveInjectionEvents([event(bobId, at(6, 9)), event(bobId, at(8, 9))]));
        await done(bob.markEvent(20250306, bobId, true));

        expect(
          (await firstValueFrom(data.getAllFutureInjectionEvents(uid))).map((e) => [e.uid, e.id]),
        ).toEqual([
          [uid, 20250306],
          [uid, 20250307],
        ]);
        expect(ids(await firstValueFrom(bob.getNextInjectionEvent(bobId)))).toEqual([20250308]);

        await done(data.deleteUser(uid));
        expect((await firstValueFrom(bob.getUser(bobId)))?.fullName).toBe('Bob');
        expect(ids(await firstValueFrom(bob.getInjectionEventsByStatus(bobId, true)))).toEqual([
          20250306,
        ]);
      });

      describe('ids that would change the path', () => {
        // Each value is empty, would alter the path, has the reserved double-underscore form or is
        // not a string. The number 7 is refused because numbers are accepted only as event ids.
        const badUserIds = ['', '.', '..', 'a/b', '../x', '__name__', undefined, null, 7];
        // A numeric event id must be a non-negative safe integer, which rules out -1, 1.5 and NaN.
        // The strings fail for the same reasons as in a user id.
        const badEventIds = ['', '..', 'x/y', -1, 1.5, Number.NaN, null];

        it.each(badUserIds)(
          'refuses the user id %j for every operation and writes nothing',
          async (bad) => {
            const id = bad as string;
            // Every operation starts at its call, yet building this list does not throw: a failure
            // while the path is built is turned into an error of the returned observable. The list
            // save mixes a good event with a bad one to show that all paths are built before
            // anything is sent.
            const writes = [
              data.saveUser({ id } as User),
              data.updateUser(id, { firstRun: false }),
              data.updateUserMedication(id, medication()),
              data.saveInjectionEvent(event(id, at(6, 9))),
              data.saveInjectionEvents([event(uid, at(6, 9)), event(id, at(7, 9))]),
              data.markEvent(20250306, id, true),
              data.deleteInjectionEvent(20250306, id),
              data.deleteInjectionEvents(id, [20250306]),
              data.deleteInjectionEvents(id, undefined),
              data.deleteUser(id),
            ];
            const reads = [
              data.getUser(id),
              data.getInjectionEvent(id, 20250306),
              data.getInjectionEventsByStatus(id, false),
              data.getAllFutureInjectionEvents(id),
              data.getNextInjectionEvent(id),
            ];
            // The writes failed before this loop reaches them, but each keeps its error for a late
            // subscriber, so they can be checked one after another.
            for (const result of [...writes, ...reads] as Observable<unknown>[]) {
              await expect(firstValueFrom(result)).rejects.toThrow(/Invalid user id/);
            }
            // Looks under the valid user, where the good event of the mixed save would have
            // landed.
            expect(await firstValueFrom(data.getInjectionEventsByStatus(uid, false))).toEqual([]);
          },
        );

        it.each(badEventIds)('refuses the event id %j and writes nothing', async (bad) => {
          const id = bad as number;
          await seed(event(uid, at(6, 9)));
          // The list calls pair a valid id with the bad one. Neither may take effect in part: the
          // 8th must not be stored and the 6th must not be deleted.
          const results: Observable<unknown>[] = [
            data.saveInjectionEvent({ ...event(uid, at(7, 9)), id }),
            data.saveInjectionEvents([event(uid, at(8, 9)), { ...event(uid, at(9, 9)), id }]),
            data.markEvent(id, uid, true),
            data.deleteInjectionEvent(id, uid),
            data.deleteInjectionEvents(uid, [20250306, id]),
            data.getInjectionEvent(uid, id),
          ];
          for (const result of results) {
            await expect(firstValueFrom(result)).rejects.toThrow(/Invalid event id/);
          }
          expect(ids(await firstValueFrom(data.getInjectionEventsByStatus(uid, false)))).toEqual([
            20250306,
          ]);
        });
      });
    },
  );
}

describe('deleteUser on a store with a batch limit', () => {
  let store: RefusingStore;
  let data: PlanStore;
  const uid = 'carol';

  beforeEach(async () => {
    store = new RefusingStore();
    data = new PlanStore(store);
    await done(data.saveUser({ id: uid, fullName: 'Carol' }));
    await done(data.saveInjectionEvents([6, 7, 8, 9].map((d) => event(uid, at(d, 9)))));
    // Drops the seeding batches from the record, so the counts below start at the deletion.
    store.commits = [];
  });

  afterEach(() => store.close());

  it('deletes events first and the user document in the last batch', async () => {
    await done(data.deleteUser(uid));
    // Four events and the user document make five deletions, which a limit of two splits into 2, 2
    // and 1.
    expect(store.commits.map((c) => c.length)).toEqual([2, 2, 1]);
    expect(store.commits.at(-1)).toEqual([{ type: 'delete', path: `users/${uid}` }]);
  });

  it('keeps the account when a batch fails part-way, and a retry finishes the job', async () => {
    // The first batch goes through and removes the 6th and 7th; the second, with the 8th and 9th,
    // is refused, and the user document's batch is never sent.
    store.refuse(2);
    await expect(done(data.deleteUser(uid))).rejects.toThrow('unavailable');
    expect((await firstValueFrom(data.getUser(uid)))?.fullName).toBe('Carol');
    expect(ids(await firstValueFrom(data.getInjectionEventsByStatus(uid, false)))).toEqual([
      20250308, 20250309,
    ]);

    store.allow();
    // The retry lists the stored keys afresh, so it needs no memory of the first attempt and
    // deletes just the two events left and the user document.
    await done(data.deleteUser(uid));
    expect(await firstValueFrom(data.getUser(uid))).toBeUndefined();
    expect(await store.listKeys(`users/${uid}/events`)).toEqual([]);
  });
});

describe('hasOwnProperty', () => {
  // A field set to undefined counts as present, whereas an inherited one does not. For null and
  // undefined the answer is false, where Object.hasOwn by itself would throw.
  it.each<[unknown, string, boolean]>([
    [{ roles: ['user'] }, 'roles', true],
    [{ roles: undefined }, 'roles', true],
    [{}, 'roles', false],
    [Object.create({ roles: [] }), 'roles', false],
    [{}, 'toString', false],
    [null, 'roles', false],
    [undefined, 'roles', false],
  ])('%j has %s as its own: %s', (object, field, expected) => {
    expect(hasOwnProperty(object, field)).toBe(expected);
  });
});

describe('writes on a store with a batch limit', () => {
  let store: RefusingStore;
  let data: PlanStore;
  const uid = 'dave';
  // Hides the imported plan fixture inside this suite and returns a user record instead.
  // medication() is defined outside and still uses the fixture.
  const plan = (name: string) => ({ id: uid, medication: { ...medication(), name } });
  // Shortens each path to the part below the user, so an empty string stands for the user document
  // itself.
  const paths = (writes: BatchWrite[]) => writes.map((w) => w.path.replace(`users/${uid}`, ''));

  beforeEach(async () => {
    store = new RefusingStore({ maxBatchWrites: 3 });
    data = new PlanStore(store);
    await done(data.saveUser(plan('Old')));
    await done(data.saveInjectionEvents([6, 7, 10].map((d) => event(uid, at(d, 8)))));
    store.commits = [];
  });

  afterEach(() => store.close());

  it('saves events in batches of at most the limit', async () => {
    await done(data.saveInjectionEvents([11, 12, 13, 14].map((d) => event(uid, at(d, 8)))));
    expect(store.commits.map((c) => c.length)).toEqual([3, 1]);
  });

  it('deletes more events than one batch takes in several', async () => {
    // The 11th was never stored. Deleting it is no error and it still takes a place in a batch,
    // hence 3 and 1.
    await done(data.deleteInjectionEvents(uid, [20250306, 20250307, 20250310, 20250311]));
    expect(store.commits.map((c) => c.length)).toEqual([3, 1]);
    expect(ids(await firstValueFrom(data.getInjectionEventsByStatus(uid, false)))).toEqual([]);
  });

  it('replaces within the limit in one batch', async () => {
    await replace(data, plan('New'), [event(uid, at(11, 8))], [20250306]);
    // One set, one delete and the plan come to exactly three writes. The limit is inclusive, so
    // they stay one atomic write and no marker is needed.
    expect(store.commits.map(paths)).toEqual([['/events/20250311', '/events/20250306', '']]);
  });

  it('beyond the limit marks the change, writes the new events, removes the old, and the plan last', async () => {
    const fresh = [11, 12, 13, 14].map((d) => event(uid, at(d, 8)));
    await replace(data, plan('New'), fresh, [20250306, 20250307, 20250310]);
    // Eight writes exceed the limit of three. Sets and deletes are split separately, so the batch
    // holding only the 14th is not filled up with deletions. The user document is written twice:
    // first with the marker, last with the plan.
    expect(store.commits.map(paths)).toEqual([
      [''],
      ['/events/20250311', '/events/20250312', '/events/20250313'],
      ['/events/20250314'],
      ['/events/20250306', '/events/20250307', '/events/20250310'],
      [''],
    ]);
    expect(ids(await firstValueFrom(data.getInjectionEventsByStatus(uid, false)))).toEqual([
      20250311, 20250312, 20250313, 20250314,
    ]);
    // The marker is cleared by the same patch that writes the new plan, so the record cannot show
    // the new plan with the change still pending.
    expect((await firstValueFrom(data.getUser(uid)))?.pendingChange).toBeNull();
  });

  it('a failure part-way leaves the old plan record, at least its events and the marker; a retry completes', async () => {
    const fresh = [11, 12, 13, 14].map((d) => event(uid, at(d, 8)));
    const removed = [20250306, 20250307, 20250310];
    store.refuse(4); // the removal of the old events
    // The error thrown is an UnfinishedChangeError, which takes over the message of the store's
    // failure, so the text still matches.
    await expect(replace(data, plan('New'), fresh, removed)).rejects.toThrow('unavailable');
    const left = (await firstValueFrom(data.getUser(uid)))!;
    // The plan is written last, so the record still describes the old plan, and the marker beside
    // it names what was added and what remains to be removed.
    expect(left.medication?.name).toBe('Old');
    expect(left.pendingChange).toMatchObject({
      removals: removed,
      added: [20250311, 20250312, 20250313, 20250314],
    });
    // Both sets are present because additions go before removals: three old events and four new
    // ones. In the opposite order, a failure between the two could leave the user without any open
    // event.
    expect(ids(await firstValueFrom(data.getInjectionEventsByStatus(uid, false)))).toEqual([
      20250306, 20250307, 20250310, 20250311, 20250312, 20250313, 20250314,
    ]);

    store.allow();
    // The whole step runs again. The new events are merged into the documents they already have,
    // so nothing is doubled, and the removals that were refused now go through.
    await replace(data, plan('New'), fresh, removed);
    expect((await firstValueFrom(data.getUser(uid)))?.medication?.name).toBe('New');
    expect(ids(await firstValueFrom(data.getInjectionEventsByStatus(uid, false)))).toEqual([
      20250311, 20250312, 20250313, 20250314,
    ]);
  });
});
