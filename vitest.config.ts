/*
 * Runs the unit tests in jsdom; the e2e suite's `*.e2e.ts` files match no pattern here.
 */
import { defineConfig } from 'vitest/config';

/**
 * Spies and stubbed globals are undone before each test, so none carries over.
 */
export default defineConfig({
  envPrefix: 'KIVO_',
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'jsdom',
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
  },
});
