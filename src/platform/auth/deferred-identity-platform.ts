import { type Observable, defer, shareReplay, switchMap } from 'rxjs';

import type { IdentityPlatform, IdentitySignInResult, IdentityUser, SignInProvider } from './identity-platform';

/** An identity platform whose code is fetched on first use, so it never weighs on the first screen. */
export class DeferredIdentityPlatform implements IdentityPlatform {
  private loading?: Promise<IdentityPlatform>;

  readonly user$: Observable<IdentityUser | null> = defer(() => this.load()).pipe(
    switchMap((platform) => platform.user$),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  constructor(private readonly loader: () => Promise<IdentityPlatform>) {}

  async signIn(provider: SignInProvider): Promise<IdentitySignInResult> {
    return (await this.load()).signIn(provider);
  }

  async signOut(): Promise<void> {
    return (await this.load()).signOut();
  }

  private load(): Promise<IdentityPlatform> {
    // A failed chunk download is not remembered: the next call tries again.
    this.loading ??= this.loader().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }
}
