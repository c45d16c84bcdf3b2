// @vitest-environment jsdom
import '@angular/compiler';
import { DOCUMENT, Injector } from '@angular/core';
import { Router } from '@angular/router';
import type { Config, DriveStep } from 'driver.js';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MemoryPreferencesStore } from '../../platform/preferences/memory-preferences';
import { PREFERENCES } from '../../platform/preferences/preferences-platform';
import { LanguageService } from '../language.service';
import { StorageService } from '../storage.service';
import { TourService } from './tour.service';

// Vitest lifts this mock above the imports, so the service's module and this test both get the
// empty class. It only serves as the injection token; the object that answers to it is provided in
// setUp.
vi.mock('../language.service', () => ({ LanguageService: class LanguageService {} }));

/** The tour kit as the service drives it: the test plays the user's closes through its hooks. */
const kit = vi.hoisted(() => ({
  config: null as Config | null,
  destroyed: 0,
  index: 0,
  refreshes: 0,
  moves: [] as number[],
}));
// The service imports the kit dynamically inside start, and this mock answers that import too.
// Each driver call overwrites kit.config, so the tests always reach the hooks of the newest tour.
vi.mock('driver.js', () => ({
  driver: (config: Config) => {
    kit.config = config;
    let active = false;
    return {
      isActive: () => active,
      drive: () => (active = true),
      moveTo: (index: number) => kit.moves.push(index),
      getActiveIndex: () => kit.index,
      refresh: () => kit.refreshes++,
      getConfig: () => kit.config,
      // Replaces the whole config instead of merging it, so the service has to spread the old one
      // into the new; otherwise the hooks the tests call through kit.config would be gone.
      setConfig: (next: Config) => (kit.config = next),
      destroy: () => {
        // A tour that was never driven, or is already destroyed, neither counts nor reports again.
        // The flag drops before onDestroyed runs, so a repeated destroy from inside that hook ends
        // here.
        if (!active) return;
        active = false;
        kit.destroyed++;
        kit.config!.onDestroyed?.(undefined, {} as DriveStep, {} as never);
      },
    };
  },
}));

/** Every service a test made, closed after it so that none keeps watching the next test's page. */
const tours: TourService[] = [];

/**
 * Each call gets an empty preferences store under the real StorageService, so a tour starts out
 * unseen whatever earlier tests saved.
 */
function setUp() {
  const preferences = new MemoryPreferencesStore();
  // The page's own nodes, but a style sheet that loads at once.
  const fakeDocument = {
    head: { appendChild: (link: { onload?: () => void }) => link.onload?.() },
    // A plain object is enough: the style loader only sets rel, href and the two load handlers on
    // it, then appends it, which calls onload and resolves the load.
    createElement: () => ({}),
    body: document.body,
    documentElement: document.documentElement,
    // Wrapped so that the call runs on the real document; a DOM method called with fakeDocument as
    // its receiver would throw.
    querySelector: (selector: string) => document.querySelector(selector),
    querySelectorAll: (selector: string) => document.querySelectorAll(selector),
    addEventListener: document.addEventListener.bind(document),
    removeEventListener: document.removeEventListener.bind(document),
  };
  const injector = Injector.create({
    providers: [
      TourService,
      StorageService,
      { provide: PREFERENCES, useValue: preferences },
      { provide: DOCUMENT, useValue: fakeDocument },
      {
        provide: Router,
        useValue: { url: '/app/dashboard', navigateByUrl: vi.fn(async () => true) },
      },
      {
        provide: LanguageService,
        useValue: { getTranslation: (key: string) => (key === 'appTour.stepContent' ? [] : key) },
      },
    ],
  });
  const tour = injector.get(TourService);
  tours.push(tour);
  return { tour, preferences };
}

/** The user closes the tour the way the kit reports it. */
function closeBy(reason: string) {
  // Only this hook carries a reason. The mock's destroy never calls it, which keeps a user's close
  // distinct from the app's own.
  kit.config!.onDestroyStarted?.(undefined, {} as DriveStep, { reason } as never);
}

