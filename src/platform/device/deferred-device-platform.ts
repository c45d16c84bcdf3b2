import type { AppStateChange, DevicePlatform, PlatformName } from './device-platform';
import { documentReady } from './document-ready';

/** Knows its platform at once; fetches the plugins the first time one is called. */
export class DeferredDevicePlatform implements DevicePlatform {
  readonly isNative: boolean;
  private loaded?: Promise<DevicePlatform>;

  constructor(
    readonly name: PlatformName,
    private readonly load: () => Promise<DevicePlatform>,
  ) {
    this.isNative = name !== 'web';
  }

  private get platform(): Promise<DevicePlatform> {
    // A fetch that failed (offline, say) is tried again on the next call.
    return (this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    }));
  }

  ready(): Promise<void> {
    return documentReady();
  }

  async hideSplash(): Promise<void> {
    // A browser has no native splash to hide.
    if (this.isNative) await (await this.platform).hideSplash();
  }

  async lockPortrait(): Promise<void> {
    return (await this.platform).lockPortrait();
  }

  async getAppVersion(): Promise<string> {
    return (await this.platform).getAppVersion();
  }

  async onAppStateChange(listener: (state: AppStateChange) => void) {
    return (await this.platform).onAppStateChange(listener);
  }

  async openExternal(url: string): Promise<void> {
    return (await this.platform).openExternal(url);
  }
}
