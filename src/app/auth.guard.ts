import { inject } from '@angular/core';
import { CanActivateFn, CanMatchFn, Router } from '@angular/router';
import { map, take } from 'rxjs';

import { AuthService } from '../services/auth.service';

/** Admits a signed-in account to the shell; anybody else goes to the login screen. */
export const authGuardActivate: CanActivateFn = (_route, state) => {
  const router = inject(Router);
  return inject(AuthService).signedIn$.pipe(
    take(1),
    map((user) =>
      user ? true : router.createUrlTree(['/login'], { queryParams: { redirectURL: state.url } }),
    ),
  );
};

/** Keeps a signed-in account from loading the login screen. */
export const authGuardLoad: CanMatchFn = () => {
  const router = inject(Router);
  return inject(AuthService).signedIn$.pipe(
    take(1),
    map((user) => {
      if (!user) return true;
      console.log('User Already Authenticated');
      return router.parseUrl('/');
    }),
  );
};

/** The sign-in guard, in the two forms the route table applies it in. */
export const AuthGuard = { canActivate: authGuardActivate, canMatch: authGuardLoad };
