import { defineConfig } from 'vitest/config';

// Kept apart from vite.config.ts: vitest 3 runs on its own Vite, which compiles TSX itself,
// so the build's React plugin (made for Vite 8) stays out of the tests.
export default defineConfig({
  test: {
    include: ['test/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    // Whole react-admin pages render slowly under jsdom.
    testTimeout: 20_000,
  },
});
