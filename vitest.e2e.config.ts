import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file starts its own harness and browser; a few at a time keeps an 8-core machine responsive.
    maxWorkers: 4,
    // A busy machine can push a browser step past its wait now and then; one more try keeps such a
    // stall from failing the run, while a real fault fails both tries.
    retry: 1,
    fileParallelism: true,
  },
});
