import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

/**
 * CHROMIUM_PATH wins if set. Otherwise the shell looks chromium up on the PATH, and loading this
 * configuration fails if there is none.
 */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium', { shell: '/bin/bash', encoding: 'utf8' }).trim();
}

const port = Number(process.env['E2E_PORT'] ?? 4310);
// A build of one's own can be served instead, so parallel runs keep out of each other's way.
const served = process.env['E2E_DIST'] ?? 'dist/pelmora/browser';
// Every test has a context and a store of its own; one core is left to the server and the runner.
const workers = Number(process.env['E2E_WORKERS']) || Math.max(2, availableParallelism() - 1);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  // The hosted journeys need the cloud-local build and the emulators: playwright.cloud.config.ts.
  testIgnore: 'cloud/**',
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    timezoneId: 'Europe/Athens',
    locale: 'en-US',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      // Keep every lookup on this machine.
      args: [
        '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx sirv ${served} --single --host 127.0.0.1 --port ${port} --quiet`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
