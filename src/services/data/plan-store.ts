import { AsyncSubject, Observable, throwError } from 'rxjs';

import { DateUtilities } from '../../models/date-utilities';
import { InjectionEvent, Medication, PendingChange, User } from '../../models/records';
import {
  AtomicReads,
  BatchWrite,
  DocumentData,
  DocumentStore,
  FieldFilter,
  QueryOptions,
  toStoredData,
  toStoredWrites,
} from '../../platform/document-store/document-store';

type EventId = number | string;

/**
 * An id becomes one path segment. Anything that could name another document, or that the
 * hosted store reserves, is refused before a path is built.
 */
function segment(value: unknown, what: 'user id' | 'event id'): string {
  const day =
    what === 'event id' && typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
  const text = day ? String(value) : typeof value === 'string' ? value : '';
  if (!text || text === '.' || text === '..' || text.includes('/') || /^__.*__$/.test(text)) {
    throw new Error(`Invalid ${what}: ${JSON.stringify(value) ?? String(value)}`);
  }
  return text;
}

export function userPath(uid: unknown): string {
  return `users/${segment(uid, 'user id')}`;
}

export function eventsPath(uid: unknown): string {
  return `${userPath(uid)}/events`;
}

export function eventPath(uid: unknown, eventId: unknown): string {
  return `${eventsPath(uid)}/${segment(eventId, 'event id')}`;
}

/**
 * A write that has already started: the observable delivers once when the store confirms it
 * and completes, or fails with the store's error, however late it is subscribed.
 */
function write(run: () => Promise<void>): Observable<void> {
  const result = new AsyncSubject<void>();
  let started: Promise<void>;
  try {
    started = run();
  } catch (error) {
    started = Promise.reject(error);
  }
  started.then(
    () => {
      result.next();
      result.complete();
    },
    (error) => result.error(error),
  );
  return result.asObservable();
}

/** Open events later than the given moment, which is fixed when the query is built. */
function openAfter(now: Date): FieldFilter[] {
  return [
    { field: 'done', op: '==', value: false },
    { field: 'injection.at', op: '>', value: now },
  ];
}

const openEvents = (): QueryOptions => ({
  where: [{ field: 'done', op: '==', value: false }],
  orderBy: { field: 'id' },
});

const nextOpenEvents = (now: Date, limit: number): QueryOptions => ({
  where: openAfter(now),
  orderBy: { field: 'injection.at' },
  limit,
});

const doneEventsFrom = (firstDay: number): QueryOptions => ({
  where: [
    { field: 'done', op: '==', value: true },
    { field: 'id', op: '>', value: firstDay - 1 },
  ],
  orderBy: { field: 'id' },
});

/** The reads of one atomic plan step, in the plan's own terms. */
export class PlanReads {
  constructor(private readonly reads: AtomicReads) {}

  async user(uid: string): Promise<User | undefined> {
    return (await this.reads.get(userPath(uid))) as User | undefined;
  }

  async event(uid: string, eventId: EventId): Promise<InjectionEvent | undefined> {
    return (await this.reads.get(eventPath(uid, eventId))) as InjectionEvent | undefined;
  }

  /** Every open event, missed ones included, in `id` order. */
  openEvents(uid: string): Promise<InjectionEvent[]> {
    return this.events(uid, openEvents());
  }

  futureOpenEvents(uid: string, now: Date): Promise<InjectionEvent[]> {
    return this.events(uid, { where: openAfter(now) });
  }

  nextOpenEvents(uid: string, now: Date, limit: number): Promise<InjectionEvent[]> {
    return this.events(uid, nextOpenEvents(now, limit));
  }

  doneEventsFrom(uid: string, firstDay: number): Promise<InjectionEvent[]> {
    return this.events(uid, doneEventsFrom(firstDay));
  }

  private async events(uid: string, options: QueryOptions): Promise<InjectionEvent[]> {
    return (await this.reads.query(eventsPath(uid), options)) as unknown as InjectionEvent[];
  }
}

/**
 * The writes of one plan step. They go as one atomic write; where the store's batch limit
 * cannot hold them, the events go first, the removals next and the plan record last.
 */
export interface PlanWrites<T> {
  sets: BatchWrite[];
  deletes: BatchWrite[];
  /** The user record's patch; null when the step leaves it alone. */
  plan: BatchWrite | null;
  /** How a repair recounts the stock once the events are in place. */
  recount: PendingChange['recount'];
  result: T;
}

const idOfPath = (path: string) => Number(path.slice(path.lastIndexOf('/') + 1));

/** A change too large for one batch failed part-way; `cause` is the store's failure. */
export class UnfinishedChangeError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'UnfinishedChangeError';
  }
}

