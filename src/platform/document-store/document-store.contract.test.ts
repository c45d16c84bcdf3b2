/*
 * Holds every store that storesUnderTest returns to one set of expectations, so code written
 * against DocumentStore can rely on the same results whichever store is behind it. Each test opens
 * its own world, takes a store for a user id made for that test, and works under that user's
 * document and events collection. Data goes in through the store's writes and comes back through
 * the first value of its live reads, so the watchers are exercised along with the writes. The
 * later groups add whole batches, patches and read-then-write steps, where a failure must leave
 * nothing behind.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { storesUnderTest, TestWorld, uniqueId } from '../../../test/document-stores';
import { listen } from '../../../test/live';
import {
  AtomicReads,
  DocumentData,
  DocumentStore,
  increment,
  QueryOptions,
} from './document-store';

/**
 * Queries return document data without the path, so the test documents carry their own key as a
 * field to be told apart by. The order of the result is kept, which lets one comparison check both
 * membership and sorting.
 */
const byKey = (docs: DocumentData[]) => docs.map((d) => d['key']);

// Made-up documents: the store's own behaviour, not the app's records, which the rules would refuse.
for (const impl of storesUnderTest({ rules: 'ownership' })) {
  // A skipped store still appears in the report, with its reason in the title, instead of silently
  // dropping out of the run.
  describe.skipIf(!!impl.skip)(
    `document store contract: ${impl.name}${impl.skip ? ` (skipped: ${impl.skip})` : ''}`,
    () => {
      let world: TestWorld;
      let store: DocumentStore;
      let user: string;
      let events: string;

      // The paths are rebuilt from the new id before each test, so the helpers below must read
      // these variables when called and not when defined.
      beforeEach(() => {
        world = impl.open();
        const uid = uniqueId('alice');
        store = world.as(uid);
        user = `users/${uid}`;
        events = `${user}/events`;
      });

      afterEach(async () => {
        await world.close();
      });

      // firstValueFrom unsubscribes after one value, which turns a live watch into a single read.
      // It relies on a missing document emitting undefined: a stream that ended without a value
      // would make it reject instead.
      const read = (path: string) => firstValueFrom(store.watchDocument(path));
      const query = (options: QueryOptions) => firstValueFrom(store.watchQuery(events, options));

      describe('writes', () => {
        it('merges nested maps field by field, replaces lists whole and keeps fields it does not name', async () => {
          await store.set(
            user,
            {
              name: 'a',
              plan: { days: [1, 3, 5], stock: { count: 4, used: 1 }, note: { x: 1 } },
              keep: true,
            },
            true,
          );
          // Three merge rules meet in this one write. The list [2] replaces [1, 3, 5] whole, stock
          // is merged so that used stays 1 beside the new count 9, and the empty map replaces { x:
          // 1 } because it names no field to merge.
          await store.set(
            user,
            { plan: { days: [2], stock: { count: 9 }, note: {} }, added: 'b' },
            true,
          );

          expect(await read(user)).toEqual({
            name: 'a',
            plan: { days: [2], stock: { count: 9, used: 1 }, note: {} },
            keep: true,
            added: 'b',
          });
        });

        it('creates a missing document on a merge write, and replaces a document without merge', async () => {
          await store.set(`${events}/1`, { key: 1, extra: { a: 1 } }, true);
          expect(await read(`${events}/1`)).toEqual({ key: 1, extra: { a: 1 } });

          // With merge off the old content plays no part, so extra must be gone and not merely
          // left unmentioned.
          await store.set(`${events}/1`, { key: 1, other: 2 }, false);
          expect(await read(`${events}/1`)).toEqual({ key: 1, other: 2 });
        });

        it('replaces the named top-level fields on a field update and fails on a missing document', async () => {
          await store.set(user, { plan: { name: 'x', days: [1] }, keep: 1 }, true);
          // An update goes only one level deep: plan is replaced as a whole and loses its name,
          // while keep, a top-level field the call does not mention, survives. A merge write with
          // the same data would have kept the name.
          await store.update(user, { plan: { days: [2] } });
          expect(await read(user)).toEqual({ plan: { days: [2] }, keep: 1 });

          // The pattern accepts any non-empty message, so the contract fixes that the update fails
          // but leaves the wording to each store. The read after it makes sure the failed update
          // did not create the document.
          await expect(store.update(`${events}/404`, { done: true })).rejects.toThrow(/./);
          expect(await read(`${events}/404`)).toBeUndefined();
        });

        it('leaves undefined fields out', async () => {
          await store.set(user, { a: 1, b: undefined, c: { d: undefined, e: 2 } }, true);
          expect(await read(user)).toEqual({ a: 1, c: { e: 2 } });
        });

        it('deletes a document', async () => {
          await store.set(`${events}/1`, { key: 1 }, true);
          await store.delete(`${events}/1`);
          expect(await read(`${events}/1`)).toBeUndefined();
        });
      });

      describe('times', () => {
        it('hands dates back as records of whole seconds and nanoseconds', async () => {
          // The 750 milliseconds make the split visible: seconds are rounded down, and the
          // remainder becomes 750 × 1,000,000 = 750,000,000 nanoseconds.
          const at = new Date(2025, 2, 5, 6, 0, 0, 750);
          // The second date sits in a list inside a map, so the conversion has to reach every
          // depth. Null is a value and is kept, unlike undefined.
          await store.set(user, { at, nested: { list: [at] }, none: null }, true);

          const back = await read(user);
          const seconds = Math.floor(at.getTime() / 1000);
          expect(back).toEqual({
            at: { seconds, nanoseconds: 750_000_000 },
            nested: { list: [{ seconds, nanoseconds: 750_000_000 }] },
            none: null,
          });
        });

        it('stores a timestamp record read earlier as a time again, so it still compares with dates', async () => {
          await store.set(
            `${events}/1`,
            { key: 1, injection: { at: new Date(2025, 2, 5, 9) } },
            true,
          );
          // The time in this result is already a record of seconds and nanoseconds, no longer a
          // Date, and the next write hands that record straight back to the store.
          const first = await read(`${events}/1`);
          await store.set(`${events}/2`, { ...first, key: 2 }, false);

          // A range filter meets only values of its own type. Had the record been stored as a
          // plain map, document 2 would have no comparable key and would drop out, leaving [1].
          // Both documents hold the same time, so in the Dexie store their paths decide the order.
          expect(
            byKey(
              await query({
                where: [{ field: 'injection.at', op: '>', value: new Date(2025, 2, 5, 8) }],
                orderBy: { field: 'key' },
              }),
            ),
          ).toEqual([1, 2]);
          expect(await read(`${events}/2`)).toEqual({ ...first, key: 2 });
        });
      });

      describe('queries', () => {
        // Months count from zero, so these are days in March 2025, in local time and at nine
        // o'clock unless another hour is given.
        const day = (d: number, h = 9) => new Date(2025, 2, d, h);

        // The values are arranged so that each sort gives a different order: by key 1, 2, 3, 4, 5,
        // by time 5, 1, 2, 3, 4, and by count 3, 1, 4, 2, 5. A query sorted by the wrong field
        // therefore shows up in the result. Only document 1 is done, and id repeats key so that
        // the Dexie store's index on done and id has something to cover.
        beforeEach(async () => {
          await store.commit(
            [
              { key: 3, done: false, injection: { at: day(7) }, title: 'b', count: 0 },
              { key: 1, done: true, injection: { at: day(5) }, title: 'a', count: 1 },
              { key: 4, done: false, injection: { at: day(8) }, title: 'a', count: 2 },
              { key: 2, done: false, injection: { at: day(6) }, title: 'a', count: 3 },
              { key: 5, done: false, injection: { at: day(4) }, title: '5', count: 4 },
            ].map((data) => ({
              type: 'set' as const,
              path: `${events}/${data.key}`,
              data: { ...data, id: data.key },
              merge: true,
            })),
          );
        });

        // Each row gives a title, the query and the expected keys in order. In the Dexie store the
        // rows reach both ways of answering: done with a range on injection.at or id runs on an
        // index, while filters on title or count scan the collection. Both ways must agree, so a
        // change to either needs rows of its kind here.
        it.each<[string, QueryOptions, number[]]>([
          [
            'equality, ordered by a field',
            { where: [{ field: 'done', op: '==', value: false }], orderBy: { field: 'key' } },
            [2, 3, 4, 5],
          ],
          [
            'equality and later than on a nested field, in its order',
            {
              where: [
                { field: 'done', op: '==', value: false },
                { field: 'injection.at', op: '>', value: day(6) },
              ],
            },
            [3, 4],
          ],
          [
            'the earliest later than, limited to one',
            {
              where: [
                { field: 'done', op: '==', value: false },
                { field: 'injection.at', op: '>', value: day(5) },
              ],
              orderBy: { field: 'injection.at' },
              limit: 1,
            },
            [2],
          ],
          [
            'a later than that excludes the moment itself',
            { where: [{ field: 'injection.at', op: '>', value: day(8) }] },
            [],
          ],
          [
            'descending order with a limit',
            {
              where: [{ field: 'done', op: '==', value: false }],
              orderBy: { field: 'key', direction: 'desc' },
              limit: 2,
            },
            [5, 4],
          ],
          [
            'a filter on a field without an index',
            {
              where: [{ field: 'title', op: '==', value: 'a' }],
              orderBy: { field: 'count', direction: 'desc' },
            },
            [2, 4, 1],
          ],
          ['no filter, in key order', {}, [1, 2, 3, 4, 5]],
          [
            'equality with a number does not meet a boolean',
            { where: [{ field: 'done', op: '==', value: 0 }] },
            [],
          ],
          [
            'later than a number meets numbers only',
            { where: [{ field: 'title', op: '>', value: 0 }] },
            [],
          ],
          [
            'later than a text meets texts only',
            { where: [{ field: 'count', op: '>', value: '' }] },
            [],
          ],
          ['equality with a text', { where: [{ field: 'title', op: '==', value: '5' }] }, [5]],
          [
            'equality and earlier than on an indexed field, newest first, limited',
            {
              where: [
                { field: 'done', op: '==', value: false },
                { field: 'id', op: '<', value: 5 },
              ],
              orderBy: { field: 'id', direction: 'desc' },
              limit: 2,
            },
            [4, 3],
          ],
          [
            'an earlier than that excludes the value itself',
            {
              where: [
                { field: 'done', op: '==', value: true },
                { field: 'id', op: '<', value: 1 },
              ],
              orderBy: { field: 'id', direction: 'desc' },
            },
            [],
          ],
          [
            'earlier than on a field without an index',
            { where: [{ field: 'count', op: '<', value: 3 }], orderBy: { field: 'count' } },
            [3, 1, 4],
          ],
          [
            'earlier than a number meets numbers only',
            { where: [{ field: 'title', op: '<', value: 100 }] },
            [],
          ],
        ])('%s', async (_name, options, keys) => {
          // For done equal to false and later than day 6, document 2 falls exactly on the bound
          // and is left out, 5 is earlier and 1 is done, which leaves 3 and 4 in time order.
          expect(byKey(await query(options))).toEqual(keys);
        });

        it('reads the keys of a collection once', async () => {
          // Sorting before the comparison leaves the order of the keys open to each store.
          expect((await store.listKeys(events)).sort()).toEqual(['1', '2', '3', '4', '5']);
          const nobody = uniqueId('nobody');
          // A collection that was never written gives an empty list, not an error. It is read
          // through that user's own store, not through the store of the user under test.
          expect(await world.as(nobody).listKeys(`users/${nobody}/events`)).toEqual([]);
        });

        it('follows a live query through its own writes until it is stopped', async () => {
          const live = listen(
            store.watchQuery(events, {
              where: [
                { field: 'done', op: '==', value: false },
                { field: 'injection.at', op: '>', value: day(6) },
              ],
              orderBy: { field: 'injection.at' },
            }),
          );
          // Waiting for the starting result first means that each later result can only come from
          // the write just before it.
          await live.until((docs) => byKey(docs).join() === '3,4');

          // Noon on day 6 is three hours past the bound of nine o'clock, so document 6 enters the
          // result, and as the earliest match it goes in front of 3 and 4.
          await store.set(
            `${events}/6`,
            { key: 6, done: false, injection: { at: day(6, 12) } },
            true,
          );
          await live.until((docs) => byKey(docs).join() === '6,3,4');

          // The document still exists but no longer meets the filter, so the live query has to
          // drop it just as it drops the deleted one below.
          await store.update(`${events}/3`, { done: true });
          await live.until((docs) => byKey(docs).join() === '6,4');

          await store.delete(`${events}/4`);
          await live.until((docs) => byKey(docs).join() === '6');

          live.stop();
          const seen = live.values.length;
          // This document matches the filter, so a query that was still running would emit again.
          await store.set(`${events}/7`, { key: 7, done: false, injection: { at: day(9) } }, true);
          // Reading the document back gives a late emission time to arrive; comparing the counts
          // straight after the write could pass too early.
          await read(`${events}/7`);
          expect(live.values.length).toBe(seen);
        });
      });

      it('follows a live document from missing to written to deleted', async () => {
        const live = listen(store.watchDocument(user));
        // A missing document is reported as undefined at once, so a watcher can tell it from one
        // that is still loading.
        await live.until((doc) => doc === undefined);
        await store.set(user, { name: 'a' }, true);
        await live.until((doc) => doc?.['name'] === 'a');
        await store.update(user, { name: 'b' });
        await live.until((doc) => doc?.['name'] === 'b');
        await store.delete(user);
        await live.until((doc) => doc === undefined);
        live.stop();
      });

      describe('batches', () => {
        it('applies writes and deletions together, in order', async () => {
          await store.set(`${events}/1`, { key: 1, a: { x: 1 } }, true);
          // Order decides the outcome for document 2: it is set and then deleted, so it must not
          // remain, whereas the reverse order would leave it in place. The merge into document 1
          // has to see the stored content, giving { x: 1, y: 2 }.
          await store.commit([
            { type: 'set', path: `${events}/1`, data: { a: { y: 2 } }, merge: true },
            { type: 'set', path: `${events}/2`, data: { key: 2 }, merge: true },
            { type: 'delete', path: `${events}/2` },
            { type: 'set', path: `${events}/3`, data: { key: 3 }, merge: false },
          ]);
          expect(await read(`${events}/1`)).toEqual({ key: 1, a: { x: 1, y: 2 } });
          expect((await store.listKeys(events)).sort()).toEqual(['1', '3']);
        });

        it('completes an empty batch', async () => {
          // Callers may pass on an empty list of writes without checking for it first.
          await expect(store.commit([])).resolves.toBeUndefined();
        });

        it('changes nothing when it refuses a batch', async () => {
          await store.set(`${events}/1`, { key: 1 }, true);
          // The function in the last write is what gets the batch refused. The two writes before
          // it are valid, so a store that applied them one by one would already have lost document
          // 1 and gained document 2.
          const refused = store.commit([
            { type: 'delete', path: `${events}/1` },
            { type: 'set', path: `${events}/2`, data: { key: 2 }, merge: true },
            { type: 'set', path: `${events}/3`, data: { key: 3, bad: () => 0 }, merge: true },
          ]);
          await expect(refused).rejects.toThrow(/Unsupported field value/);
          expect(await store.listKeys(events)).toEqual(['1']);
        });

        it('refuses a batch beyond its limit whole, and takes one at the limit', async () => {
          // A store without a limit reports Infinity, and no array of that length can be built, so
          // 600 writes are used there instead.
          const size = Number.isFinite(store.maxBatchWrites) ? store.maxBatchWrites : 600;
          const writes = (n: number) =>
            Array.from({ length: n }, (_, i) => ({
              type: 'set' as const,
              path: `${events}/${i}`,
              data: { key: i },
              merge: true,
            }));
          // Only a finite limit can be exceeded. This check has to come before the full batch
          // below, because it expects the collection to be still empty.
          if (Number.isFinite(store.maxBatchWrites)) {
            await expect(store.commit(writes(size + 1))).rejects.toThrow(/at most/);
            expect(await store.listKeys(events)).toEqual([]);
          }
          // Each write has a path of its own, so the number of keys equals the number of writes
          // that landed.
          await store.commit(writes(size));
          expect(await store.listKeys(events)).toHaveLength(size);
        });
      });

      describe('patches and atomic steps', () => {
        it('sets dotted fields inside nested maps, adds increments, and fails on a missing document', async () => {
          await store.set(
            user,
            { plan: { stock: { count: 4, used: 1 }, name: 'a' }, keep: 1 },
            true,
          );
          // Each dotted path changes one leaf and leaves its neighbours alone. The count goes from
          // 4 to 3 and used from 1 to 3, fresh does not exist and so starts at 0 and becomes 3,
          // and the map made is created on the way to deep.
          await store.commit([
            {
              type: 'patch',
              path: user,
              fields: {
                'plan.stock.count': increment(-1),
                'plan.stock.used': increment(2),
                'plan.stock.fresh': increment(3),
                'plan.name': 'b',
                'plan.made.deep': true,
              },
            },
          ]);
          expect(await read(user)).toEqual({
            plan: { stock: { count: 3, used: 3, fresh: 3 }, name: 'b', made: { deep: true } },
            keep: 1,
          });
          // Unlike a merge write, a patch does not create its document, even when it is the only
          // write in the batch.
          await expect(
            store.commit([{ type: 'patch', path: `${events}/404`, fields: { done: true } }]),
          ).rejects.toThrow(/./);
          expect(await read(`${events}/404`)).toBeUndefined();
        });

        it('hands back the step result and applies its writes together, or none when it fails', async () => {
          await store.set(`${events}/1`, { key: 1, done: false }, true);
          // The step only describes its writes; they are applied after it returns. Its query
          // therefore finds one event, not two, and the result is [1, 1].
          const result = await store.runAtomic(async (reads) => {
            const doc = await reads.get(`${events}/1`);
            const open = await reads.query(events, {
              where: [{ field: 'key', op: '>', value: 0 }],
            });
            return {
              writes: [
                { type: 'patch', path: `${events}/1`, fields: { done: true } },
                { type: 'set', path: `${events}/2`, data: { key: 2, done: false }, merge: true },
              ],
              result: [doc?.['key'], open.length],
            };
          });
          expect(result).toEqual([1, 1]);
          expect(await read(`${events}/1`)).toEqual({ key: 1, done: true });

          // The deletion is valid and comes first, so it must be undone when the patch after it
          // finds no document. That is why document 2 is still listed below.
          const failed = store.runAtomic(async () => ({
            writes: [
              { type: 'delete', path: `${events}/2` },
              { type: 'patch', path: `${events}/404`, fields: { done: true } },
            ],
            result: undefined,
          }));
          await expect(failed).rejects.toThrow(/./);
          expect((await store.listKeys(events)).sort()).toEqual(['1', '2']);
        });

        it('two devices racing read-then-write steps on one count lose neither change', async () => {
          await store.set(user, { count: 10 }, true);
          // The second store belongs to the same user, whose id is recovered by cutting the
          // collection name off the path, so both work on one document.
          const other = world.as(user.slice('users/'.length), 'second');
          // The increment is added to whatever is stored when the write lands, so 10 + 5 - 1 gives
          // 14 in either order. Writing a total worked out from the read could leave 15 or 9. The
          // count each step read goes into seenUp or seenDown, separate fields, so neither device
          // overwrites the other's.
          const step = (by: number) => async (reads: AtomicReads) => {
            const stored = await reads.get(user);
            // Both read before either writes: the write is what keeps both changes.
            return {
              writes: [
                {
                  type: 'patch' as const,
                  path: user,
                  fields: {
                    count: increment(by),
                    [`seen${by > 0 ? 'Up' : 'Down'}`]: stored?.['count'],
                  },
                },
              ],
              result: undefined,
            };
          };
          await Promise.all([store.runAtomic(step(5)), other.runAtomic(step(-1))]);
          // Polling allows for the first store not yet showing the other device's change in its
          // first value.
          await expect.poll(async () => (await read(user))?.['count']).toBe(14);
        });

        it('runs the steps of one device one after another, so a second step sees the first', async () => {
          await store.set(`${events}/1`, { key: 1, done: false }, true);
          await store.set(user, { used: 0 }, true);
          // The check of done and the two patches belong to one step, so the counter can rise only
          // together with the change to the event. Split into a read and a later commit, two calls
          // could both find the event open.
          const markDone = () =>
            store.runAtomic(async (reads) => {
              const event = await reads.get(`${events}/1`);
              if (event?.['done']) return { writes: [], result: false };
              return {
                writes: [
                  { type: 'patch' as const, path: `${events}/1`, fields: { done: true } },
                  { type: 'patch' as const, path: user, fields: { used: increment(1) } },
                ],
                result: true,
              };
            });
          // Both calls start together, yet the second must read done as true, write nothing and
          // return false. If the steps overlapped, both would return true and used would end at 2.
          expect(await Promise.all([markDone(), markDone()])).toEqual([true, false]);
          expect((await read(user))?.['used']).toBe(1);
        });
      });
    },
  );
}
