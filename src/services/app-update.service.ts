import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { SwUpdate, type VersionReadyEvent } from '@angular/service-worker';
import { filter } from 'rxjs';

/**
 * Offers a reload once the service worker holds a newer version. The page keeps the version
 * it started with until the user accepts, so one page never mixes files of two versions.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private offered = false;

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
    this.showNotice(messageKey, accept).catch((err: unknown) => {
      this.offered = false;
      console.error('The update notice could not be shown:', err);
    });
  }

  /** The toast kit loads only when there is something to offer, not with the first screen. */
  private async showNotice(messageKey: string, accept: () => Promise<void>): Promise<void> {
    const { createUpdateNotice } = await import('./app-update-notice');
    const toast = await createUpdateNotice(this.injector, messageKey, () => {
      accept().catch((err: unknown) => {
        console.error('The new version could not be started:', err);
        this.reload();
      });
    });
    void toast.onDidDismiss().then(({ role }) => {
      // Dismissed: ask again with the next version found.
      if (role === 'cancel') this.offered = false;
    });
    await toast.present();
  }

  private async activateAndReload(): Promise<void> {
    await this.updates.activateUpdate();
    this.reload();
  }

  private reload(): void {
    this.document.location.reload();
  }
}
