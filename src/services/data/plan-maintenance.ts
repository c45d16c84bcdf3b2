import { AsyncSubject, Observable, concatMap, firstValueFrom, from, take, throwError } from 'rxjs';

import { Medication, SkipReason, Spot, User } from '../../models/records';
import type { MaintenanceReminders } from './maintenance-reminders';
import { PlanStep, PlanStore, UnfinishedChangeError } from './plan-store';
import {
  applyBasicSpots,
  deleteEventsStep,
  editEventStep,
  finishStep,
  markDoneStep,
  PlanChange,
  planFieldsStep,
  Renewed,
  Replaced,
  renewStep,
  replaceStep,
  sameStored,
  skipDoseStep,
} from './plan-steps';
import { endRestStep, ReactionEntry, reactionStep } from './reaction-steps';

export { NotAnInjectionError, type ReactionEntry } from './reaction-steps';

export {
  applyBasicSpots,
  EventAlreadyDoneError,
  updateEventNotification,
  updateEventsMedication,
} from './plan-steps';

export { MAINTENANCE_REMINDERS, type MaintenanceReminders } from './maintenance-reminders';

/**
 * Starts the operation at once, as every write does, and hands back its one result however
 * late it is subscribed. A fault found before anything started fails the result, it does not throw.
 */
function started<T = void>(build: () => Observable<T> | Promise<T>): Observable<T> {
  const result = new AsyncSubject<T>();
  let operation: Observable<T>;
  try {
    const built = build();
    operation = built instanceof Observable ? built : from(built);
  } catch (err) {
    operation = throwError(() => err);
  }
  operation.pipe(take(1)).subscribe({
    next: (value) => result.next(value),
    error: (err: unknown) => result.error(err),
    complete: () => result.complete(),
  });
  return result.asObservable();
}

/** The plan settings a caller's copy carries; the counts and the next injection are the store's. */
function settingsOf(source: Medication): (plan: Medication) => void {
  const settings = {
    name: source.name,
    injectionDays: [...source.injectionDays],
    injectionTime: source.injectionTime,
    notifyAt: source.notifyAt,
    enableNotifications: source.enableNotifications,
    spots: source.spots.map((s) => ({ ...s })),
    weekRecurringPattern: source.weekRecurringPattern,
  };
  return (plan) => {
    const respot = !sameStored(plan.spots, settings.spots);
    Object.assign(plan, settings);
    if (respot) applyBasicSpots(plan, []);
  };
}

/**
 * Keeps plan, events, stock and reminders consistent. Every operation is one atomic step on the
 * store, which reads the plan right before it writes; repeating one changes nothing more.
 */
export class PlanMaintenance {
  constructor(
    private readonly store: PlanStore,
    private readonly reminders: MaintenanceReminders,
  ) {}

  /**
   * Marks the event done and takes its dose; its pending reminder goes. The caller's copy of the
   * plan is not used: the step reads the stored one.
   */
  eventIsDone(eventId: number, uid: string, _medication?: Medication): Observable<void> {
    return started(async () => {
      await this.run(uid, markDoneStep(uid, Number(eventId)));
      await this.reminders.cancelNotifications([Number(eventId)]);
    });
  }

  /** A late dose logged with the time it was really taken: no later than now, not before its day. */
  markDoseDoneAt(uid: string, eventId: number, takenAt: Date): Observable<void> {
    return started(async () => {
      await this.run(uid, markDoneStep(uid, Number(eventId), takenAt));
      await this.reminders.cancelNotifications([Number(eventId)]);
    });
  }

  /** Closes a dose as not taken; the stock keeps it, so the run gains one event at its end. */
  skipDose(uid: string, eventId: number, reason: SkipReason | null): Observable<void> {
    return started(async () => {
      const replaced = await this.run(uid, skipDoseStep(uid, Number(eventId), reason));
      await this.reminders.cancelNotifications([Number(eventId), ...(replaced?.removed ?? [])]);
      if (replaced) await this.remind(replaced);
    });
  }

