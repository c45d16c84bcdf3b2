import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import {
  InjectionEvent,
  Medication,
  SkipReason,
  Spot,
  TranslationLookup,
  User,
} from '../models/records';
import { DOCUMENT_STORE, DocumentStore } from '../platform/document-store/document-store';
import { generateInjectionEvents } from './data/event-generation';
import { hasOwnProperty, PlanStore } from './data/plan-store';
import {
  applyBasicSpots,
  MAINTENANCE_REMINDERS,
  MaintenanceReminders,
  PlanMaintenance,
  ReactionEntry,
  updateEventNotification,
  updateEventsMedication,
} from './data/plan-maintenance';
import { getNextSpot, updateSpotsArray } from './data/spot-rotation';

/** A short FNV-1a hash of a value's JSON text. */
function fingerprint(value: unknown): string {
  let hash = 0x811c9dc5;
  for (const char of JSON.stringify(value ?? null)) {
    hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/**
 * The plan store and engine: a facade over services/data/. Generation and rotation are plain
 * functions there, so they run anywhere without a store.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => new DataService(inject(DOCUMENT_STORE), inject(MAINTENANCE_REMINDERS)),
})
export class DataService {
  /** Tells this app's taps from another tab's or device's, which are changes of their own. */
  private readonly instance = Math.random().toString(36).slice(2, 10);
  private readonly store: PlanStore;
  private readonly engine: PlanMaintenance;

  constructor(documentStore: DocumentStore, reminders: MaintenanceReminders) {
    this.store = new PlanStore(documentStore);
    this.engine = new PlanMaintenance(this.store, reminders);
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

  getPastOpenInjectionEvents(uid: string): Observable<InjectionEvent[]> {
    return this.store.getPastOpenInjectionEvents(uid);
  }

  getLastDoneInjectionEvent(uid: string): Observable<InjectionEvent[]> {
    return this.store.getLastDoneInjectionEvent(uid);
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

  // Plan maintenance: each is one atomic step that reads the plan it changes from the store, then
  // rebuilds the reminders. The caller's copy is never written back whole. The language service
  // is taken for the callers' sake; reminder texts come from the reminder builder's own.

  eventIsDone(eventId: number, uid: string, medication: Medication): Observable<void> {
    return this.engine.eventIsDone(eventId, uid, medication);
  }

  /** A late dose logged with the time it was really taken. */
  markDoseDoneAt(uid: string, eventId: number, takenAt: Date): Observable<void> {
    return this.engine.markDoseDoneAt(uid, eventId, takenAt);
  }

  /** Closes a dose as not taken, with an optional reason; the stock keeps the dose. */
  skipDose(uid: string, eventId: number, reason: SkipReason | null): Observable<void> {
    return this.engine.skipDose(uid, eventId, reason);
  }

  /** A done injection's reaction noted, edited or (null) removed; its spot rests or comes back. */
  saveReaction(uid: string, eventId: number, entry: ReactionEntry | null): Observable<void> {
    return this.engine.saveReaction(uid, eventId, entry);
  }

  /** A resting spot marked healed: back in the rotation from the next dose on. */
  endSpotRest(uid: string, spotId: number): Observable<void> {
    return this.engine.endSpotRest(uid, spotId);
  }

  /** "Doing it now" on a reminder: the done operation on the account's stored plan. */
  eventIsDoneFromReminder(eventId: number, uid: string): Observable<void> {
    return this.engine.eventIsDoneFromReminder(eventId, uid);
  }

  calculateStockForActiveEvents(user: User): Observable<void> {
    return this.engine.calculateStockForActiveEvents(user);
  }

  /** Deletes the events, recounts the stock and cancels their reminders, as one operation. */
  deleteEvents(uid: string, ids: number[]): Observable<void> {
    return this.engine.deleteEvents(uid, ids);
  }

  /** A settings plan save: the edit is made on the stored plan, then the events are replaced. */
  savePlan(
    uid: string,
    edit: (plan: Medication) => void,
    setReorderDate = false,
  ): Observable<void> {
    return this.engine.savePlan(uid, edit, setReorderDate);
  }

  /** Copies the basic spots' order and depth onto the table; the next spot follows its row. */
  applyBasicSpots(medication: Medication, basicSpots: Spot[]): void {
    applyBasicSpots(medication, basicSpots);
  }

  /** The inventory editor's save: the counted stock, used, reorder day and name. */
  saveInventory(
    uid: string,
    entered: { name: string; stock: number; used: number; reorderDate: Date | null },
  ): Observable<void> {
    return this.engine.saveInventory(uid, entered);
  }

  /** The event editor's save: time, spot, depth and reminder pair of an event still open. */
  updateEvent(uid: string, eventId: number, change: { at: Date; spot: Spot }) {
    return this.engine.updateEvent(uid, eventId, change);
  }

  /** The future events' reminder pairs renewed from the stored plan. */
  renewReminderPairs(uid: string) {
    return this.engine.renewReminderPairs(uid);
  }

  /** Finishes a change a failure left part-way; resolves to whether there was one. */
  repairPendingChange(uid: string): Promise<boolean> {
    return this.engine.repairPendingChange(uid);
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
    // The same copy handed in twice is one tap arriving twice: the refill counts once.
    const key = `${this.instance}:${added}:${fingerprint(user?.medication?.inventory)}`;
    return this.engine.updateEventsAndNotificationsUponRefill(user, added, setReorderDate, key);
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
