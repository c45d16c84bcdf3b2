import { cloneDeep } from 'lodash-es';
import {
  AsyncSubject,
  Observable,
  concatMap,
  forkJoin,
  from,
  map,
  of,
  take,
  throwError,
} from 'rxjs';

import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { Injection, InjectionEvent, Inventory, Medication, Spot, User } from '../../models/records';
import { continueRotation, firstGenerationDay, generateInjectionEvents } from './event-generation';
import { PlanStore } from './plan-store';
import { updateSpotsArray } from './spot-rotation';

/** The reminder operations the engine builds on; the texts are the reminder builder's own. */
export interface MaintenanceReminders {
  scheduleAllNotifications(
    events: InjectionEvent[],
    female: boolean | undefined,
    medication: Medication,
  ): Promise<void>;
  clearAllPendingNotifications(): Promise<void>;
  /** Cancels the pending reminders with these ids and waits for the platform. */
  cancelNotifications(ids: number[]): Promise<void>;
}

/** Joined: every part has already started, in order; delivers once when all are done, fails with the first failure. */
function joined(parts: Observable<unknown>[]): Observable<void> {
  return forkJoin(parts.map((p) => p.pipe(take(1)))).pipe(map(() => undefined));
}

/**
 * Starts the operation at once, as every write does, and hands back its one result however
 * late it is subscribed. A fault found before anything started fails the result, it does not throw.
 */
function started(build: () => Observable<unknown>): Observable<void> {
  const result = new AsyncSubject<void>();
  let operation: Observable<unknown>;
  try {
    operation = build();
  } catch (err) {
    operation = throwError(() => err);
  }
  operation.pipe(take(1)).subscribe({
    next: () => result.next(),
    error: (err: unknown) => result.error(err),
    complete: () => result.complete(),
  });
  return result.asObservable();
}

function inventoryOf(medication: Medication): Inventory {
  medication.inventory ??= { stock: 0, used: 0, reorderDate: null, endDate: null, updatedAt: null };
  return medication.inventory;
}

/** Puts each event back on the plan's clock time on its own day and renews its reminder pair. */
export function updateEventsMedication(events: InjectionEvent[], medication: Medication): void {
  const time = DateUtilities.getDateFromTimestamp(medication.injectionTime);
  for (const event of events) {
    const at = DateUtilities.getDateFromTimestamp(event.injection.at);
    at.setHours(time.getHours(), time.getMinutes());
    event.injection.at = at;
    updateEventNotification(event, medication);
  }
}

export function updateEventNotification(event: InjectionEvent, medication: Medication): void {
  event.notifications = medication.enableNotifications
    ? {
        atId: Number(event.id),
        notifyAt: MedicationUtilities.getEventNotifyAt(event.injection.at, medication.notifyAt),
      }
    : { atId: null, notifyAt: null };
}

/**
 * Copies the basic spots' order and depth onto the plan's table; the next spot follows its row,
 * since the rotation starts from the next spot's order.
 */
function applyBasicSpots(medication: Medication, basicSpots: Spot[]): void {
  medication.spots = cloneDeep(updateSpotsArray(medication.spots, basicSpots));
  const next = medication.nextInjection?.spot;
  const row = next && medication.spots.find((s) => s.id === next.id);
  if (next && row) {
    next.order = row.order;
    next.depth = row.depth;
  }
}

/** Keeps plan, events, stock and reminders consistent; changes the caller's working copy in place. */
export class PlanMaintenance {
  constructor(
    private readonly store: PlanStore,
    private readonly reminders: MaintenanceReminders,
  ) {}

