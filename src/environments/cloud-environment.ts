import type { Environment, FirebaseSettings } from './environment.model';

/** What a deployment writes into cloud-settings.json. */
export interface CloudSettingsFile {
  firebase: FirebaseSettings;
  policyUrl?: string;
  supportUrl?: string;
  appStoreId?: string;
  sentryDsn?: string;
  sentryTracesSampleRate?: number;
}

const SHIPPED_TRACES_SAMPLE_RATE = 0.1;

/** A rate from the file only when it is a share; anything else keeps the shipped one. */
function tracesSampleRate(rate: unknown): number {
  return typeof rate === 'number' && rate >= 0 && rate <= 1 ? rate : SHIPPED_TRACES_SAMPLE_RATE;
}

/**
 * The shipped hosted build's settings. Only the named fields are taken from the file, so nothing
 * written there (an emulator address, say) can point the shipped app anywhere but the project.
 */
export function cloudEnvironment(settings: CloudSettingsFile): Environment {
  const { apiKey, authDomain, projectId, appId, storageBucket, messagingSenderId } =
    settings.firebase;
  return {
    production: true,
    firebase: { apiKey, authDomain, projectId, appId, storageBucket, messagingSenderId },
    emulators: null,
    policyUrl: settings.policyUrl ?? 'https://pelmora.app/privacy',
    supportUrl: settings.supportUrl ?? 'mailto:support@pelmora.app',
    bundleId: 'app.pelmora',
    appStoreId: settings.appStoreId ?? '',
    playStoreId: 'app.pelmora',
    sentryDsn: settings.sentryDsn ?? '',
    sentryTracesSampleRate: tracesSampleRate(settings.sentryTracesSampleRate),
  };
}
