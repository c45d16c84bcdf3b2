import { Injectable, inject } from '@angular/core';

import { APP_VERSION } from '../models/app-version';
import {
  type AppStateChange,
  DEVICE_PLATFORM,
  type PlatformName,
} from '../platform/device/device-platform';

/** The line logged for a device service that a browser does not offer. */
export const BROWSER_NOTE = 'This is normal in a browser';

/** The device services screens use: which platform this is, the app's version, outside links. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly device = inject(DEVICE_PLATFORM);

  get platformName(): PlatformName {
    return this.device.name;
  }

  get inBrowser(): boolean {
    return this.device.name === 'web';
  }

  /**
   * The installed app's version on a phone; the build's own in a browser, or where the device
   * cannot tell it. Empty only for a build that names none.
   */
  async appVersion(): Promise<string> {
    if (this.inBrowser) return APP_VERSION;
    try {
      return (await this.device.getAppVersion()) || APP_VERSION;
    } catch (err) {
      console.log(BROWSER_NOTE, err instanceof Error ? err.message : err);
      return APP_VERSION;
    }
  }

  /** Opens a web link in a browser view outside the app, or a mail link in the mail app. */
  openExternal(url: string): Promise<void> {
    return this.device.openExternal(url);
  }

  onAppStateChange(listener: (state: AppStateChange) => void) {
    return this.device.onAppStateChange(listener);
  }
}
