// Runs in the page: done, refill and plan save through the DataService on Chromium's IndexedDB.
import '@angular/compiler';
import { firstValueFrom, Observable } from 'rxjs';

import { DateUtilities } from '../src/models/date-utilities';
import { newDefaultMedication } from '../src/models/default-medication';
import { Medication, User } from '../src/models/records';
import { DexieDocumentStore } from '../src/platform/document-store/dexie-document-store';
import { RecordingReminderPlatform } from '../src/platform/reminders/recording-reminder-platform';
import { DataService } from '../src/services/data.service';
import { NotificationService } from '../src/services/reminders/notification.service';
import { catalogueLookup } from '../test/catalogue-lookup';
import { doneHistory } from './done-history';

export type PlanOperation = 'done' | 'refill' | 'save';

const texts = catalogueLookup('en');
const uid = 'bench-user';
const REFILL = 60;
/**
 * Sunday, Tuesday and Thursday in getDay's numbering. The check of the save compares the days as
 * text, so they have to come back as "0,2,4", in this order.
 */
const SAVED_DAYS = [0, 2, 4];

/** The settings save as one call: savePlan where it exists, else the copy handed to the rebuild. */
type SavePlan = (
  uid: string,
  edit: (plan: Medication) => void,
  setReorderDate: boolean,
) => Observable<void>;

/**
 * One seeded database with the operation to time on it and the check that it took effect. Both
 * closures work on the same data service and on values read after seeding.
 */
interface Prepared {
  store: DexieDocumentStore;
  data: DataService;
  name: string;
  operation: () => Observable<void>;
  check: () => Promise<string | null>;
}

/**
 * Numbers the databases, so each prepare opens a name this page has not used before.
 */
let round = 0;
let prepared: Prepared | null = null;

/**
 * Without the default, firstValueFrom rejects when a source completes without a value, as a save
 * may. It also unsubscribes after the first value, so a source that goes on emitting is not
 * followed.
 */
const done$ = <T>(source: Observable<T>) => firstValueFrom(source, { defaultValue: undefined });

/**
 * Throws when the plan is absent, which is what lets the callers write medication! on the result.
 */
async function storedUser(data: DataService): Promise<User> {
  const user = await done$(data.getUser(uid));
  if (!user?.medication) throw new Error('the seeded plan is missing');
  return user;
}

/**
 * The store is closed first because IndexedDB holds a deletion back while a connection is open,
 * and this promise waits for the deletion to succeed or fail.
 */
