import type { DocumentReference, Firestore, Transaction, WriteBatch } from 'firebase/firestore';
import { isEqual } from 'lodash-es';
import { Observable, firstValueFrom } from 'rxjs';

import { FirebaseSettings } from '../../environments/environment.model';
import { assertEmulatorProject } from '../cloud/emulator-project';
import { loadFirebaseApp } from '../cloud/firebase-app';
import {
  AtomicReads,
  AtomicStep,
  BatchWrite,
  DocumentData,
  DocumentStore,
  DocumentStoreError,
  FieldFilter,
  isIncrement,
  isPlainMap,
  QueryOptions,
  toStoredData,
  toStoredValue,
  toStoredWrites,
  withTimestampRecords,
} from './document-store';

type FirestoreSdk = typeof import('firebase/firestore');

interface Connection {
  sdk: FirestoreSdk;
  db: Firestore;
}

export interface FirestoreStoreOptions {
  /** Firebase app name; tests run one app per signed-in user. */
  appName?: string;
  /** A local Firestore emulator, optionally with a made-up signed-in user for the security rules. */
  emulator?: { host: string; port: number; mockUserToken?: { sub: string } | { user_id: string } };
  /** Keep the documents in IndexedDB, shared by all tabs, so the plan works offline. */
  persistentCache?: boolean;
  /** Whether the device is offline now; the browser's own flag by default. */
  offline?: () => boolean;
}

/** The browser's online flag, or "online" where there is none (Node). */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

let nextOffline: Promise<void> | undefined;

/** Resolves when the browser next goes offline; never outside a browser. One listener for all. */
function wentOffline(): Promise<void> {
  if (typeof window === 'undefined') return new Promise<void>(() => undefined);
  nextOffline ??= new Promise<void>((resolve) =>
    window.addEventListener(
      'offline',
      () => {
        nextOffline = undefined;
        resolve();
      },
      { once: true },
    ),
  );
  return nextOffline;
}

/** Cloud Firestore's own limit on writes per commit. */
const MAX_BATCH_WRITES = 500;

/**
 * The hosted store. The SDK is imported on first use, so builds without cloud settings never
 * download it; calls made before it has loaded queue up in call order.
 */
export class FirestoreDocumentStore implements DocumentStore {
  readonly maxBatchWrites = MAX_BATCH_WRITES;
  private connection?: Promise<Connection>;

  constructor(
    private readonly settings: FirebaseSettings,
    private readonly options: FirestoreStoreOptions = {},
  ) {}

  watchDocument(path: string): Observable<DocumentData | undefined> {
    return this.live(({ sdk, db }, next, fail) => {
      let last: DocumentData | undefined;
      return sdk.onSnapshot(
        sdk.doc(db, path),
        { includeMetadataChanges: true },
        (snapshot) => {
          const data = snapshot.exists() ? fromFirestore(sdk, snapshot.data()) : undefined;
          if (next(snapshot.metadata.fromCache, !isEqual(data, last), data)) last = data;
        },
        fail,
      );
    });
  }

  watchQuery(collectionPath: string, options: QueryOptions = {}): Observable<DocumentData[]> {
    return this.live(({ sdk, db }, next, fail) => {
      return sdk.onSnapshot(
        buildQuery({ sdk, db }, collectionPath, options),
        { includeMetadataChanges: true },
        (snapshot) =>
          next(
            snapshot.metadata.fromCache,
            snapshot.docChanges().length > 0,
            snapshot.docs.map((d) => fromFirestore(sdk, d.data())),
          ),
        fail,
      );
    });
  }

  async listKeys(collectionPath: string): Promise<string[]> {
    const { sdk, db } = await this.connect();
    if (this.isOffline()) throw new DocumentStoreError('unavailable', NEEDS_CONNECTION);
    // From the server: a cached list may lack documents this session never loaded.
    const snapshot = await sdk.getDocsFromServer(sdk.collection(db, collectionPath));
    return snapshot.docs.map((d) => d.id);
  }

  set(path: string, data: DocumentData, merge: boolean): Promise<void> {
    return this.write(
      () => toStoredData(data),
      ({ sdk, db }, stored) => sdk.setDoc(sdk.doc(db, path), stored, { merge }),
      path,
    );
  }

  update(path: string, fields: DocumentData): Promise<void> {
    return this.write(
      () => toStoredData(fields),
      ({ sdk, db }, stored) => {
        const ref = sdk.doc(db, path);
        const entries = Object.entries(stored);
        if (entries.length === 0) {
          return sdk.updateDoc(ref, {});
        }
        // Field paths, so a key is always one top-level field and never read as a dotted path.
        const [[key, value], ...more] = entries;
        return sdk.updateDoc(
          ref,
          new sdk.FieldPath(key),
          value,
          ...more.flatMap(([k, v]) => [new sdk.FieldPath(k), v]),
        );
      },
      path,
    );
  }

  delete(path: string): Promise<void> {
    return this.write(
      () => null,
      ({ sdk, db }) => sdk.deleteDoc(sdk.doc(db, path)),
      path,
    );
  }

