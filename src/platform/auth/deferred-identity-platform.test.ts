/*
 * Exercises a wrapper that obtains its identity platform through an injected loader. The fake
 * platform moves its user stream from null to one fixed user on sign-in, and the tests watch both
 * how often the loader runs and which states a subscriber receives.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { DeferredIdentityPlatform } from './deferred-identity-platform';
import type { IdentityPlatform, IdentitySignInResult, IdentityUser } from './identity-platform';

const user: IdentityUser = {
  uid: 'u1',
  email: 'u1@mail.example',
  displayName: 'U',
  photoURL: null,
  providerId: 'google.com',
};

function loadedPlatform(): IdentityPlatform {
  const state = new BehaviorSubject<IdentityUser | null>(null);
  return {
    user$: state,
    signIn: vi.fn(async (): Promise<IdentitySignInResult> => {
      state.next(user);
      return { user, providerId: 'google.com', profile: null };
    }),
    signOut: vi.fn(async () => state.next(null)),
  };
}

describe('DeferredIdentityPlatform', () => {
  it('fetches the platform only when first used, and only once', async () => {
    const loader = vi.fn(async () => loadedPlatform());
    const platform = new DeferredIdentityPlatform(loader);
    expect(loader).not.toHaveBeenCalled();

    const states: (IdentityUser | null)[] = [];
    platform.user$.subscribe((state) => states.push(state));
    await platform.signIn('google');

    expect(loader).toHaveBeenCalledTimes(1);
    // The null is the loaded platform's starting state and the user follows from its signIn;
    // nothing is emitted while the fetch is still pending.
    expect(states).toEqual([null, user]);
  });

  it('a failed fetch reads as signed out and a later sign-in fetches again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loader = vi
      .fn<() => Promise<IdentityPlatform>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    // The one-time rejection is used up by the first call, so this implementation serves the
    // second.
    loader.mockImplementation(async () => loadedPlatform());
    const platform = new DeferredIdentityPlatform(loader);
    const states: (IdentityUser | null)[] = [];
    platform.user$.subscribe((state) => states.push(state));
    // Waiting for the null lets the failed fetch settle; a sign-in made earlier would share the
    // pending promise and reject with it.
    await vi.waitFor(() => expect(states).toEqual([null]));

    await platform.signIn('google');

    expect(loader).toHaveBeenCalledTimes(2);
    expect(states.at(-1)).toEqual(user);
  });

  it('a failed sign-in fetch fails the sign-in with its message', async () => {
    const platform = new DeferredIdentityPlatform(() => Promise.reject(new Error('offline')));
    await expect(platform.signIn('facebook')).rejects.toThrow('offline');
  });
});
