import { Injectable, inject } from '@angular/core';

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

  /** The app's version text; empty in a browser, which has none, and when it cannot be read. */
  async appVersion(): Promise<string> {
    if (this.inBrowser) return '';
    try {
      return await this.device.getAppVersion();
    } catch (err) {
      console.log(BROWSER_NOTE, err instanceof Error ? err.message : err);
      return '';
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
