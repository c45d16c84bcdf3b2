import type { FirebaseApp } from 'firebase/app';

import type { FirebaseSettings } from '../../environments/environment.model';

const apps = new Map<string, Promise<FirebaseApp>>();

/**
 * The Firebase app for the given settings, loaded on first use only: builds without cloud
 * settings never download the SDK. One app per project id (tests may run several).
 */
export function loadFirebaseApp(
  settings: FirebaseSettings,
  name = '[DEFAULT]',
): Promise<FirebaseApp> {
  const key = `${name}:${settings.projectId}`;
  let app = apps.get(key);
  if (!app) {
    app = import('firebase/app').then(({ getApps, initializeApp }) => {
      return getApps().find((a) => a.name === name) ?? initializeApp({ ...settings }, name);
    });
    apps.set(key, app);
  }
  return app;
}
