/*
 * Exercises hosted sign-in against local emulators: first the identity platform by itself, then
 * AuthService with a Firestore-backed store on the same Firebase app. A scripted token source
 * stands where a phone's native sign-in would be, so sign-in runs through credentialFor and
 * signInWithCredential and no pop-up opens. Tests set the next tokens, sign in, then read the
 * resulting state from the observables. Opened apps and services are collected in two module-level
 * lists, which the teardown empties after a test. Both suites are skipped, with the reason in
 * their title, when an emulator they need is not available.
 */
import '@angular/compiler';

import { randomUUID } from 'node:crypto';

import { Injector } from '@angular/core';
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import { inMemoryPersistence, indexedDBLocalPersistence } from 'firebase/auth';
import { type Observable, filter, firstValueFrom, timeout } from 'rxjs';
import { afterEach, describe, expect, inject, it, vi } from 'vitest';

import { waitForAuthEmulator } from '../../../../test/auth-emulator';
import { catalogueLookup } from '../../../../test/catalogue-lookup';
import type { FirebaseSettings } from '../../../environments/environment.model';
import { AuthService } from '../../../services/auth.service';
import { DataService } from '../../../services/data.service';
import { NotificationService } from '../../../services/reminders/notification.service';
import { StorageService } from '../../../services/storage.service';
import { MemoryPreferencesStore } from '../../preferences/memory-preferences';
import { PREFERENCES } from '../../preferences/preferences-platform';
import { FirestoreDocumentStore } from '../../document-store/firestore-document-store';
import { RecordingReminderPlatform } from '../../reminders/recording-reminder-platform';
import { loadFirebaseApp } from '../../cloud/firebase-app';
import {
  IDENTITY_PLATFORM,
  type IdentitySignInResult,
  type SignInProvider,
} from '../identity-platform';
import { FirebaseIdentityPlatform } from './firebase-identity-platform';
import type { ProviderTokenSource, ProviderTokens } from './provider-tokens';

/**
 * Awaited at module level because describe.skipIf and the suite titles read the skip reason while
 * the tests are being collected, before any hook could run.
 */
const authEmulator = await waitForAuthEmulator(inject('authEmulator'));
const firestoreEmulator = inject('firestoreEmulator');

/**
 * The platform's constructor passes this project id to assertEmulatorProject before it connects to
 * an emulator. Firebase's emulators treat ids starting with "demo-" as projects without live
 * resources.
 */
const settings: FirebaseSettings = {
  apiKey: 'demo-key',
  authDomain: 'demo-pelmora.firebaseapp.com',
  projectId: 'demo-pelmora',
  appId: 'demo-app',
};

/** A provider account as the Authentication emulator takes it: unsigned JSON claims in place of a token. */
interface FakeAccount {
  sub: string;
  email: string;
  name: string;
  picture?: string;
}

/**
 * A fresh random sub keeps accounts from colliding inside the emulator, which tests share.
 * Overrides are spread last and win, but the e-mail and picture still derive from the generated
 * sub, so overriding sub alone leaves them unchanged.
 */
function newAccount(over: Partial<FakeAccount> = {}): FakeAccount {
  const sub = randomUUID();
  return {
    sub,
    email: `${sub.slice(0, 8)}@mail.example`,
    name: 'Maria Papadopoulou',
    picture: `https://img.example/${sub}.png`,
    ...over,
  };
}

/**
 * The emulator accepts this JSON text where the hosted service would demand a signed token. The
 * email_verified claim comes after the spread, so the account cannot override it.
 */
function claims(account: FakeAccount): string {
  return JSON.stringify({ ...account, email_verified: true });
}

/** What each provider's native sign-in would hand over for the account. */
function tokensFor(
  provider: SignInProvider,
  account: FakeAccount,
  appleName: string | null = null,
): ProviderTokens {
  // Fills just the fields credentialFor reads for that provider: Google and Apple need an ID
  // token, Facebook an access token. A name passed for Google or Facebook is ignored.
  switch (provider) {
    case 'google':
      return { idToken: claims(account) };
    case 'facebook':
      return { accessToken: claims(account) };
    case 'apple':
      // The nonce travels on as rawNonce, while displayName bypasses the credential and returns as
      // appleName after splitFullName.
      return { idToken: claims(account), nonce: 'raw-nonce', displayName: appleName };
  }
}

/**
 * The scripted outcome is not used up by a call: it repeats until a test assigns another. The
 * default is a failure, so a test that forgets to script tokens fails at sign-in rather than
 * passing on made-up ones.
 */
class ScriptedTokens implements ProviderTokenSource {
  next: ProviderTokens | { fail: unknown } = { fail: new Error('no tokens scripted') };
  readonly signIn = vi.fn(async (_provider: SignInProvider): Promise<ProviderTokens> => {
    const next = this.next;
    // Throws the value as it is, even when it is no Error, so that the platform's conversion
    // through toError gets exercised.
    if ('fail' in next) throw next.fail;
    return next;
  });
}

