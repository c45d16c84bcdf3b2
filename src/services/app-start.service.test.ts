/*
 * Checks that the start-up steps run in order and that one failing step does not stop the others.
 * setUp builds the service on fakes that record every step that succeeds, and can make one chosen
 * step fail. Since startApp returns before the steps have run, the tests poll for the expected
 * outcome. Console output is captured to tell an expected lack of orientation lock from a real
 * error.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CLOUD_PLATFORM, CloudPlatform } from '../platform/cloud/cloud-platform';
import { DEVICE_PLATFORM, DevicePlatform, PlatformName } from '../platform/device/device-platform';
import { AppStartService } from './app-start.service';
import { LanguageService } from './language.service';

// Vitest hoists this above the imports, so the service and this test share the same empty class as
// injection token, and the real language service is not loaded.
vi.mock('./language.service', () => ({ LanguageService: class LanguageService {} }));

type Step = 'hideSplash' | 'lockPortrait' | 'language' | 'cloud';

function setUp(name: PlatformName, failing: Step | null) {
  const done: Step[] = [];
  // A failing step throws before it is recorded, so done holds successful steps in the order they
  // ran.
  const run = (step: Step) => async () => {
    if (step === failing) throw new Error(`${step} refused`);
    done.push(step);
  };
  const device = {
    name,
    isNative: name !== 'web',
    ready: async () => undefined,
    hideSplash: vi.fn(run('hideSplash')),
    lockPortrait: vi.fn(run('lockPortrait')),
  } as unknown as DevicePlatform;
  const cloud: CloudPlatform = { start: vi.fn(run('cloud')) };
  const language = {
    setInitialAppLanguage: vi.fn(() => {
      // Choosing the language is synchronous, so this failure is a direct throw and not a rejected
      // promise.
      if (failing === 'language') throw new Error('language refused');
      done.push('language');
    }),
  };
  const injector = Injector.create({
    providers: [
      AppStartService,
      { provide: DEVICE_PLATFORM, useValue: device },
      { provide: CLOUD_PLATFORM, useValue: cloud },
      { provide: LanguageService, useValue: language },
    ],
  });
  const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { start: injector.get(AppStartService), done, logs, errors };
}

describe('AppStartService', () => {
  afterEach(() => vi.restoreAllMocks());

  // The web rows have no lockPortrait even when nothing fails, because that step is skipped there.
  // In the other rows the failing step alone is absent.
  it.each([
    { name: 'web', failing: null, done: ['hideSplash', 'language', 'cloud'] },
    { name: 'android', failing: null, done: ['hideSplash', 'lockPortrait', 'language', 'cloud'] },
    { name: 'android', failing: 'hideSplash', done: ['lockPortrait', 'language', 'cloud'] },
    { name: 'ios', failing: 'lockPortrait', done: ['hideSplash', 'language', 'cloud'] },
    { name: 'android', failing: 'language', done: ['hideSplash', 'lockPortrait', 'cloud'] },
    { name: 'web', failing: 'cloud', done: ['hideSplash', 'language'] },
  ] as { name: PlatformName; failing: Step | null; done: Step[] }[])(
    'on $name with $failing failing runs every other step',
    async ({ name, failing, done }) => {
      const t = setUp(name, failing);
      await t.start.startApp();
      await vi.waitFor(() => expect(t.done).toEqual(done));
      // One more turn of the event loop gives a surplus step the chance to show up before the list
      // is compared again.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(t.done).toEqual(done);
    },
  );

  it('logs a missing orientation lock as normal, and nothing else that way', async () => {
    const t = setUp('ios', 'lockPortrait');
    await t.start.startApp();
    await vi.waitFor(() => expect(t.done).toContain('cloud'));
    expect(t.logs).toHaveBeenCalledWith('This is normal in a browser', 'lockPortrait refused');
    expect(t.errors).not.toHaveBeenCalled();
    expect(t.start.cloudFailure()).toBeNull();
  });

  it.each(['hideSplash', 'language'] as Step[])(
    'reports a failed %s as an error, not as normal',
    async (failing) => {
      const t = setUp('android', failing);
      await t.start.startApp();
      await vi.waitFor(() => expect(t.done).toContain('cloud'));
      // Exactly one error also shows that the steps after the failed one ran without errors of
      // their own.
      expect(t.errors).toHaveBeenCalledTimes(1);
      expect(t.logs).not.toHaveBeenCalled();
    },
  );

  it('keeps a failed cloud start as an error and holds it for the login screen', async () => {
    const t = setUp('web', 'cloud');
    await t.start.startApp();
    // The signal is set after the error is logged, so once it holds the failure, the console can
    // be checked without further waiting.
    await vi.waitFor(() => expect(t.start.cloudFailure()?.message).toBe('cloud refused'));
    expect(t.errors).toHaveBeenCalledWith(
      'The cloud backend could not start:',
      expect.objectContaining({ message: 'cloud refused' }),
    );
    expect(t.logs).not.toHaveBeenCalled();
  });
});
