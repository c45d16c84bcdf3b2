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

vi.mock('../language.service', () => ({ LanguageService: class LanguageService {} }));

/** The tour kit as the service drives it: the test plays the user's closes through its hooks. */
const kit = vi.hoisted(() => ({ config: null as Config | null, destroyed: 0 }));
vi.mock('driver.js', () => ({
  driver: (config: Config) => {
    kit.config = config;
    let active = false;
    return {
      isActive: () => active,
      drive: () => (active = true),
      moveTo: () => undefined,
      destroy: () => {
        active = false;
        kit.destroyed++;
      },
    };
  },
}));

function setUp() {
  const preferences = new MemoryPreferencesStore();
  const fakeDocument = {
    head: { appendChild: (link: { onload?: () => void }) => link.onload?.() },
    createElement: () => ({}),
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
  return { tour: injector.get(TourService), preferences };
}

/** The user closes the tour the way the kit reports it. */
function closeBy(reason: string) {
  kit.config!.onDestroyStarted?.(undefined, {} as DriveStep, { reason } as never);
}

describe('TourService', () => {
  afterEach(() => {
    vi.useRealTimers();
    kit.config = null;
  });

  async function started() {
    vi.useFakeTimers();
    const t = setUp();
    const finish = vi.fn();
    const start = t.tour.start(false, finish);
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
    await vi.waitFor(async () => expect(await t.tour.seen()).toBe(true));
    expect((await t.preferences.get('app-tour-seen')).value).toBe('true');
    expect(t.tour.running).toBe(false);
  });

  it('does not count the app closing the tour (for the wizard) as seen', async () => {
    const t = await started();
    t.tour.close();
    await vi.runAllTimersAsync();
    expect(kit.destroyed).toBeGreaterThan(0);
    expect(await t.tour.seen()).toBe(false);
  });

  it('finishing stores the tour as seen, closes it and shows the dashboard', async () => {
    const t = await started();
    await t.tour.finishTour();
    expect(await t.tour.seen()).toBe(true);
    expect(t.tour.running).toBe(false);
  });
});
