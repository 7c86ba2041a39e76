// npm run e2e: builds what the browser tests serve, then runs them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { retryLine } from './e2e_retries.mjs';

const root = new URL('..', import.meta.url).pathname;
/**
 * A null status, from a command ended by a signal or never started, counts as failure 1.
 */
const run = (cmd, args) => spawnSync(cmd, args, { cwd: root, stdio: 'inherit' }).status ?? 1;
if (run('node', ['scripts/build-harness.mjs']) !== 0) process.exit(1);
/**
 * A fresh directory for each run, so a report found there cannot be left from an earlier one.
 */
const report = join(mkdtempSync(join(tmpdir(), 'kivo-e2e-')), 'e2e.json');
const status = run('npx', [
  'vitest',
  'run',
  '-c',
  'vitest.e2e.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
]);
// Vitest may stop before it writes the report; the exit status still carries the result.
if (existsSync(report)) console.log(retryLine(JSON.parse(readFileSync(report, 'utf8'))));
process.exit(status);
