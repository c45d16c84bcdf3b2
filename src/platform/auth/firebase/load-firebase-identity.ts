import { Capacitor } from '@capacitor/core';

import type { EmulatorAddress, FirebaseSettings } from '../../../environments/environment.model';
import { loadFirebaseApp } from '../../cloud/firebase-app';
import type { IdentityPlatform } from '../identity-platform';
import { FirebaseIdentityPlatform } from './firebase-identity-platform';
import { NativeProviderTokens } from './native-provider-tokens';

/** Entry point of the lazily loaded hosted sign-in: the Firebase SDK arrives with this chunk only. */
export async function loadFirebaseIdentity(
  settings: FirebaseSettings,
  emulator: EmulatorAddress | null = null,
): Promise<IdentityPlatform> {
  const app = await loadFirebaseApp(settings);
  // In the native shell pop-ups cannot run: the plugin shows the providers' own screens instead.
  const tokenSource = Capacitor.isNativePlatform() ? new NativeProviderTokens() : null;
  return new FirebaseIdentityPlatform(app, { tokenSource, emulator: emulator ?? undefined });
}
