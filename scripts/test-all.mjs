// Runs every check in turn and ends with one line of totals. The type check, lint and build count
// as one test each, like the format and import-cycle checks; the unit and browser suites count
// their own tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { retryLine } from './e2e_retries.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'kivo-test-'));
let passed = 0;
let failed = 0;
const failures = [];

function step(name, cmd, args) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function check(name, cmd, args) {
  if (step(name, cmd, args)) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

function suite(name, config) {
  const file = join(out, `${name}.json`);
  const ok = step(name, 'npx', [
    'vitest',
    'run',
    '-c',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ]);
  if (!existsSync(file)) {
    failed += 1;
    failures.push(`${name} (no report)`);
    return null;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load has no failed tests but still failed.
  if (!ok && report.numFailedTests === 0) {
    failed += 1;
    failures.push(`${name} (did not run cleanly)`);
  } else if (report.numFailedTests > 0) failures.push(name);
  return report;
}

check('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npx', ['prettier', '--check', '.']);
// Run-time imports only (.madgerc): a type-only or a lazy import() cannot go wrong at load time.
check('import cycles', 'npx', ['madge', '--circular', '--no-spinner', 'src']);
suite('unit', 'vitest.config.ts');
check('build', 'node', ['scripts/build-harness.mjs']);
const e2e = suite('e2e', 'vitest.e2e.config.ts');
if (e2e) console.log(`\n${retryLine(e2e)}`);

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
