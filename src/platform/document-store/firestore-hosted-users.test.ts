import '@angular/compiler';

import { randomUUID } from 'node:crypto';

import { type FirebaseApp, deleteApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, inject, it } from 'vitest';

import { waitForAuthEmulator } from '../../../test/auth-emulator';
import { injectionEvent } from '../../../test/events';
import type { FirebaseSettings } from '../../environments/environment.model';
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

const withReason = (title: string) => (skip ? `${title} (skipped: ${skip})` : title);

describe.skipIf(skip !== undefined)(withReason('hosted store, several signed-in users'), () => {
  it('a second user can neither read nor write the first user’s documents through the store', async () => {
    const first = await signedInUser();
    const second = await signedInUser();
    await first.store.set(`users/${first.uid}`, { id: first.uid, fullName: 'Maria' }, true);
    const event = injectionEvent(first.uid, new Date(2025, 2, 3, 8));
    await first.store.set(`users/${first.uid}/events/${event.id}`, { ...event }, true);
    const account = `users/${first.uid}`;
    const eventPath = `${account}/events/${event.id}`;

    const refusals: [string, () => Promise<unknown>][] = [
      ['read the account', () => firstValueFrom(second.store.watchDocument(account))],
      ['read the events', () => firstValueFrom(second.store.watchQuery(`${account}/events`))],
      ['list the events', () => second.store.listKeys(`${account}/events`)],
      ['merge into the account', () => second.store.set(account, { fullName: 'Nikos' }, true)],
      ['update the account', () => second.store.update(account, { firstRun: true })],
      ['update an event', () => second.store.update(eventPath, { done: true })],
      ['delete an event', () => second.store.delete(eventPath)],
      ['delete the account', () => second.store.delete(account)],
      [
        'add an event in a batch',
        () =>
          second.store.commit([
            {
              type: 'set',
              path: `${account}/events/20250305`,
              data: { id: 20250305 },
              merge: true,
            },
          ]),
      ],
    ];
    for (const [what, attempt] of refusals) {
      await expect(attempt(), what).rejects.toMatchObject({ code: 'permission-denied' });
    }

    expect(await firstValueFrom(first.store.watchDocument(account))).toEqual({
      id: first.uid,
      fullName: 'Maria',
    });
    expect(await first.store.listKeys(`${account}/events`)).toEqual([String(event.id)]);
    expect(await firstValueFrom(first.store.watchDocument(eventPath))).toMatchObject({
      done: false,
    });
  });
});
