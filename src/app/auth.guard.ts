import { Injector, inject } from '@angular/core';
import { CanActivateFn, CanMatchFn, Router, UrlTree } from '@angular/router';
import { type Observable, from, map, switchMap, take } from 'rxjs';

import type { IdentityUser } from '../platform/auth/identity-platform';

/**
 * The first sign-in state. The auth layer (and the data layer behind it) is fetched when a guard
 * first runs, so the splash screen does not carry it.
 */
function firstSignInState(injector: Injector): Observable<IdentityUser | null> {
  return from(import('../services/auth.service')).pipe(
    switchMap(({ AuthService }) => injector.get(AuthService).signedIn$),
    take(1),
  );
}

/** Lets a signed-in account through; anybody else goes to the login screen, told where to return. */
function signedInOrLogin(redirectURL: string): Observable<true | UrlTree> {
  const router = inject(Router);
  return firstSignInState(inject(Injector)).pipe(
    map((user) =>
      user ? true : router.createUrlTree(['/login'], { queryParams: { redirectURL } }),
    ),
  );
}

/** Admits a signed-in account to the shell; anybody else goes to the login screen. */
export const authGuardActivate: CanActivateFn = (_route, state) => signedInOrLogin(state.url);

/**
 * The same check before the shell's routes are even fetched, so a signed-out visitor on the way
 * to the login screen never loads the shell.
 */
export const authGuardMatch: CanMatchFn = (_route, segments) =>
  signedInOrLogin(`/${segments.map((segment) => segment.path).join('/')}`);

/** Keeps a signed-in account from loading the login screen. */
export const authGuardLoad: CanMatchFn = () => {
  const router = inject(Router);
  return firstSignInState(inject(Injector)).pipe(
    map((user) => {
      if (!user) return true;
      console.log('User Already Authenticated');
      return router.parseUrl('/');
    }),
  );
};

/** The sign-in guard, in the two forms the route table applies it in. */
export const AuthGuard = { canActivate: authGuardActivate, canMatch: authGuardLoad };
