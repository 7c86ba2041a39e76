// Builds the module (dist/) and every dev page that has its own Vite config (dist-dev/NAME/).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const vite = (args) => {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

vite([]);
for (const name of readdirSync(join(root, 'dev'))) {
  const config = join('dev', name, 'vite.config.ts');
  if (existsSync(join(root, config)))
    vite(['-c', config, '--outDir', join(root, 'dist-dev', name), '--emptyOutDir']);
}
