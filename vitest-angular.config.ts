// Runner settings for `ng test` (component tests in jsdom); the builder supplies the rest.
process.env['TZ'] = 'Europe/Athens';

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
