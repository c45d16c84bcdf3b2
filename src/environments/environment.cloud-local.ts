import { Environment } from './environment.model';

/**
 * The hosted build against the local emulators of firebase.json. A "demo-" project exists only
 * in the emulators, so this build can never reach a real project.
 */
export const environment: Environment = {
  production: true,
  firebase: {
    apiKey: 'demo-api-key',
    authDomain: 'demo-pelmora.firebaseapp.com',
    projectId: 'demo-pelmora',
    appId: 'demo-app',
  },
  emulators: {
    auth: { host: '127.0.0.1', port: 9099 },
    firestore: { host: '127.0.0.1', port: 8085 },
  },
  policyUrl: 'https://pelmora.app/privacy',
  supportUrl: 'mailto:support@pelmora.app',
  bundleId: 'app.pelmora',
  appStoreId: '',
  playStoreId: 'app.pelmora',
  sentryDsn: '',
  sentryTracesSampleRate: 0.1,
};
