// npm start: builds the module and the fake host, then serves them with the stub servers.
import { spawn, spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
// npm runs this under `sh -c`; a SIGTERM to npm can end that shell without a word to us.
const parent = process.ppid;
const built = spawnSync('node', ['scripts/build-harness.mjs'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

// The servers run in a node of their own (no npx or tsx wrapper in between, which would end without
// passing the signal on), in their own process group so Ctrl+C reaches them once, through here. They
// stop when the channel to this process closes, so they end with it however it ends (even killed).
const child = spawn(process.execPath, ['--import', 'tsx', 'dev/server/cli.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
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

/** How often the starter looks whether the process that started it is still there. */
const PARENT_CHECK_MS = 500;
// An orphan is handed to another parent, so a new parent id means the one that started us is gone.
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, PARENT_CHECK_MS).unref();
