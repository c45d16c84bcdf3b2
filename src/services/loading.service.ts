import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, firstValueFrom, isObservable } from 'rxjs';

import { errorMessage } from './error-message';
import { LanguageService } from './language.service';
import { MessageService } from './message.service';

/** One present request and the overlay made for it. */
interface OverlayRequest {
  overlay?: HTMLIonLoadingElement;
  up: boolean;
  dismissed: boolean;
}

/** A piece of work to run under the overlay: a store write delivers once and completes. */
export type OverlayOperation<T> = () => Promise<T> | Observable<T>;

/** What an operation run under the overlay came to; a failure has already been shown. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface DuringOptions {
  /** The error toast's text for a failure; by default the failure's own message. */
  errorText?: (err: unknown) => string;
}

/** The blocking loading overlay that long operations run under. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  /** True while a present request has not yet been answered by a dismiss. */
  isLoading = false;

  private readonly loadingController = inject(LoadingController);
  private readonly languageService = inject(LanguageService);
  private readonly messageService = inject(MessageService);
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

  /**
   * Runs the operation under the overlay with the catalogue text of `key`, and takes the overlay
   * down whatever the outcome. A failure shows the error toast and resolves as not ok; with
   * `rethrow` no toast is shown and the failure is handed back once the overlay has gone, for a
   * caller that must put things back before it reports.
   */
  during<T>(key: string, operation: OverlayOperation<T>, options: { rethrow: true }): Promise<T>;
  during<T>(
    key: string,
    operation: OverlayOperation<T>,
    options?: DuringOptions,
  ): Promise<Outcome<T>>;
  async during<T>(
    key: string,
    operation: OverlayOperation<T>,
    options: DuringOptions & { rethrow?: boolean } = {},
  ): Promise<T | Outcome<T>> {
    let value: T;
    try {
      await this.loadingPresent(String(this.languageService.getTranslation(key)));
      const result = operation();
      value = isObservable(result)
        ? ((await firstValueFrom(result, { defaultValue: undefined })) as T)
        : await result;
    } catch (err) {
      await this.loadingDismiss();
      if (options.rethrow) throw err;
      this.messageService.displayError((options.errorText ?? errorMessage)(err));
      return { ok: false, error: err };
    }
    await this.loadingDismiss();
    return options.rethrow ? value : { ok: true, value };
  }
}
