import { Provider } from '@angular/core';

import { CapacitorDevicePlatform } from './capacitor-device-platform';
import { DEVICE_PLATFORM } from './device-platform';

/** Capacitor's plugins; in a browser they fall back to their web forms. */
export function provideDevicePlatform(): Provider {
  return { provide: DEVICE_PLATFORM, useFactory: () => new CapacitorDevicePlatform() };
}
