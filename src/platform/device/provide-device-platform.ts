import { Provider } from '@angular/core';

import { DeferredDevicePlatform } from './deferred-device-platform';
import { DEVICE_PLATFORM } from './device-platform';
import { nativePlatform } from './native-platform';

/** Capacitor's plugins, fetched on first use; in a browser they fall back to their web forms. */
export function provideDevicePlatform(): Provider {
  return {
    provide: DEVICE_PLATFORM,
    useFactory: () =>
      new DeferredDevicePlatform(nativePlatform(), () =>
        import('./capacitor-device-platform').then((m) => new m.CapacitorDevicePlatform()),
      ),
  };
}