/**
 * Resolves with the first accepted value and then unsubscribes. The timeout sits after the filter,
 * so rejected values do not extend the ten seconds. With an accept function that returns true
 * throughout, this reads the first value delivered, whatever it is.
 */
function until<T>(stream: Observable<T>, accept: (value: T) => boolean): Promise<T> {
  return firstValueFrom(stream.pipe(filter(accept), timeout(10_000)));
}

/**
 * Whoever deletes an app inside a test must also take it off this list, as the restart test does
 * with pop.
 */
const apps: FirebaseApp[] = [];
const authServices: AuthService[] = [];

afterEach(async () => {
  // Signed out first, so no account listener is still open when its app goes away.
  await Promise.all(authServices.splice(0).map((service) => service.logout()));
  // splice(0) empties the list while handing over its content, so the next test starts with none.
  // A failed deletion is swallowed, since it says nothing about the behaviour under test.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app).catch(() => undefined)));
});

/**
 * The random default name gives a test its own app and, with in-memory persistence, no leftover
 * sign-in. Passing the same name and IndexedDB persistence again, after deleting the first app,
 * finds the kept sign-in, because the SDK stores it under the API key and app name.
 */
function openPlatform(
  tokens: ScriptedTokens,
  { name = randomUUID(), persistence = inMemoryPersistence } = {},
) {
  if (authEmulator.skip !== undefined) throw new Error(authEmulator.skip);
  const app = initializeApp(settings, name);
  apps.push(app);
  return new FirebaseIdentityPlatform(app, {
    tokenSource: tokens,
    persistence,
    emulator: authEmulator,
  });
}

const withReason = (title: string, skip: string | undefined) =>
  skip ? `${title} (skipped: ${skip})` : title;

