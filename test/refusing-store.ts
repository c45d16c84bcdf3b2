import { DexieDocumentStore } from '../src/platform/document-store/dexie-document-store';
import {
  AtomicStep,
  BatchWrite,
  DocumentStore,
} from '../src/platform/document-store/document-store';

/** What a refused write fails with, as a store whose connection went away. */
export const REFUSAL = 'unavailable: the store went away';

export interface RefusingStoreOptions {
  /** The batch limit the data layer splits its changes by (the hosted store's is 500). */
  maxBatchWrites?: number;
  /** The store the writes reach; by default a local store of its own. */
  inner?: DocumentStore;
}

/**
 * A store behind the interface that records the writes it is asked for and refuses the chosen
 * ones (batch commits and atomic steps alike) without changing anything, so a test can cut an
 * operation at any write.
 */
export class RefusingStore implements DocumentStore {
  readonly maxBatchWrites: number;
  /** The writes of every commit and atomic step that ran, in order; a test may empty it. */
  commits: BatchWrite[][] = [];
  private readonly inner: DocumentStore;
  private readonly ownStore: DexieDocumentStore | null;
  private writes = 0;
  private refuseFrom = Infinity;
  private refuseUntil = Infinity;

  constructor({ maxBatchWrites = 2, inner }: RefusingStoreOptions = {}) {
    this.maxBatchWrites = maxBatchWrites;
    this.ownStore = inner
      ? null
      : new DexieDocumentStore(`pelmora-refusing-${Math.random().toString(36).slice(2)}`);
    this.inner = inner ?? this.ownStore!;
  }

  /** Refuses the n-th write from now on (1-based), and with `andAfter` every later one too. */
  refuse(n: number, andAfter = false): void {
    this.writes = 0;
    this.refuseFrom = n;
    this.refuseUntil = andAfter ? Infinity : n;
  }

  allow(): void {
    this.refuseFrom = Infinity;
  }

  /** Closes the local store this one made; a store handed in belongs to its giver. */
  close(): void {
    this.ownStore?.close();
  }

  watchDocument: DocumentStore['watchDocument'] = (path) => this.inner.watchDocument(path);
  watchQuery: DocumentStore['watchQuery'] = (path, options) => this.inner.watchQuery(path, options);
  listKeys: DocumentStore['listKeys'] = (path) => this.inner.listKeys(path);
  set: DocumentStore['set'] = (path, data, merge) => this.inner.set(path, data, merge);
  update: DocumentStore['update'] = (path, fields) => this.inner.update(path, fields);
  delete: DocumentStore['delete'] = (path) => this.inner.delete(path);

  commit(writes: BatchWrite[]): Promise<void> {
    this.commits.push(writes);
    return this.refused() ?? this.inner.commit(writes);
  }

  runAtomic<T>(step: AtomicStep<T>): Promise<T> {
    return (
      this.refused() ??
      this.inner.runAtomic(async (reads) => {
        const out = await step(reads);
        this.commits.push(out.writes);
        // Thrown inside the transaction, so nothing the step read is changed.
        if (out.writes.length > this.maxBatchWrites) throw new Error('batch too large');
        return out;
      })
    );
  }

  private refused(): Promise<never> | undefined {
    const n = ++this.writes;
    return n >= this.refuseFrom && n <= this.refuseUntil
      ? Promise.reject(new Error(REFUSAL))
      : undefined;
  }
}
