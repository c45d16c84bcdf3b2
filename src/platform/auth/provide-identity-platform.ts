import { type Provider, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import type { FirebaseSettings } from '../../environments/environment.model';
import { LazyModalController } from '../overlays/lazy-modal-controller';
import { PREFERENCES } from '../preferences/preferences-platform';
import { DeferredIdentityPlatform } from './deferred-identity-platform';
import { IDENTITY_PLATFORM, type IdentityPlatform, type SignInProvider } from './identity-platform';
import type { LocalSignInEntry } from './local/local-sign-in-entry';
import { LocalIdentityPlatform } from './local/local-identity-platform';

/**
 * Sign-in on Firebase Authentication when the build carries cloud settings (its SDK loaded only
 * then), else the local sign-in that keeps accounts on this device.
 */
export function provideIdentityPlatform(
  firebase: FirebaseSettings | null = environment.firebase,
): Provider[] {
  return [{ provide: IDENTITY_PLATFORM, useFactory: () => createIdentityPlatform(firebase) }];
}

function createIdentityPlatform(firebase: FirebaseSettings | null): IdentityPlatform {
  if (firebase) {
    return new DeferredIdentityPlatform(() =>
      import('./firebase/load-firebase-identity').then(({ loadFirebaseIdentity }) =>
        loadFirebaseIdentity(firebase),
      ),
    );
  }
  const modals = inject(LazyModalController);
  return new LocalIdentityPlatform(
    (provider) => openLocalSignInSheet(modals, provider),
    inject(PREFERENCES),
  );
}

/** Above loading overlays (40000+), below toasts (60000+). */
const SHEET_Z_INDEX = 50000;

async function openLocalSignInSheet(
  modals: LazyModalController,
  provider: SignInProvider,
): Promise<LocalSignInEntry | null> {
  const [{ LocalSignInSheet }, controller] = await Promise.all([
    import('./local/local-sign-in-sheet'),
    modals.get(),
  ]);
  const sheet = await controller.create({
    component: LocalSignInSheet,
    componentProps: { provider },
  });
  // It stands in for the provider's own screen, which sits above the whole app: also above the
  // loading overlay the login screen puts up meanwhile (loadings stack over modals at 40000+).
  sheet.style.zIndex = String(SHEET_Z_INDEX + sheet.overlayIndex);
  await sheet.present();
  // Waiting until it has gone, so that the next overlay (the login's loading closing) does not
  // leave while this one still does: Ionic would then keep the app hidden from screen readers.
  const { data, role } = await sheet.onDidDismiss<LocalSignInEntry | null>();
  // Cancel button, backdrop tap, swipe down or the back button all mean "cancelled".
  return role === 'confirm' && data ? data : null;
}
