// Users signed in on the Authentication emulator, each with the app's hosted store on its own app.
import { randomUUID } from 'node:crypto';

import { type FirebaseApp, deleteApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { inject } from 'vitest';

import type { FirebaseSettings } from '../src/environments/environment.model';
import { FirebaseIdentityPlatform } from '../src/platform/auth/firebase/firebase-identity-platform';
import { loadFirebaseApp } from '../src/platform/cloud/firebase-app';
import { FirestoreDocumentStore } from '../src/platform/document-store/firestore-document-store';
import { waitForAuthEmulator } from './auth-emulator';

const authEmulator = await waitForAuthEmulator(inject('authEmulator'));
const firestoreEmulator = inject('firestoreEmulator');

/** Why the hosted cases cannot run here; unset when both emulators are up. */
export const hostedSkip = authEmulator.skip ?? firestoreEmulator.skip;

const settings: FirebaseSettings = {
  apiKey: 'demo-key',
  authDomain: 'demo-pelmora.firebaseapp.com',
  projectId: 'demo-pelmora',
  appId: 'demo-app',
};

const apps: FirebaseApp[] = [];
const stores: FirestoreDocumentStore[] = [];

/** Ends every store and app the users of a test opened; call it after each test. */
export async function closeSignedInUsers(): Promise<void> {
  await Promise.all(stores.splice(0).map((store) => store.terminate()));
  await Promise.all(apps.splice(0).map((app) => deleteApp(app).catch(() => undefined)));
}

/** A user signed in on the Authentication emulator, with the app's hosted store on the same app. */
export async function signedInUser(): Promise<{ uid: string; store: FirestoreDocumentStore }> {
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