  commit(writes: BatchWrite[]): Promise<void> {
    return this.write(
      () => {
        if (writes.length > MAX_BATCH_WRITES) {
          throw new DocumentStoreError(
            'invalid-argument',
            `A batch holds at most ${MAX_BATCH_WRITES} writes; this one has ${writes.length}`,
          );
        }
        return toStoredWrites(writes);
      },
      (connection, stored) => {
        const batch = connection.sdk.writeBatch(connection.db);
        addWrites(connection, batch, stored);
        return batch.commit();
      },
      writes[0]?.path,
    );
  }

  /**
   * Online: a transaction, which the server retries when anything it read changes before it
   * commits. Offline there is no server to ask, so the step reads the local cache and its writes
   * go as one batch; counts written as increments still add up with another device's change.
   * Steps of this client run one after another, so two taps here never read the same state.
   */
  runAtomic<T>(step: AtomicStep<T>): Promise<T> {
    const run = () =>
      this.connect().then((connection) =>
        this.isOffline() ? this.atomicOffline(step) : this.atomicOnline(connection, step),
      );
    const result = this.atomicQueue.then(run, run);
    this.atomicQueue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private atomicQueue: Promise<void> = Promise.resolve();

  private async atomicOffline<T>(step: AtomicStep<T>): Promise<T> {
    const { writes, result } = await step({
      get: (path) => firstValueFrom(this.watchDocument(path)),
      query: (collectionPath, options) => firstValueFrom(this.watchQuery(collectionPath, options)),
    });
    if (writes.length > 0) await this.commit(writes);
    return result;
  }

  /**
   * A transaction writes on the server only. Its documents are read back once it has committed,
   * so the local cache holds them too and the plan still reads whole if the connection drops.
   */
  private async atomicOnline<T>(connection: Connection, step: AtomicStep<T>): Promise<T> {
    const { sdk, db } = connection;
    let written: string[] = [];
    const result = await this.transaction(connection, step, (paths) => (written = paths));
    await Promise.all(
      written.map((path) =>
        sdk.getDocFromServer(sdk.doc(db, path)).catch((error: unknown) => {
          console.error('A document just written could not be read back into the cache', error);
        }),
      ),
    );
    return result;
  }

  private transaction<T>(
    connection: Connection,
    step: AtomicStep<T>,
    wrote: (paths: string[]) => void,
  ): Promise<T> {
    const { sdk, db } = connection;
    return sdk.runTransaction(db, async (transaction) => {
      const read = async (ref: ReturnType<FirestoreSdk['doc']>) => {
        const snapshot = await transaction.get(ref);
        return snapshot.exists() ? fromFirestore(sdk, snapshot.data()) : undefined;
      };
      const reads: AtomicReads = {
        get: (path) => read(sdk.doc(db, path)),
        // A transaction cannot run a query: the query finds the documents, and reading each one
        // again inside the transaction makes a later change to any of them retry the step.
        query: async (collectionPath, options = {}) => {
          const found = await sdk.getDocs(buildQuery(connection, collectionPath, options));
          const again = await Promise.all(found.docs.map((d) => read(d.ref)));
          return again.filter(
            (data): data is DocumentData => !!data && matchesEquality(data, options.where),
          );
        },
      };
      const { writes, result } = await step(reads);
      if (writes.length > MAX_BATCH_WRITES) {
        throw new DocumentStoreError(
          'invalid-argument',
          `A batch holds at most ${MAX_BATCH_WRITES} writes; this one has ${writes.length}`,
        );
      }
      addWrites(connection, transaction, toStoredWrites(writes));
      wrote([...new Set(writes.map((w) => w.path))]);
      return result;
    });
  }

  /** Stops the SDK's connection; the store cannot be used afterwards. */
  async terminate(): Promise<void> {
    if (this.connection) {
      const { sdk, db } = await this.connection;
      await sdk.terminate(db);
    }
  }

  private connect(): Promise<Connection> {
    this.connection ??= Promise.all([
      loadFirebaseApp(this.settings, this.options.appName),
      import('firebase/firestore'),
    ]).then(([app, sdk]) => {
      // Undefined optional fields are left out, as the local store does.
      const db = sdk.initializeFirestore(app, {
        ignoreUndefinedProperties: true,
        ...(this.options.persistentCache
          ? {
              localCache: sdk.persistentLocalCache({
                tabManager: sdk.persistentMultipleTabManager(),
              }),
            }
          : {}),
      });
      const emulator = this.options.emulator;
      if (emulator) {
        assertEmulatorProject(this.settings.projectId);
        sdk.connectFirestoreEmulator(
          db,
          emulator.host,
          emulator.port,
          emulator.mockUserToken ? { mockUserToken: emulator.mockUserToken } : {},
        );
      }
      return { sdk, db };
    });
    return this.connection;
  }

  private isOffline(): boolean {
    return (this.options.offline ?? browserOffline)();
  }

  /**
   * The data is copied at call time: the caller may change its objects before the SDK has loaded.
   * Online a write is confirmed by the server. Offline the server cannot answer until the
   * connection returns, so the write counts as confirmed once it is in the persistent cache,
   * which keeps it across reloads and sends it later.
   */
  private write<T>(
    prepare: () => T,
    run: (connection: Connection, prepared: T) => Promise<void>,
    path?: string,
  ): Promise<void> {
    let prepared: T;
    try {
      prepared = prepare();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.connect().then((connection) => {
      const acknowledged = run(connection, prepared);
      if (!this.options.persistentCache || !path) return acknowledged;
      const cached = (this.isOffline() ? Promise.resolve() : wentOffline()).then(() =>
        inCache(connection, path),
      );
      return Promise.race([acknowledged, cached]).then(() => {
        // The server may still refuse it later; that must not pass unseen.
        acknowledged.catch((error: unknown) =>
          console.error('A change saved offline was refused by the server', error),
        );
      });
    });
  }

  /**
   * A live read whose first delivery is the server's answer: the SDK would first hand back
   * whatever its cache holds, which can be part of a query's result, and callers that take
   * only the first delivery must see all of it. Later deliveries follow every data change,
   * local writes included; snapshots that change only metadata are passed over.
   */
  private live<T>(
    listen: (
      connection: Connection,
      next: (fromCache: boolean, changed: boolean, value: T) => boolean,
      fail: (error: Error) => void,
    ) => () => void,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      let stop: (() => void) | undefined;
      let closed = false;
      let delivered = false;
      let cachedOnly: { value: T } | undefined;
      const deliver = (value: T) => {
        delivered = true;
        cachedOnly = undefined;
        subscriber.next(value);
      };
      // Offline, the cache is all there is: a first delivery from it beats waiting for hours.
      const next = (fromCache: boolean, changed: boolean, value: T) => {
        if (delivered) {
          if (!changed) return false;
        } else if (fromCache && !this.isOffline()) {
          cachedOnly = { value };
          return false;
        }
        deliver(value);
        return true;
      };
      const onOffline = () => {
        if (!delivered && cachedOnly) deliver(cachedOnly.value);
      };
      if (typeof window !== 'undefined') window.addEventListener('offline', onOffline);
      this.connect().then(
        (connection) => {
          if (closed) return;
          try {
            stop = listen(connection, next, (error) => subscriber.error(error));
          } catch (error) {
            subscriber.error(error);
          }
        },
        (error) => subscriber.error(error),
      );
      return () => {
        closed = true;
        if (typeof window !== 'undefined') window.removeEventListener('offline', onOffline);
        stop?.();
      };
    });
  }
}