export type PlanStep<T> = (reads: PlanReads) => Promise<PlanWrites<T>>;

function eventWrite(event: InjectionEvent, merge: boolean): BatchWrite {
  return {
    type: 'set',
    path: eventPath(event?.uid, event?.id),
    data: event as unknown as DocumentData,
    merge,
  };
}

function read<T>(build: () => Observable<T>): Observable<T> {
  try {
    return build();
  } catch (error) {
    return throwError(() => error);
  }
}

/**
 * The plan fields a recount sets from the open events (missed ones included): the stock is
 * their number, the next injection the earliest, the end date the latest.
 */
export function recountFields(open: InjectionEvent[]): DocumentData {
  const sorted = [...open].sort((a, b) => Number(a.id) - Number(b.id));
  const fields: DocumentData = {
    'medication.inventory.stock': sorted.length,
    'medication.inventory.updatedAt': DateUtilities.getCurrentDate(),
    // Nothing left to inject: the stock shown must not outlive the events.
    'medication.inventory.endDate': sorted.length
      ? DateUtilities.getDateFromTimestamp(sorted[sorted.length - 1].injection.at)
      : null,
  };
  if (sorted.length) fields['medication.nextInjection'] = sorted[0].injection;
  return fields;
}

/** Tells whether the object has the field as its own. */
export function hasOwnProperty(object: unknown, field: string): boolean {
  return object !== null && object !== undefined && Object.hasOwn(object, field);
}

/** Reads and writes of the user document and its injection events. */
export class PlanStore {
  constructor(private readonly store: DocumentStore) {}

  getUser(uid: string): Observable<User | undefined> {
    return read(() => this.store.watchDocument(userPath(uid)) as Observable<User | undefined>);
  }

  saveUser(user: User): Observable<void> {
    return write(() => this.store.set(userPath(user?.id), user as unknown as DocumentData, true));
  }

  updateUser(uid: string, record: Partial<User>): Observable<void> {
    return write(() => this.store.update(userPath(uid), record as DocumentData));
  }

  updateUserMedication(uid: string, medication: Medication): Observable<void> {
    return write(() => this.store.update(userPath(uid), { medication }));
  }

  getInjectionEvent(uid: string, eventId: EventId): Observable<InjectionEvent | undefined> {
    return read(
      () =>
        this.store.watchDocument(eventPath(uid, eventId)) as Observable<InjectionEvent | undefined>,
    );
  }

  getInjectionEventsByStatus(uid: string, done: boolean): Observable<InjectionEvent[]> {
    return this.watchEvents(uid, {
      where: [{ field: 'done', op: '==', value: done }],
      orderBy: { field: 'id' },
    });
  }

  /**
   * Runs one plan step as one atomic write. A step too large for one batch leaves a marker on
   * the user record first, naming the events it writes and the removals it means to make; its
   * last batch clears it. When a later batch fails, UnfinishedChangeError says a repair is due.
   */
  async runPlanStep<T>(uid: string, step: PlanStep<T>): Promise<{ result: T; split: boolean }> {
    segment(uid, 'user id');
    let split: PlanWrites<T> | undefined;
    const result = await this.store.runAtomic(async (reads) => {
      const out = await step(new PlanReads(reads));
      const all = [...out.sets, ...out.deletes, ...(out.plan ? [out.plan] : [])];
      if (all.length <= this.store.maxBatchWrites) {
        split = undefined;
        return { writes: all, result: out.result };
      }
      split = out;
      const marker: PendingChange = {
        removals: out.deletes.map((d) => idOfPath(d.path)),
        added: out.sets.map((d) => idOfPath(d.path)),
        // So a repair that finds every event in place can also write what the plan record was to say.
        plan: out.plan?.type === 'patch' ? out.plan.fields : null,
        whole: out.plan?.type === 'set' ? out.plan.data : null,
        recount: out.recount,
        startedAt: DateUtilities.getNow(),
      };
      // A counted change is named at once: once its events are in, a retry must not count it again.
      const key = out.plan?.type === 'patch' ? out.plan.fields['lastChange'] : undefined;
      // A merge, not a patch: a restore may meet an account without a record yet.
      return {
        writes: [
          {
            type: 'set',
            path: userPath(uid),
            data: { pendingChange: marker, ...(key ? { lastChange: key } : {}) },
            merge: true,
          },
        ],
        result: out.result,
      };
    });
    if (!split) return { result, split: false };
    const { sets, deletes, plan } = split;
    try {
      await this.commitInChunks(toStoredWrites(sets));
      await this.commitInChunks(deletes);
      const last: BatchWrite =
        plan?.type === 'patch'
          ? { ...plan, fields: { ...plan.fields, pendingChange: null } }
          : plan?.type === 'set'
            ? { ...plan, data: { ...toStoredData(plan.data), pendingChange: null } }
            : { type: 'patch', path: userPath(uid), fields: { pendingChange: null } };
      await this.store.commit([last]);
    } catch (error) {
      throw new UnfinishedChangeError(error);
    }
    return { result, split: true };
  }

