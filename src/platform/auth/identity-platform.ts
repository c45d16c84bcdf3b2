import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** The identity providers a user can sign in with. */
export type SignInProvider = 'google' | 'facebook' | 'apple';

export const SIGN_IN_PROVIDERS: readonly SignInProvider[] = ['google', 'facebook', 'apple'];

/** The identifiers the hosted authentication service reports for each provider. */
export const PROVIDER_IDS: Readonly<Record<SignInProvider, string>> = {
  google: 'google.com',
  facebook: 'facebook.com',
  apple: 'apple.com',
};

/** The account as the identity service knows it. */
export interface IdentityUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  /** The provider the account signed in with, such as "google.com". */
  providerId: string;
}

/** The identity provider's own profile handed back with a sign-in; fields vary by provider. */
export interface ProviderProfile {
  email?: unknown;
  name?: unknown;
  picture?: unknown;
  [field: string]: unknown;
}

export interface IdentitySignInResult {
  user: IdentityUser;
  /** The provider identifier reported for this sign-in. */
  providerId: string | null;
  profile: ProviderProfile | null;
  /** Apple sends the name only on the first authorisation, and only when the user shares it. */
  appleName?: { givenName: string | null; familyName: string | null };
}

/** Sign-in, sign-out and the signed-in state; the state outlives restarts. */
export interface IdentityPlatform {
  /**
   * The signed-in account or null. Delivers once the kept sign-in has been restored,
   * then on every change; a late listener gets the current value at once.
   */
  readonly user$: Observable<IdentityUser | null>;
  /** Runs the provider's sign-in and signs in with its result; fails with a readable message. */
  signIn(provider: SignInProvider): Promise<IdentitySignInResult>;
  signOut(): Promise<void>;
}

export const IDENTITY_PLATFORM = new InjectionToken<IdentityPlatform>('IDENTITY_PLATFORM');

/** The failure of a sign-in the user backed out of. */
export class SignInCancelledError extends Error {
  readonly code = 'sign-in-cancelled';

  constructor(message = 'Sign-in was cancelled.') {
    super(message);
    this.name = 'SignInCancelledError';
  }
}

export function isSignInCancelled(error: unknown): boolean {
  return (
    error instanceof SignInCancelledError ||
    (error as { code?: unknown } | null)?.code === 'sign-in-cancelled'
  );
}

/** Apple's name parts from one joined name, split at the first blank ("Mary Ann Smith" -> "Mary", "Ann Smith"). */
export function splitFullName(fullName: string | null | undefined): {
  givenName: string | null;
  familyName: string | null;
} {
  const name = fullName?.trim() ?? '';
  if (!name) return { givenName: null, familyName: null };
  const blank = name.indexOf(' ');
  if (blank < 0) return { givenName: name, familyName: null };
  return { givenName: name.slice(0, blank), familyName: name.slice(blank + 1).trim() };
}

/** Plugins and SDKs reject with all sorts of values; callers always get an Error with a message. */
export function toError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  const message = (reason as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message)
    return Object.assign(new Error(message), reason as object);
  return new Error(typeof reason === 'string' && reason ? reason : 'Sign-in failed.');
}
