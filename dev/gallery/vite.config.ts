import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// A dev page showing the module's pictures and drawn widgets in both themes; not part of the module.
// It takes the module's public folder, so the pictures sit at the same relative paths.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  build: {
    target: 'es2020',
    emptyOutDir: true,
  },
  server: {
    host: '127.0.0.1',
  },
});
