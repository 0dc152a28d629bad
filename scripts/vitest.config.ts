import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'build scripts',
    root: new URL('.', import.meta.url).pathname,
    include: ['*.test.ts'],
    environment: 'node',
  },
});
