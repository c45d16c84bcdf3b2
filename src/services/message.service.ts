import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastButton, ToastOptions } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { LanguageService } from './language.service';
import { tabBarAnchor } from './tab-bar-anchor';

const OFFLINE_KEY = /^offline\.\w+$/;

/** What callers hand over; header and message already translated. */
export type ToastMessageOptions = ToastOptions;

/** Short self-closing notices, and the error toast every screen reports failures with. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly toastController = inject(ToastController);
  private readonly languageService = inject(LanguageService);
  private readonly document = inject(DOCUMENT);

  constructor() {
    addIcons({ close });
  }

  /** Returns at once; the toast closes after its duration or from its close button. */
  displayToastMessage(options: ToastMessageOptions): void {
    this.toastController
      .create({
        positionAnchor: this.anchorFor(options),
        ...options,
        keyboardClose: true,
        buttons: [this.closeButton()],
      })
      .then((toast) => toast.present())
      .catch((err: unknown) => console.error('Toast could not be shown:', err));
  }

  displayError(message: string): void {
    this.displayToastMessage({
      header: this.languageService.getTranslation('title.error'),
      // The hosted services name their "no connection" failures by catalogue key.
      message: OFFLINE_KEY.test(message) ? this.languageService.getTranslation(message) : message,
      color: 'danger',
      duration: 5000,
    });
  }

  /** Bottom toasts stand above a shown tab bar instead of covering it. */
  private anchorFor(options: ToastMessageOptions): HTMLElement | undefined {
    if (options.position && options.position !== 'bottom') return undefined;
    return tabBarAnchor(this.document);
  }

  private closeButton(): ToastButton {
    // An icon alone says nothing to a screen reader.
    return {
      icon: 'close',
      role: 'cancel',
      htmlAttributes: { 'aria-label': this.languageService.getTranslation('action.dismiss') },
    };
  }
}
