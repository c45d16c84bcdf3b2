// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import type { IdentityUser } from '../platform/auth/identity-platform';
import { AuthService } from '../services/auth.service';
import { authGuardActivate, authGuardLoad, authGuardMatch } from './auth.guard';

@Component({ template: '' })
class Screen {}

/**
 * The guards only ask whether a user is there, so the field values merely satisfy the type.
 */
const MARIA: IdentityUser = {
  uid: 'u1',
  email: 'maria@example.com',
  displayName: 'Maria',
  photoURL: null,
  providerId: 'google.com',
};

// The test environment may be initialised only once, so it stays out of setUp, which runs again in
// each test.
beforeAll(() => {
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
});

/** The route table's guards over stand-in screens; the shell's routes are counted as they load. */
function setUp(user: IdentityUser | null) {
  // The empty child path redirects, so a navigation to "/app" that is let in ends at
  // "/app/dashboard".
  const loadShell = vi.fn(async () => [
    { path: '', pathMatch: 'full' as const, redirectTo: 'dashboard' },
    { path: 'dashboard', component: Screen },
  ]);
  // A TestBed that has already handed out an injector refuses new configuration, so the last
  // test's module is dropped first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([
        { path: 'login', canMatch: [authGuardLoad], component: Screen },
        { path: 'app', canMatch: [authGuardMatch], loadChildren: loadShell },
        { path: 'old-app', canActivate: [authGuardActivate], loadChildren: loadShell },
        { path: '', component: Screen },
      ]),
      { provide: AuthService, useValue: { signedIn$: new BehaviorSubject(user) } },
    ],
  });
  return { router: TestBed.inject(Router), loadShell };
}

describe('sign-in guards', () => {
  // The guard rebuilds the address from the URL segments before a child redirect can apply, so
  // "/app" is remembered as "/app" and not as "/app/dashboard". The slashes come back as %2F
  // because the address travels as a query parameter.
  it.each([
    ['/app', '/login?redirectURL=%2Fapp'],
    ['/app/dashboard', '/login?redirectURL=%2Fapp%2Fdashboard'],
  ])(
    'send a signed-out visitor from %s to the login screen without fetching the shell',
    async (target, landing) => {
      const { router, loadShell } = setUp(null);
      await router.navigateByUrl(target);
      expect(router.url).toBe(landing);
      expect(loadShell).not.toHaveBeenCalled();
    },
  );

  it('let a signed-in account into the shell', async () => {
    const { router, loadShell } = setUp(MARIA);
    await router.navigateByUrl('/app');
    expect(router.url).toBe('/app/dashboard');
    expect(loadShell).toHaveBeenCalledTimes(1);
  });

  it('keep a signed-in account off the login screen', async () => {
    const { router } = setUp(MARIA);
    await router.navigateByUrl('/login');
    // The login guard answers with the root address, which the empty path takes.
    expect(router.url).toBe('/');
  });

  // An activation guard runs after the whole address is matched. By then the shell's routes are
  // loaded and their redirect applied, so state.url is "/old-app/dashboard".
  it('still name the address reached after the shell redirects in the activation form', async () => {
    const { router } = setUp(null);
    await router.navigateByUrl('/old-app');
    expect(router.url).toBe('/login?redirectURL=%2Fold-app%2Fdashboard');
  });
});
