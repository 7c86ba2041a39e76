import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The fake host page; the caller chooses the output folder (--outDir). It is served beside the
// module, which it frames at ./module/.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: 'public',
  build: {
    target: 'es2020',
    sourcemap: true,
    emptyOutDir: true,
  },
  server: {
    host: '127.0.0.1',
  },
});
