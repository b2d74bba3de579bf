#!/usr/bin/env node
// Runs every check and test suite: lint, type checks, the phone shells' sync, then the
// contract's tests, the app's unit and component tests, the server's tests, the contract
// check against a running stand-in server and the end-to-end suite in Chromium. Every suite runs even when an earlier one failed; the last
// line is the total over all of them. First it makes sure of the Debian packages the
// browser tests need, or stops at once with the command that installs them.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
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

/** A port free on this machine now, for the stand-in server the contract check calls. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the stand-in server on a fresh demo database; resolves once it listens. */
function startStandIn(port, folder) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TESSARO_DB: join(folder, 'check.db'), TESSARO_UPLOADS: join(folder, 'uploads'), TESSARO_APP_DIR: join(folder, 'no-app') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('Tessaro is running')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in server stopped (exit ${code})`)));
  });
}

/**
 * The contract check, reads and writes, against the stand-in server with the demo accounts
 * (server/src/seed/accounts.ts). Each path counts once for its replies and once for its access
 * rules: as the contract says, passed; a difference, a refusal, no reply or a read that found
 * no record (the demo data has one of each), failed. What it could not delete fails too.
 */
async function contractCheck() {
  const folder = mkdtempSync(join(tmpdir(), 'tessaro-check-'));
  const report = join(folder, 'report.json');
  let server = null;
  try {
    const port = await freePort();
    server = await startStandIn(port, folder);
    const demoPassword = 'Tessaro#2026';
    const status =
      spawnSync(process.execPath, ['--import', 'tsx', 'check/cli.ts', '--base', `http://127.0.0.1:${port}`, '--write', '--json', report], {
        cwd: join(root, 'contract'),
        stdio: 'inherit',
        env: {
          ...process.env,
          TESSARO_CHECK_MEMBER_PHONE: '13800000001',
          TESSARO_CHECK_MEMBER_PASSWORD: demoPassword,
          TESSARO_CHECK_PUBLIC_PHONE: '13900000001',
          TESSARO_CHECK_PUBLIC_PASSWORD: demoPassword,
        },
      }).status ?? 1;
    const result = JSON.parse(readFileSync(report, 'utf8'));
    const failing = (outcome) => outcome === 'differs' || outcome === 'refused' || outcome === 'unreachable';
    let ok = 0;
    let bad = result.cleanup.failed.length;
    for (const path of result.paths) {
      if (path.result === 'ok') ok += 1;
      if (failing(path.result) || path.note === 'no record to read') bad += 1;
      if (path.accessResult === 'ok') ok += 1;
      if (failing(path.accessResult)) bad += 1;
    }
    if (status !== 0 && bad === 0) bad = 1;
    return { ok, bad };
  } catch (error) {
    console.error(error.message);
    return null;
  } finally {
    server?.kill('SIGTERM');
    if (server) await new Promise((resolve) => (server.exitCode === null ? server.once('exit', resolve) : resolve()));
    rmSync(folder, { recursive: true, force: true });
  }
}

for (const suite of suites) {
  if (suite === 'e2e') {
    console.log('\n▶ contract check against the stand-in server');
    const result = await contractCheck();
    if (!result) {
      failed += 1;
      lines.push('contract check: did not run');
    } else {
      passed += result.ok;
      failed += result.bad;
      lines.push(`contract check: ${result.ok} passed, ${result.bad} failed`);
    }
  }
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
