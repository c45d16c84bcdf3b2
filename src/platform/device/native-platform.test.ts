/*
 * Tests how the running shell is recognised and how the device services are fetched. Detection is
 * given plain objects in place of the global scope, so no real bridge is needed. The deferred
 * services get a counted loader and fake plugins, which shows when a fetch happens and which calls
 * get through.
 */
import { describe, expect, it, vi } from 'vitest';

import { DeferredDevicePlatform } from './deferred-device-platform';
import type { DevicePlatform } from './device-platform';
import { isNativeApp, nativePlatform } from './native-platform';

describe('the shell the app runs in', () => {
  // Anything without a usable platform call, or with a name outside the known ones such as
  // "electron", falls back to "web" and so does not count as native.
  it.each([
    ['a browser, no bridge', {}, 'web'],
    ['a bridge without its platform call', { Capacitor: {} }, 'web'],
    ['the Android shell', { Capacitor: { getPlatform: () => 'android' } }, 'android'],
    ['the iOS shell', { Capacitor: { getPlatform: () => 'ios' } }, 'ios'],
    ['the web bridge', { Capacitor: { getPlatform: () => 'web' } }, 'web'],
    ['a platform we do not build for', { Capacitor: { getPlatform: () => 'electron' } }, 'web'],
  ])('%s reads as %s', (_, scope, expected) => {
    expect(nativePlatform(scope)).toBe(expected);
    expect(isNativeApp(scope)).toBe(expected !== 'web');
  });
});

describe('the device services fetched on first use', () => {
  // Made anew for each test, so call counts do not carry over from one to the next.
  const plugins = (): DevicePlatform => ({
    name: 'android',
    isNative: true,
    ready: vi.fn(async () => undefined),
    hideSplash: vi.fn(async () => undefined),
    lockPortrait: vi.fn(async () => undefined),
    getAppVersion: vi.fn(async () => '1.2.3'),
    onAppStateChange: vi.fn(async () => ({ remove: async () => undefined })),
    openExternal: vi.fn(async () => undefined),
  });

  it('fetches nothing until a plugin is called, then once for every call', async () => {
    const real = plugins();
    const load = vi.fn(async () => real);
    const device = new DeferredDevicePlatform('android', load);
    expect(device.isNative).toBe(true);
    // Readiness comes from the document, so waiting for it must not trigger the fetch.
    await device.ready();
    expect(load).not.toHaveBeenCalled();

    await device.hideSplash();
    expect(await device.getAppVersion()).toBe('1.2.3');
    await device.openExternal('https://example.org');
    // Three plugin calls have been made by now, and they share a single load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.hideSplash).toHaveBeenCalledTimes(1);
    expect(real.openExternal).toHaveBeenCalledWith('https://example.org');
  });

  it('in a browser hides no splash and so fetches no plugin at start', async () => {
    const load = vi.fn(async () => plugins());
    const device = new DeferredDevicePlatform('web', load);
    await device.hideSplash();
    expect(device.isNative).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('passes a failed fetch on to the caller, and fetches again on the next call', async () => {
    const real = plugins();
    const load = vi
      .fn<() => Promise<DevicePlatform>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real);
    // The loader fails once and succeeds from then on, like a connection that comes back.
    const device = new DeferredDevicePlatform('ios', load);
    await expect(device.lockPortrait()).rejects.toThrow('offline');
    await device.lockPortrait();
    expect(real.lockPortrait).toHaveBeenCalledTimes(1);
    // A failed fetch is not kept, so the second call loads again. The plugin itself ran only once,
    // because the first call failed before reaching it.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
