import { defineConfig } from 'vite';

// Relative base: the host loads the bundle from wherever it ships it (a file or an http origin).
export default defineConfig({
  base: './',
  envPrefix: 'KIVO_',
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: true,
  },
  server: {
    host: '127.0.0.1',
  },
});