async function forget(previous: Prepared | null): Promise<void> {
  if (!previous) return;
  previous.store.close();
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(previous.name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

const bench = {
  ready: true,
  /** Which save the bundled code offers: the current one, or the rebuild from a changed copy. */
  api(): 'savePlan' | 'updateEventsAndNotifications' {
    // Looks at the prototype, so the answer needs no store or service instance.
    return typeof (DataService.prototype as { savePlan?: unknown }).savePlan === 'function'
      ? 'savePlan'
      : 'updateEventsAndNotifications';
  },
  /**
   * A fresh database holding the plan, its done history and the open events its stock gives,
   * so every sample starts from the same state; gives the counts.
   */
  async prepare(
    operation: PlanOperation,
    years: number,
    stock: number,
  ): Promise<{ done: number; open: number }> {
    // Cleared before the new seeding starts: if that fails, time() throws instead of running the
    // previous operation on a deleted database.
    await forget(prepared);
    prepared = null;
    const name = `pelmora-plan-ops-${++round}`;
    const store = new DexieDocumentStore(name);
    const data = new DataService(
      store,
      new NotificationService(new RecordingReminderPlatform('android'), texts),
    );
    const medication = newDefaultMedication();
    medication.inventory.stock = stock;
    const account: User = { id: uid, email: 'bench@example.com', firstRun: false, medication };
    const history = doneHistory(uid, years, medication);
    // The service gets copies, so whatever it does to its argument stays out of account, which is
    // used again for the rebuild two lines below.
    await done$(data.saveUser(structuredClone(account)));
    await done$(data.saveInjectionEvents(history));
    await done$(data.updateEventsAndNotifications(structuredClone(account), texts, true));

    // What the page already holds when the person taps: the plan and the next event.
    const user = await storedUser(data);
    const open = (await done$(data.getAllFutureInjectionEvents(uid))) ?? [];
    const [next] = (await done$(data.getNextInjectionEvent(uid))) ?? [];
    if (!next) throw new Error('the seeded plan has no open event');
    // Read back after seeding, as the base for the refill check: with 24 doses in stock, a refill
    // of 60 must leave 84.
    const stockBefore = Number(user.medication!.inventory.stock);
    // All three pairs are built but only the chosen one is kept. The structuredClone calls sit
    // inside the operations, so their cost counts in the measured time, while the reads above do
    // not.
    const run: Record<PlanOperation, Pick<Prepared, 'operation' | 'check'>> = {
      done: {
        operation: () => data.eventIsDone(Number(next.id), uid, structuredClone(user.medication!)),
        check: async () =>
          (await done$(data.getInjectionEvent(uid, next.id)))?.done
            ? null
            : `event ${next.id} is not done`,
      },
      refill: {
        operation: () =>
          data.updateEventsAndNotificationsUponRefill(structuredClone(user), REFILL, texts),
        check: async () => {
          const after = Number((await storedUser(data)).medication!.inventory.stock);
          return after === stockBefore + REFILL
            ? null
            : `the stock went from ${stockBefore} to ${after}`;
        },
      },
      save: {
        operation: () => {
          const savePlan = (data as { savePlan?: SavePlan }).savePlan;
          if (savePlan) {
            // The method was taken off the object to test for it, so call has to give it data as
            // its this again.
            return savePlan.call(
              data,
              uid,
              (plan) => {
                plan.injectionDays = [...SAVED_DAYS];
              },
              false,
            );
          }
          // Where savePlan is absent, the caller changes a whole copy of the user and hands it to
          // the rebuild, so copying and editing are part of the timed work here.
          const copy = structuredClone(user);
          copy.medication!.injectionDays = [...SAVED_DAYS];
          return data.updateEventsAndNotifications(copy, texts, false);
        },
        check: async () => {
          const days = (await storedUser(data)).medication!.injectionDays;
          const events = (await done$(data.getAllFutureInjectionEvents(uid))) ?? [];
          // Open events that fall on a weekday outside the saved ones. A single leftover from the
          // former days fails the check.
          const off = events.filter(
            (e) =>
              !SAVED_DAYS.includes(DateUtilities.getDateFromTimestamp(e.injection.at).getDay()),
          );
          // An empty list fails too: a save that removed the open events without planning new ones
          // would otherwise pass with 0 of 0 off the days.
          return String(days) === String(SAVED_DAYS) && events.length && !off.length
            ? null
            : `the plan days are ${days} with ${off.length} of ${events.length} events off them`;
        },
      },
    };
    prepared = { store, data, name, ...run[operation] };
    return { done: history.length, open: open.length };
  },
  /** Runs the prepared operation once; gives its milliseconds, or what it failed to change. */
  async time(): Promise<number | string> {
    // The clock stops once the operation gives its first value or completes; the check runs after
    // that and adds nothing to the figure. A failed check returns its message in place of the
    // number, so an operation that did nothing cannot pass as a fast one.
    if (!prepared) throw new Error('nothing prepared');
    const start = performance.now();
    await done$(prepared.operation());
    const elapsed = performance.now() - start;
    return (await prepared.check()) ?? elapsed;
  },
};

export type PlanOpsBench = typeof bench;
// The bench process reaches the page only through this global: it waits for ready, then calls api,
// prepare and time.
(window as unknown as { bench: PlanOpsBench }).bench = bench;