/** Shown, translated, when an operation cannot do without the server. */
export const NEEDS_CONNECTION = 'offline.needsConnection';

/**
 * Settles once an earlier write has reached the local cache: the SDK runs its work in call order,
 * so a cache read issued after the write finishes after the write was stored.
 */
function inCache({ sdk, db }: Connection, path: string): Promise<void> {
  return sdk.getDocFromCache(sdk.doc(db, path)).then(
    () => undefined,
    () => undefined,
  );
}

function buildQuery({ sdk, db }: Connection, collectionPath: string, options: QueryOptions) {
  const constraints = [
    ...(options.where ?? []).map((f) => sdk.where(f.field, f.op, toStoredValue(f.value, f.field))),
    ...(options.orderBy
      ? [sdk.orderBy(options.orderBy.field, options.orderBy.direction ?? 'asc')]
      : []),
    ...(options.limit !== undefined ? [sdk.limit(options.limit)] : []),
  ];
  return sdk.query(sdk.collection(db, collectionPath), ...constraints);
}

/** Whether a document read again still has the values the query asked to be equal. */
function matchesEquality(data: DocumentData, where: FieldFilter[] = []): boolean {
  return where
    .filter((f) => f.op === '==')
    .every((f) => {
      let value: unknown = data;
      for (const name of f.field.split('.')) value = isPlainMap(value) ? value[name] : undefined;
      return value === f.value;
    });
}

/** What a batch and a transaction share. */
interface WriteTarget {
  set(ref: DocumentReference, data: DocumentData, options: { merge: boolean }): unknown;
  update(ref: DocumentReference, data: DocumentData): unknown;
  delete(ref: DocumentReference): unknown;
}

/** Adds stored writes to a batch or a transaction; a patch's increments become the SDK's own. */
function addWrites(
  { sdk, db }: Connection,
  into: WriteBatch | Transaction,
  writes: BatchWrite[],
): void {
  const target = into as unknown as WriteTarget;
  for (const w of writes) {
    const ref = sdk.doc(db, w.path);
    if (w.type === 'set') {
      target.set(ref, w.data, { merge: w.merge });
    } else if (w.type === 'patch') {
      const fields = Object.fromEntries(
        Object.entries(w.fields).map(([key, value]) => [
          key,
          isIncrement(value) ? sdk.increment(value['@increment']) : value,
        ]),
      );
      target.update(ref, fields);
    } else {
      target.delete(ref);
    }
  }
}

function fromFirestore(sdk: FirestoreSdk, data: DocumentData): DocumentData {
  return withTimestampRecords(data, (leaf) =>
    leaf instanceof sdk.Timestamp
      ? { seconds: leaf.seconds, nanoseconds: leaf.nanoseconds }
      : undefined,
  ) as DocumentData;
}
