import { type Provider, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';

import { environment } from '../../environments/environment';
import type { EmulatorAddress, FirebaseSettings } from '../../environments/environment.model';
import { PREFERENCES } from '../preferences/preferences';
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
  emulator: EmulatorAddress | null = environment.emulators?.auth ?? null,
): Provider[] {
  return [
    { provide: IDENTITY_PLATFORM, useFactory: () => createIdentityPlatform(firebase, emulator) },
  ];
}

function createIdentityPlatform(
  firebase: FirebaseSettings | null,
  emulator: EmulatorAddress | null,
): IdentityPlatform {
  if (firebase) {
    return new DeferredIdentityPlatform(() =>
      import('./firebase/load-firebase-identity').then(({ loadFirebaseIdentity }) =>
        loadFirebaseIdentity(firebase, emulator),
      ),
    );
  }
  const modals = inject(ModalController);
  return new LocalIdentityPlatform(
    (provider) => openLocalSignInSheet(modals, provider),
    inject(PREFERENCES),
  );
}

/** Above loading overlays (40000+), below toasts (60000+). */
const SHEET_Z_INDEX = 50000;

async function openLocalSignInSheet(
  modals: ModalController,
  provider: SignInProvider,
): Promise<LocalSignInEntry | null> {
  const { LocalSignInSheet } = await import('./local/local-sign-in-sheet');
  const sheet = await modals.create({ component: LocalSignInSheet, componentProps: { provider } });
  // It stands in for the provider's own screen, which sits above the whole app: also above the
  // loading overlay the login screen puts up meanwhile (loadings stack over modals at 40000+).
  sheet.style.zIndex = String(SHEET_Z_INDEX + sheet.overlayIndex);
  await sheet.present();
  const { data, role } = await sheet.onWillDismiss<LocalSignInEntry | null>();
  // Cancel button, backdrop tap, swipe down or the back button all mean "cancelled".
  return role === 'confirm' && data ? data : null;
}
