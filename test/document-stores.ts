// The document stores a contract suite runs against: the local store on fake-indexeddb, and
// the hosted store on the Firestore emulator started by test/firestore-emulator.ts.
import { setLogLevel } from 'firebase/firestore';
import { inject } from 'vitest';

import { DexieDocumentStore } from '../src/platform/document-store/dexie-document-store';
import {
  AtomicStep,
  BatchWrite,
  DocumentStore,
} from '../src/platform/document-store/document-store';
import { FirestoreDocumentStore } from '../src/platform/document-store/firestore-document-store';
import { CONTRACT_PROJECT } from './firestore-emulator';

export interface StoreUnderTest {
  name: string;
  /** Why the cases are skipped here; unset when they run. */
  skip?: string;
  /** A fresh store world for one test. */
  open(): TestWorld;
}

export interface TestWorld {
  /**
   * The store as seen by the signed-in user `uid` on one device (a browser tab for the local
   * store, a client of its own for the hosted one). On the local store every user of a device
   * shares one database.
   */
  as(uid: string, device?: string): DocumentStore;
  close(): Promise<void>;
}

let worlds = 0;

/** Ids unique to this run, so tests on the shared emulator never see each other's documents. */
export function uniqueId(prefix: string): string {
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

const local: StoreUnderTest = {
  name: 'local store (Dexie on IndexedDB)',
  open() {
    const name = `pelmora-test-${++worlds}-${Math.random().toString(36).slice(2)}`;
    const tabs = new Map<string, DexieDocumentStore>();
    return {
      as: (_uid, device = 'main') => {
        let tab = tabs.get(device);
        if (!tab) {
          tab = new DexieDocumentStore(name);
          tabs.set(device, tab);
        }
        return tab;
      },
      close: async () => tabs.forEach((tab) => tab.close()),
    };
  },
};

/** The hosted store in the app's project (its real rules), or in one that checks ownership only. */
function hosted(projectId = 'demo-pelmora'): StoreUnderTest {
  const emulator = inject('firestoreEmulator');
  const name = 'hosted store (Firestore emulator)';
  if (emulator.skip !== undefined) {
    return { name, skip: emulator.skip, open: () => local.open() };
  }
  // The SDK reports refused writes on the console as well; the tests check them.
  setLogLevel('silent');
  return {
    name,
    open() {
      const stores = new Map<string, FirestoreDocumentStore>();
      return {
        as(uid, device = 'main') {
          const key = `${uid}:${device}`;
          let store = stores.get(key);
          if (!store) {
            store = new FirestoreDocumentStore(
              {
                projectId,
                apiKey: 'demo-key',
                appId: 'demo-app',
                authDomain: 'demo-pelmora.firebaseapp.com',
              },
              {
                appName: uniqueId(key),
                emulator: {
                  host: emulator.host,
                  port: emulator.port,
                  mockUserToken: { user_id: uid },
                },
              },
            );
            stores.set(key, store);
          }
          return store;
        },
        close: async () => {
          await Promise.all([...stores.values()].map((s) => s.terminate()));
        },
      };
    },
  };
}

export function storesUnderTest({
  rules = 'app',
}: { rules?: 'app' | 'ownership' } = {}): StoreUnderTest[] {
  return [local, hosted(rules === 'app' ? 'demo-pelmora' : CONTRACT_PROJECT)];
}

/**
 * The local store with the batch limit of a hosted store, recording every commit and refusing
 * the chosen one (1-based) without changing anything.
 */
export class LimitedStore extends DexieDocumentStore {
  commits: BatchWrite[][] = [];
  failOn = -1;

  constructor(
    override readonly maxBatchWrites = 2,
    name = `pelmora-limited-${Math.random().toString(36).slice(2)}`,
  ) {
    super(name);
  }

  override commit(writes: BatchWrite[]): Promise<void> {
    this.commits.push(writes);
    if (this.commits.length === this.failOn) {
      return Promise.reject(new Error('unavailable'));
    }
    return super.commit(writes);
  }

  /** Counted as one commit; a refused one aborts its transaction, so nothing it read is changed. */
  override runAtomic<T>(step: AtomicStep<T>): Promise<T> {
    return super.runAtomic(async (reads) => {
      const out = await step(reads);
      this.commits.push(out.writes);
      if (this.commits.length === this.failOn) throw new Error('unavailable');
      if (out.writes.length > this.maxBatchWrites) throw new Error('batch too large');
      return out;
    });
  }
}
