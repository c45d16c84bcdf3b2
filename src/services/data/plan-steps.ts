import { cloneDeep, isEqual } from 'lodash-es';

import { DateUtilities } from '../../models/date-utilities';
import { LIMITS } from '../../models/limits';
import { MedicationUtilities } from '../../models/medication-utilities';
import {
  Injection,
  InjectionEvent,
  Inventory,
  Medication,
  SkipReason,
  Spot,
  User,
} from '../../models/records';
import {
  BatchWrite,
  DocumentData,
  DocumentStoreError,
  increment,
  toStoredValue,
} from '../../platform/document-store/document-store';
import { continueRotation, firstGenerationDay, generateInjectionEvents } from './event-generation';
import { eventPath, PlanStep, PlanWrites, recountFields, userPath } from './plan-store';
import { updateSpotsArray } from './spot-rotation';

// Each step reads the plan it changes from the store and names only the fields it changes, so a
// change made meanwhile on another copy (a second tab, another device) is never written over.

export function inventoryOf(medication: Medication): Inventory {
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
export function applyBasicSpots(medication: Medication, basicSpots: Spot[]): void {
  medication.spots = cloneDeep(updateSpotsArray(medication.spots, basicSpots));
  const next = medication.nextInjection?.spot;
  const row = next && medication.spots.find((s) => s.id === next.id);
  if (next && row) {
    next.order = row.order;
    next.depth = row.depth;
  }
}

/** Whether two values are stored alike: dates as the store keeps them, missing as null. */
export const sameStored = (a: unknown, b: unknown) =>
  isEqual(toStoredValue(a ?? null), toStoredValue(b ?? null));

/**
 * The dotted fields that turn the stored plan into the new one. The stock moves by an increment
 * when the change adds doses, so a dose marked done meanwhile elsewhere still counts; every other
 * changed count is what the person entered.
 */
function planFields(
  before: Medication,
  after: Medication,
  stockBy: number | undefined,
): DocumentData {
  const fields: DocumentData = {};
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (key === 'inventory') continue;
    const value = (after as unknown as Record<string, unknown>)[key];
    if (!sameStored((before as unknown as Record<string, unknown>)[key], value)) {
      fields[`medication.${key}`] = value ?? null;
    }
  }
  const was = (before.inventory ?? {}) as unknown as Record<string, unknown>;
  const now = inventoryOf(after) as unknown as Record<string, unknown>;
  for (const key of new Set([...Object.keys(was), ...Object.keys(now)])) {
    if (sameStored(was[key], now[key])) continue;
    fields[`medication.inventory.${key}`] =
      key === 'stock' && stockBy !== undefined ? increment(stockBy) : (now[key] ?? null);
  }
  return fields;
}

function planWrite(uid: string, fields: DocumentData): BatchWrite | null {
  return Object.keys(fields).length ? { type: 'patch', path: userPath(uid), fields } : null;
}

function writes<T>(result: T, parts: Partial<PlanWrites<T>> = {}): PlanWrites<T> {
  return { sets: [], deletes: [], plan: null, recount: null, ...parts, result };
}

function noPlan(): Error {
  return new Error('This account has no medication plan yet');
}

/** Where the rotation goes after the last open dose: the next day and spot it would have had. */
function afterLastDose(medication: Medication, done: InjectionEvent): Injection {
  const spot = done.injection.spot;
  const row = medication.spots.find((s) => s.id === spot.id) ?? spot;
  const next = continueRotation(
    medication,
    DateUtilities.getDateFromTimestamp(done.injection.at),
    row,
  );
  return { at: next.at ?? medication.nextInjection?.at ?? null, spot: next.spot };
}

/**
 * Marks an open event done and takes its dose: stock down by one (never below 0), used up by
 * one, the next open event becomes the next injection. An event already done changes nothing,
 * so a second tap, a second tab or a reminder's action never takes a second dose.
 */
