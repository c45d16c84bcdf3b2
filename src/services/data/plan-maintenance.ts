import { Observable, concatMap, forkJoin, from, map, of, take, throwError } from 'rxjs';

import { DateUtilities } from '../../models/date-utilities';
import { MedicationUtilities } from '../../models/medication-utilities';
import { InjectionEvent, Inventory, Medication, Spot, User } from '../../models/records';
import { ReminderTexts } from '../notifications/reminder-builder';
import { generateInjectionEvents } from './event-generation';
import { updateSpotsArray } from './spot-rotation';

/** The store operations the engine builds on. Writes are already started when handed back. */
export interface MaintenanceStore {
  saveUser(user: User): Observable<unknown>;
  updateUser(uid: string, record: Partial<User>): Observable<unknown>;
  updateUserMedication(uid: string, medication: Medication): Observable<unknown>;
  markEvent(eventId: number, uid: string, done: boolean): Observable<unknown>;
  getNextInjectionEvent(uid: string): Observable<InjectionEvent[]>;
  getInjectionEventsByStatus(uid: string, done: boolean): Observable<InjectionEvent[]>;
  getAllFutureInjectionEvents(uid: string): Observable<InjectionEvent[]>;
  saveInjectionEvents(events: InjectionEvent[], merge?: boolean): Observable<unknown>;
  deleteInjectionEvents(uid: string, ids: number[]): Observable<unknown>;
}

/** The reminder operations the engine builds on. */
export interface MaintenanceReminders {
  scheduleAllNotifications(
    events: InjectionEvent[],
    female: boolean | undefined,
    medication: Medication,
    texts: ReminderTexts,
  ): Promise<void>;
  clearAllPendingNotifications(): Promise<void>;
}

/** Joined: every part has already started, in order; delivers once when all are done, fails with the first failure. */
function joined(parts: Observable<unknown>[]): Observable<void> {
  return forkJoin(parts.map((p) => p.pipe(take(1)))).pipe(map(() => undefined));
}

