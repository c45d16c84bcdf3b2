import { Injectable, inject } from '@angular/core';

import { DEVICE_PLATFORM, PlatformName } from '../platform/device/device-platform';

/** What screens may ask of the device: its kind, the installed version, and links opened outside. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly device = inject(DEVICE_PLATFORM);

  get platformName(): PlatformName {
    return this.device.name;
  }

  /** The installed version; none in the browser, which has no app information to give. */
  async getAppVersion(): Promise<string | undefined> {
    if (this.device.name === 'web') return undefined;
    return this.device.getAppVersion();
  }

  /** Web links open in a browser view, mail links in the mail app; anything else is refused. */
  openExternal(url: string): Promise<void> {
    return this.device.openExternal(url);
  }
}