export function markDoneStep(uid: string, eventId: number, takenAt?: Date): PlanStep<boolean> {
  return async (reads) => {
    const event = await reads.event(uid, eventId);
    if (!event) {
      throw new DocumentStoreError('not-found', `No injection event ${eventId} to mark done`);
    }
    if (event.done) return writes(false);
    const now = DateUtilities.getNow();
    const at = takenAt ?? now;
    const dayStart = DateUtilities.getDateFromTimestamp(event.injection.at);
    dayStart.setHours(0, 0, 0, 0);
    // A time given by the person lies between the dose's day and now; "now" is always taken.
    if (takenAt && (at.getTime() > now.getTime() || at.getTime() < dayStart.getTime())) {
      throw new RangeError('A dose is taken no later than now and no earlier than its day');
    }
    const sets: BatchWrite[] = [
      { type: 'patch', path: eventPath(uid, eventId), fields: { done: true, doneAt: at } },
    ];
    const user = await reads.user(uid);
    const medication = user?.medication;
    if (!medication) return writes(true, { sets });
    // The event itself may still lie ahead (done up to 30 minutes early).
    const next = (await reads.nextOpenEvents(uid, now, 2)).find(
      (e) => Number(e.id) !== Number(eventId),
    );
    const stock = Number(medication.inventory?.stock ?? 0);
    const fields: DocumentData = {
      disabled: false,
      appLastUsed: now,
      'medication.nextInjection': next ? next.injection : afterLastDose(medication, event),
      'medication.inventory.stock': stock > 0 ? increment(-1) : 0,
      'medication.inventory.used': increment(1),
    };
    return writes(true, { sets, plan: planWrite(uid, fields) });
  };
}

/** Sets plan fields worked out from the stored plan, and nothing else. */
export function planFieldsStep(
  uid: string,
  fieldsOf: (plan: Medication) => Record<string, unknown>,
): PlanStep<void> {
  return async (reads) => {
    const plan = (await reads.user(uid))?.medication;
    if (!plan) throw noPlan();
    const fields = Object.fromEntries(
      Object.entries(fieldsOf(plan)).map(([key, value]) => [`medication.${key}`, value]),
    );
    return writes(undefined, { plan: planWrite(uid, fields) });
  };
}

/** Deletes the listed events and recounts the stock from the open events left. */
export function deleteEventsStep(uid: string, ids: number[]): PlanStep<void> {
  return async (reads) => {
    const gone = new Set(ids.map(Number));
    const deletes: BatchWrite[] = [...gone].map((id) => ({
      type: 'delete',
      path: eventPath(uid, id),
    }));
    const user = await reads.user(uid);
    if (!user?.medication) return writes(undefined, { deletes });
    const left = (await reads.openEvents(uid)).filter((e) => !gone.has(Number(e.id)));
    return writes(undefined, {
      deletes,
      plan: planWrite(uid, recountFields(left)),
      recount: 'open',
    });
  };
}

/** What one plan change asks for; everything else comes from the stored plan. */
export interface PlanChange {
  /** A whole plan to start from instead of the stored one (the setup wizard). */
  plan?: Medication;
  /** The person's edit, made on the plan the step reads. */
  edit?: (plan: Medication) => void;
  /** Doses added to the stock where it stands; used starts again from 0 when this is above 0. */
  addDoses?: number;
  /** Fields of the user record itself. */
  user?: Partial<Pick<User, 'fullName' | 'firstRun' | 'femaleAvatar'>>;
  setReorderDate: boolean;
  /**
   * Names one tap, for a change that would count twice if it ran twice (a refill). The plan keeps
   * the last one, and a step whose key is already stored changes nothing.
   */
  key?: string;
  /** Puts the events back on the stored plan after a change that did not finish. */
  rollBack?: boolean;
  /** Days that take no event and whose stored event stays, as a dose just closed. */
  skipDays?: number[];
}

export interface Replaced {
  medication: Medication;
  femaleAvatar: boolean | undefined;
  /** The new future events, the latest first. */
  events: InjectionEvent[];
  removed: number[];
}