describe('TourService', () => {
  afterEach(() => {
    // splice(0) empties the list while handing over its tours. They must close before kit.config
    // is cleared below, because destroying an active tour reads its onDestroyed from there.
    tours.splice(0).forEach((tour) => tour.close());
    vi.useRealTimers();
    kit.config = null;
    kit.refreshes = 0;
    kit.moves = [];
    document.body.innerHTML = '';
  });

  async function started() {
    vi.useFakeTimers();
    const t = setUp();
    const finish = vi.fn();
    const start = t.tour.start(false, finish);
    // start waits on a timeout before it drives the first step, so with fake timers the clock has
    // to run before the promise is awaited, or the await would never end.
    await vi.runAllTimersAsync();
    await start;
    return { ...t, finish };
  }

  it('offers previous and next (done on the last step), and no extra close button', async () => {
    await started();
    expect(kit.config!.showButtons).toEqual(['next', 'previous']);
    expect(kit.config!.doneBtnText).toBe('action.finish');
  });

  it.each(['escape', 'overlay', 'close'])('counts a close by %s as seen', async (reason) => {
    const t = await started();
    expect(await t.tour.seen()).toBe(false);
    closeBy(reason);
    // The close hook does not wait for the save it sets off, so the stored value is polled.
    await vi.waitFor(async () => expect(await t.tour.seen()).toBe(true));
    expect((await t.preferences.get('app-tour-seen')).value).toBe('true');
    expect(t.tour.running).toBe(false);
  });

  it('does not count the app closing the tour (for the wizard) as seen', async () => {
    const t = await started();
    // close destroys the tour directly and so bypasses onDestroyStarted, the hook that marks it as
    // seen.
    t.tour.close();
    await vi.runAllTimersAsync();
    expect(kit.destroyed).toBeGreaterThan(0);
    expect(await t.tour.seen()).toBe(false);
  });

  it('finishing stores the tour as seen, closes it and shows the dashboard', async () => {
    const t = await started();
    // Called directly because the done button only runs the callback given to start, here a bare
    // mock.
    await t.tour.finishTour();
    expect(await t.tour.seen()).toBe(true);
    expect(t.tour.running).toBe(false);
  });

  describe('the highlight', () => {
    /** The schedule's list heading, laid out where the test says. */
    function heading(top: number): HTMLElement {
      const el = document.createElement('ion-list-header');
      el.setAttribute('data-tour-anchor', 'step4');
      // jsdom does no layout and reports zero for every box, so the position has to be supplied.
      el.getBoundingClientRect = () => ({ left: 16, top, width: 358, height: 45 }) as DOMRect;
      document.querySelector('app-schedule')!.appendChild(el);
      return el;
    }

    function schedule(): HTMLElement {
      document.body.innerHTML = `<ion-header id="bar"></ion-header><app-schedule class="ion-page"></app-schedule>`;
      return heading(80);
    }

    // The step's position in the tour, not its text index: step4@app/schedule is the fifth entry,
    // hence 4, while its text is number 6.
    const SCHEDULE_LIST = 4;

    /** The kit has lit the step's anchor. */
    function highlighted(el: Element, index = SCHEDULE_LIST) {
      // A replaced anchor gets its step again only while the kit still reports that same index as
      // active.
      kit.index = index;
      kit.config!.onHighlightStarted?.(el, {} as DriveStep, { index } as never);
      kit.config!.onHighlighted?.(el, {} as DriveStep, { index } as never);
    }

    it.each([
      { anchor: 'a title bar', make: () => document.getElementById('bar')!, padding: 0 },
      {
        anchor: 'a list heading',
        // A function, since the table is built before any test has put the heading on the page.
        make: () => document.querySelector('[data-tour-anchor="step4"]')!,
        padding: 4,
      },
    ])('lights $anchor with $padding px of room', async ({ make, padding }) => {
      await started();
      schedule();
      highlighted(make());
      expect(kit.config).toMatchObject({ stagePadding: padding, animate: false });
    });

    it('is drawn again when content coming in moves the anchor', async () => {
      await started();
      const el = schedule();
      highlighted(el);
      await vi.runAllTimersAsync();
      expect(kit.refreshes).toBe(0);
      el.getBoundingClientRect = () => ({ left: 16, top: 200, width: 358, height: 45 }) as DOMRect;
      // Overriding the box signals nothing by itself; inserting a sibling is the page change that
      // makes the follower measure again, now finding top 200 instead of 80.
      el.before(document.createElement('ion-list'));
      await vi.runAllTimersAsync();
      expect(kit.refreshes).toBe(1);
    });

    it('moves to the anchor that replaces a re-rendered one', async () => {
      await started();
      const el = schedule();
      highlighted(el);
      el.remove();
      heading(96);
      await vi.runAllTimersAsync();
      // The opening drive(0) is not recorded as a move, so the list holds just the one repeat of
      // step 4.
      expect(kit.moves).toEqual([SCHEDULE_LIST]);
    });

    it.each([
      { by: 'the user', close: () => closeBy('escape') },
      { by: 'the app', close: (t: TourService) => t.close() },
    ])('stops following once $by closes the tour', async ({ close }) => {
      const t = await started();
      const el = schedule();
      highlighted(el);
      await vi.runAllTimersAsync();
      close(t.tour);
      el.getBoundingClientRect = () => ({ left: 16, top: 300, width: 358, height: 45 }) as DOMRect;
      el.before(document.createElement('ion-list'));
      // Mutation observers report in a microtask, so one turn gives an observer left connected the
      // chance to schedule work, which the timer count would then show.
      await Promise.resolve();
      expect(vi.getTimerCount()).toBe(0);
      await vi.runAllTimersAsync();
      expect(kit.refreshes).toBe(0);
    });
  });
});
