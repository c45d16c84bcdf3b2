// The phone projects' checks (`npm run test:native`): they need the production build, so they run
// after it, apart from the unit tests.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['scripts/native-projects.test.ts'],
    testTimeout: 30_000,
  },
});
