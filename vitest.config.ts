import { defineConfig } from 'vitest/config';
import { builtInPacksDefine } from './scripts/built-in-packs.ts';

export default defineConfig({
  define: builtInPacksDefine(),
  test: {
    include: ['src/**/*.test.ts', 'test/unit/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    pool: 'threads',
    passWithNoTests: true,
    // Every test file starts with the backup composed as the main page composes it,
    // and the library's wording with the copy it borrows from other subsystems.
    setupFiles: ['test/support/backup-composition.ts', 'test/support/library-copy.ts'],
    // Property tests run many cases; a busy machine must not turn them into time-outs.
    testTimeout: 20_000,
  },
});