/** Dates the stock by the generated events (latest first); with none there is no end date. */
function dateStock(medication: Medication, events: InjectionEvent[], setReorderDate: boolean) {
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

/**
 * Regenerates the future events from the changed plan and replaces the open ones: done and
 * past events stay, and no event is generated on a day that holds a done one.
 */
export function replaceStep(uid: string, change: PlanChange): PlanStep<Replaced | null> {
  return async (reads) => {
    const stored = await reads.user(uid);
    if (change.key && stored?.lastChange === change.key) return writes(null);
    const before = stored?.medication;
    const source = change.plan ?? before;
    if (!source) throw noPlan();
    const medication = cloneDeep(source);
    const inventory = inventoryOf(medication);
    change.edit?.(medication);
    if (change.addDoses !== undefined) {
      inventory.stock = MedicationUtilities.getDosesInStock(medication) + change.addDoses;
      if (change.addDoses > 0) {
        inventory.used = 0;
        inventory.refills = [
          ...(inventory.refills ?? []),
          { at: DateUtilities.getNow(), doses: change.addDoses },
        ].slice(-LIMITS.refills.max);
      }
    }
    const first = firstGenerationDay(medication);
    const done = first ? await reads.doneEventsFrom(uid, DateUtilities.dateToYMDString(first)) : [];
    const open = await reads.futureOpenEvents(uid, DateUtilities.getNow());
    const skip = new Set([...done.map((e) => Number(e.id)), ...(change.skipDays ?? [])]);
    const events = generateInjectionEvents(medication, uid, true, skip);
    dateStock(medication, events, change.setReorderDate);
    const kept = new Set([...events.map((e) => e.id), ...(change.skipDays ?? [])]);
    const removed = open.map((e) => Number(e.id)).filter((id) => !kept.has(id));

    // An account the setup finishes gets the one role the app ever writes, as a new account does.
    const account =
      change.user && !stored?.roles?.length ? { ...change.user, roles: ['user'] } : change.user;
    // A regeneration from the stored plan is also how an unfinished change is rolled back.
    const settled = {
      ...(stored?.pendingChange ? { pendingChange: null } : {}),
      ...(change.key ? { lastChange: change.key } : {}),
      // The change did not land, so a retry of it must count.
      ...(change.rollBack && stored?.pendingChange ? { lastChange: null } : {}),
    };
    let plan: BatchWrite | null;
    if (!stored) {
      plan = {
        type: 'set',
        path: userPath(uid),
        data: { ...account, id: uid, medication } as DocumentData,
        merge: true,
      };
    } else if (!before) {
      plan = planWrite(uid, { ...settled, ...account, medication });
    } else {
      const stockBy =
        change.addDoses !== undefined && !change.plan
          ? inventory.stock - Number(before.inventory?.stock ?? 0)
          : undefined;
      plan = planWrite(uid, {
        ...settled,
        ...account,
        ...planFields(before, medication, stockBy),
      });
    }
    return writes(
      {
        medication,
        femaleAvatar: change.user?.femaleAvatar ?? stored?.femaleAvatar,
        events,
        removed,
      },
      {
        sets: events.map((event) => ({
          type: 'set',
          path: eventPath(uid, event.id),
          data: event as unknown as DocumentData,
          merge: true,
        })),
        deletes: removed.map((id) => ({ type: 'delete', path: eventPath(uid, id) })),
        plan,
        recount: 'future',
      },
    );
  };
}

export interface Renewed {
  medication: Medication;
  femaleAvatar: boolean | undefined;
  events: InjectionEvent[];
}

/**
 * Gives the future open events the plan's reminder pair, and with `retime` the plan's clock
 * time on their own day. Only those fields of the events are written, so none is reopened.
 */
export function renewStep(
  uid: string,
  change: {
    retime: boolean;
    plan?: Partial<Pick<Medication, 'enableNotifications' | 'notifyAt'>>;
    user?: Partial<Pick<User, 'femaleAvatar'>>;
  },
): PlanStep<Renewed> {
  return async (reads) => {
    const stored = await reads.user(uid);
    if (!stored?.medication) throw noPlan();
    const medication = { ...cloneDeep(stored.medication), ...change.plan };
    const events = await reads.futureOpenEvents(uid, DateUtilities.getNow());
    if (change.retime) updateEventsMedication(events, medication);
    else events.forEach((event) => updateEventNotification(event, medication));
    const sets: BatchWrite[] = events.map((event) => ({
      type: 'patch',
      path: eventPath(uid, event.id),
      fields: { 'injection.at': event.injection.at, notifications: event.notifications },
    }));
    const fields: DocumentData = { ...planFields(stored.medication, medication, undefined) };
    if (change.user && !sameStored(change.user.femaleAvatar, stored.femaleAvatar)) {
      fields['femaleAvatar'] = change.user.femaleAvatar;
    }
    return writes(
      { medication, femaleAvatar: change.user?.femaleAvatar ?? stored.femaleAvatar, events },
      { sets, plan: planWrite(uid, fields) },
    );
  };
}

/** The event an edit was meant for was marked done meanwhile; it stays done and unchanged. */
export class EventAlreadyDoneError extends Error {
  constructor(readonly eventId: number) {
    super(`Injection event ${eventId} is already done`);
    this.name = 'EventAlreadyDoneError';
  }
}

/** Moves one open event on its own day, or to another spot and depth, with its reminder pair. */
export function editEventStep(
  uid: string,
  eventId: number,
  change: { at: Date; spot: Spot },
): PlanStep<{ event: InjectionEvent; medication: Medication; femaleAvatar: boolean | undefined }> {
  return async (reads) => {
    const event = await reads.event(uid, eventId);
    if (!event) {
      throw new DocumentStoreError('not-found', `No injection event ${eventId} to update`);
    }
    if (event.done) throw new EventAlreadyDoneError(eventId);
    const user = await reads.user(uid);
    if (!user?.medication) throw noPlan();
    const updated: InjectionEvent = {
      ...event,
      id: Number(event.id),
      injection: { at: new Date(change.at.getTime()), spot: cloneDeep(change.spot) },
    };
    updateEventNotification(updated, user.medication);
    const sets: BatchWrite[] = [
      {
        type: 'patch',
        path: eventPath(uid, eventId),
        fields: {
          'injection.at': updated.injection.at,
          'injection.spot': updated.injection.spot,
          notifications: updated.notifications,
        },
      },
    ];
    return writes(
      { event: updated, medication: user.medication, femaleAvatar: user.femaleAvatar },
      { sets },
    );
  };
}

/**
 * Looks at a change that was split over several batches and did not finish. When every event it
 * wrote is stored, it is finished: the removals it meant to make (done events stay) and the
 * recount. Otherwise the plan record still holds the old plan and the events must follow it.
 */
export function finishStep(uid: string): PlanStep<'none' | 'finished' | 'regenerate'> {
  return async (reads) => {
    const marker = (await reads.user(uid))?.pendingChange;
    if (!marker) return writes('none');
    const open = await reads.openEvents(uid);
    const added = marker.added.map(Number);
    const stored = new Set(open.map((e) => Number(e.id)));
    if (added.length) {
      const done = await reads.doneEventsFrom(uid, Math.min(...added));
      done.forEach((e) => stored.add(Number(e.id)));
    }
    if (!added.every((id) => stored.has(id))) return writes('regenerate');
    const removals = new Set(marker.removals.map(Number));
    const fields: DocumentData = { ...marker.plan, pendingChange: null };
    const now = DateUtilities.getNow().getTime();
    const left = open.filter(
      (e) =>
        !removals.has(Number(e.id)) &&
        (marker.recount === 'open' ||
          DateUtilities.getDateFromTimestamp(e.injection.at).getTime() > now),
    );
    if (marker.recount) Object.assign(fields, recountFields(left));
    const deletes: BatchWrite[] = open
      .filter((e) => removals.has(Number(e.id)))
      .map((e) => ({ type: 'delete', path: eventPath(uid, e.id) }));
    if (marker.whole) {
      // The record is replaced whole, then the recount lands on it.
      const whole: BatchWrite = {
        type: 'set',
        path: userPath(uid),
        data: { ...marker.whole, pendingChange: null },
        merge: false,
      };
      return writes<'finished'>('finished', {
        sets: [whole],
        deletes,
        plan: planWrite(uid, fields),
        recount: marker.recount,
      });
    }
    return writes<'finished'>('finished', {
      deletes,
      plan: planWrite(uid, fields),
      recount: marker.recount,
    });
  };
}

/**
 * Closes an open dose as not taken, and regenerates at the same stock in the same step: the dose
 * stays in stock, so the run gains one event at its end. The upcoming events keep their spots,
 * because the rotation starts again from the next open one.
 */
export function skipDoseStep(
  uid: string,
  eventId: number,
  reason: SkipReason | null,
): PlanStep<Replaced | null> {
  return async (reads) => {
    const event = await reads.event(uid, eventId);
    if (!event) {
      throw new DocumentStoreError('not-found', `No injection event ${eventId} to close`);
    }
    if (event.done) return writes(null);
    const now = DateUtilities.getNow();
    const next = (await reads.nextOpenEvents(uid, now, 2)).find(
      (e) => Number(e.id) !== Number(eventId),
    );
    const out = await replaceStep(uid, {
      addDoses: 0,
      setReorderDate: true,
      skipDays: [Number(eventId)],
      edit: (plan) => {
        if (next) plan.nextInjection = next.injection;
      },
    })(reads);
    out.sets.unshift({
      type: 'patch',
      path: eventPath(uid, eventId),
      fields: { done: true, doneAt: null, skipped: true, skipReason: reason },
    });
    return out;
  };
}
