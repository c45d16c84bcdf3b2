import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate, type VersionReadyEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { filter } from 'rxjs';

import { LanguageService } from './language.service';

/**
 * Offers a reload once the service worker holds a newer version. The page keeps the version
 * it started with until the user accepts, so one page never mixes files of two versions.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly toastController = inject(ToastController);
  private readonly languageService = inject(LanguageService);
  private readonly document = inject(DOCUMENT);
  private offered = false;

  constructor() {
    addIcons({ close });
  }

  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
      .subscribe(() => this.offer('appUpdate.available', () => this.activateAndReload()));
    // The cached files of this page's version are gone: only a reload brings the app back.
    this.updates.unrecoverable.subscribe(() =>
      this.offer('appUpdate.broken', async () => this.reload()),
    );
  }

  private offer(messageKey: string, accept: () => Promise<void>): void {
    if (this.offered) return;
    this.offered = true;
    this.toastController
      .create({
        message: this.languageService.getTranslation(messageKey),
        color: 'navy',
        position: 'top',
        buttons: [
          {
            text: this.languageService.getTranslation('action.reload'),
            handler: () => {
              accept().catch((err: unknown) => {
                console.error('The new version could not be started:', err);
                this.reload();
              });
            },
          },
          {
            icon: 'close',
            role: 'cancel',
            htmlAttributes: {
              'aria-label': this.languageService.getTranslation('action.dismiss'),
            },
          },
        ],
      })
      .then((toast) => {
        void toast.onDidDismiss().then(({ role }) => {
          // Dismissed: ask again with the next version found.
          if (role === 'cancel') this.offered = false;
        });
        return toast.present();
      })
      .catch((err: unknown) => console.error('The update notice could not be shown:', err));
  }

  private async activateAndReload(): Promise<void> {
    await this.updates.activateUpdate();
    this.reload();
  }

  private reload(): void {
    this.document.location.reload();
  }
}
