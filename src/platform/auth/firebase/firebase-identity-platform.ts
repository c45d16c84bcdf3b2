import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  type AuthCredential,
  type AuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  type Persistence,
  type User,
  type UserCredential,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  getAdditionalUserInfo,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  signOut,
} from 'firebase/auth';
import { Observable, shareReplay } from 'rxjs';

import {
  type IdentityPlatform,
  type IdentitySignInResult,
  type IdentityUser,
  PROVIDER_IDS,
  SIGN_IN_PROVIDERS,
  type SignInProvider,
  splitFullName,
  toError,
} from '../identity-platform';
import { assertEmulatorProject } from '../../cloud/emulator-project';
import type { ProviderTokenSource, ProviderTokens } from './provider-tokens';

/** Shown, translated, when a sign-in is tried offline. */
export const SIGN_IN_NEEDS_CONNECTION = 'offline.signInNeedsConnection';

export interface FirebaseIdentityOptions {
  /**
   * The providers' sign-in on a phone, handing tokens over to the web SDK. Without one, the
   * providers' pages open in a browser pop-up, which only works outside the native shell.
   */
  tokenSource?: ProviderTokenSource | null;
  /** Where the sign-in is kept; the device's IndexedDB by default, so it outlives restarts. */
  persistence?: Persistence | Persistence[];
  /** An Authentication emulator to talk to instead of the hosted service. */
  emulator?: { host: string; port: number };
}

/** Sign-in on Firebase Authentication with the web SDK. */
export class FirebaseIdentityPlatform implements IdentityPlatform {
  readonly auth: Auth;
  readonly user$: Observable<IdentityUser | null>;
  private readonly tokenSource: ProviderTokenSource | null;

  constructor(app: FirebaseApp, options: FirebaseIdentityOptions = {}) {
    this.tokenSource = options.tokenSource ?? null;
    this.auth = openAuth(
      app,
      options.persistence ?? [indexedDBLocalPersistence, browserLocalPersistence],
      !this.tokenSource,
    );
    if (options.emulator) {
      assertEmulatorProject(app.options.projectId ?? '');
      connectAuthEmulator(this.auth, `http://${options.emulator.host}:${options.emulator.port}`, {
        disableWarnings: true,
      });
    }
    // The SDK reports the kept sign-in first, once it has been read back, then every change.
    this.user$ = new Observable<IdentityUser | null>((subscriber) =>
      onAuthStateChanged(
        this.auth,
        (user) => subscriber.next(user ? toIdentityUser(user) : null),
        (error) => subscriber.error(error),
      ),
    ).pipe(shareReplay({ bufferSize: 1, refCount: false }));
  }

  async signIn(provider: SignInProvider): Promise<IdentitySignInResult> {
    if (!SIGN_IN_PROVIDERS.includes(provider))
      throw new Error(`Unknown sign-in provider "${provider}".`);
    try {
      if (this.tokenSource) {
        const tokens = await this.tokenSource.signIn(provider);
        const result = await signInWithCredential(this.auth, credentialFor(provider, tokens));
        return toSignInResult(provider, result, tokens.displayName ?? null);
      }
      // The pop-up would only show the browser's offline page; say so plainly instead.
      if (typeof navigator !== 'undefined' && navigator.onLine === false) {
        throw new Error(SIGN_IN_NEEDS_CONNECTION);
      }
      const result = await signInWithPopup(
        this.auth,
        popupProviderFor(provider),
        browserPopupRedirectResolver,
      );
      return toSignInResult(provider, result, result.user.displayName);
    } catch (reason) {
      throw toError(reason);
    }
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (reason) {
      throw toError(reason);
    }
  }
}

/** The credential the authentication service accepts for each provider's token. */
export function credentialFor(provider: SignInProvider, tokens: ProviderTokens): AuthCredential {
  switch (provider) {
    case 'google':
      if (!tokens.idToken) throw new Error('Google sign-in returned no ID token.');
      return GoogleAuthProvider.credential(tokens.idToken);
    case 'facebook':
      if (!tokens.accessToken) throw new Error('Facebook sign-in returned no access token.');
      return FacebookAuthProvider.credential(tokens.accessToken);
    case 'apple':
      if (!tokens.idToken) throw new Error('Apple sign-in returned no identity token.');
      return new OAuthProvider(PROVIDER_IDS.apple).credential({
        idToken: tokens.idToken,
        rawNonce: tokens.nonce ?? undefined,
      });
  }
}

function popupProviderFor(provider: SignInProvider): AuthProvider {
  switch (provider) {
    case 'google':
      return new GoogleAuthProvider();
    case 'facebook': {
      const facebook = new FacebookAuthProvider();
      facebook.addScope('email');
      facebook.addScope('public_profile');
      return facebook;
    }
    case 'apple': {
      const apple = new OAuthProvider(PROVIDER_IDS.apple);
      apple.addScope('email');
      apple.addScope('name');
      return apple;
    }
  }
}

function openAuth(
  app: FirebaseApp,
  persistence: Persistence | Persistence[],
  popups: boolean,
): Auth {
  try {
    return initializeAuth(app, {
      persistence,
      popupRedirectResolver: popups ? browserPopupRedirectResolver : undefined,
    });
  } catch (error) {
    // Someone reached this app's Auth first (getAuth elsewhere); use theirs rather than fail.
    if ((error as { code?: string }).code === 'auth/already-initialized') return getAuth(app);
    throw error;
  }
}

function toIdentityUser(user: User): IdentityUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    // The SDK's own providerId is always "firebase"; the linked provider is what tells accounts apart.
    providerId: user.providerData[0]?.providerId ?? user.providerId,
  };
}

function toSignInResult(
  provider: SignInProvider,
  result: UserCredential,
  appleDisplayName: string | null,
): IdentitySignInResult {
  const info = getAdditionalUserInfo(result);
  const signInResult: IdentitySignInResult = {
    user: toIdentityUser(result.user),
    providerId: result.providerId ?? info?.providerId ?? null,
    profile: info?.profile ?? null,
  };
  if (provider === 'apple') signInResult.appleName = splitFullName(appleDisplayName);
  return signInResult;
}
