// The document stores a contract suite runs against: the local store on fake-indexeddb, and
// the hosted store on the Firestore emulator started by test/firestore-emulator.ts.
import { setLogLevel } from 'firebase/firestore';
import { afterEach, beforeEach, describe, inject, vi } from 'vitest';

import { DexieDocumentStore } from '../src/platform/document-store/dexie-document-store';
import { DocumentStore } from '../src/platform/document-store/document-store';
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
 * Runs a suite once on every store under test: each test gets a fresh world, under a clock that
 * stands at `now` (only Date is faked, so the stores' own timers still run).
 */
export function describeOnEachStore(
  title: string,
  now: Date,
  suite: (world: () => TestWorld) => void,
): void {
  for (const impl of storesUnderTest()) {
    describe.skipIf(!!impl.skip)(
      `${title}: ${impl.name}${impl.skip ? ` (skipped: ${impl.skip})` : ''}`,
      () => {
        let world: TestWorld;
        beforeEach(() => {
          vi.useFakeTimers({ toFake: ['Date'] });
          vi.setSystemTime(now);
          world = impl.open();
        });
        afterEach(async () => {
          vi.useRealTimers();
          await world.close();
        });
        suite(() => world);
      },
    );
  }
}
