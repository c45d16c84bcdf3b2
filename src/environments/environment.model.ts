/** Cloud project settings; present only in builds that run on the hosted backend. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

/** Deployment settings, fixed per build. */
export interface Environment {
  production: boolean;
  firebase: FirebaseSettings | null;
  policyUrl: string;
  supportUrl: string;
  bundleId: string;
  appStoreId: string;
  playStoreId: string;
  /** The app's store page (https) that the rating prompt opens in a browser; absent: no rating there. */
  storePageUrl?: string;
  /** Crash-reporting project address; empty means nothing is sent. */
  sentryDsn: string;
}
