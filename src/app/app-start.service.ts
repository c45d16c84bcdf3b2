import { Injectable, inject } from '@angular/core';

import { DEVICE_PLATFORM } from '../platform/device/device-platform';
import { LanguageService } from '../services/language.service';
import { CloudBackend } from './cloud-backend';

/** The device preparation chain that runs once the platform is ready. */
@Injectable({ providedIn: 'root' })
export class AppStartService {
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly languageService = inject(LanguageService);
  private readonly cloud = inject(CloudBackend);

  /** Returns at once; the chain finishes in the background and a failure in it is only logged. */
  startApp(): Promise<void> {
    return this.device
      .ready()
      .then(async () => {
        await this.device.hideSplash();
        if (this.device.name !== 'web') {
          await this.device.lockPortrait();
        }
        // Date locale data for "en" and "el" comes with the first language switch, before a language is selected.
        this.languageService.setInitialAppLanguage();
        await this.cloud.init();
      })
      .catch((err: unknown) =>
        console.log('This is normal in a browser', err instanceof Error ? err.message : err),
      );
  }
}
