import type { FirebaseSettings } from '../../environments/environment.model';
import { loadFirebaseApp } from './firebase-app';
import type { CloudPlatform } from './cloud-platform';

/** Firebase, its SDK fetched only when the app starts it. */
export class FirebaseCloudPlatform implements CloudPlatform {
  constructor(private readonly settings: FirebaseSettings) {}

  async start(): Promise<void> {
    await loadFirebaseApp(this.settings);
  }
}
