import { defineConfig } from 'vitest/config';

// Browser tests drive Debian's Chromium against the built pages in dist/.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    // Generated model pairs for the tests that run the real engine.
    globalSetup: ['test/browser/setup-models.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 4,
  },
});
