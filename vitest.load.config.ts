// The hosted load test alone, with the emulators to itself: `npm run test:cloud` runs it.
import { defineConfig } from 'vitest/config';

import base from './vitest.config';

export default defineConfig({
  ...base,
  test: { ...base.test, include: ['src/**/*.load.test.ts'], exclude: ['**/node_modules/**'] },
});
