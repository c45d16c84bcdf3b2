import { InjectionToken } from '@angular/core';

export type PlatformName = 'android' | 'ios' | 'web';

export interface AppStateChange {
  isActive: boolean;
}

/** Device services the app frame uses; screens never call the plugins themselves. */
export interface DevicePlatform {
  readonly name: PlatformName;
  readonly isNative: boolean;
  /** Resolves when the platform is ready for plugin calls. */
  ready(): Promise<void>;
  hideSplash(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** The app's version text; the browser has none to read. */
  getAppVersion(): Promise<string>;
  onAppStateChange(listener: (state: AppStateChange) => void): Promise<{ remove(): Promise<void> }>;
  /** Opens a web link in a browser view outside the app, or a mail link in the mail app. */
  openExternal(url: string): Promise<void>;
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DEVICE_PLATFORM');
