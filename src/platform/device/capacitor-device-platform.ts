/*
 * Passes each device service straight to its Capacitor plugin, except readiness, which depends on
 * the document alone. Plugin failures reach the caller as rejected promises.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';

import { AppStateChange, DevicePlatform, PlatformName } from './device-platform';
import { documentReady } from './document-ready';

/** Device services through Capacitor; in the browser its plugins fall back to their web forms. */
export class CapacitorDevicePlatform implements DevicePlatform {
  /**
   * The cast is not checked at run time: Capacitor returns a plain string.
   */
  readonly name = Capacitor.getPlatform() as PlatformName;
  readonly isNative = Capacitor.isNativePlatform();

  ready(): Promise<void> {
    return documentReady();
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }

  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async getAppVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }

  onAppStateChange(listener: (state: AppStateChange) => void) {
    return App.addListener('appStateChange', listener);
  }

  async openExternal(url: string): Promise<void> {
    if (url.startsWith('mailto:')) {
      // Mail links go through the page's location, because the browser view opened below is for
      // web pages.
      window.location.href = url;
      return;
    }
    if (!/^https?:\/\//i.test(url)) {
      throw new Error(`Refusing to open ${url}: only web and mail links leave the app`);
    }
    await Browser.open({ url });
  }
}