describe.skipIf(authEmulator.skip !== undefined)(
  withReason('hosted sign-in on the Authentication emulator', authEmulator.skip),
  () => {
    it.each<{ provider: SignInProvider; providerId: string }>([
      { provider: 'google', providerId: 'google.com' },
      { provider: 'facebook', providerId: 'facebook.com' },
      { provider: 'apple', providerId: 'apple.com' },
    ])(
      '$provider: the token becomes a credential and the user is signed in',
      async ({ provider, providerId }) => {
        const tokens = new ScriptedTokens();
        const platform = openPlatform(tokens);
        const account = newAccount();
        // The name is passed for all three rows, but tokensFor uses it in the Apple one alone.
        tokens.next = tokensFor(provider, account, 'Maria Papadopoulou');

        const result = await platform.signIn(provider);

        expect(tokens.signIn).toHaveBeenCalledWith(provider);
        expect(result.providerId).toBe(providerId);
        expect(result.user).toMatchObject({ email: account.email, providerId });
        expect(result.user.uid).toMatch(/^\w{20,}$/);
        expect(result.profile).toMatchObject({ email: account.email });
        // Sign-in result and stream build their user objects separately through toIdentityUser, so
        // strict equality shows that both report the same account. The filter passes over a null
        // that might arrive first.
        expect(await until(platform.user$, (user) => user !== null)).toStrictEqual(result.user);
      },
    );

    it('Google: the profile carries e-mail, name and picture', async () => {
      const tokens = new ScriptedTokens();
      const platform = openPlatform(tokens);
      const account = newAccount({ name: 'Eleni K' });
      tokens.next = tokensFor('google', account);

      const { profile, user } = await platform.signIn('google');

      // The profile comes from the provider's claims through getAdditionalUserInfo, whereas the
      // user below is read from the Firebase account; the same name and picture must reach both.
      expect(profile).toMatchObject({
        email: account.email,
        name: 'Eleni K',
        picture: account.picture,
      });
      expect(user).toMatchObject({ displayName: 'Eleni K', photoURL: account.picture });
    });

    it.each([
      { shared: 'Jane Doe', appleName: { givenName: 'Jane', familyName: 'Doe' } },
      { shared: null, appleName: { givenName: null, familyName: null } },
    ])('Apple: the shared name $shared comes back in parts', async ({ shared, appleName }) => {
      const tokens = new ScriptedTokens();
      const platform = openPlatform(tokens);
      tokens.next = tokensFor('apple', newAccount(), shared);

      // "Jane Doe" has its blank at index 4, giving "Jane" and "Doe". A null name still yields an
      // object with two null parts, and strict equality would reject a missing appleName.
      expect((await platform.signIn('apple')).appleName).toStrictEqual(appleName);
    });

    it('the same provider account signs in to the same user; another account to another user', async () => {
      const tokens = new ScriptedTokens();
      const platform = openPlatform(tokens);
      const account = newAccount();

      tokens.next = tokensFor('google', account);
      const first = await platform.signIn('google');
      await platform.signOut();
      // Keeps the sub and changes the name: the uid must follow the provider's subject, while the
      // profile shows the new name.
      tokens.next = tokensFor('google', { ...account, name: 'Renamed' });
      const again = await platform.signIn('google');
      // No sign-out comes before this one, so it also covers a sign-in replacing the current user.
      tokens.next = tokensFor('google', newAccount());
      const other = await platform.signIn('google');

      expect(again.user.uid).toBe(first.user.uid);
      expect(again.profile).toMatchObject({ name: 'Renamed' });
      expect(other.user.uid).not.toBe(first.user.uid);
    });

    it('sign-out ends the signed-in state', async () => {
      const tokens = new ScriptedTokens();
      const platform = openPlatform(tokens);
      tokens.next = tokensFor('facebook', newAccount());
      await platform.signIn('facebook');

      await platform.signOut();

      // Accepts the first value instead of waiting for null, so a stream that still reported the
      // account would fail here.
      expect(await until(platform.user$, () => true)).toBeNull();
    });

    it('the sign-in outlives a restart of the app', async () => {
      const name = randomUUID();
      const tokens = new ScriptedTokens();
      const before = openPlatform(tokens, { name, persistence: indexedDBLocalPersistence });
      tokens.next = tokensFor('google', newAccount());
      const { user } = await before.signIn('google');
      // Deleting the app without signing out plays the part of closing it: the stored sign-in
      // stays. The last entry is the app just opened, and popping it spares the teardown a second
      // deletion.
      await deleteApp(apps.pop() as FirebaseApp);

      // The new token source has nothing scripted and would fail if asked, so the user found below
      // can only come from storage.
      const after = openPlatform(new ScriptedTokens(), {
        name,
        persistence: indexedDBLocalPersistence,
      });
      // The very first value already is the kept user: the guard never sees a signed-out moment.
      expect(await firstValueFrom(after.user$)).toStrictEqual(user);

      // Signing out has to happen before the app is deleted, because the third opening checks that
      // the stored entry is gone as well.
      await after.signOut();
      await deleteApp(apps.pop() as FirebaseApp);
      const afterSignOut = openPlatform(new ScriptedTokens(), {
        name,
        persistence: indexedDBLocalPersistence,
      });
      expect(await firstValueFrom(afterSignOut.user$)).toBeNull();
    });

    it.each<{
      case: string;
      provider: SignInProvider;
      /**
       * The first three rows are stopped in credentialFor before any request, the fourth is
       * refused by the emulator, and the last rejects in the token source with a plain object that
       * toError turns into an Error.
       */
      tokens: ProviderTokens | { fail: unknown };
      /**
       * Anchored where the whole text is known in advance; for the SDK's own message just the
       * error code is matched.
       */
      message: RegExp;
    }>([
      {
        case: 'a Google sign-in without ID token',
        provider: 'google',
        tokens: { accessToken: 'x' },
        message: /^Google sign-in returned no ID token\.$/,
      },
      {
        case: 'a Facebook sign-in without access token',
        provider: 'facebook',
        tokens: { idToken: 'x' },
        message: /^Facebook sign-in returned no access token\.$/,
      },
      {
        case: 'an Apple sign-in without identity token',
        provider: 'apple',
        tokens: {},
        message: /^Apple sign-in returned no identity token\.$/,
      },
      {
        case: 'a token the service refuses',
        provider: 'google',
        tokens: { idToken: 'not a token' },
        message: /auth\/invalid-credential/,
      },
      {
        case: 'a cancelled provider sign-in',
        provider: 'google',
        tokens: { fail: { message: 'The user canceled the sign-in flow.', code: 'canceled' } },
        message: /^The user canceled the sign-in flow\.$/,
      },
    ])(
      '$case fails with a readable message and nobody is signed in',
      async ({ provider, tokens: next, message }) => {
        const tokens = new ScriptedTokens();
        const platform = openPlatform(tokens);
        tokens.next = next;

        // Turns the rejection into a value. If sign-in succeeded by mistake, the result object
        // would fail the instance check below.
        const error = await platform.signIn(provider).catch((e: unknown) => e);

        expect(error).toBeInstanceOf(Error);
        expect((error as Error).message).toMatch(message);
        expect(await until(platform.user$, () => true)).toBeNull();
      },
    );
  },
);

/**
 * When both emulators are missing, the title names the Authentication reason, as it is looked up
 * first.
 */
const combinedSkip = authEmulator.skip ?? firestoreEmulator.skip;

