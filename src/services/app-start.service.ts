import { Injectable, inject, signal } from '@angular/core';

import { CLOUD_PLATFORM } from '../platform/cloud/cloud-platform';
import { DEVICE_PLATFORM } from '../platform/device/device-platform';
import { BROWSER_NOTE } from './device.service';
import { LanguageService } from './language.service';

function message(err: unknown): unknown {
  return err instanceof Error ? err.message : err;
}

/** The device preparation chain that runs once the platform is ready. */
@Injectable({ providedIn: 'root' })
export class AppStartService {
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly cloud = inject(CLOUD_PLATFORM);
  private readonly languageService = inject(LanguageService);

  /** Why the cloud backend did not start, for the login screen to tell; null while all is well. */
  readonly cloudFailure = signal<Error | null>(null);

  /** Returns at once; each step runs on its own, so one failure never skips the others. */
  startApp(): Promise<void> {
    this.device
      .ready()
      .then(() => this.prepareDevice())
      .catch((err: unknown) => console.error('The app could not be prepared:', err));
    return Promise.resolve();
  }

  private async prepareDevice(): Promise<void> {
    try {
      await this.device.hideSplash();
    } catch (err) {
      console.error('The native splash screen could not be hidden:', err);
    }
    if (this.device.name !== 'web') {
      try {
        await this.device.lockPortrait();
      } catch (err) {
        // Some devices and browser shells have no orientation lock.
        console.log(BROWSER_NOTE, message(err));
      }
    }
    // Date locale data for "en" and "el" is registered when the app config loads, before any screen.
    try {
      this.languageService.setInitialAppLanguage();
    } catch (err) {
      console.error('The language could not be chosen:', err);
    }
    await this.startCloud();
  }

  private async startCloud(): Promise<void> {
    try {
      await this.cloud.start();
    } catch (err) {
      // Without its backend the build cannot sign anybody in: an error, kept in production too.
      const failure = err instanceof Error ? err : new Error(String(err));
      console.error('The cloud backend could not start:', failure);
      this.cloudFailure.set(failure);
    }
  }
}
