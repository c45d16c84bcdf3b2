import { defineConfig } from '@playwright/test';

import base from './playwright.config';

const port = Number(process.env['E2E_PORT'] ?? 4310);

/** The hosted journeys: the cloud-local build against the local emulators. */
export default defineConfig({
  ...base,
  testDir: './e2e/cloud',
  testIgnore: [],
  globalSetup: './e2e/cloud/emulators.setup.ts',
  workers: 2,
  timeout: 90_000,
  webServer: {
    command: `npx sirv dist/pelmora-cloud-local/browser --single --host 127.0.0.1 --port ${port} --quiet`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
