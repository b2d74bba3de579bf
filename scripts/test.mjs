#!/usr/bin/env node
// Runs every check and test suite: lint, type checks, the phone shells' sync, then the
// contract's tests, the app's unit and component tests, the server's tests and the
// end-to-end suite in Chromium. Every suite runs even when an earlier one failed; the last
// line is the total over all of them. First it makes sure of the Debian packages the
// browser tests need, or stops at once with the command that installs them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requirePackages, TEST_PACKAGES } from './machine-setup.mjs';

requirePackages('npm test', TEST_PACKAGES);

const root = fileURLToPath(new URL('..', import.meta.url));
const reports = mkdtempSync(join(tmpdir(), 'tessaro-test-'));

/** Lint and type checks count as one test each, and so does syncing the phone shells, which the app's settings lint reads. */
const checks = [
  ['lint', ['npm', 'run', 'lint']],
  ['typecheck', ['npm', 'run', 'typecheck']],
  ['phone shells sync', ['node', 'scripts/shells.mjs', 'check']],
];
const suites = ['contract', 'app', 'server', 'e2e'];

let passed = 0;
let failed = 0;
const lines = [];

function run(command, args, cwd = root) {
  return spawnSync(command, args, { cwd, stdio: 'inherit', env: process.env }).status ?? 1;
}

for (const [name, [command, ...args]] of checks) {
  console.log(`\n▶ ${name}`);
  const ok = run(command, args) === 0;
  if (ok) passed += 1;
  else failed += 1;
  lines.push(`${name}: ${ok ? 'clean' : 'FAILED'}`);
}

for (const suite of suites) {
  console.log(`\n▶ ${suite} tests`);
  const report = join(reports, `${suite}.json`);
  const status = run(
    'npx',
    ['vitest', 'run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    join(root, suite),
  );
  let result;
  try {
    result = JSON.parse(readFileSync(report, 'utf8'));
  } catch {
    result = null;
  }
  if (!result) {
    // The suite could not even start: that is a failure of its own.
    failed += 1;
    lines.push(`${suite}: did not run (exit ${status})`);
    continue;
  }
  const suiteFailed = result.numFailedTests + (status !== 0 && result.numFailedTests === 0 ? 1 : 0);
  passed += result.numPassedTests;
  failed += suiteFailed;
  lines.push(`${suite}: ${result.numPassedTests} passed, ${suiteFailed} failed`);
}

rmSync(reports, { recursive: true, force: true });
console.log(`\n${lines.join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
