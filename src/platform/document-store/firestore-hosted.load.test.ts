import '@angular/compiler';

import { randomUUID } from 'node:crypto';

import { type FirebaseApp, deleteApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { firstValueFrom, timeout } from 'rxjs';
import { afterEach, describe, expect, inject, it } from 'vitest';

import { waitForAuthEmulator } from '../../../test/auth-emulator';
import { injectionEvent } from '../../../test/events';
import type { FirebaseSettings } from '../../environments/environment.model';
import { DataService } from '../../services/data.service';
import { FirebaseIdentityPlatform } from '../auth/firebase/firebase-identity-platform';
import { loadFirebaseApp } from '../cloud/firebase-app';
import { FirestoreDocumentStore } from './firestore-document-store';

const authEmulator = await waitForAuthEmulator(inject('authEmulator'));
const firestoreEmulator = inject('firestoreEmulator');
const skip = authEmulator.skip ?? firestoreEmulator.skip;

const settings: FirebaseSettings = {
  apiKey: 'demo-key',
  authDomain: 'demo-pelmora.firebaseapp.com',
  projectId: 'demo-pelmora',
  appId: 'demo-app',
};

const apps: FirebaseApp[] = [];
const stores: FirestoreDocumentStore[] = [];

afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.terminate()));
  await Promise.all(apps.splice(0).map((app) => deleteApp(app).catch(() => undefined)));
});

/** A user signed in on the Authentication emulator, with the app's hosted store on the same app. */
async function signedInUser(): Promise<{ uid: string; store: FirestoreDocumentStore }> {
  if (authEmulator.skip !== undefined || firestoreEmulator.skip !== undefined) {
    throw new Error('emulators missing');
  }
  const appName = randomUUID();
  const app = await loadFirebaseApp(settings, appName);
  apps.push(app);
  const sub = randomUUID();
  const identity = new FirebaseIdentityPlatform(app, {
    persistence: inMemoryPersistence,
    emulator: authEmulator,
    tokenSource: {
      signIn: async () => ({
        idToken: JSON.stringify({
          sub,
          email: `${sub.slice(0, 8)}@mail.example`,
          email_verified: true,
        }),
      }),
    },
  });
  const { user } = await identity.signIn('google');
  const store = new FirestoreDocumentStore(settings, { appName, emulator: firestoreEmulator });
  stores.push(store);
  return { uid: user.uid, store };
}

/** Three doses a week from Monday 6 January 2025, a year long: 156 events. */
function yearOfEvents(uid: string) {
  const events = [];
  for (let day = new Date(2025, 0, 6, 8); events.length < 156; day = new Date(day.getTime())) {
    if ([1, 3, 5].includes(day.getDay())) events.push(injectionEvent(uid, new Date(day)));
    day.setDate(day.getDate() + 1);
  }
  return events;
}

const withReason = (title: string) => (skip ? `${title} (skipped: ${skip})` : title);

// Run by `npm run test:cloud` on its own (vitest.load.config.ts): it would crowd the emulator
// that the other store tests share.
describe.skipIf(skip !== undefined)(withReason('hosted store under load'), () => {
  it('50 users at once each store a year of events and mark 30 done; each holds exactly their own', async () => {
    const USERS = 50;
    const started = performance.now();
    const users = await Promise.all(Array.from({ length: USERS }, () => signedInUser()));
    await Promise.all(
      users.map(async ({ uid, store }) => {
        const data = new DataService(store);
        const events = yearOfEvents(uid);
        await firstValueFrom(data.saveInjectionEvents(events));
        for (const event of events.slice(0, 30)) {
          await firstValueFrom(data.markEvent(event.id, uid, true));
        }
      }),
    );
    console.log(
      `${USERS} users, 156 events and 30 marked done each: ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    for (const { uid, store } of users) {
      const data = new DataService(store);
      const [done, open] = await Promise.all([
        firstValueFrom(data.getInjectionEventsByStatus(uid, true).pipe(timeout(20_000))),
        firstValueFrom(data.getInjectionEventsByStatus(uid, false).pipe(timeout(20_000))),
      ]);
      expect(done).toHaveLength(30);
      expect(open).toHaveLength(126);
      expect(new Set([...done, ...open].map((e) => e.uid))).toEqual(new Set([uid]));
    }
  }, 180_000);
});
