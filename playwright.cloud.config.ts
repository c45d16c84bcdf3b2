import { defineConfig } from '@playwright/test';

import base from './playwright.config';
import { firebaseJson } from './test/cloud-emulators';

const { hosting } = firebaseJson().emulators;

const port = Number(process.env['E2E_PORT'] ?? 4310);
const served = process.env['E2E_DIST'] ?? 'dist/pelmora-cloud-local/browser';

/** The hosted journeys: the cloud-local build against the local emulators. */
export default defineConfig({
  ...base,
  testDir: './e2e/cloud',
  testIgnore: [],
  globalSetup: './e2e/cloud/emulators.setup.ts',
  workers: 2,
  timeout: 90_000,
  projects: [
    { name: 'static', testIgnore: 'hosting.test.ts' },
    {
      // Once more behind the Hosting emulator, so the rewrite and headers of firebase.json are real.
      name: 'hosting',
      testMatch: ['first-run.test.ts', 'hosting.test.ts'],
      use: { baseURL: `http://${hosting.host}:${hosting.port}` },
    },
  ],
  webServer: {
    command: `npx sirv ${served} --single --host 127.0.0.1 --port ${port} --quiet`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
