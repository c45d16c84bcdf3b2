import { ReplaySubject } from 'rxjs';

import type { PreferencesStore } from '../../preferences/preferences-platform';
import {
  type IdentityPlatform,
  type IdentitySignInResult,
  type IdentityUser,
  PROVIDER_IDS,
  SIGN_IN_PROVIDERS,
  SignInCancelledError,
  type SignInProvider,
  splitFullName,
  toError,
} from '../identity-platform';
import { type LocalSignInEntry, entryProblem, normaliseEntry } from './local-sign-in-entry';
import { localUserId } from './local-user-id';

/** Shows our sign-in sheet for the provider; null when the user cancels it. */
export type LocalSignInSheet = (provider: SignInProvider) => Promise<LocalSignInEntry | null>;

/** Device preference that keeps the local sign-in across restarts. */
export const LOCAL_SESSION_KEY = 'local-identity-session';

/**
 * Sign-in for builds without a hosted backend: the provider's sign-in is our own sheet, the
 * account id is derived from provider and address, and the session lives in the device preferences.
 */
export class LocalIdentityPlatform implements IdentityPlatform {
  private readonly state = new ReplaySubject<IdentityUser | null>(1);
  readonly user$ = this.state.asObservable();
  private readonly restored: Promise<void>;

  constructor(
    private readonly openSheet: LocalSignInSheet,
    private readonly preferences: PreferencesStore,
  ) {
    this.restored = this.restore();
  }

  async signIn(provider: SignInProvider): Promise<IdentitySignInResult> {
    await this.restored;
    if (!SIGN_IN_PROVIDERS.includes(provider))
      throw new Error(`Unknown sign-in provider "${provider}".`);
    let entry: LocalSignInEntry | null;
    try {
      entry = await this.openSheet(provider);
    } catch (reason) {
      throw toError(reason);
    }
    if (!entry) throw new SignInCancelledError();
    // The sheet validates too; this keeps a bad entry from ever becoming an account.
    const problem = entryProblem(entry);
    if (problem) throw new Error(problem);

    const { email, name } = normaliseEntry(entry);
    const providerId = PROVIDER_IDS[provider];
    const user: IdentityUser = {
      uid: await localUserId(provider, email),
      email,
      displayName: name,
      photoURL: null,
      providerId,
    };
    await this.preferences.set(LOCAL_SESSION_KEY, JSON.stringify({ user }));
    this.state.next(user);

    const result: IdentitySignInResult = {
      user,
      providerId,
      profile: { email, name, picture: null },
    };
    if (provider === 'apple') result.appleName = splitFullName(name);
    return result;
  }

  async signOut(): Promise<void> {
    await this.restored;
    await this.preferences.remove(LOCAL_SESSION_KEY);
    this.state.next(null);
  }

  private async restore(): Promise<void> {
    let user: IdentityUser | null = null;
    try {
      user = parseSession((await this.preferences.get(LOCAL_SESSION_KEY)).value);
    } catch (error) {
      console.error('The kept local sign-in could not be read; starting signed out.', error);
    }
    this.state.next(user);
  }
}

function parseSession(text: string | null): IdentityUser | null {
  if (!text) return null;
  const user = (JSON.parse(text) as { user?: Partial<IdentityUser> } | null)?.user;
  if (!user || typeof user.uid !== 'string' || !user.uid || typeof user.providerId !== 'string') {
    throw new Error('Unrecognised session record.');
  }
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
    providerId: user.providerId,
  };
}
