import { AsyncSubject, Observable, throwError } from 'rxjs';

import { DateUtilities } from '../../models/date-utilities';
import { InjectionEvent, Medication, User } from '../../models/records';
import {
  BatchWrite,
  DocumentData,
  DocumentStore,
  FieldFilter,
  QueryOptions,
  toStoredData,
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

  getAllFutureInjectionEvents(uid: string): Observable<InjectionEvent[]> {
    return this.watchEvents(uid, { where: openAfter(DateUtilities.getNow()) });
  }

  getNextInjectionEvent(uid: string): Observable<InjectionEvent[]> {
    return this.watchEvents(uid, {
      where: openAfter(DateUtilities.getNow()),
      orderBy: { field: 'injection.at' },
      limit: 1,
    });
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
    return this.watchEvents(uid, {
      where: [
        { field: 'done', op: '==', value: true },
        { field: 'id', op: '>', value: firstDay - 1 },
      ],
      orderBy: { field: 'id' },
    });
  }

  /**
   * Writes the new events, removes the listed old ones and merge-writes the user with its plan.
   * Within the store's batch limit that is one batch. Beyond it the new events go first, then the
   * removals, and the user record last, so the stored plan never has fewer open events than its
   * stock and never claims events that were not stored; running it again completes it.
   */
  replaceFutureEvents(
    user: User,
    events: InjectionEvent[],
    removedIds: EventId[],
  ): Observable<void> {
    return write(() => {
      const sets = events.map((event) => eventWrite(event, true));
      const deletes: BatchWrite[] = removedIds.map((id) => ({
        type: 'delete',
        path: eventPath(user?.id, id),
      }));
      const plan: BatchWrite = {
        type: 'set',
        path: userPath(user?.id),
        data: user as unknown as DocumentData,
        merge: true,
      };
      const all = [...sets, ...deletes, plan];
      if (all.length <= this.store.maxBatchWrites) {
        return this.store.commit(all);
      }
      // Copied now: the caller's objects may change before the later batches go out.
      const planCopy = { ...plan, data: toStoredData(plan.data) };
      return this.commitInChunks(sets)
        .then(() => this.commitInChunks(deletes))
        .then(() => this.store.commit([planCopy]));
    });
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
    const copied = writes.map((w) => (w.type === 'set' ? { ...w, data: toStoredData(w.data) } : w));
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
