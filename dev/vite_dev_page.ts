import { fileURLToPath } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';

export interface DevPageOptions {
  // Read the module's build-time KIVO_* settings, as the module itself does.
  moduleSettings?: boolean;
  sourcemap?: boolean;
  // The page's own public folder (relative to the page); by default the module's pictures, at the same
  // relative paths the module asks for.
  publicDir?: string;
}

// The Vite config of a dev page in dev/NAME/; not part of the module. The caller chooses the output
// folder (--outDir). `pageUrl` is the page config's import.meta.url.
export function devPageConfig(
  pageUrl: string,
  { moduleSettings = true, sourcemap = true, publicDir }: DevPageOptions = {},
): UserConfig {
  return defineConfig({
    root: fileURLToPath(new URL('.', pageUrl)),
    base: './',
    ...(moduleSettings ? { envPrefix: 'KIVO_' } : {}),
    publicDir: publicDir ?? fileURLToPath(new URL('../public', import.meta.url)),
    build: {
      target: 'es2020',
      ...(sourcemap ? { sourcemap: true } : {}),
      emptyOutDir: true,
    },
    server: {
      host: '127.0.0.1',
    },
  });
}
