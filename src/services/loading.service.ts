import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** One present request and the overlay made for it. */
interface OverlayRequest {
  overlay?: HTMLIonLoadingElement;
  up: boolean;
  dismissed: boolean;
}

/** The blocking loading overlay that long operations run under. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  /** True while a present request has not yet been answered by a dismiss. */
  isLoading = false;

  private readonly loadingController = inject(LoadingController);
  // Requests not yet dismissed, most recent last; each dismiss answers the most recent one.
  // Tracking them one by one, instead of through one shared flag, keeps an overlay that comes up
  // late from staying on screen just because the next operation has already asked for its own.
  private readonly open: OverlayRequest[] = [];

  /** Completes once the overlay exists and has started to come up; callers chain their work on it. */
  async loadingPresent(message: string): Promise<void> {
    const request: OverlayRequest = { up: false, dismissed: false };
    this.open.push(request);
    this.isLoading = true;
    const overlay = await this.loadingController.create({ message, spinner: 'bubbles' });
    request.overlay = overlay;
    // The work ended before there was anything to show.
    if (request.dismissed) return;
    overlay
      .present()
      .then(() => {
        request.up = true;
        // The dismiss came while the overlay was still coming up and found nothing to close.
        if (request.dismissed) return overlay.dismiss();
        return undefined;
      })
      .catch((err: unknown) => console.error('Loading overlay failed:', err));
  }

  /** Never fails, also when no overlay is up. */
  async loadingDismiss(): Promise<void> {
    const request = this.open.pop();
    this.isLoading = this.open.length > 0;
    if (!request) return;
    request.dismissed = true;
    if (!request.up || !request.overlay) return;
    try {
      await request.overlay.dismiss();
    } catch (err) {
      console.error('Loading overlay could not be closed:', err);
    }
  }
}