  /** "Doing it now" on a reminder: the same done operation. */
  eventIsDoneFromReminder(eventId: number, uid: string): Observable<void> {
    return this.eventIsDone(eventId, uid);
  }

  /** Deletes the events, recounts the stock from the open ones left and cancels their reminders. */
  deleteEvents(uid: string, ids: number[]): Observable<void> {
    return started(async () => {
      await this.run(uid, deleteEventsStep(uid, ids));
      await this.reminders.cancelNotifications(ids.map(Number));
    });
  }

  /** Recounts the stock from the open events, missed ones included. */
  calculateStockForActiveEvents(user: User): Observable<void> {
    return started(() => this.run(user.id, deleteEventsStep(user.id, [])));
  }

  /**
   * Notes, edits or (with null) removes a done injection's reaction. When the spot starts or
   * stops resting, the future open events are replaced in the same step and the reminders follow.
   */
  saveReaction(uid: string, eventId: number, entry: ReactionEntry | null): Observable<void> {
    return started(() => this.follow(uid, reactionStep(uid, Number(eventId), entry)));
  }

  /** A resting row marked healed goes back into the rotation. */
  endSpotRest(uid: string, spotId: number): Observable<void> {
    return started(() => this.follow(uid, endRestStep(uid, Number(spotId))));
  }

  /** Regenerates from the caller's plan settings; the counts are read from the store. */
  updateEventsAndNotifications(user: User, setReorderDate = true): Observable<void> {
    return started(() =>
      this.replace(user.id, { edit: settingsOf(this.plan(user)), setReorderDate }),
    );
  }

