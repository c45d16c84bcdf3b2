/*
 * Gives the app one entry point to the plan: pure calculations, stored documents, and operations
 * that change the plan and its reminders together. Calculations go straight to imported functions,
 * reads and writes go to the plan store, and maintenance goes to an engine built on that same
 * store. Which groups work is settled once, in the constructor, by the dependencies it receives.
 * The methods hold no plan data of their own; they pass their arguments on and return the result.
 */
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { InjectionEvent, Medication, Spot, TranslationLookup, User } from '../models/records';
import { DOCUMENT_STORE, DocumentStore } from '../platform/document-store/document-store';
import { generateInjectionEvents } from './data/event-generation';
import { hasOwnProperty, PlanStore } from './data/plan-store';
import {
  MaintenanceReminders,
  PlanMaintenance,
  updateEventNotification,
  updateEventsMedication,
} from './data/plan-maintenance';
import { getNextSpot, updateSpotsArray } from './data/spot-rotation';
import { NotificationService } from './notification.service';

/** The plan store and engine. Generation and rotation never touch the store, so they run anywhere. */
@Injectable({
  providedIn: 'root',
  // The constructor's parameters are optional so that tests and calculations can create the
  // service by hand. The factory passes both, so the injected instance has the store and the
  // engine. inject() works here because Angular runs a provider factory inside an injection
  // context.
  useFactory: () => new DataService(inject(DOCUMENT_STORE), inject(NotificationService)),
})
export class DataService {
  /**
   * Null means the dependency was not given. Methods go through the engine and store getters below
   * instead of these fields, so a missing dependency gives a clear message rather than a null
   * access.
   */
  private readonly planStore: PlanStore | null;
  private readonly planMaintenance: PlanMaintenance | null;

  /** Without a document store only the functions that never touch the store work. */
  constructor(documentStore?: DocumentStore, reminders?: MaintenanceReminders) {
    this.planStore = documentStore ? new PlanStore(documentStore) : null;
    // The engine needs both dependencies. With a store but no reminders, reads and writes work and
    // maintenance throws; with reminders but no store, this stays null as well.
    this.planMaintenance =
      this.planStore && reminders ? new PlanMaintenance(this.planStore, reminders) : null;
  }

  /**
   * Throws while the method is being called, before an Observable exists. A subscriber's error
   * callback does not see this failure; it reaches the caller directly.
   */
  private get engine(): PlanMaintenance {
    if (!this.planMaintenance) {
      throw new Error(
        'DataService was created without a document store and reminders; the plan engine needs both',
      );
    }
    return this.planMaintenance;
  }

  /**
   * Needs only the document store, so an instance created without reminders can still load and
   * save. Like the engine getter, it throws at the call and not on subscription.
   */
  private get store(): PlanStore {
    if (!this.planStore) {
      throw new Error(
        'DataService was created without a document store; provide one with provideDocumentStore()',
      );
    }
    return this.planStore;
  }

  /**
   * The bare name in the body is the imported function, not a recursive call. No skipDays are
   * passed, so a day that already holds a done injection still gets an event and uses up a dose
   * here.
   */
  generateInjectionEvents(
    medication: Medication,
    uid: string,
    descending = false,
  ): InjectionEvent[] {
    return generateInjectionEvents(medication, uid, descending);
  }

  /**
   * The position selects a third of the spot table and the order selects the row within it. With
   * 24 rows, position 17 and order 3 give row 19, and position 25 wraps round to the first third.
   */
  getNextSpot(medication: Medication, position: number, order: number): Spot {
    return getNextSpot(medication, position, order);
  }

  /**
   * Changes the given spots array and returns that same array, so a caller that needs the old
   * order must copy the rows first.
   */
  updateSpotsArray(spots: Spot[], basicSpots: Spot[]): Spot[] {
    return updateSpotsArray(spots, basicSpots);
  }

  getUser(uid: string): Observable<User | undefined> {
    return this.store.getUser(uid);
  }

  saveUser(user: User): Observable<void> {
    return this.store.saveUser(user);
  }

  updateUser(uid: string, record: Partial<User>): Observable<void> {
    return this.store.updateUser(uid, record);
  }

  updateUserMedication(uid: string, medication: Medication): Observable<void> {
    return this.store.updateUserMedication(uid, medication);
  }

  getInjectionEvent(uid: string, eventId: number | string): Observable<InjectionEvent | undefined> {
    return this.store.getInjectionEvent(uid, eventId);
  }

  getInjectionEventsByStatus(uid: string, done: boolean): Observable<InjectionEvent[]> {
    return this.store.getInjectionEventsByStatus(uid, done);
  }

  getAllFutureInjectionEvents(uid: string): Observable<InjectionEvent[]> {
    return this.store.getAllFutureInjectionEvents(uid);
  }

