/*
 * Stands in front of the real device services and forwards calls to them once they are loaded. The
 * name, the native flag and readiness are answered here without loading anything.
 */
import type { AppStateChange, DevicePlatform, PlatformName } from './device-platform';
import { documentReady } from './document-ready';
import { fetchOnce } from '../../models/fetch-once';

/** Knows its platform at once; fetches the plugins the first time one is called. */
export class DeferredDevicePlatform implements DevicePlatform {
  readonly isNative: boolean;
  private readonly platform: () => Promise<DevicePlatform>;

  constructor(
    readonly name: PlatformName,
    load: () => Promise<DevicePlatform>,
  ) {
    this.isNative = name !== 'web';
    // Only wraps the loader; nothing is fetched until a method first calls this.
    this.platform = fetchOnce(load);
  }

  ready(): Promise<void> {
    return documentReady();
  }

  async hideSplash(): Promise<void> {
    // A browser has no native splash to hide.
    if (this.isNative) await (await this.platform()).hideSplash();
  }

  async lockPortrait(): Promise<void> {
    return (await this.platform()).lockPortrait();
  }

  async getAppVersion(): Promise<string> {
    return (await this.platform()).getAppVersion();
  }

  /**
   * The listener is attached only after the plugins have arrived, so state changes before that do
   * not reach it.
   */
  async onAppStateChange(listener: (state: AppStateChange) => void) {
    return (await this.platform()).onAppStateChange(listener);
  }

  async openExternal(url: string): Promise<void> {
    return (await this.platform()).openExternal(url);
  }
}
