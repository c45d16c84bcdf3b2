// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { Router, provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { provideIonic } from './provide-ionic';
import { RootOutlet, RootOutletRef } from './root-outlet';
import { ROOT_OUTLET_AS_PARENT } from './root-outlet-parent';

@Component({ selector: 'app-screen', template: '<p>screen</p>' })
class Screen {}

@Component({
  selector: 'app-nested',
  imports: [IonRouterOutlet],
  template: '<ion-router-outlet />',
})
class Nested {}

/**
 * Only RootOutlet is imported here, so this tag becomes the app's own outlet, while the same tag
 * in Nested becomes Ionic's. The two must stay in separate components, as both classes claim the
 * selector.
 */
@Component({
  selector: 'app-host',
  imports: [RootOutlet],
  template: '<ion-router-outlet [swipeGesture]="false" />',
})
class Host {}

beforeAll(() => {
  // The test environment may be set up only once, as a second call throws; each test resets the
  // module instead.
  TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
});

/**
 * Resetting the module gives each test its own router and its own RootOutletRef, a root singleton
 * that would otherwise carry one test's outlet into the next.
 */
function setUp() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(),
      provideRouter([
        { path: '', component: Screen },
        {
          path: 'shell',
          providers: [ROOT_OUTLET_AS_PARENT],
          component: Nested,
          children: [{ path: '', component: Screen }],
        },
      ]),
    ],
  });
  return { fixture: TestBed.createComponent(Host), router: TestBed.inject(Router) };
}

describe('RootOutlet', () => {
  it('shows the routed screens and is the parent of the outlets under it', async () => {
    const { fixture, router } = setUp();
    await router.navigateByUrl('/');
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('app-screen')?.textContent).toBe('screen');

    await router.navigateByUrl('/shell');
    await fixture.whenStable();
    const root = TestBed.inject(RootOutletRef).outlet;
    // The ref holds null until the root outlet has initialised, so this check keeps the comparison
    // below from passing with null on both sides.
    expect(root).toBeInstanceOf(RootOutlet);
    const nested = fixture.debugElement
      .query(By.directive(Nested))
      .query(By.directive(IonRouterOutlet)).componentInstance as IonRouterOutlet;
    expect(nested.parentOutlet).toBe(root);
  });

  it('tells the address of each screen once it is in', async () => {
    const { fixture, router } = setUp();
    const shown: string[] = [];
    // Subscribed before the first navigation, because a plain Subject replays nothing to a late
    // subscriber.
    TestBed.inject(RootOutletRef).shown.subscribe((url) => shown.push(url));
    await router.navigateByUrl('/');
    await fixture.whenStable();
    await router.navigateByUrl('/shell');
    await fixture.whenStable();
    // The addresses come with the outlet's stack changes, so the check retries until both are in.
    // The nested outlet shows a screen of its own under /shell, yet adds no third entry, since the
    // ref hears only the root's stack.
    await vi.waitFor(() => expect(shown).toEqual(['/', '/shell']));
  });

  // Both navigations are needed: they leave two screens in the root's stack, so there is one to go
  // back to once the nested outlet has none. The walk upwards follows the parent that the shell
  // route provides.
  it('lets the back button walk from a nested stack up to the root one', async () => {
    const { fixture, router } = setUp();
    await router.navigateByUrl('/');
    await fixture.whenStable();
    await router.navigateByUrl('/shell');
    await fixture.whenStable();

    // The nested stack holds one screen: going back leaves the shell for the root's first one.
    await expect(TestBed.inject(NavController).pop()).resolves.toBe(true);
    await fixture.whenStable();
    expect(router.url).toBe('/');
  });
});
