/*
 * Runs the deferred store around a real Dexie store, with loaders that stand in for the delayed
 * download. One test changes the caller's object between writes, the other makes the first load
 * fail.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { DeferredDocumentStore } from './deferred-document-store';
import { DexieDocumentStore } from './dexie-document-store';

/**
 * Gives each store its own database name, deferred-1 and then deferred-2, so documents from one
 * test don't show up in the next.
 */
let count = 0;

describe('DeferredDocumentStore', () => {
  it('copies data at call time and applies writes in call order while the store is still loading', async () => {
    const store = new DeferredDocumentStore(
      Infinity,
      async () => new DexieDocumentStore(`deferred-${++count}`),
    );
    const user = { id: 'u1', medication: { inventory: { stock: 0 } } };
    const first = store.set('users/u1', user, true);
    user.medication.inventory.stock = 5;
    const second = store.update('users/u1', { medication: user.medication });
    // The set has already copied stock 0 and the update stock 5. This 9 comes after both copies,
    // so it must not be stored.
    user.medication.inventory.stock = 9;
    await Promise.all([first, second]);
    expect(await firstValueFrom(store.watchDocument('users/u1'))).toMatchObject({
      medication: { inventory: { stock: 5 } },
    });
  });

  it('tries to load again after a failed load', async () => {
    let attempts = 0;
    const store = new DeferredDocumentStore(Infinity, async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return new DexieDocumentStore(`deferred-${++count}`);
    });
    // The failed write is not queued for later: its caller gets the error and has to call again,
    // which runs the loader a second time.
    await expect(store.set('users/u2', { id: 'u2' }, true)).rejects.toThrow('offline');
    await store.set('users/u2', { id: 'u2' }, true);
    expect(await store.listKeys('users')).toEqual(['u2']);
  });
});
