/** Cloud project settings; present only in builds that run on the hosted backend. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

/** Where a local emulator listens. */
export interface EmulatorAddress {
  host: string;
  port: number;
}

/** Local emulators of the hosted services; only a development build names them. */
export interface EmulatorSettings {
  auth: EmulatorAddress;
  firestore: EmulatorAddress;
}

/** Deployment settings, fixed per build. */
export interface Environment {
  production: boolean;
  firebase: FirebaseSettings | null;
  /** Local emulators in place of the hosted services; never set in a shipped build. */
  emulators?: EmulatorSettings | null;
  policyUrl: string;
  supportUrl: string;
  bundleId: string;
  appStoreId: string;
  playStoreId: string;
  /** The app's store page (https) that the rating prompt opens in a browser; absent: no rating there. */
  storePageUrl?: string;
  /** Crash-reporting project address; empty means nothing is sent. */
  sentryDsn: string;
  /** Share of sessions whose timings go to crash reporting, from 0 to 1. */
  sentryTracesSampleRate: number;
}
