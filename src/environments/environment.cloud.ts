import settings from './cloud-settings.json';
import { Environment } from './environment.model';

/**
 * The hosted build: the same settings as the shipped one, with the cloud project and crash
 * address read from cloud-settings.json, which each deployment writes and nobody commits.
 */
export const environment: Environment = {
  production: true,
  firebase: settings.firebase,
  policyUrl: settings.policyUrl ?? 'https://pelmora.app/privacy',
  supportUrl: settings.supportUrl ?? 'mailto:support@pelmora.app',
  bundleId: 'app.pelmora',
  appStoreId: settings.appStoreId ?? '',
  playStoreId: 'app.pelmora',
  sentryDsn: settings.sentryDsn ?? '',
};
