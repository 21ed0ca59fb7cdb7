import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** Checks of the release builds themselves, which need the app built. */
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 300000,
  },
});