  /** Stock and used always move; without a later open event the rotation continues from this one. */
  eventIsDone(eventId: number, uid: string, medication: Medication): Observable<void> {
    return started(() =>
      this.store.markEvent(eventId, uid, true).pipe(
        take(1),
        concatMap(() => this.store.getNextInjectionEvent(uid).pipe(take(1))),
        concatMap((next) =>
          next[0]
            ? of<Injection | null>(next[0].injection)
            : this.store.getInjectionEvent(uid, eventId).pipe(
                take(1),
                map((done) => (done ? this.afterLastDose(medication, done) : null)),
              ),
        ),
        concatMap((injection) => {
          if (injection) {
            medication.nextInjection = injection;
          }
          const inventory = inventoryOf(medication);
          inventory.stock = inventory.stock > 1 ? inventory.stock - 1 : 0;
          inventory.used = (inventory.used ?? 0) + 1;
          return this.store
            .updateUser(uid, { disabled: false, appLastUsed: DateUtilities.getNow(), medication })
            .pipe(take(1));
        }),
      ),
    );
  }

  /**
   * "Doing it now" on a reminder: the same done operation, on the stored plan. An event that is
   * already done takes no second dose; a deleted one fails with the store's error.
   */
  eventIsDoneFromReminder(eventId: number, uid: string): Observable<void> {
    return started(() =>
      this.store.getInjectionEvent(uid, eventId).pipe(
        take(1),
        concatMap((event) => {
          if (event?.done) {
            return of(undefined);
          }
          return this.store.getUser(uid).pipe(
            take(1),
            concatMap((user) =>
              user?.medication
                ? this.eventIsDone(eventId, uid, user.medication)
                : this.store.markEvent(eventId, uid, true),
            ),
          );
        }),
      ),
    );
  }

  /** Recounts the stock from the open events; only the first delivery counts. */
  calculateStockForActiveEvents(user: User): Observable<void> {
    return started(() =>
      this.store.getInjectionEventsByStatus(user.id, false).pipe(
        take(1),
        concatMap((open) => {
          const medication = user.medication;
          if (!medication) {
            return of(undefined);
          }
          const sorted = [...open].sort((a, b) => a.id - b.id);
          const inventory = inventoryOf(medication);
          inventory.stock = sorted.length;
          inventory.updatedAt = DateUtilities.getCurrentDate();
          if (sorted.length === 0) {
            // Nothing left to inject: the stock shown must not outlive the events.
            inventory.endDate = null;
          } else {
            medication.nextInjection = sorted[0].injection;
            inventory.endDate = DateUtilities.getDateFromTimestamp(
              sorted[sorted.length - 1].injection.at,
            );
          }
          return this.store.updateUserMedication(user.id, medication).pipe(take(1));
        }),
      ),
    );
  }

  /**
   * Regenerates the events from the plan and replaces the future open ones (done and past events
   * stay, and no event is generated on a day that holds a done one), then rebuilds the reminders.
   */
  updateEventsAndNotifications(user: User, setReorderDate = true): Observable<void> {
    return started(() => {
      const medication = this.plan(user);
      const first = firstGenerationDay(medication);
      const done = first
        ? this.store
            .getDoneInjectionEventsFrom(user.id, DateUtilities.dateToYMDString(first))
            .pipe(take(1))
        : of([]);
      const open = this.store.getAllFutureInjectionEvents(user.id).pipe(take(1));
      return forkJoin([done, open]).pipe(
        concatMap(([doneEvents, openEvents]) => {
          const skip = new Set(doneEvents.map((e) => Number(e.id)));
          const events = generateInjectionEvents(medication, user.id, true, skip);
          this.dateStock(medication, events, setReorderDate);
          const kept = new Set(events.map((e) => e.id));
          const removed = openEvents.map((e) => Number(e.id)).filter((id) => !kept.has(id));
          return this.store
            .replaceFutureEvents(user, events, removed)
            .pipe(concatMap(() => from(this.rebuildReminders(user, medication, events, removed))));
        }),
      );
    });
  }

  /** The replace operation already removes the old future events, so nothing is deleted first. */
  rescheduleEventsAndNotifications(user: User): Observable<void> {
    return this.updateEventsAndNotifications(user, true);
  }

  deleteAllFutureInjectionEvents(uid: string): Observable<void> {
    return started(() =>
      this.store.getAllFutureInjectionEvents(uid).pipe(
        take(1),
        concatMap((events) =>
          this.store
            .deleteInjectionEvents(
              uid,
              events.map((e) => e.id),
            )
            .pipe(take(1)),
        ),
      ),
    );
  }

