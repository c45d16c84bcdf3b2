import { Injectable } from '@angular/core';

import { environment } from '../environments/environment';
import { loadFirebaseApp } from '../platform/firebase/firebase-app';

/** Connects to the hosted backend when this build carries its settings; the default build has none. */
@Injectable({ providedIn: 'root' })
export class CloudBackend {
  async init(): Promise<void> {
    if (environment.firebase) {
      await loadFirebaseApp(environment.firebase);
    }
  }
}
