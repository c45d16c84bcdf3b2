/*
 * Runs every plan operation of the data service against each store under test, and checks that it
 * counts once, survives a race and recovers from a refused write. The OPERATIONS table pairs each
 * operation with the stock and used counts it must leave, and one shared set of tests runs over
 * that table. Setup gives two devices the same store and hands operations the same saved copy of
 * the user, so a repeat or a race works from stale data. After an operation the tests compare the
 * counts and then call expectWhole, which holds the plan record, the events and the pending
 * reminders against one another.
 */
import '@angular/compiler';
import { cloneDeep } from 'lodash-es';
import { Observable, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { catalogueLookup } from '../../../test/catalogue-lookup';
import { storesUnderTest, TestWorld, uniqueId } from '../../../test/document-stores';
import { injectionEvent } from '../../../test/events';
import { plan, planUser } from '../../../test/plan-fixture';
import { RefusingStore } from '../../../test/refusing-store';
import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { User } from '../../models/records';
import { DocumentStore } from '../../platform/document-store/document-store';
import { RecordingReminderPlatform } from '../../platform/reminders/recording-reminder-platform';
import { DataService } from '../data.service';
import { NotificationService } from '../reminders/notification.service';
import { REORDER_REMINDER_ID } from '../reminders/reminder-builder';

const en = catalogueLookup('en');

// Wednesday 24 March 2027, 07:35 in Athens: today's 08:00 dose may be marked done, its reminder
// is due at 07:45, and the clocks go forward on Sunday 28th, between the doses.
const NOW = new Date(2027, 2, 24, 7, 35);
/**
 * Event ids are the day written as a number, year, month, day. The month here counts from 1, while
 * the Date constructor above counts from 0, so 2 there and 03 here are both March.
 */
const TODAY = 20270324;
const FRIDAY = 20270326;
const MONDAY = 20270329;
const DONE_BEFORE = 20270322;

interface Device {
  data: DataService;
  reminders: RecordingReminderPlatform;
}

/**
 * The store may be shared between devices, but reminders belong to one device. Passing an existing
 * reminder platform models the app starting again on the same phone, with its pending reminders
 * still in place.
 */
function device(
  store: DocumentStore,
  reminders = new RecordingReminderPlatform('android'),
): Device {
  return { data: new DataService(store, new NotificationService(reminders, en)), reminders };
}

/** Mon/Wed/Fri at 08:00 with the reminder at 07:45, ten doses left and two used. */
const wednesdayPlanUser = (uid: string) =>
  planUser(uid, {
    femaleAvatar: false,
    medication: plan({
      injectionTime: new Date(2027, 2, 24, 8, 0),
      notifyAt: new Date(2027, 2, 24, 7, 45),
      inventory: { stock: 10, used: 2 },
    }),
  });

type Counts = { stock: number; used: number };

interface Operation {
  name: string;
  run: (d: Device, copy: User, uid: string) => Observable<void>;
  /** What one run gives, from stock 10 and used 2; null when the account is gone. */
  once: Counts | null;
  /** The results allowed when another copy marks today's dose done at the same time. */
  raced: (Counts | null)[];
  /** The write that is refused: the only one, or the second of a change split over batches. */
  refused: number;
}

/**
 * Edits a deep clone, because the same copy is handed in again on the second run or the retry.
 * Changing it in place would let one run leak into the next.
 */
const withCopy = (copy: User, change: (user: User) => void) => {
  const changed = cloneDeep(copy);
  change(changed);
  return changed;
};

const OPERATIONS: Operation[] = [
  {
    name: 'done',
    // Stock goes 10 to 9 and used 2 to 3. Racing gives the same single result, since whichever
    // call comes second finds the event done and takes nothing.
    run: (d, copy, uid) => d.data.eventIsDone(TODAY, uid, copy.medication!),
    once: { stock: 9, used: 3 },
    raced: [{ stock: 9, used: 3 }],
    refused: 1,
  },
  {
    name: 'delete one',
    // The stock is recounted from the open events left, so 10 becomes 9 while used stays 2. With
    // today's dose also done, both orders end at 8 and 3: either the recount sees 8 open events,
    // or the done takes one from 9.
    run: (d, _copy, uid) => d.data.deleteEvents(uid, [FRIDAY]),
    once: { stock: 9, used: 2 },
    raced: [{ stock: 8, used: 3 }],
    refused: 1,
  },
  {
    name: 'delete several',
    run: (d, _copy, uid) => d.data.deleteEvents(uid, [FRIDAY, MONDAY]),
    once: { stock: 8, used: 2 },
    raced: [{ stock: 7, used: 3 }],
    refused: 1,
  },
  {
    name: 'refill',
    // Adding doses starts used again from 0, so the result depends on the order. Done first gives
    // 9 + 5 = 14 with used 0; refill first gives 15 and 0, then the done makes it 14 and 1. A
    // repeat with the same copy must stay at 15, not reach 20.
    run: (d, copy) => d.data.updateEventsAndNotificationsUponRefill(copy, 5, en),
    once: { stock: 15, used: 0 },
    raced: [
      { stock: 14, used: 0 },
      { stock: 14, used: 1 },
    ],
    refused: 2,
  },
  {
    name: 'inventory editor',
    // The person's numbers are absolute, not a difference. A done that lands first is overwritten
    // by 7 and 1; one that lands afterwards moves them to 6 and 2.
    run: (d, _copy, uid) =>
      d.data.saveInventory(uid, { name: 'Copaxone', stock: 7, used: 1, reorderDate: null }),
    once: { stock: 7, used: 1 },
    raced: [
      { stock: 7, used: 1 },
      { stock: 6, used: 2 },
    ],
    refused: 2,
  },
  {
    name: 'plan save',
    run: (d, _copy, uid) =>
      d.data.savePlan(uid, (plan) => {
        // Changing the days moves the doses to other dates without adding or using one, so the
        // counts stay at 10 and 2.
        plan.injectionDays = [2, 4];
      }),
    once: { stock: 10, used: 2 },
    // Landed first, the save removes today's Wednesday dose, so the done then finds none.
    raced: [
      { stock: 9, used: 3 },
      { stock: 10, used: 2 },
    ],
    refused: 2,
  },
  {
    name: 'profile save',
    run: (d, copy) =>
      d.data.updateEventsAndNotificationsUponProfileChanges(
        withCopy(copy, (u) => {
          // Neither change touches the counts, so a race can end just one way. The new 07:15
          // reminder time is already past at 07:35, so expectWhole no longer demands a pending
          // reminder for today's dose.
          u.femaleAvatar = true;
          u.medication!.notifyAt = new Date(2027, 2, 24, 7, 15);
        }),
        en,
      ),
    once: { stock: 10, used: 2 },
    raced: [{ stock: 9, used: 3 }],
    refused: 2,
  },
  {
    name: 'wizard re-run',
    // Setup hands in a whole plan, so its stock of 6 replaces the stored one and used is expected
    // to start from 0. A done landing first is overwritten in the counts, though its event must
    // stay done; one landing later gives 5 and 1.
    run: (d, copy) => {
      const user = withCopy(copy, (u) => (u.medication!.inventory.stock = 6));
      return d.data.completeSetup(
        user,
        user.medication!.spots.filter((s) => s.id <= 8),
      );
    },
    once: { stock: 6, used: 0 },
    raced: [
      { stock: 6, used: 0 },
      { stock: 5, used: 1 },
    ],
    refused: 2,
  },
  {
    name: 'reset',
    run: (d, _copy, uid) => d.data.resetAccount(uid),
    once: null,
    raced: [null],
    refused: 2,
  },
];

for (const impl of storesUnderTest()) {
  describe.skipIf(!!impl.skip)(
    `every plan operation is one repeat-safe step: ${impl.name}${impl.skip ? ` (skipped: ${impl.skip})` : ''}`,
    () => {
      let world: TestWorld;
      let uid: string;
      let a: Device;
      let b: Device;
      /** The record as both devices last saw it: every copy handed in is this one. */
      let copy: User;

      beforeEach(async () => {
        // Only Date is faked, so the clock stands at 07:35 while real timers still run. Faking
        // those too would leave a store's retry back-off waiting forever.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(NOW);
        world = impl.open();
        uid = uniqueId('patient');
        a = device(world.as(uid, 'phone'));
        b = device(world.as(uid, 'laptop'));
        const user = wednesdayPlanUser(uid);
        await firstValueFrom(a.data.saveUser(user));
        await firstValueFrom(
          a.data.saveInjectionEvent(injectionEvent(uid, new Date(2027, 2, 22, 8), true)),
        );
        // A refill of 0 doses generates the events and their reminders from the saved plan. Used
        // is reset only when the added doses are above 0, so it stays 2.
        await firstValueFrom(a.data.updateEventsAndNotificationsUponRefill(user, 0, en));
        // Read after the events are generated, so the copy matches the stored record at the start
        // of each test.
        copy = (await firstValueFrom(a.data.getUser(uid)))!;
      });

      afterEach(async () => {
        await world.close();
        vi.useRealTimers();
      });

      async function stored(d: Device) {
        const user = await firstValueFrom(d.data.getUser(uid));
        const open = await firstValueFrom(d.data.getInjectionEventsByStatus(uid, false));
        const done = await firstValueFrom(d.data.getInjectionEventsByStatus(uid, true));
        return { user, open, done };
      }

      // Null means the user record is gone, which is what the reset entry expects.
      async function counts(d: Device): Promise<Counts | null> {
        const { user } = await stored(d);
        if (!user) return null;
        const { stock, used } = user.medication!.inventory;
        return { stock, used };
      }

      /** What must hold after any operation, whole or refused. */
      async function expectWhole(d: Device, { reminders = true } = {}) {
        const { user, open, done } = await stored(d);
        if (!user) {
          expect([open, done]).toEqual([[], []]);
          if (reminders) expect(await d.reminders.getPending()).toEqual([]);
          return;
        }
        const plan = user.medication!;
        expect(user.pendingChange ?? null).toBeNull();
        // No done event is reopened, and every dose is counted once.
        expect(done.map((e) => e.id)).toContain(DONE_BEFORE);
        // Each dose in stock stands for one open event, so a lost or doubled change shows up here
        // even when the counts alone look plausible.
        expect(plan.inventory.stock).toBe(open.length);
        if (!reminders) return;

        const pending = await d.reminders.getPending();
        const eventReminders = pending.map((p) => p.id).filter((id) => id !== REORDER_REMINDER_ID);
        const openIds = new Set(open.map((e) => e.id));
        // Checked in both directions: no reminder may point to an event that isn't open, and
        // below, each open event whose reminder time is still ahead must have one pending.
        expect(eventReminders.filter((id) => !openIds.has(id))).toEqual([]);
        const due = open.filter(
          (e) =>
            e.notifications?.notifyAt &&
            DateUtilities.getDateFromTimestamp(e.notifications.notifyAt).getTime() > Date.now(),
        );
        expect(due.map((e) => e.id).filter((id) => !eventReminders.includes(id))).toEqual([]);
        const reorderAt = MedicationUtilities.getEventNotifyAt(
          DateUtilities.getDateFromTimestamp(plan.inventory.reorderDate),
          plan.notifyAt,
        );
        expect(pending.some((p) => p.id === REORDER_REMINDER_ID)).toBe(
          reorderAt.getTime() > Date.now(),
        );
      }

      it('the plan it starts from is whole, with today’s reminder pending', async () => {
        expect(await counts(a)).toEqual({ stock: 10, used: 2 });
        expect((await a.reminders.getPending()).map((p) => p.id)).toContain(TODAY);
        await expectWhole(a);
      });

      describe.each(OPERATIONS)('$name', (op) => {
        it('once', async () => {
          // An Observable<void> may complete without emitting, and firstValueFrom would then
          // reject; the default value turns that into a normal finish.
          await firstValueFrom(op.run(a, copy, uid), { defaultValue: undefined });
          expect(await counts(a)).toEqual(op.once);
          await expectWhole(a);
        });

        it('twice in a row with the same copy: counted once', async () => {
          await firstValueFrom(op.run(a, copy, uid), { defaultValue: undefined });
          await firstValueFrom(op.run(a, copy, uid), { defaultValue: undefined });
          expect(await counts(a)).toEqual(op.once);
          await expectWhole(a);
        });

        it('racing today’s dose marked done from another copy: no change is lost', async () => {
          // The done may rightly fail when the other change has removed today's event first, so
          // allSettled collects both outcomes and only the operation under test has to succeed.
          const [mine, theirs] = await Promise.allSettled([
            firstValueFrom(op.run(a, copy, uid), { defaultValue: undefined }),
            firstValueFrom(b.data.eventIsDone(TODAY, uid, cloneDeep(copy.medication!)), {
              defaultValue: undefined,
            }),
          ]);
          expect(mine.status).toBe('fulfilled');
          const result = await counts(a);
          expect(op.raced).toContainEqual(result);
          if (result && theirs.status === 'fulfilled') {
            expect((await stored(a)).done.map((e) => e.id)).toContain(TODAY);
          }
          // Each device holds its own reminders; the store is what both share.
          await expectWhole(a, { reminders: false });
          // On the hosted store the loser of a collision retries after a back-off.
        }, 120_000);

        it.each([
          { when: 'at once', later: false },
          { when: 'at the next start', later: true },
        ])(
          'with a write refused, repaired $when; then the retry completes it',
          async ({ later }) => {
            // At most three writes fit in a batch, so regenerating about ten events is split, and
            // refusing the second write interrupts the change halfway.
            const refusing = new RefusingStore({
              inner: world.as(uid, 'phone'),
              maxBatchWrites: 3,
            });
            const phone = device(refusing, a.reminders);
            refusing.refuse(op.refused, later);
            await expect(
              firstValueFrom(op.run(phone, copy, uid), { defaultValue: undefined }),
            ).rejects.toThrow(/unavailable/);
            // Without this branch nothing is repaired by hand, so the operation itself must have
            // left the plan whole by the time it rejects. In the branch, writes are allowed first
            // because the repair has to write too.
            if (later) {
              refusing.allow();
              // The app starts again: a new engine over the same store and device.
              await device(refusing, a.reminders).data.repairPendingChange(uid);
            }
            if (op.once) await expectWhole(phone);
            else expect((await stored(phone)).user).toBeDefined();

            refusing.allow();
            // The retry must land on the same counts whether the repair rolled the change back or
            // finished it. A refill ends at 15 in both cases, because its key is cleared on a
            // rollback and kept when it is finished.
            await firstValueFrom(op.run(phone, copy, uid), { defaultValue: undefined });
            expect(await counts(phone)).toEqual(op.once);
            await expectWhole(phone);
          },
        );
      });

      it('a dose marked done is no longer reminded; the other reminders stay', async () => {
        const before = (await a.reminders.getPending()).map((p) => p.id);
        await firstValueFrom(a.data.eventIsDone(TODAY, uid, copy.medication!));
        const after = (await a.reminders.getPending()).map((p) => p.id);
        expect(after).toEqual(before.filter((id) => id !== TODAY));
        expect(after).toContain(REORDER_REMINDER_ID);
      });

      // The laptop marks the dose done, but the phone's own reminder is still pending. Acting on
      // it must leave 9 and 3 rather than 8 and 4, and must still clear that reminder from the
      // phone.
      it('the reminder’s “Doing it now” on an event already done takes no second dose', async () => {
        await firstValueFrom(b.data.eventIsDone(TODAY, uid, copy.medication!));
        await firstValueFrom(a.data.eventIsDoneFromReminder(TODAY, uid));
        expect(await counts(a)).toEqual({ stock: 9, used: 3 });
        expect((await a.reminders.getPending()).map((p) => p.id)).not.toContain(TODAY);
      });
    },
  );
}