/** A fault found before any write started (no plan, a broken spot table) fails the result, it does not throw. */
function guarded<T>(build: () => Observable<T>): Observable<T> {
  try {
    return build();
  } catch (err) {
    return throwError(() => err);
  }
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

/** Keeps plan, events, stock and reminders consistent; changes the caller's working copy in place. */
export class PlanMaintenance {
  constructor(
    private readonly store: MaintenanceStore,
    private readonly reminders: MaintenanceReminders,
  ) {}

  eventIsDone(eventId: number, uid: string, medication: Medication): Observable<void> {
    return this.store.markEvent(eventId, uid, true).pipe(
      take(1),
      concatMap(() => this.store.getNextInjectionEvent(uid).pipe(take(1))),
      concatMap((next) => {
        const event = next[0];
        if (!event) {
          return of(undefined);
        }
        medication.nextInjection = event.injection;
        const inventory = inventoryOf(medication);
        inventory.stock = inventory.stock > 1 ? inventory.stock - 1 : 0;
        inventory.used = (inventory.used ?? 0) + 1;
        return this.store
          .updateUser(uid, { disabled: false, appLastUsed: DateUtilities.getNow(), medication })
          .pipe(take(1));
      }),
      map(() => undefined),
    );
  }

  /** Recounts the stock from the open events; only the first delivery counts. */
  calculateStockForActiveEvents(user: User): Observable<void> {
    return this.store.getInjectionEventsByStatus(user.id, false).pipe(
      take(1),
      concatMap((open) => {
        const medication = user.medication;
        if (open.length === 0 || !medication) {
          return of(undefined);
        }
        const sorted = [...open].sort((a, b) => a.id - b.id);
        const inventory = inventoryOf(medication);
        medication.nextInjection = sorted[0].injection;
        inventory.stock = sorted.length;
        inventory.updatedAt = DateUtilities.getCurrentDate();
        inventory.endDate = DateUtilities.getDateFromTimestamp(
          sorted[sorted.length - 1].injection.at,
        );
        return this.store.updateUserMedication(user.id, medication).pipe(take(1));
      }),
      map(() => undefined),
    );
  }

  updateEventsAndNotifications(
    user: User,
    texts: ReminderTexts,
    setReorderDate = true,
  ): Observable<void> {
    return guarded(() => {
      const medication = this.plan(user);
      const events = generateInjectionEvents(medication, user.id, true);
      const inventory = inventoryOf(medication);
      inventory.updatedAt = DateUtilities.getCurrentDate();
      // With no event there is no last injection to date the stock by; the dates stay as they were.
      if (events.length > 0) {
        inventory.endDate = DateUtilities.getDateFromTimestamp(events[0].injection.at);
        if (setReorderDate) {
          const reorderEvent = events.length > 4 ? events[3] : events[events.length - 1];
          inventory.reorderDate = DateUtilities.getDateFromTimestamp(reorderEvent.injection.at);
        }
      }
      return joined([
        this.store.saveUser(user),
        this.store.saveInjectionEvents(events),
        from(
          this.reminders.scheduleAllNotifications(
            [...events],
            user.femaleAvatar,
            medication,
            texts,
          ),
        ),
      ]);
    });
  }

  rescheduleEventsAndNotifications(user: User, texts: ReminderTexts): Observable<void> {
    return this.deleteAllFutureInjectionEvents(user.id).pipe(
      concatMap(() => this.updateEventsAndNotifications(user, texts, true)),
    );
  }

  deleteAllFutureInjectionEvents(uid: string): Observable<void> {
    return this.store.getAllFutureInjectionEvents(uid).pipe(
      take(1),
      concatMap((events) =>
        this.store
          .deleteInjectionEvents(
            uid,
            events.map((e) => e.id),
          )
          .pipe(take(1)),
      ),
      map(() => undefined),
    );
  }

  updateEventsAndNotificationsUponRefill(
    user: User,
    added: number,
    texts: ReminderTexts,
    setReorderDate = true,
  ): Observable<void> {
    return guarded(() => {
      const medication = this.plan(user);
      const stock = MedicationUtilities.getDosesInStock(medication) + added;
      const inventory = inventoryOf(medication);
      inventory.stock = stock;
      if (added > 0) {
        inventory.used = 0;
      }
      return joined([
        this.updateEventsAndNotifications(user, texts, setReorderDate),
        this.updateStock(user, stock),
      ]);
    });
  }

  updateStock(user: User, stock: number): Observable<void> {
    return guarded(() => {
      const medication = this.plan(user);
      inventoryOf(medication).stock = stock;
      return joined([this.store.updateUserMedication(user.id, medication)]);
    });
  }

  updateSpots(uid: string, medication: Medication, basicSpots: Spot[]): Observable<void> {
    return guarded(() => {
      medication.spots = structuredClone(updateSpotsArray(medication.spots, basicSpots));
      // The rotation starts from the next spot's order, so it must follow its row's new order.
      const next = medication.nextInjection?.spot;
      const row = next && medication.spots.find((s) => s.id === next.id);
      if (next && row) next.order = row.order;
      return joined([this.store.updateUserMedication(uid, medication)]);
    });
  }

  updateEventsAndNotificationsUponProfileChanges(
    user: User,
    texts: ReminderTexts,
  ): Observable<void> {
    return guarded(() => {
      const medication = this.plan(user);
      return this.store.getAllFutureInjectionEvents(user.id).pipe(
        take(1),
        concatMap((events) => {
          updateEventsMedication(events, medication);
          const reminders = medication.enableNotifications
            ? this.reminders.scheduleAllNotifications(
                [...events],
                user.femaleAvatar,
                medication,
                texts,
              )
            : this.reminders.clearAllPendingNotifications();
          return joined([
            from(reminders),
            this.store.saveUser(user),
            this.store.saveInjectionEvents(events),
          ]);
        }),
      );
    });
  }

  updateEventsMedication(events: InjectionEvent[], medication: Medication): void {
    updateEventsMedication(events, medication);
  }

  updateEventNotification(event: InjectionEvent, medication: Medication): void {
    updateEventNotification(event, medication);
  }

  private plan(user: User): Medication {
    if (!user.medication) {
      throw new Error('This account has no medication plan yet');
    }
    return user.medication;
  }
}
