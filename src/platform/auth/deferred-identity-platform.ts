import {
  type Observable,
  ReplaySubject,
  Subject,
  defer,
  merge,
  shareReplay,
  switchMap,
} from 'rxjs';

import type {
  IdentityPlatform,
  IdentitySignInResult,
  IdentityUser,
  SignInProvider,
} from './identity-platform';
import { fetchOnce } from '../../models/fetch-once';

/** An identity platform whose code is fetched on first use, so it never weighs on the first screen. */
export class DeferredIdentityPlatform implements IdentityPlatform {
  private readonly loaded = new ReplaySubject<IdentityPlatform>(1);
  private readonly loadFailed = new Subject<null>();

  /**
   * When the code cannot be fetched (offline at start) this reads as signed out, so routing goes
   * on; a later sign-in fetches it again, and from then on the real state is followed.
   */
  readonly user$: Observable<IdentityUser | null> = defer(() => {
    this.load().catch((error: unknown) => {
      console.error('Sign-in could not be loaded; continuing signed out.', error);
      this.loadFailed.next(null);
    });
    return merge(this.loadFailed, this.loaded.pipe(switchMap((platform) => platform.user$)));
  }).pipe(shareReplay({ bufferSize: 1, refCount: false }));

  /** A failed fetch is not remembered: the next call tries again. */
  private readonly load: () => Promise<IdentityPlatform>;

  constructor(loader: () => Promise<IdentityPlatform>) {
    this.load = fetchOnce(() =>
      loader().then((platform) => {
        this.loaded.next(platform);
        return platform;
      }),
    );
  }

  async signIn(provider: SignInProvider): Promise<IdentitySignInResult> {
    return (await this.load()).signIn(provider);
  }

  async signOut(): Promise<void> {
    return (await this.load()).signOut();
  }
}