  /**
   * The result is typed as a list, so a caller tests its length, whereas getInjectionEvent reports
   * a missing event as undefined.
   */
  getNextInjectionEvent(uid: string): Observable<InjectionEvent[]> {
    return this.store.getNextInjectionEvent(uid);
  }

  /**
   * The default of true is set here and passed on explicitly, so a caller who wants the stored
   * event replaced as a whole has to pass false.
   */
  saveInjectionEvent(event: InjectionEvent, merge = true): Observable<void> {
    return this.store.saveInjectionEvent(event, merge);
  }

  saveInjectionEvents(events: InjectionEvent[], merge = true): Observable<void> {
    return this.store.saveInjectionEvents(events, merge);
  }

  markEvent(eventId: number | string, uid: string, done: boolean): Observable<void> {
    return this.store.markEvent(eventId, uid, done);
  }

  deleteInjectionEvent(eventId: number | string, uid: string): Observable<void> {
    return this.store.deleteInjectionEvent(eventId, uid);
  }

  deleteInjectionEvents(uid: string, eventIds?: (number | string)[] | null): Observable<void> {
    return this.store.deleteInjectionEvents(uid, eventIds);
  }

  /**
   * Goes through the store alone and therefore works without reminders. resetAccount goes through
   * the engine, which also deals with the reminders on the device.
   */
  deleteUser(uid: string): Observable<void> {
    return this.store.deleteUser(uid);
  }

  hasOwnProperty(object: unknown, field: string): boolean {
    return hasOwnProperty(object, field);
  }

  // Plan maintenance: each changes the caller's working copy in place, then writes and rebuilds
  // reminders. The language service is taken for the callers' sake; reminder texts come from
  // the reminder builder's own.

  eventIsDone(eventId: number, uid: string, medication: Medication): Observable<void> {
    return this.engine.eventIsDone(eventId, uid, medication);
  }

  /** "Doing it now" on a reminder: the done operation on the account's stored plan. */
  eventIsDoneFromReminder(eventId: number, uid: string): Observable<void> {
    return this.engine.eventIsDoneFromReminder(eventId, uid);
  }

  calculateStockForActiveEvents(user: User): Observable<void> {
    return this.engine.calculateStockForActiveEvents(user);
  }

  /** Replaces the future open events with freshly generated ones, then rebuilds the reminders. */
  updateEventsAndNotifications(
    user: User,
    _languageService?: TranslationLookup,
    setReorderDate = true,
  ): Observable<void> {
    // The language service is dropped and setReorderDate moves up to second place. A caller that
    // wants to turn the reorder date off must still fill the middle position, for example with
    // undefined.
    return this.engine.updateEventsAndNotifications(user, setReorderDate);
  }

  rescheduleEventsAndNotifications(
    user: User,
    _languageService?: TranslationLookup,
  ): Observable<void> {
    return this.engine.rescheduleEventsAndNotifications(user);
  }

  updateEventsAndNotificationsUponRefill(
    user: User,
    added: number,
    _languageService?: TranslationLookup,
    setReorderDate = true,
  ): Observable<void> {
    return this.engine.updateEventsAndNotificationsUponRefill(user, added, setReorderDate);
  }

  updateStock(user: User, stock: number): Observable<void> {
    return this.engine.updateStock(user, stock);
  }

  updateSpots(uid: string, medication: Medication, basicSpots: Spot[]): Observable<void> {
    return this.engine.updateSpots(uid, medication, basicSpots);
  }

  /** Finishes the setup wizard: user, plan and spots, the events, then the reminders. */
  completeSetup(user: User, basicSpots: Spot[]): Observable<void> {
    return this.engine.completeSetup(user, basicSpots);
  }

  updateEventsAndNotificationsUponProfileChanges(
    user: User,
    _languageService?: TranslationLookup,
  ): Observable<void> {
    return this.engine.updateEventsAndNotificationsUponProfileChanges(user);
  }

  /**
   * Calls the imported function directly and not the engine, so it also works on an instance
   * created without a store. It returns nothing to subscribe to: the work is finished when the
   * call returns.
   */
  updateEventsMedication(events: InjectionEvent[], medication: Medication): void {
    updateEventsMedication(events, medication);
  }

  updateEventNotification(event: InjectionEvent, medication: Medication): void {
    updateEventNotification(event, medication);
  }

  /**
   * Runs through the engine, so it needs reminders as well as a store, unlike
   * deleteInjectionEvents.
   */
  deleteAllFutureInjectionEvents(uid: string): Observable<void> {
    return this.engine.deleteAllFutureInjectionEvents(uid);
  }

  /** Erases every document of the account on the store and every pending reminder on the device. */
  resetAccount(uid: string): Observable<void> {
    return this.engine.resetAccount(uid);
  }
}
