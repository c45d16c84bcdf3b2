import { cloneDeep } from 'lodash-es';
import { Observable, from, switchMap } from 'rxjs';

import type {
  AtomicStep,
  BatchWrite,
  DocumentData,
  DocumentStore,
  QueryOptions,
} from './document-store';

/**
 * A document store whose implementation (and its database library) is fetched on first use, so
 * the first screen never waits for it. Writes copy their data at call time and keep call order.
 */
export class DeferredDocumentStore implements DocumentStore {
  private store?: Promise<DocumentStore>;

  constructor(
    readonly maxBatchWrites: number,
    private readonly loader: () => Promise<DocumentStore>,
  ) {}

  watchDocument(path: string): Observable<DocumentData | undefined> {
    return from(this.load()).pipe(switchMap((store) => store.watchDocument(path)));
  }

  watchQuery(collectionPath: string, options?: QueryOptions): Observable<DocumentData[]> {
    return from(this.load()).pipe(switchMap((store) => store.watchQuery(collectionPath, options)));
  }

  listKeys(collectionPath: string): Promise<string[]> {
    return this.load().then((store) => store.listKeys(collectionPath));
  }

  set(path: string, data: DocumentData, merge: boolean): Promise<void> {
    const copy = cloneDeep(data);
    return this.load().then((store) => store.set(path, copy, merge));
  }

  update(path: string, fields: DocumentData): Promise<void> {
    const copy = cloneDeep(fields);
    return this.load().then((store) => store.update(path, copy));
  }

  delete(path: string): Promise<void> {
    return this.load().then((store) => store.delete(path));
  }

  commit(writes: BatchWrite[]): Promise<void> {
    const copy = cloneDeep(writes);
    return this.load().then((store) => store.commit(copy));
  }

  runAtomic<T>(step: AtomicStep<T>): Promise<T> {
    return this.load().then((store) => store.runAtomic(step));
  }

  private load(): Promise<DocumentStore> {
    // A failed fetch is not kept: the next operation tries again.
    this.store ??= this.loader().catch((err: unknown) => {
      this.store = undefined;
      throw err;
    });
    return this.store;
  }
}
