// Installs what a fresh clone needs before the commands run: npm packages, and on Debian as root
// the system Chromium and CJK fonts the browser tests use. Prints one line when something is missing
// that it cannot install itself.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

const lock = `${root}package-lock.json`;
const marker = `${root}node_modules/.package-lock.json`;
if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  run('npm ci --no-audit --no-fund');
}

const isRoot = process.getuid?.() === 0;
const isDebian = existsSync('/etc/debian_version') && has('apt-get');
const needChromium = !process.env.CHROME_PATH && !has('chromium');
const needFonts = isDebian && !existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
if ((needChromium || needFonts) && isDebian && isRoot) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execSync('apt-get update -qq', { stdio: 'inherit', env });
  execSync('apt-get install -y -qq chromium fonts-noto-cjk', { stdio: 'inherit', env });
} else if (needChromium) {
  console.log(
    'Browser tests need Chromium: install the "chromium" package or set CHROME_PATH to a Chromium binary.',
  );
}
