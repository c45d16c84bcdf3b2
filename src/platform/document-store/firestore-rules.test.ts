/*
 * Runs the rules in `firestore.rules` against a local Firestore emulator. Documents are seeded
 * with the rules switched off, then read and written as Alice or as a signed-out visitor, and each
 * request must be allowed or refused as expected. The last test takes the app's own path instead,
 * sending `PlanStore` calls through a `FirestoreDocumentStore` signed in as Alice. The database is
 * emptied and Bob's documents are stored again before each test, so no test depends on another.
 */
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  RulesTestContext,
  RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { readFileSync } from 'node:fs';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  Firestore,
  getDoc,
  getDocs,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import { injectionEvent } from '../../../test/events';
import { InjectionEvent, Medication } from '../../models/records';
import { PlanStore } from '../../services/data/plan-store';
import { FirestoreDocumentStore } from './firestore-document-store';

/**
 * Provided by the Vitest setup; a `skip` text means there is no emulator and gives the reason
 * shown in the suite title.
 */
const emulator = inject('firestoreEmulator');
// Where the emulator is missing the suite is skipped and these are never used.
const { host, port } = emulator.skip === undefined ? emulator : { host: '', port: 0 };
/**
 * The emulator keeps data and rules per project id, so the test environment and the store in the
 * last test must share this one; otherwise the store would not meet the rules loaded here.
 */
const PROJECT = 'demo-pelmora-rules';

/** An event on a January 2030 day at 08:00: always in the future for these tests. */
function event(uid: string, day: number): InjectionEvent {
  // Months count from 0, so day 6 is 6 January 2030, the event that the tests address as 20300106.
  return injectionEvent(uid, new Date(2030, 0, day, 8));
}

/**
 * The cast through `unknown` lets these few fields pass as a whole `Medication`, so the compiler
 * will not report fields that are absent here.
 */
const plan = {
  name: 'Copaxone 40ml',
  injectionDays: [1, 3, 5],
  inventory: { stock: 3, used: 0 },
} as unknown as Medication;