  /** The plan record carrying the new stock is written with the events, never before them. */
  updateEventsAndNotificationsUponRefill(
    user: User,
    added: number,
    setReorderDate = true,
  ): Observable<void> {
    return started(() => {
      const medication = this.plan(user);
      const inventory = inventoryOf(medication);
      inventory.stock = MedicationUtilities.getDosesInStock(medication) + added;
      if (added > 0) {
        inventory.used = 0;
      }
      return this.updateEventsAndNotifications(user, setReorderDate);
    });
  }

  updateStock(user: User, stock: number): Observable<void> {
    return started(() => {
      const medication = this.plan(user);
      inventoryOf(medication).stock = stock;
      return this.store.updateUserMedication(user.id, medication);
    });
  }

  updateSpots(uid: string, medication: Medication, basicSpots: Spot[]): Observable<void> {
    return started(() => {
      applyBasicSpots(medication, basicSpots);
      return this.store.updateUserMedication(uid, medication);
    });
  }

  /**
   * Finishes the setup: the stock is the number of doses entered, the spots follow the basic
   * spots, and user, plan and events are stored by the replace operation before any reminder.
   */
  completeSetup(user: User, basicSpots: Spot[]): Observable<void> {
    return started(() => {
      const medication = this.plan(user);
      applyBasicSpots(medication, basicSpots);
      const inventory = inventoryOf(medication);
      if (inventory.stock > 0) {
        inventory.used = 0;
      }
      return this.updateEventsAndNotifications(user, true);
    });
  }

  /** With reminders off the event reminders go and the reorder reminder stays, as on a refresh. */
  updateEventsAndNotificationsUponProfileChanges(user: User): Observable<void> {
    return started(() => {
      const medication = this.plan(user);
      return this.store.getAllFutureInjectionEvents(user.id).pipe(
        take(1),
        concatMap((events) => {
          updateEventsMedication(events, medication);
          return joined([this.store.saveUser(user), this.store.saveInjectionEvents(events)]).pipe(
            concatMap(() =>
              from(
                this.reminders.scheduleAllNotifications([...events], user.femaleAvatar, medication),
              ),
            ),
          );
        }),
      );
    });
  }

  /** Erases every document of the account, then every reminder it left on the device. */
  resetAccount(uid: string): Observable<void> {
    return started(() =>
      this.store
        .deleteUser(uid)
        .pipe(concatMap(() => from(this.reminders.clearAllPendingNotifications()))),
    );
  }

  private async rebuildReminders(
    user: User,
    medication: Medication,
    events: InjectionEvent[],
    removed: number[],
  ): Promise<void> {
    await this.reminders.cancelNotifications(removed);
    await this.reminders.scheduleAllNotifications([...events], user.femaleAvatar, medication);
  }

  /** Dates the stock by the generated events (latest first); with none there is no end date. */
  private dateStock(medication: Medication, events: InjectionEvent[], setReorderDate: boolean) {
    const inventory = inventoryOf(medication);
    inventory.updatedAt = DateUtilities.getCurrentDate();
    if (events.length === 0) {
      inventory.endDate = null;
      return;
    }
    inventory.endDate = DateUtilities.getDateFromTimestamp(events[0].injection.at);
    if (setReorderDate) {
      const reorderEvent = events.length > 4 ? events[3] : events[events.length - 1];
      inventory.reorderDate = DateUtilities.getDateFromTimestamp(reorderEvent.injection.at);
    }
  }

  private afterLastDose(medication: Medication, done: InjectionEvent): Injection {
    const spot = done.injection.spot;
    const row = medication.spots.find((s) => s.id === spot.id) ?? spot;
    const next = continueRotation(
      medication,
      DateUtilities.getDateFromTimestamp(done.injection.at),
      row,
    );
    return { at: next.at ?? medication.nextInjection?.at ?? null, spot: next.spot };
  }

  private plan(user: User): Medication {
    if (!user.medication) {
      throw new Error('This account has no medication plan yet');
    }
    return user.medication;
  }
}
