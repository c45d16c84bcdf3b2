import { Provider } from '@angular/core';

import { environment } from '../../environments/environment';
import type { FirebaseSettings } from '../../environments/environment.model';
import { CLOUD_PLATFORM } from './cloud-platform';
import { FirebaseCloudPlatform } from './firebase-cloud-platform';
import { LocalCloudPlatform } from './local-cloud-platform';

/** Cloud settings in the build choose Firebase; without them there is no hosted backend. */
export function provideCloudPlatform(
  firebase: FirebaseSettings | null = environment.firebase,
): Provider {
  return {
    provide: CLOUD_PLATFORM,
    useFactory: () => (firebase ? new FirebaseCloudPlatform(firebase) : new LocalCloudPlatform()),
  };
}
