import { defineConfig } from 'vitest/config';

// Runner settings for `ng test`; the Angular builder supplies the build and the test files.
export default defineConfig({
  test: {
    globalSetup: ['./src/testing/global-setup.ts'],
    server: {
      deps: {
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
  },
});
