import { Injectable, type Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  BehaviorSubject,
  type Observable,
  catchError,
  distinctUntilChanged,
  firstValueFrom,
  map,
  of,
  shareReplay,
  switchMap,
  tap,
} from 'rxjs';

import type { User } from '../models/records';
import { fittedFullName } from '../models/limits';
import {
  IDENTITY_PLATFORM,
  type IdentitySignInResult,
  type IdentityUser,
  type SignInProvider,
  isSignInCancelled,
  toError,
} from '../platform/auth/identity-platform';
import { DataService } from './data.service';
import { StorageService } from './storage.service';

export type { SignInProvider };

/** The fields a sign-in writes into the account record. */
export type AccountFields = Pick<
  User,
  'id' | 'email' | 'userName' | 'fullName' | 'photo' | 'provider'
>;

/** Who is signed in, their live account record, roles, and the provider sign-ins. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly identity = inject(IDENTITY_PLATFORM);
  private readonly dataService = inject(DataService);
  private readonly storageService = inject(StorageService);
  private readonly profile = new BehaviorSubject<User | null>(null);

  /** The signed-in account, or null; a late listener gets the current value at once. */
  readonly signedIn$: Observable<IdentityUser | null> = this.identity.user$.pipe(
    catchError((error: unknown) => {
      // Treated as signed out so the guard can still route; the login screen reports any later failure.
      console.error('The sign-in state could not be followed', error);
      return of(null);
    }),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /** The signed-in account's record, or null; always holds a current value. */
  readonly authProfile$: Observable<User | null> = this.profile.asObservable();

  /** The same record as a read-only signal, for screens that only show it. */
  readonly account: Signal<User | null> = toSignal(this.authProfile$, { initialValue: null });

  constructor() {
    this.signedIn$
      .pipe(
        map((user) => user?.uid ?? null),
        distinctUntilChanged(),
        // Another account's record never outlives its sign-in, not even until the next record arrives.
        tap(() => this.setProfile(null)),
        switchMap((uid) => (uid ? this.followAccount(uid) : of(null))),
      )
      .subscribe((record) => this.setProfile(record));
  }

  belongsToRole(user: User | null | undefined, role: string): boolean {
    if (!user || !Array.isArray(user.roles)) return false;
    return user.roles.includes(role.toLowerCase());
  }

  isAdmin(user: User | null | undefined): boolean {
    return this.belongsToRole(user, 'admin');
  }

  signInWithGoogle(): Promise<IdentitySignInResult> {
    return this.signIn('google');
  }

  signInWithFacebook(): Promise<IdentitySignInResult> {
    return this.signIn('facebook');
  }

  /** Signs in and writes the account fields; done once the write is. */
  async signInWithApple(): Promise<void> {
    const result = await this.signIn('apple');
    const givenName = result.appleName?.givenName ?? '';
    const familyName = result.appleName?.familyName ?? '';
    const fullName = givenName && familyName ? `${givenName} ${familyName}` : '';
    await this.persistUserProvider(result, 'apple', fullName);
  }

  /**
   * The whole sign-in with one provider: signs in, writes the account fields and, for Google and
   * Facebook, keeps the user id on the device (Apple's sign-in keeps none). Done once all is stored.
   */
  async signInAndStoreAccount(provider: SignInProvider): Promise<void> {
    if (provider === 'apple') {
      await this.signInWithApple();
      return;
    }
    const result = await this.signIn(provider);
    await this.persistUserProvider(result, provider);
    try {
      await this.storageService.saveAuthenticatedUserId(result.user.uid);
    } catch (reason) {
      throw toError(reason);
    }
  }

  /** Whether a sign-in failed because the user cancelled the provider's own screen. */
  isSignInCancelled(error: unknown): boolean {
    return isSignInCancelled(error);
  }

  /**
   * The signed-in account's record, followed live while an account is signed in; null while nobody
   * is. Unlike `authProfile$` it fails when the record cannot be read, so that its reader can say so.
   */
  followAccountRecord(): Observable<User | null> {
    return this.signedIn$.pipe(
      switchMap((account) =>
        account ? this.dataService.getUser(account.uid).pipe(map((doc) => doc ?? null)) : of(null),
      ),
    );
  }

  /** Merge-writes the provider's account fields into the signed-in user's record. */
  async persistUserProvider(
    result: IdentitySignInResult,
    provider: SignInProvider,
    fullName = '',
  ): Promise<void> {
    let fields: AccountFields;
    switch (provider) {
      case 'google':
        fields = this.getGoogleAdditionalData(result);
        break;
      case 'facebook':
        fields = this.getFacebookAdditionalData(result);
        break;
      case 'apple':
        fields = this.getAppleAdditionalData(result, fullName);
        break;
      default:
        throw new Error(`Unknown sign-in provider "${provider as string}".`);
    }
    try {
      await firstValueFrom(this.dataService.saveUser(fields), { defaultValue: undefined });
    } catch (reason) {
      throw toError(reason);
    }
  }

  getGoogleAdditionalData(result: IdentitySignInResult): AccountFields {
    const profile = result.profile ?? {};
    const email = text(profile.email);
    return {
      id: result.user.uid,
      email,
      userName: email,
      fullName: fittedFullName(text(profile.name)),
      photo: text(profile.picture),
      provider: text(result.providerId),
    };
  }

  getFacebookAdditionalData(result: IdentitySignInResult): AccountFields {
    const email = text(result.user.email);
    return {
      id: result.user.uid,
      email,
      userName: email,
      fullName: fittedFullName(text(result.user.displayName)),
      photo: text(result.user.photoURL),
      provider: text(result.providerId),
    };
  }

  /** Apple gives no picture, and a name only at the first authorisation: a missing one is stored as "empty". */
  getAppleAdditionalData(result: IdentitySignInResult, fullName: string): AccountFields {
    const email = text(result.user.email);
    return {
      id: result.user.uid,
      email,
      userName: email,
      fullName: fittedFullName(fullName) || 'empty',
      provider: text(result.providerId),
    };
  }

  async logout(): Promise<void> {
    try {
      await this.identity.signOut();
    } catch (reason) {
      throw toError(reason);
    }
  }

  private async signIn(provider: SignInProvider): Promise<IdentitySignInResult> {
    try {
      return await this.identity.signIn(provider);
    } catch (reason) {
      throw toError(reason);
    }
  }

  /** Absent stays absent without a second delivery; every record is delivered. */
  private setProfile(record: User | null): void {
    if (record !== null || this.profile.value !== null) this.profile.next(record);
  }

  private followAccount(uid: string): Observable<User | null> {
    return this.dataService.getUser(uid).pipe(
      map((record) => record ?? null),
      catchError((error: unknown) => {
        console.error(`The account record of ${uid} could not be followed`, error);
        return of(null);
      }),
    );
  }
}

/** Stored text fields hold text: a value the provider left out is written as empty text. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
