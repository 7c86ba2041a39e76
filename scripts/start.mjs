// npm start: builds the module and the fake host, then serves them with the stub servers.
import { spawn, spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const built = spawnSync('node', ['scripts/build-harness.mjs'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

// The servers run in a node of their own (no npx or tsx wrapper in between, which would end without
// passing the signal on), in their own process group so Ctrl+C reaches them once, through here.
const child = spawn(process.execPath, ['--import', 'tsx', 'dev/server/cli.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

/** How long the servers get to close before they are killed. */
const STOP_GRACE_MS = 5000;
let stopping = false;
function stop(signal) {
  if (stopping || child.exitCode !== null) return;
  stopping = true;
  child.kill(signal);
  setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
