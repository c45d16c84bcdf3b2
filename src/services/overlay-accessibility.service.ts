import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The overlays that hide the app from screen readers while they are up. */
const BLOCKING_OVERLAYS =
  'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover';
const DISMISS_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPickerDidDismiss',
  'ionPopoverDidDismiss',
];

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  showBackdrop?: boolean;
  focusTrap?: boolean;
  backdropBreakpoint?: number;
}

function hidesTheApp(overlay: OverlayElement): boolean {
  return (
    (overlay.overlayIndex ?? 0) > 0 &&
    !overlay.classList.contains('overlay-hidden') &&
    overlay.focusTrap !== false &&
    overlay.showBackdrop !== false &&
    !((overlay.backdropBreakpoint ?? 0) > 0)
  );
}

/**
 * Ionic hides the app's outlet from screen readers while an overlay is up, and shows it again only
 * when the last one leaves. Two overlays leaving at the same time (a loading overlay and a dialog)
 * each see the other still up, and the app stays hidden. Once every overlay has gone, this shows
 * the app again.
 */
@Injectable({ providedIn: 'root' })
export class OverlayAccessibilityService {
  private readonly document = inject(DOCUMENT);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    for (const type of DISMISS_EVENTS) {
      // The leaving overlay is marked hidden right after its event: look once it is.
      this.document.addEventListener(type, () => setTimeout(() => this.revealAppIfNoOverlay()));
    }
  }

  revealAppIfNoOverlay(): void {
    const overlays = this.document.querySelectorAll<OverlayElement>(BLOCKING_OVERLAYS);
    if ([...overlays].some(hidesTheApp)) return;
    const root = this.document.querySelector('ion-app') ?? this.document.body;
    root
      .querySelector('ion-router-outlet, #ion-view-container-root')
      ?.removeAttribute('aria-hidden');
  }
}
