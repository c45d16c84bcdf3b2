import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

/** Above every other handler, Ionic's own included. */
export const BACK_BUTTON_PRIORITY = 9999;

/**
 * Keeps the device's back button from doing anything while a tab screen is shown: there is
 * nothing behind a tab to go back to. Each tab takes it when entered and gives it back when left,
 * so that a screen pushed over the tabs (the history) still goes back. Made in the screen's
 * injection context.
 */
export class BackButtonHold {
  private readonly platform = inject(Platform);
  private held: Subscription | null = null;

  take(): void {
    this.release();
    this.held = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      // Held on purpose.
    });
  }

  release(): void {
    this.held?.unsubscribe();
    this.held = null;
  }
}