  /** One plan save: the edit is made on the plan read from the store, then the events follow. */
  savePlan(
    uid: string,
    edit: (plan: Medication) => void,
    setReorderDate = false,
  ): Observable<void> {
    return started(() => this.replace(uid, { edit, setReorderDate }));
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

  /** Adds doses where the stock stands, so a dose marked done meanwhile elsewhere still counts. */
  updateEventsAndNotificationsUponRefill(
    user: User,
    added: number,
    setReorderDate = true,
    key?: string,
  ): Observable<void> {
    return started(() =>
      this.replace(user.id, { addDoses: added, setReorderDate, key: added > 0 ? key : undefined }),
    );
  }

  /** The inventory editor: what the person counted is the stock, whatever it was. */
  saveInventory(
    uid: string,
    entered: { name: string; stock: number; used: number; reorderDate: Date | null },
  ): Observable<void> {
    return this.savePlan(uid, (plan) => {
      plan.name = entered.name;
      plan.inventory.stock = entered.stock;
      plan.inventory.used = entered.used;
      plan.inventory.reorderDate = entered.reorderDate;
    });
  }

  updateStock(user: User, stock: number): Observable<void> {
    return started(async () => {
      this.plan(user);
      await this.run(
        user.id,
        planFieldsStep(user.id, () => ({ 'inventory.stock': stock })),
      );
    });
  }

  /** Only the table and the next spot are written; the events stay as they are. */
  updateSpots(uid: string, _medication: Medication, basicSpots: Spot[]): Observable<void> {
    return started(() =>
      this.run(
        uid,
        planFieldsStep(uid, (plan) => {
          applyBasicSpots(plan, basicSpots);
          return { spots: plan.spots, nextInjection: plan.nextInjection };
        }),
      ),
    );
  }

  /**
   * Finishes the setup: the entered plan with the stock entered and the spots following the basic
   * spots; user, plan and events land together, then the reminders.
   */
  completeSetup(user: User, basicSpots: Spot[]): Observable<void> {
    return started(() => {
      const plan = this.plan(user);
      return this.replace(user.id, {
        plan,
        edit: (medication) => {
          applyBasicSpots(medication, basicSpots);
          if (medication.inventory.stock > 0) medication.inventory.used = 0;
        },
        user: { fullName: user.fullName, firstRun: user.firstRun, femaleAvatar: user.femaleAvatar },
        setReorderDate: true,
      });
    });
  }

  /** Reminder time and avatar; every future event follows the plan's clock and reminder time. */
  updateEventsAndNotificationsUponProfileChanges(user: User): Observable<void> {
    return started(async () => {
      const plan = this.plan(user);
      const renewed = await this.run(
        user.id,
        renewStep(user.id, {
          retime: true,
          plan: { enableNotifications: plan.enableNotifications, notifyAt: plan.notifyAt },
          user: { femaleAvatar: user.femaleAvatar },
        }),
      );
      // With reminders off the event reminders go and the reorder reminder stays, as on a refresh.
      await this.remind(renewed);
    });
  }

  /** The future events' reminder pairs renewed from the stored plan; their times stay. */
  async renewReminderPairs(uid: string) {
    return this.run(uid, renewStep(uid, { retime: false }));
  }

  /** Moves one open event; a done one stays as it is and the edit fails with EventAlreadyDoneError. */
  async updateEvent(uid: string, eventId: number, change: { at: Date; spot: Spot }) {
    return this.run(uid, editEventStep(uid, eventId, change));
  }

  /**
   * Finishes a change that a failure or a closed app left part-way, then rebuilds the reminders
   * from what is stored. Resolves to whether there was one.
   */
  async repairPendingChange(uid: string): Promise<boolean> {
    this.repairing = true;
    try {
      const found = await this.run(uid, finishStep(uid));
      if (found === 'none') return false;
      if (found === 'regenerate') {
        await this.run(uid, replaceStep(uid, { setReorderDate: false, rollBack: true }));
      }
    } finally {
      this.repairing = false;
    }
    await this.rebuildFromStore(uid);
    return true;
  }

  /** A repair that fails part-way is not repaired again from inside itself. */
  private repairing = false;

  /** Erases every document of the account, then every reminder it left on the device. */
  resetAccount(uid: string): Observable<void> {
    return started(() =>
      this.store
        .deleteUser(uid)
        .pipe(concatMap(() => from(this.reminders.clearAllPendingNotifications()))),
    );
  }

  private async replace(uid: string, change: PlanChange): Promise<void> {
    await this.follow(uid, replaceStep(uid, change));
  }

  /** Runs a step that may replace the future events; the reminders follow what it wrote. */
  private async follow(uid: string, step: PlanStep<Replaced | null>): Promise<void> {
    const replaced = await this.run(uid, step);
    if (!replaced) return;
    await this.reminders.cancelNotifications(replaced.removed);
    await this.remind(replaced);
  }

  /** The one way the engine rebuilds the device's reminders: from what a step wrote or read. */
  private async remind(written: Renewed): Promise<void> {
    await this.reminders.scheduleAllNotifications(
      [...written.events],
      written.femaleAvatar,
      written.medication,
    );
  }

  private async rebuildFromStore(uid: string): Promise<void> {
    const user = await firstValueFrom(this.store.getUser(uid));
    if (!user?.medication) return;
    const events = await firstValueFrom(this.store.getAllFutureInjectionEvents(uid));
    await this.remind({ events, femaleAvatar: user.femaleAvatar, medication: user.medication });
  }

  /**
   * One step. When a split one fails part-way, the repair runs at once (and at the next start,
   * should it fail too) and the failure is handed on.
   */
  private async run<T>(uid: string, step: PlanStep<T>): Promise<T> {
    try {
      return (await this.store.runPlanStep(uid, step)).result;
    } catch (error) {
      if (!(error instanceof UnfinishedChangeError)) throw error;
      if (!this.repairing)
        await this.repairPendingChange(uid).catch((repair: unknown) =>
          console.error('The unfinished change is repaired at the next start:', repair),
        );
      throw error.cause;
    }
  }

  private plan(user: User): Medication {
    if (!user.medication) {
      throw new Error('This account has no medication plan yet');
    }
    return user.medication;
  }
}