  getAllFutureInjectionEvents(uid: string): Observable<InjectionEvent[]> {
    return this.watchEvents(uid, { where: openAfter(DateUtilities.getNow()) });
  }

  /** Open events whose moment has passed (missed or late), in `id` order; now is fixed when built. */
  getPastOpenInjectionEvents(uid: string): Observable<InjectionEvent[]> {
    return this.watchEvents(uid, {
      where: [
        { field: 'done', op: '==', value: false },
        { field: 'injection.at', op: '<', value: DateUtilities.getNow() },
      ],
    });
  }

  /** The done event with the highest day key, if any: a list of zero or one. */
  getLastDoneInjectionEvent(uid: string): Observable<InjectionEvent[]> {
    return this.watchEvents(uid, {
      where: [{ field: 'done', op: '==', value: true }],
      orderBy: { field: 'id', direction: 'desc' },
      limit: 1,
    });
  }

  getNextInjectionEvent(uid: string): Observable<InjectionEvent[]> {
    return this.watchEvents(uid, nextOpenEvents(DateUtilities.getNow(), 1));
  }

  saveInjectionEvent(event: InjectionEvent, merge = true): Observable<void> {
    return write(() =>
      this.store.set(eventPath(event?.uid, event?.id), event as unknown as DocumentData, merge),
    );
  }

  /** Batches of at most the store's limit; a failure part-way keeps the batches already confirmed. */
  saveInjectionEvents(events: InjectionEvent[], merge = true): Observable<void> {
    return write(() => this.commitInChunks(events.map((event) => eventWrite(event, merge))));
  }

  /** Done events from the given day key on, in `id` order. */
  getDoneInjectionEventsFrom(uid: string, firstDay: number): Observable<InjectionEvent[]> {
    return this.watchEvents(uid, doneEventsFrom(firstDay));
  }

  markEvent(eventId: EventId, uid: string, done: boolean): Observable<void> {
    return write(() =>
      this.store.update(eventPath(uid, eventId), { done, doneAt: DateUtilities.getNow() }),
    );
  }

  deleteInjectionEvent(eventId: EventId, uid: string): Observable<void> {
    return write(() => this.store.delete(eventPath(uid, eventId)));
  }

  /**
   * Without a list there is nothing to delete: it delivers at once without asking the store.
   * More deletions than one batch takes go in several, one after another.
   */
  deleteInjectionEvents(uid: string, eventIds?: EventId[] | null): Observable<void> {
    return write(() => {
      if (!eventIds) {
        segment(uid, 'user id');
        return Promise.resolve();
      }
      const deletes: BatchWrite[] = eventIds.map((id) => ({
        type: 'delete',
        path: eventPath(uid, id),
      }));
      return deletes.length === 0 ? this.store.commit([]) : this.commitInChunks(deletes);
    });
  }

  /**
   * Erases the events, then the user document. A store with a per-batch limit gets several
   * batches, the user document in the last one: a failure part-way leaves the account in
   * place, and calling this again finishes the job.
   */
  deleteUser(uid: string): Observable<void> {
    return write(async () => {
      const user = userPath(uid);
      const keys = await this.store.listKeys(`${user}/events`);
      const deletes: BatchWrite[] = [
        ...keys.map((key) => ({ type: 'delete' as const, path: `${user}/events/${key}` })),
        { type: 'delete', path: user },
      ];
      await this.commitInChunks(deletes);
    });
  }

  /** Batches one after another, in order; the data of every write is copied before the first goes. */
  private async commitInChunks(writes: BatchWrite[]): Promise<void> {
    const size = this.store.maxBatchWrites;
    if (writes.length <= size) {
      if (writes.length > 0) await this.store.commit(writes);
      return;
    }
    const copied = toStoredWrites(writes);
    for (let i = 0; i < copied.length; i += size) {
      await this.store.commit(copied.slice(i, i + size));
    }
  }

  private watchEvents(uid: string, options: QueryOptions): Observable<InjectionEvent[]> {
    return read(
      () =>
        this.store.watchQuery(eventsPath(uid), options) as Observable<unknown> as Observable<
          InjectionEvent[]
        >,
    );
  }
}
