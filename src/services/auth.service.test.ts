/*
 * Exercises AuthService in memory, with an identity service, account store and device storage
 * whose answers and failures the tests choose. A sign-in moves the identity state, the service
 * follows that state to an account document, and writes to the document come back through the
 * service's record stream. Because these steps run on synchronous RxJS subjects, most stream
 * checks can read recorded values right after an action. The last group swaps the scripted
 * identity for LocalIdentityPlatform with a scripted sheet. The compiler import stands first so
 * that Angular can compile injectable classes at run time.
 */
import '@angular/compiler';

import { Injector } from '@angular/core';
import { BehaviorSubject, Observable, Subject, defer, of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import type { User } from '../models/records';
import {
  IDENTITY_PLATFORM,
  type IdentityPlatform,
  type IdentitySignInResult,
  type IdentityUser,
  SignInCancelledError,
  type SignInProvider,
} from '../platform/auth/identity-platform';
import {
  LocalIdentityPlatform,
  type LocalSignInSheet,
} from '../platform/auth/local/local-identity-platform';
import { MemoryPreferencesStore } from '../platform/preferences/memory-preferences';
import { AuthService } from './auth.service';
import { DataService } from './data.service';
import { StorageService } from './storage.service';

/** Account documents with the store's merge write and live document reads. */
class FakeAccounts {
  /**
   * One subject per uid, created on first read or write, so a uid that was merely looked up has a
   * key here too.
   */
  readonly docs = new Map<string, BehaviorSubject<User | undefined>>();
  /**
   * Holds the fields exactly as passed to saveUser, before merging. Refused writes and seeded
   * documents do not appear here.
   */
  readonly writes: User[] = [];
  writeError: unknown = null;
  followError: unknown = null;

  /**
   * The error is looked up at subscription, not at the call. Setting followError later therefore
   * leaves a running subscription alone and fails the next one.
   */
  getUser(uid: string): Observable<User | undefined> {
    return defer(() => (this.followError ? throwError(() => this.followError) : this.doc(uid)));
  }

  /**
   * The write happens during the call, without waiting for a subscriber. The returned stream emits
   * once and completes, which lets the service's firstValueFrom resolve.
   */
  saveUser(user: User): Observable<void> {
    if (this.writeError) return throwError(() => this.writeError);
    this.writes.push(user);
    // Keys missing from the new fields keep their stored value: { photo: 'p', fullName: 'A' }
    // merged with { fullName: 'B' } gives { photo: 'p', fullName: 'B' }. A key present with
    // undefined would overwrite, so leaving a key out and setting it to undefined are different
    // things.
    this.doc(user.id).next({ ...this.doc(user.id).value, ...user });
    return of(undefined);
  }

  /**
   * Replaces the whole document instead of merging, and delivers it to current listeners, so it
   * also plays a change made outside the service.
   */
  seed(user: User): void {
    this.doc(user.id).next(user);
  }

  /**
   * Delivers undefined but keeps the subject, so listeners stay attached and would see the
   * document if it were seeded again.
   */
  remove(uid: string): void {
    this.doc(uid).next(undefined);
  }

  /**
   * Reader and writer must share one subject per uid, or a listener that subscribed before the
   * first write would miss it. The initial undefined stands for a document that does not exist
   * yet.
   */
  private doc(uid: string): BehaviorSubject<User | undefined> {
    let doc = this.docs.get(uid);
    if (!doc) {
      doc = new BehaviorSubject<User | undefined>(undefined);
      this.docs.set(uid, doc);
    }
    return doc;
  }
}

/** An identity service whose next sign-in result the test decides. */
class ScriptedIdentity implements IdentityPlatform {
  readonly state = new BehaviorSubject<IdentityUser | null>(null);
  readonly user$: Observable<IdentityUser | null> = this.state;
  /**
   * The script is not used up: it answers each sign-in until the test replaces it. The initial
   * failure makes a test that forgot to set a result fail with a clear message.
   */
  next: IdentitySignInResult | { fail: unknown } = { fail: new Error('no result scripted') };
  /**
   * The state changes before the promise resolves, so the service's streams have already moved to
   * the new account when the caller gets its result.
   */
  readonly signIn = vi.fn(async (_provider: SignInProvider): Promise<IdentitySignInResult> => {
    const next = this.next;
    // Thrown as it is, even when it is a plain object or a text, so the tests can check how the
    // service turns it into an Error.
    if ('fail' in next) throw next.fail;
    this.state.next(next.user);
    return next;
  });
  readonly signOut = vi.fn(async () => this.state.next(null));
}

/** The device preferences the sign-in writes to. */
class FakeStorage {
  readonly saved: string[] = [];
  fail: unknown = null;
  async saveAuthenticatedUserId(uid: string): Promise<void> {
    // Checked before the push, so a failed save leaves nothing in saved.
    if (this.fail) throw this.fail;
    this.saved.push(uid);
  }
}

/**
 * Building the service already subscribes it to the sign-in state. State and documents set before
 * this call are picked up during construction; later ones arrive as changes.
 */
function createAuthService(
  identity: IdentityPlatform,
  accounts: FakeAccounts,
  storage = new FakeStorage(),
): AuthService {
  // The service fills its fields with inject(), which works only inside an injection context, so
  // it has to come from an injector and not from a plain constructor call.
  const injector = Injector.create({
    providers: [
      { provide: IDENTITY_PLATFORM, useValue: identity },
      { provide: DataService, useValue: accounts },
      { provide: StorageService, useValue: storage },
      { provide: AuthService },
    ],
  });
  return injector.get(AuthService);
}

function identityUser(uid: string, over: Partial<IdentityUser> = {}): IdentityUser {
  return {
    uid,
    email: `${uid}@mail.example`,
    displayName: `Name ${uid}`,
    photoURL: `https://img.example/${uid}.png`,
    providerId: 'google.com',
    ...over,
  };
}

/**
 * Overriding providerId changes the result alone; the nested user keeps 'google.com'. The service
 * stores the result's value. With the default null profile, the Google builder yields empty texts.
 */
function result(uid: string, over: Partial<IdentitySignInResult> = {}): IdentitySignInResult {
  return { user: identityUser(uid), providerId: 'google.com', profile: null, ...over };
}

/** Every value the stream delivers from now on, in order. */
function record<T>(stream: Observable<T>): T[] {
  // The returned array is live: it keeps growing after the return. A value the stream replays on
  // subscription is already in it when the caller first looks.
  const values: T[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

/**
 * Answers in the order given, one entry per opening. A null entry, or an exhausted list, counts as
 * the user closing the sheet.
 */
function scriptedSheet(...entries: ({ email: string; name: string } | null)[]): LocalSignInSheet {
  return vi.fn(async () => entries.shift() ?? null);
}

describe('AuthService account fields', () => {
  // One service can serve all rows because the field builders depend on nothing but their
  // arguments.
  const service = createAuthService(new ScriptedIdentity(), new FakeAccounts());
  // User and profile differ in e-mail, name and picture, so each expected value shows which of the
  // two sources a builder read.
  const signIn = result('u1', {
    user: identityUser('u1', {
      email: 'user@mail.example',
      displayName: 'User Name',
      photoURL: 'https://img.example/user.png',
    }),
    providerId: 'google.com',
    profile: {
      email: 'profile@mail.example',
      name: 'Profile Name',
      picture: 'https://img.example/profile.png',
    },
  });

  it.each([
    {
      builder: 'Google: e-mail, user name, name and picture from the provider profile',
      // Wrapped in a function so that the builder runs inside its own test, where a throw fails
      // that row and not the collection of the table.
      fields: () => service.getGoogleAdditionalData(signIn),
      expected: {
        id: 'u1',
        email: 'profile@mail.example',
        userName: 'profile@mail.example',
        fullName: 'Profile Name',
        photo: 'https://img.example/profile.png',
        provider: 'google.com',
      },
    },
    {
      builder: 'Facebook: from the signed-in user',
      fields: () => service.getFacebookAdditionalData({ ...signIn, providerId: 'facebook.com' }),
      expected: {
        id: 'u1',
        email: 'user@mail.example',
        userName: 'user@mail.example',
        fullName: 'User Name',
        photo: 'https://img.example/user.png',
        provider: 'facebook.com',
      },
    },
    {
      builder: 'Apple: the given full name and no photo at all',
      // The photo key must be absent, not empty: the account write merges, so an empty text would
      // wipe a picture stored earlier.
      fields: () =>
        service.getAppleAdditionalData({ ...signIn, providerId: 'apple.com' }, 'Jane Doe'),
      expected: {
        id: 'u1',
        email: 'user@mail.example',
        userName: 'user@mail.example',
        fullName: 'Jane Doe',
        provider: 'apple.com',
      },
    },
    {
      builder: 'Apple without a name: "empty"',
      fields: () => service.getAppleAdditionalData({ ...signIn, providerId: 'apple.com' }, ''),
      expected: {
        id: 'u1',
        email: 'user@mail.example',
        userName: 'user@mail.example',
        fullName: 'empty',
        provider: 'apple.com',
      },
    },
    {
      builder:
        'Google profile without name or picture: empty texts, never undefined (the hosted store refuses undefined)',
      fields: () =>
        service.getGoogleAdditionalData({ ...signIn, profile: { email: 'profile@mail.example' } }),
      expected: {
        id: 'u1',
        email: 'profile@mail.example',
        userName: 'profile@mail.example',
        fullName: '',
        photo: '',
        provider: 'google.com',
      },
    },
    {
      builder: 'Facebook account without e-mail or photo',
      // The null e-mail becomes empty text in both email and userName, since the user name is a
      // copy of the e-mail.
      fields: () =>
        service.getFacebookAdditionalData({
          ...signIn,
          user: identityUser('u1', { email: null, photoURL: null }),
          providerId: 'facebook.com',
        }),
      expected: {
        id: 'u1',
        email: '',
        userName: '',
        fullName: 'Name u1',
        photo: '',
        provider: 'facebook.com',
      },
    },
  ])('$builder', ({ fields, expected }) => {
    // The strict comparison tells a missing key from one set to undefined, which a plain toEqual
    // would let pass.
    expect(fields()).toStrictEqual(expected);
  });
});

describe('AuthService roles', () => {
  const service = createAuthService(new ScriptedIdentity(), new FakeAccounts());
  const withRoles = (roles?: string[]): User => ({ id: 'u1', roles });

  // The stored role must equal 'admin' exactly, so 'Admin' does not count. Missing roles and a
  // missing user both give false instead of throwing.
  it.each([
    { user: withRoles(['admin']), admin: true },
    { user: withRoles(['user', 'admin']), admin: true },
    { user: withRoles(['Admin']), admin: false },
    { user: withRoles(['user']), admin: false },
    { user: withRoles([]), admin: false },
    { user: withRoles(undefined), admin: false },
    { user: null, admin: false },
    { user: undefined, admin: false },
  ])('isAdmin($user.roles) is $admin', ({ user, admin }) => {
    expect(service.isAdmin(user)).toBe(admin);
  });

  // Asking for 'USER' looks up 'user' and finds it in ['user']. A stored 'User' cannot be matched
  // by any spelling of the question, because the question is lower-cased first.
  it('lower-cases the asked role, not the stored ones', () => {
    expect(service.belongsToRole(withRoles(['user']), 'USER')).toBe(true);
    expect(service.belongsToRole(withRoles(['User']), 'user')).toBe(false);
  });
});

describe('AuthService sign-ins', () => {
  // The two name parts are joined only when both are present. With one missing, the service passes
  // an empty name on and the Apple builder stores 'empty' in its place.
  it.each([
    { apple: { givenName: 'Jane', familyName: 'Doe' }, fullName: 'Jane Doe' },
    { apple: { givenName: 'Jane', familyName: null }, fullName: 'empty' },
    { apple: { givenName: null, familyName: 'Doe' }, fullName: 'empty' },
    { apple: undefined, fullName: 'empty' },
  ])(
    'Apple with name $apple writes fullName "$fullName", replacing the stored name and keeping the photo',
    async ({ apple, fullName }) => {
      const accounts = new FakeAccounts();
      // The earlier record carries a name that the write must replace, and a photo and roles that
      // it must not touch.
      accounts.seed({
        id: 'a1',
        fullName: 'Earlier Name',
        photo: 'https://img.example/kept.png',
        roles: ['user'],
      });
      const identity = new ScriptedIdentity();
      identity.next = result('a1', { providerId: 'apple.com', appleName: apple });
      const service = createAuthService(identity, accounts);

      await service.signInWithApple();

      expect(identity.signIn).toHaveBeenCalledWith('apple');
      // The Apple sign-in writes the account itself, so no separate persistUserProvider call
      // follows here, unlike with Google.
      expect(accounts.writes).toHaveLength(1);
      expect(accounts.writes[0]).not.toHaveProperty('photo');
      expect(accounts.docs.get('a1')?.value).toStrictEqual({
        id: 'a1',
        email: 'a1@mail.example',
        userName: 'a1@mail.example',
        fullName,
        photo: 'https://img.example/kept.png',
        provider: 'apple.com',
        roles: ['user'],
      });
    },
  );

  it('persistUserProvider merges into users/{uid} and leaves the plan alone', async () => {
    const accounts = new FakeAccounts();
    // Kept in a variable so that the same object can be expected after the merge.
    const medication = { name: 'Kept' } as User['medication'];
    accounts.seed({ id: 'g1', roles: ['user'], medication, firstRun: false });
    const identity = new ScriptedIdentity();
    identity.next = result('g1', {
      profile: { email: 'g1@mail.example', name: 'G One', picture: 'https://img.example/g1.png' },
    });
    const service = createAuthService(identity, accounts);

    // The Google sign-in by itself writes nothing; the account fields reach the document through
    // the second call.
    const signIn = await service.signInWithGoogle();
    await service.persistUserProvider(signIn, 'google');

    expect(accounts.docs.get('g1')?.value).toStrictEqual({
      id: 'g1',
      roles: ['user'],
      medication,
      firstRun: false,
      email: 'g1@mail.example',
      userName: 'g1@mail.example',
      fullName: 'G One',
      photo: 'https://img.example/g1.png',
      provider: 'google.com',
    });
  });

  // The identity service may reject with an object, an Error or a bare text. Callers rely on
  // getting an Error whose message is the original text.
  it.each([
    {
      case: 'a plugin rejection that is not an Error',
      fail: { message: 'The user canceled the sign-in flow.', code: 'canceled' },
      message: 'The user canceled the sign-in flow.',
    },
    {
      case: 'a refused credential',
      fail: new Error('Firebase: Error (auth/invalid-credential).'),
      message: 'Firebase: Error (auth/invalid-credential).',
    },
    { case: 'a bare text', fail: 'network down', message: 'network down' },
  ])(
    'a failed sign-in ($case) fails with its message and writes nothing',
    async ({ fail, message }) => {
      const accounts = new FakeAccounts();
      const identity = new ScriptedIdentity();
      identity.next = { fail };
      const service = createAuthService(identity, accounts);

      for (const signIn of [
        () => service.signInWithGoogle(),
        () => service.signInWithFacebook(),
        () => service.signInWithApple(),
      ]) {
        // A sign-in that wrongly succeeds maps to null and then fails the instance check, so
        // success cannot slip through unnoticed.
        const error = await signIn().then(
          () => null,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(Error);
        expect((error as Error).message).toBe(message);
      }
      expect(accounts.writes).toEqual([]);
    },
  );

  it('a refused account write fails persistUserProvider and signInWithApple with the store message', async () => {
    const accounts = new FakeAccounts();
    // A plain object with a message, not an Error, so the write path's own conversion to an Error
    // is checked as well.
    accounts.writeError = {
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    };
    const identity = new ScriptedIdentity();
    identity.next = result('a1', { providerId: 'apple.com' });
    const service = createAuthService(identity, accounts);

    await expect(service.persistUserProvider(result('a1'), 'google')).rejects.toThrow(
      'Missing or insufficient permissions.',
    );
    // The sign-in step succeeds here; the rejection comes from the write after it, which the Apple
    // method waits for.
    await expect(service.signInWithApple()).rejects.toThrow('Missing or insufficient permissions.');
  });

  // Provider names are case-sensitive. The cast gets 'Google' past the type check to reach the
  // default branch, which throws before any write.
  it('refuses a provider name it does not know', async () => {
    const accounts = new FakeAccounts();
    const service = createAuthService(new ScriptedIdentity(), accounts);
    await expect(
      service.persistUserProvider(result('x'), 'Google' as SignInProvider),
    ).rejects.toThrow('Unknown sign-in provider "Google".');
    expect(accounts.writes).toEqual([]);
  });
});

describe('AuthService one call per provider', () => {
  // The const assertion keeps the provider names as literal types, which signInAndStoreAccount
  // requires.
  it.each([
    { provider: 'google', providerId: 'google.com', keptIds: ['u7'] },
    { provider: 'facebook', providerId: 'facebook.com', keptIds: ['u7'] },
    { provider: 'apple', providerId: 'apple.com', keptIds: [] },
  ] as const)(
    '$provider signs in, writes the account fields and keeps the ids $keptIds',
    async ({ provider, providerId, keptIds }) => {
      const accounts = new FakeAccounts();
      const storage = new FakeStorage();
      const identity = new ScriptedIdentity();
      identity.next = result('u7', { providerId });
      const service = createAuthService(identity, accounts, storage);

      await service.signInAndStoreAccount(provider);

      expect(identity.signIn).toHaveBeenCalledWith(provider);
      expect(accounts.writes).toEqual([
        expect.objectContaining({ id: 'u7', provider: providerId }),
      ]);
      // Google and Facebook store 'u7' on the device, while the Apple path returns before that
      // step and leaves the list empty.
      expect(storage.saved).toEqual(keptIds);
    },
  );

  // The rows follow the order of the steps: sign-in, account write, device key. A later failure
  // does not undo earlier steps, so a failing device key still leaves one account write behind.
  it.each([
    { step: 'the sign-in', writes: 0 },
    { step: 'the account write', writes: 0 },
    { step: 'the device key', writes: 1 },
  ])('stops at a failure of $step with its message', async ({ step, writes }) => {
    const accounts = new FakeAccounts();
    const storage = new FakeStorage();
    const identity = new ScriptedIdentity();
    identity.next = step === 'the sign-in' ? { fail: new SignInCancelledError() } : result('u8');
    if (step === 'the account write') accounts.writeError = new Error('permission-denied');
    if (step === 'the device key') storage.fail = new Error('storage full');
    const service = createAuthService(identity, accounts, storage);

    // The promise is kept because it is inspected twice, for the rejection and for the kind of
    // error, while the sign-in runs just once.
    const failure = service.signInAndStoreAccount('google');

    await expect(failure).rejects.toThrow();
    expect(accounts.writes).toHaveLength(writes);
    expect(storage.saved).toEqual([]);
    // The cancellation must still be recognisable after the service's error conversion, and the
    // other two failures must not be taken for one.
    expect(service.isSignInCancelled(await failure.catch((e: unknown) => e))).toBe(
      step === 'the sign-in',
    );
  });
});

describe('AuthService streams', () => {
  it('followAccountRecord follows the signed-in record and hands a refused read to its reader', async () => {
    const accounts = new FakeAccounts();
    accounts.seed({ id: 'f1', fullName: 'Follower' });
    const identity = new ScriptedIdentity();
    const service = createAuthService(identity, accounts);
    const seen: (string | null)[] = [];
    const errors: unknown[] = [];
    service.followAccountRecord().subscribe({
      next: (user) => seen.push(user?.fullName ?? null),
      error: (err: unknown) => errors.push(err),
    });
    identity.state.next(identityUser('f1'));
    // Set after 'f1' is being followed, so that its subscription goes on and the read of 'f2' is
    // the one refused.
    accounts.followError = new Error('permission-denied');
    identity.state.next(identityUser('f2'));
    // The null comes from subscribing while signed out, 'Follower' from 'f1'. The switch to 'f2'
    // adds no value, just the error.
    expect(seen).toEqual([null, 'Follower']);
    // The reader gets the store's error itself, whereas authProfile$ would log it and show null.
    expect(errors).toEqual([accounts.followError]);
  });

  it('authProfile$ holds a value from the start and follows the signed-in account document', async () => {
    const accounts = new FakeAccounts();
    const identity = new ScriptedIdentity();
    const service = createAuthService(identity, accounts);
    const profiles = record(service.authProfile$);
    const signedIn = record(service.signedIn$);
    // Exactly one null: the service's own start also sets the record to null, but a null after a
    // null is not delivered again.
    expect(profiles).toEqual([null]);
    expect(signedIn).toEqual([null]);

    identity.next = result('g1', { profile: { email: 'g1@mail.example', name: 'G One' } });
    const signIn = await service.signInWithGoogle();
    // Signed in, no account document yet: still absent.
    expect(signedIn.at(-1)?.uid).toBe('g1');
    expect(profiles.at(-1)).toBeNull();

    await service.persistUserProvider(signIn, 'google');
    // No new sign-in or read is needed: the service already follows this document, so the merged
    // write arrives on its own.
    expect(profiles.at(-1)).toMatchObject({ id: 'g1', fullName: 'G One' });

    // Seeding replaces the document, so the current record is spread in to change the medication
    // alone.
    accounts.seed({
      ...(profiles.at(-1) as User),
      medication: { name: 'Changed' } as User['medication'],
    });
    expect(profiles.at(-1)?.medication?.name).toBe('Changed');

    // A late listener gets the current record at once.
    expect(record(service.authProfile$)).toEqual([profiles.at(-1)]);

    // Losing the document clears the record but not the sign-in; the two streams answer different
    // questions.
    accounts.remove('g1');
    expect(profiles.at(-1)).toBeNull();
    expect(signedIn.at(-1)?.uid).toBe('g1');
  });

  it('sign-out clears the record at once; the next account sees only its own record', async () => {
    const accounts = new FakeAccounts();
    accounts.seed({ id: 'first', fullName: 'First' });
    accounts.seed({ id: 'second', fullName: 'Second' });
    const identity = new ScriptedIdentity();
    const service = createAuthService(identity, accounts);
    const profiles = record(service.authProfile$);

    identity.next = result('first');
    await service.signInWithGoogle();
    expect(profiles.at(-1)?.id).toBe('first');

    await service.logout();
    expect(profiles.at(-1)).toBeNull();

    // Marks the point after the logout's null, so the final check sees just what the second
    // session delivers.
    const afterLogout = profiles.length;
    identity.next = result('second');
    await service.signInWithGoogle();
    // The first account's document changing later must not leak into the second session.
    accounts.seed({ id: 'first', fullName: 'First, changed' });
    // One value is expected: the reset before the second record adds no further null, and the
    // changed first document has no listener left after the switch.
    expect(profiles.slice(afterLogout).map((p) => p?.id ?? null)).toEqual(['second']);
  });

  it('switching straight to another account never shows the previous record meanwhile', async () => {
    const accounts = new FakeAccounts();
    accounts.seed({ id: 'first' });
    const identity = new ScriptedIdentity();
    const service = createAuthService(identity, accounts);
    // Signed in before recording starts, so the recorded list opens with 'first' and not with
    // null.
    identity.state.next(identityUser('first'));
    const profiles = record(service.authProfile$);

    // Stands for a slow read: nothing arrives until the test emits, which holds open the gap
    // between the two accounts.
    const pending = new Subject<User | undefined>();
    // Replaces the read for subscriptions made from here on; 'first' is already being followed
    // through the earlier method.
    accounts.getUser = () => pending;
    identity.state.next(identityUser('second'));
    // The null comes from the reset that runs before the new document is read. Without it, 'first'
    // would stay visible until the second record arrived.
    expect(profiles.map((p) => p?.id ?? null)).toEqual(['first', null]);
    pending.next({ id: 'second' });
    expect(profiles.at(-1)?.id).toBe('second');
  });

  it('a refused document read leaves the record absent and is logged', () => {
    const accounts = new FakeAccounts();
    accounts.followError = new Error('Missing or insufficient permissions.');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const identity = new ScriptedIdentity();
    // Signed in before the service exists, so the refused read happens during construction and
    // must not make it throw.
    identity.state.next(identityUser('u1'));
    const service = createAuthService(identity, accounts);

    expect(record(service.authProfile$)).toEqual([null]);
    // The log names the account whose record could not be read and passes the original error
    // along.
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('u1'), accounts.followError);
  });

  it('a failing sign-in state stream is logged and reads as signed out', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('auth/network-request-failed');
    // A hand-written identity is used because this state stream must fail on subscription, which
    // ScriptedIdentity's subject does not do.
    const identity: IdentityPlatform = {
      user$: throwError(() => failure),
      signIn: vi.fn(),
      signOut: vi.fn(),
    };
    const service = createAuthService(identity, new FakeAccounts());

    // Subscribing long after the failure still gives null, since the caught value is replayed to
    // late listeners.
    expect(record(service.signedIn$)).toEqual([null]);
    expect(record(service.authProfile$)).toEqual([null]);
    expect(logged).toHaveBeenCalledWith(expect.any(String), failure);
  });
});

describe('AuthService on the local sign-in', () => {
  it('two sign-ins with the same provider account reach one document and refresh its fields', async () => {
    const accounts = new FakeAccounts();
    // The two e-mails differ in letter case and surrounding spaces, yet must count as one provider
    // account. The changed name shows that the second sign-in refreshes the record.
    const sheet = scriptedSheet(
      { email: 'Maria@Mail.example', name: 'Maria' },
      { email: ' maria@mail.example ', name: 'Maria Papadopoulou' },
    );
    const service = createAuthService(
      new LocalIdentityPlatform(sheet, new MemoryPreferencesStore()),
      accounts,
    );

    const first = await service.signInWithGoogle();
    await service.persistUserProvider(first, 'google');
    await service.logout();
    const second = await service.signInWithGoogle();
    await service.persistUserProvider(second, 'google');

    expect(second.user.uid).toBe(first.user.uid);
    // Reading a uid also creates an entry, so a single key shows that no other account document
    // was written or even followed.
    expect([...accounts.docs.keys()]).toEqual([first.user.uid]);
    expect(accounts.docs.get(first.user.uid)?.value).toMatchObject({
      email: 'maria@mail.example',
      fullName: 'Maria Papadopoulou',
      provider: 'google.com',
    });
  });

  it('a cancelled sheet fails with a cancellation and writes nothing', async () => {
    const accounts = new FakeAccounts();
    const service = createAuthService(
      new LocalIdentityPlatform(scriptedSheet(null), new MemoryPreferencesStore()),
      accounts,
    );
    const signedIn = record(service.signedIn$);

    await expect(service.signInWithFacebook()).rejects.toBeInstanceOf(SignInCancelledError);
    // The one scripted null went to the Facebook attempt; this one gets null because the list is
    // exhausted.
    await expect(service.signInWithApple()).rejects.toBeInstanceOf(SignInCancelledError);
    expect(accounts.writes).toEqual([]);
    // Neither attempt changes the sign-in state, so the initial null remains the single value.
    expect(signedIn).toEqual([null]);
  });

  it('the local Apple sheet name becomes the Apple full name', async () => {
    const accounts = new FakeAccounts();
    // 'Jane Doe' supplies both a given and a family name. 'Solo' is one word, so the pair is
    // incomplete and 'empty' is stored.
    const sheet = scriptedSheet(
      { email: 'jane@mail.example', name: 'Jane Doe' },
      { email: 'solo@mail.example', name: 'Solo' },
    );
    const service = createAuthService(
      new LocalIdentityPlatform(sheet, new MemoryPreferencesStore()),
      accounts,
    );

    await service.signInWithApple();
    await service.logout();
    await service.signInWithApple();

    // The third column checks that the photo key is absent from the write, not merely blank.
    expect(accounts.writes.map((w) => [w.email, w.fullName, 'photo' in w])).toEqual([
      ['jane@mail.example', 'Jane Doe', false],
      ['solo@mail.example', 'empty', false],
    ]);
  });
});
