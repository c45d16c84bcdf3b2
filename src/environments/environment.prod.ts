/*
 * Settings for a build without a hosted backend: `firebase` is null and no emulators are named.
 */
import { Environment } from './environment.model';

export const environment: Environment = {
  production: true,
  firebase: null,
  policyUrl: 'https://pelmora.app/privacy',
  supportUrl: 'mailto:support@pelmora.app',
  bundleId: 'app.pelmora',
  appStoreId: '',
  playStoreId: 'app.pelmora',
  sentryDsn: '',
  sentryTracesSampleRate: 0.1,
};
