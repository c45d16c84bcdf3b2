import type { SignInProvider } from '../identity-platform';

/** What a provider's own sign-in hands back, to be turned into a credential for the web SDK. */
export interface ProviderTokens {
  /** Google ID token or Apple identity token. */
  idToken?: string | null;
  /** Facebook access token. */
  accessToken?: string | null;
  /** Apple: the raw nonce whose hash went into the identity token. */
  nonce?: string | null;
  /** Apple: given and family name joined, present only when Apple shared both. */
  displayName?: string | null;
}

/** The providers' sign-in on the device; it must not sign in to the authentication service itself. */
export interface ProviderTokenSource {
  signIn(provider: SignInProvider): Promise<ProviderTokens>;
}
