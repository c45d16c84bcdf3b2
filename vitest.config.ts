// Time-dependent code is tested in a zone with daylight saving; workers inherit this.
process.env['TZ'] = 'Europe/Athens';

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'src/app/**/*.test.ts',
      'src/models/**/*.test.ts',
      'src/services/**/*.test.ts',
      'src/platform/**/*.test.ts',
      'tools/**/*.test.ts',
      'src/assets/**/*.test.ts',
    ],
    // The hosted load test runs alone: vitest.load.config.ts.
    exclude: ['**/node_modules/**', '**/*.load.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    globalSetup: ['./test/firestore-emulator.ts', './test/auth-emulator.ts'],
    restoreMocks: true,
    // The emulator cases wait on a real server; a loaded machine must not turn slow into failed.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