describe.skipIf(emulator.skip !== undefined)(
  `Firestore security rules${emulator.skip ? ` (skipped: ${emulator.skip})` : ''}`,
  () => {
    let env: RulesTestEnvironment;
    let alice: Firestore;
    let visitor: Firestore;

    // The testing library types its client as the older namespaced Firestore, while the functions
    // imported here expect the modular type; the cast changes only the type.
    const db = (context: RulesTestContext) => context.firestore() as unknown as Firestore;

    async function seed(path: string, data: object): Promise<void> {
      // Seeding must bypass the rules, since it stores states a user may not create, such as an
      // account with the admin role. The `admin` context is valid only inside this callback.
      await env.withSecurityRulesDisabled(async (admin) => {
        await setDoc(doc(db(admin), path), data);
      });
    }

    beforeAll(async () => {
      if (emulator.skip !== undefined) return;
      // Refused requests are expected here, and the SDK would otherwise log them as problems.
      setLogLevel('silent');
      env = await initializeTestEnvironment({
        projectId: PROJECT,
        firestore: { host, port, rules: readFileSync('firestore.rules', 'utf8') },
      });
      alice = db(env.authenticatedContext('alice'));
      visitor = db(env.unauthenticatedContext());
    });

    afterAll(async () => {
      // `env` stays undefined when the setup returned early or failed, hence the optional call.
      await env?.cleanup();
    });

    beforeEach(async () => {
      // Clearing comes first, so that each test starts with exactly Bob's account and one event.
      // Alice has no document at this point, which the create cases under `roles` rely on.
      await env.clearFirestore();
      await seed('users/bob', { id: 'bob', email: 'bob@b.c', roles: ['user'] });
      await seed('users/bob/events/20300106', event('bob', 6));
    });

    describe('nobody reaches documents that are not their own', () => {
      // The clients are passed as functions because this table is built while tests are collected,
      // before `beforeAll` has assigned `alice` and `visitor`.
      it.each<[string, () => Firestore, string]>([
        ['a signed-out visitor', () => visitor, 'bob'],
        ['another signed-in user', () => alice, 'bob'],
      ])('%s can neither read nor write them', async (_who, as, owner) => {
        const store = as();
        // Covers single reads, lists, a filtered query and each kind of write on both the account
        // and its events. The filtered query is tried as well because rules judge a query as a
        // whole and do not filter its results. The last attempt lists all accounts.
        const attempts = [
          () => getDoc(doc(store, `users/${owner}`)),
          () => setDoc(doc(store, `users/${owner}`), { fullName: 'x' }, { merge: true }),
          () => updateDoc(doc(store, `users/${owner}`), { fullName: 'x' }),
          () => deleteDoc(doc(store, `users/${owner}`)),
          () => getDoc(doc(store, `users/${owner}/events/20300106`)),
          () => getDocs(collection(store, `users/${owner}/events`)),
          () =>
            getDocs(query(collection(store, `users/${owner}/events`), where('done', '==', false))),
          () => setDoc(doc(store, `users/${owner}/events/20300107`), event(owner, 7)),
          () => updateDoc(doc(store, `users/${owner}/events/20300106`), { done: true }),
          () => deleteDoc(doc(store, `users/${owner}/events/20300106`)),
          () => getDocs(collection(store, 'users')),
        ];
        for (const attempt of attempts) {
          // `assertFails` passes only on a permission refusal; a request that succeeds or breaks
          // for another reason fails the test.
          await assertFails(attempt());
        }
      });

      it('a signed-out visitor cannot create a document of their own either', async () => {
        await assertFails(setDoc(doc(visitor, 'users/nobody'), { id: 'nobody' }));
      });

      it('a batch that touches another user is refused whole', async () => {
        // One write is on Alice's own path and one on Bob's, so the batch shows that a single
        // refused write also holds back its neighbour.
        const batch = writeBatch(alice);
        batch.set(doc(alice, 'users/alice/events/20300106'), event('alice', 6));
        batch.delete(doc(alice, 'users/bob/events/20300106'));
        await assertFails(batch.commit());
        // Read with the rules off, as Alice may not look at Bob's event: hers must be absent and
        // his still there.
        await env.withSecurityRulesDisabled(async (admin) => {
          expect((await getDoc(doc(db(admin), 'users/alice/events/20300106'))).exists()).toBe(
            false,
          );
          expect((await getDoc(doc(db(admin), 'users/bob/events/20300106'))).exists()).toBe(true);
        });
      });
    });

    describe('roles', () => {
      // Each row holds a name, the document stored beforehand (null for none), the write and
      // whether it is allowed. The rows pin down that roles may be left out or start as exactly
      // `['user']`, and that once stored they cannot change, not even from `['admin', 'user']`
      // down to `['user']`. An overwrite without roles counts as removing them, while a merge or
      // update that does not name them leaves them alone and passes.
      it.each<
        [
          string,
          Record<string, unknown> | null,
          (ref: ReturnType<typeof doc>) => Promise<unknown>,
          boolean,
        ]
      >([
        ['create without roles', null, (r) => setDoc(r, { id: 'alice' }), true],
        ['create with ["user"]', null, (r) => setDoc(r, { id: 'alice', roles: ['user'] }), true],
        ['create with ["admin"]', null, (r) => setDoc(r, { id: 'alice', roles: ['admin'] }), false],
        [
          'create with ["user", "admin"]',
          null,
          (r) => setDoc(r, { id: 'alice', roles: ['user', 'admin'] }),
          false,
        ],
        ['create with []', null, (r) => setDoc(r, { id: 'alice', roles: [] }), false],
        [
          'create with "user" as text',
          null,
          (r) => setDoc(r, { id: 'alice', roles: 'user' }),
          false,
        ],
        [
          'set ["user"] where there are none',
          { id: 'alice' },
          (r) => updateDoc(r, { roles: ['user'], firstRun: false }),
          true,
        ],
        [
          'merge ["user"] where there are none',
          { id: 'alice' },
          (r) => setDoc(r, { roles: ['user'] }, { merge: true }),
          true,
        ],
        [
          'set ["admin"] where there are none',
          { id: 'alice' },
          (r) => updateDoc(r, { roles: ['admin'] }),
          false,
        ],
        [
          'set ["user", "admin"] where there are none',
          { id: 'alice' },
          (r) => updateDoc(r, { roles: ['user', 'admin'] }),
          false,
        ],
        [
          'add "admin" to ["user"]',
          { id: 'alice', roles: ['user'] },
          (r) => updateDoc(r, { roles: ['user', 'admin'] }),
          false,
        ],
        [
          'replace ["user"] by ["admin"]',
          { id: 'alice', roles: ['user'] },
          (r) => setDoc(r, { roles: ['admin'] }, { merge: true }),
          false,
        ],
        [
          'remove the roles',
          { id: 'alice', roles: ['user'] },
          (r) => updateDoc(r, { roles: deleteField() }),
          false,
        ],
        [
          'empty the roles',
          { id: 'alice', roles: ['user'] },
          (r) => updateDoc(r, { roles: [] }),
          false,
        ],
        [
          'overwrite without roles',
          { id: 'alice', roles: ['user'] },
          (r) => setDoc(r, { id: 'alice' }),
          false,
        ],
        [
          'remove "admin" from ["admin", "user"]',
          { id: 'alice', roles: ['admin', 'user'] },
          (r) => updateDoc(r, { roles: ['user'] }),
          false,
        ],
        [
          'keep ["user"] in a whole-record merge',
          { id: 'alice', roles: ['user'] },
          (r) => setDoc(r, { id: 'alice', roles: ['user'], fullName: 'A' }, { merge: true }),
          true,
        ],
        [
          'keep ["admin", "user"] in a whole-record merge',
          { id: 'alice', roles: ['admin', 'user'] },
          (r) =>
            setDoc(r, { id: 'alice', roles: ['admin', 'user'], fullName: 'A' }, { merge: true }),
          true,
        ],
        [
          'leave the roles out of a merge',
          { id: 'alice', roles: ['admin', 'user'] },
          (r) => setDoc(r, { fullName: 'A' }, { merge: true }),
          true,
        ],
        [
          'update other fields',
          { id: 'alice', roles: ['admin', 'user'] },
          (r) => updateDoc(r, { fullName: 'A' }),
          true,
        ],
      ])('%s: allowed %s', async (_name, stored, write, allowed) => {
        // With null nothing is seeded, so the write creates the document instead of changing one.
        if (stored) await seed('users/alice', stored);
        const attempt = write(doc(alice, 'users/alice'));
        await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
      });
    });

    it('lets a user do everything the app does on their own documents', async () => {
      // This store opens its own Firebase app; the mock token gives it the same user id as the
      // `alice` client above. Without `persistentCache` a write resolves only on the server's
      // answer, so a refusal by the rules rejects the step.
      const store = new FirestoreDocumentStore(
        {
          projectId: PROJECT,
          apiKey: 'demo-key',
          appId: 'demo-app',
          authDomain: 'demo.firebaseapp.com',
        },
        {
          appName: 'rules-app-alice',
          emulator: { host, port, mockUserToken: { user_id: 'alice' } },
        },
      );
      const data = new PlanStore(store);
      let step = 0;
      // A `step` line without its `fin` in the output points to the write that failed or hung.
      // `firstValueFrom` also rejects if a write completes without emitting a value.
      const run = (write: ReturnType<PlanStore['saveUser']>) => {
        const n = ++step;
        process.stderr.write(`step ${n}\n`);
        return firstValueFrom(write).then(() => {
          process.stderr.write(`fin ${n}\n`);
        });
      };
      try {
        // First sign-in stores the profile, the wizard then stores the role and the plan.
        await run(
          data.saveUser({
            id: 'alice',
            email: 'a@b.c',
            userName: 'a@b.c',
            fullName: 'Alice',
            provider: 'google.com',
          }),
        );
        // The profile was stored without roles, so this is the allowed move from none to
        // `['user']`; the next save repeats the same roles, which must pass as no change.
        await run(
          data.updateUser('alice', {
            firstRun: false,
            roles: ['user'],
            fullName: 'Alice A',
            femaleAvatar: true,
            medication: plan,
          }),
        );
        await run(
          data.saveUser({ id: 'alice', roles: ['user'], firstRun: false, medication: plan }),
        );
        await run(data.updateUserMedication('alice', plan));
        await run(data.saveInjectionEvents([6, 7, 8].map((d) => event('alice', d))));
        await run(data.saveInjectionEvent(event('alice', 9), false));
        await run(data.markEvent(20300106, 'alice', true));
        process.stderr.write('reads\n');
        expect((await firstValueFrom(data.getUser('alice')))?.roles).toEqual(['user']);
        expect((await firstValueFrom(data.getInjectionEvent('alice', 20300106)))?.done).toBe(true);
        // Of the events on days 6 to 9 only day 6 was marked done, which leaves three open ones,
        // expected in date order.
        expect(
          (await firstValueFrom(data.getInjectionEventsByStatus('alice', false))).map((e) => e.id),
        ).toEqual([20300107, 20300108, 20300109]);
        // All four stored events lie in the future, so a count of 3 means the one marked done is
        // left out.
        expect((await firstValueFrom(data.getAllFutureInjectionEvents('alice'))).length).toBe(3);
        expect(
          (await firstValueFrom(data.getNextInjectionEvent('alice'))).map((e) => e.id),
        ).toEqual([20300107]);
        await run(data.deleteInjectionEvent(20300109, 'alice'));
        await run(data.deleteInjectionEvents('alice', [20300108]));
        // The events of days 6 and 7 are still stored when the account is deleted.
        await run(data.deleteUser('alice'));
        expect(await firstValueFrom(data.getUser('alice'))).toBeUndefined();
      } finally {
        // `env.cleanup` does not know this store's app, so its connection is closed here, even
        // after a failed expectation.
        await store.terminate();
      }
    });
  },
);