describe.skipIf(combinedSkip !== undefined)(
  withReason(
    'sign-in and account record on the Authentication and Firestore emulators',
    combinedSkip,
  ),
  () => {
    /** AuthService over the hosted sign-in and the hosted store, both on one Firebase app as in the app. */
    async function openHosted(tokens: ScriptedTokens) {
      if (authEmulator.skip !== undefined || firestoreEmulator.skip !== undefined)
        throw new Error('emulators missing');
      // The identity platform and the document store must share this name. Firestore attaches the
      // token of the user signed in on its own app, and the rules decide by that user.
      const appName = randomUUID();
      const app = await loadFirebaseApp(settings, appName);
      apps.push(app);
      const identity = new FirebaseIdentityPlatform(app, {
        tokenSource: tokens,
        persistence: inMemoryPersistence,
        emulator: authEmulator,
      });
      const dataService = new DataService(
        new FirestoreDocumentStore(settings, { appName, emulator: firestoreEmulator }),
        new NotificationService(new RecordingReminderPlatform('web'), catalogueLookup('en')),
      );
      // The injector creates AuthService with the same identity and DataService instances the test
      // holds, so a write made through dataService can show up in authProfile$.
      const injector = Injector.create({
        providers: [
          { provide: IDENTITY_PLATFORM, useValue: identity },
          { provide: DataService, useValue: dataService },
          StorageService,
          { provide: PREFERENCES, useValue: new MemoryPreferencesStore() },
          { provide: AuthService },
        ],
      });
      const authService = injector.get(AuthService);
      // Registered for the teardown, which logs out before it deletes the app, even when an
      // assertion failed midway.
      authServices.push(authService);
      return { authService, dataService };
    }

    it('sign in, the account fields are merged into users/{uid} under the rules, sign out', async () => {
      const tokens = new ScriptedTokens();
      const { authService, dataService } = await openHosted(tokens);
      const account = newAccount();

      tokens.next = tokensFor('google', account);
      const first = await authService.signInWithGoogle();
      await authService.persistUserProvider(first, 'google');
      const uid = first.user.uid;
      const created = await until(authService.authProfile$, (record) => record !== null);
      // Strict equality also rejects extra fields, so this pins the full set written at first
      // sign-in; the e-mail serves as userName too.
      expect(created).toStrictEqual({
        id: uid,
        email: account.email,
        userName: account.email,
        fullName: account.name,
        photo: account.picture,
        provider: 'google.com',
      });

      // The first run of the app adds the plan side; a later sign-in refreshes only its own fields.
      await firstValueFrom(dataService.updateUser(uid, { roles: ['user'], firstRun: false }));
      await authService.logout();
      expect(await until(authService.authProfile$, () => true)).toBeNull();

      tokens.next = tokensFor('google', { ...account, name: 'Maria P' });
      const again = await authService.signInWithGoogle();
      await authService.persistUserProvider(again, 'google');
      expect(again.user.uid).toBe(uid);
      // Waits for the new name because the stream may deliver the earlier record first. The roles
      // and firstRun fields must survive, which a write replacing the whole document would break.
      expect(
        await until(authService.authProfile$, (record) => record?.fullName === 'Maria P'),
      ).toStrictEqual({
        ...created,
        fullName: 'Maria P',
        roles: ['user'],
        firstRun: false,
      });

      await authService.logout();
      expect(await until(authService.signedIn$, () => true)).toBeNull();
      expect(await until(authService.authProfile$, () => true)).toBeNull();
    });

    it('Apple without a name writes "empty" and no photo', async () => {
      const tokens = new ScriptedTokens();
      const { authService } = await openHosted(tokens);
      const account = newAccount();
      // The claims still contain a name and a picture; what is null is the name handed over beside
      // the token, and the record is expected to follow that.
      tokens.next = tokensFor('apple', account, null);

      await authService.signInWithApple();

      // Unlike the Google test, nothing calls persistUserProvider here: the record has to appear
      // from signInWithApple alone.
      const record = await until(authService.authProfile$, (r) => r !== null);
      expect(record).toMatchObject({
        email: account.email,
        userName: account.email,
        fullName: 'empty',
        provider: 'apple.com',
      });
      // Checks that the key is absent, which the partial match above would not notice.
      expect(record).not.toHaveProperty('photo');
    });

    it('the rules refuse account fields for another user and the failure carries the store message', async () => {
      const tokens = new ScriptedTokens();
      const { authService } = await openHosted(tokens);
      tokens.next = tokensFor('facebook', newAccount());
      const mine = await authService.signInWithFacebook();
      // Changes the uid in the result while the session stays with the real user, so the write
      // aims at a document whose id differs from the signed-in uid.
      const someoneElse: IdentitySignInResult = {
        ...mine,
        user: { ...mine.user, uid: `${mine.user.uid}-other` },
      };

      await expect(authService.persistUserProvider(someoneElse, 'facebook')).rejects.toThrow(
        /permission/i,
      );
    });
  },
);
