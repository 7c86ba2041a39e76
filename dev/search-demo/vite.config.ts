import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The search page inside the module's root view, for trying it by hand and in the browser tests; not
// part of the module. The caller chooses the output folder (--outDir).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  envPrefix: 'KIVO_',
  // The module's pictures, at the same relative paths the module asks for.
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  build: {
    target: 'es2020',
    sourcemap: true,
    emptyOutDir: true,
  },
  server: {
    host: '127.0.0.1',
  },
});
