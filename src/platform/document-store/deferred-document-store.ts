import { Observable, from, switchMap } from 'rxjs';

import {
  type AtomicStep,
  type BatchWrite,
  type DocumentData,
  type DocumentStore,
  type QueryOptions,
  isDate,
  isPlainMap,
} from './document-store';
import { fetchOnce } from '../../models/fetch-once';

/**
 * A document store whose implementation (and its database library) is fetched on first use, so
 * the first screen never waits for it. Writes copy their data at call time and keep call order.
 */
export class DeferredDocumentStore implements DocumentStore {
  /** A failed fetch is not kept: the next operation tries again. */
  private readonly load: () => Promise<DocumentStore>;

  constructor(
    readonly maxBatchWrites: number,
    loader: () => Promise<DocumentStore>,
  ) {
    this.load = fetchOnce(loader);
  }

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
    const copy = copyAtCall(data);
    return this.load().then((store) => store.set(path, copy, merge));
  }

  update(path: string, fields: DocumentData): Promise<void> {
    const copy = copyAtCall(fields);
    return this.load().then((store) => store.update(path, copy));
  }

  delete(path: string): Promise<void> {
    return this.load().then((store) => store.delete(path));
  }

  commit(writes: BatchWrite[]): Promise<void> {
    const copy = copyAtCall(writes);
    return this.load().then((store) => store.commit(copy));
  }

  runAtomic<T>(step: AtomicStep<T>): Promise<T> {
    return this.load().then((store) => store.runAtomic(step));
  }
}

/**
 * A write's value as it stands at call time. The stores keep plain maps, lists, dates and
 * primitives, which structuredClone copies as they are; anything else (a class instance would lose
 * its prototype, a function would throw here) goes on uncopied for the store to refuse as ever.
 */
function copyAtCall<T>(value: T): T {
  return isPlainData(value, new Set()) ? structuredClone(value) : value;
}

function isPlainData(value: unknown, ancestors: Set<object>): boolean {
  if (value === null || value === undefined) return true;
  if (['string', 'number', 'boolean'].includes(typeof value)) return true;
  if (isDate(value)) return true;
  if (!Array.isArray(value) && !isPlainMap(value)) return false;
  // A value that holds itself is never plain data the stores could keep.
  if (ancestors.has(value)) return false;
  ancestors.add(value);
  const plain = Object.values(value).every((item) => isPlainData(item, ancestors));
  ancestors.delete(value);
  return plain;
}
