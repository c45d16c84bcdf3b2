/*
 * Checks which version text the service reports on each platform and what it logs when the device
 * fails. `setUp` puts a fake device behind the `DEVICE_PLATFORM` token and lets Angular's injector
 * build the real service. The compiler import comes first, so that Angular can compile decorated
 * classes at run time.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DEVICE_PLATFORM, DevicePlatform, PlatformName } from '../platform/device/device-platform';
import { DeviceService } from './device.service';

function setUp(name: PlatformName, version: () => Promise<string>) {
  const device = { name, getAppVersion: vi.fn(version) } as unknown as DevicePlatform;
  const injector = Injector.create({
    providers: [DeviceService, { provide: DEVICE_PLATFORM, useValue: device }],
  });
  // Silences the console and keeps the spy, so a test can assert both logging and its absence.
  const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { service: injector.get(DeviceService), device, logs };
}

describe('DeviceService', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: 'android', version: async () => '2.4.1', shown: '2.4.1', asked: true },
    { name: 'ios', version: async () => '2.4.1', shown: '2.4.1', asked: true },
    { name: 'web', version: async () => '2.4.1', shown: '1.2.6', asked: false },
  ] as const)('reads the version on $name: "$shown"', async ({ name, version, shown, asked }) => {
    const t = setUp(name, version);
    expect(await t.service.appVersion()).toBe(shown);
    // In a browser the build version is returned before the device is asked, hence no calls there.
    expect(t.device.getAppVersion).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(t.logs).not.toHaveBeenCalled();
  });

  it('falls back to the build version, and logs the browser note, when the device cannot tell it', async () => {
    const t = setUp('android', async () => {
      throw new Error('App.getInfo is not implemented');
    });
    expect(await t.service.appVersion()).toBe('1.2.6');
    // The logged detail is the error's message, not the error object.
    expect(t.logs).toHaveBeenCalledWith(
      'This is normal in a browser',
      'App.getInfo is not implemented',
    );
  });
});
