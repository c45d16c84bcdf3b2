/*
 * Checks what the deferred wrapper adds around a Dexie store: copies taken at call time, call
 * order kept across a pending load, and a fresh load after a failed one. The copy tests change
 * their input right after the call, before the loader has resolved, then read back what landed.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { DeferredDocumentStore } from './deferred-document-store';
import { type BatchWrite, timestampRecordFromDate } from './document-store';
import { DexieDocumentStore } from './dexie-document-store';

/**
 * Dexie finds a database by its name, so a repeated number would let one test see another's
 * documents.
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
    user.medication.inventory.stock = 9;
    await Promise.all([first, second]);
    // Only 5 satisfies both rules: uncopied data would leave 9, and an update that ran first would
    // fail for want of a document.
    expect(await firstValueFrom(store.watchDocument('users/u1'))).toMatchObject({
      medication: { inventory: { stock: 5 } },
    });
  });

  it('copies dates and batch writes at call time', async () => {
    const store = new DeferredDocumentStore(
      Infinity,
      async () => new DexieDocumentStore(`deferred-${++count}`),
    );
    const at = new Date(Date.UTC(2025, 2, 30, 9, 15));
    const write = {
      type: 'set',
      path: 'users/u3',
      data: { at, spots: [{ name: 'a' }] },
      merge: false,
    } satisfies BatchWrite;
    const committed = store.commit([write]);
    // The write has not landed yet, so a shared date would be stored as time 0 and the spot as
    // 'b'.
    at.setTime(0);
    write.data.spots[0].name = 'b';
    await committed;
    expect(await firstValueFrom(store.watchDocument('users/u3'))).toEqual({
      at: timestampRecordFromDate(new Date(Date.UTC(2025, 2, 30, 9, 15))),
      spots: [{ name: 'a' }],
    });
  });

  // Cloning an instance would yield a plain map, which the store would then accept.
  class Spot {
    name = 'left arm';
  }
  // structuredClone copies cycles without complaint, so it is the ancestor check in isPlainData
  // that sends this on uncopied.
  const holdsItself: Record<string, unknown> = { name: 'a' };
  holdsItself['self'] = holdsItself;

  // What no store keeps reaches the store as it was given, and is refused there as ever.
  it.each([
    ['a class instance', { spot: new Spot() }, 'Unsupported field value: object in document.spot'],
    ['a function', { at: () => 1 }, 'Unsupported field value: function in document.at'],
    ['a value that holds itself', holdsItself, /call stack/],
  ])('refuses %s when the write lands, not at the call', async (_name, data, message) => {
    const store = new DeferredDocumentStore(
      Infinity,
      async () => new DexieDocumentStore(`deferred-${++count}`),
    );
    const write = store.set('users/u4', data, true);
    await expect(write).rejects.toThrow(message);
    expect(await store.listKeys('users')).toEqual([]);
  });

  it('tries to load again after a failed load', async () => {
    let attempts = 0;
    const store = new DeferredDocumentStore(Infinity, async () => {
      attempts++;
      // If the rejected promise were kept, the second write would fail with 'offline' too.
      if (attempts === 1) throw new Error('offline');
      return new DexieDocumentStore(`deferred-${++count}`);
    });
    await expect(store.set('users/u2', { id: 'u2' }, true)).rejects.toThrow('offline');
    await store.set('users/u2', { id: 'u2' }, true);
    expect(await store.listKeys('users')).toEqual(['u2']);
  });
});
