#!/usr/bin/env node
// Runs Capacitor's command line for the app: `node scripts/capacitor.mjs sync android`.
// The command line refuses to start on a Node older than 22, though the steps this project
// uses from it (add, copy, sync, update: templates and file copies, no native tool) run on
// the Node 20 the rest of the project supports; so the build scripts and the tests start
// its entry point directly, on the Node that runs them. Building the native projects into
// packages is Android Studio's and Xcode's (see the README).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

export const APP_DIR = fileURLToPath(new URL('../app/', import.meta.url));

const cliEntry = createRequire(new URL('../app/package.json', import.meta.url)).resolve('@capacitor/cli/dist/index');

/**
 * Runs the command line with these arguments in `cwd` (the folder of capacitor.config.ts)
 * and returns its exit status; its output goes to this process's unless `quiet`.
 */
export function runCapacitor(args, { cwd = APP_DIR, env = process.env, quiet = false } = {}) {
  const program = `process.argv.splice(1, Infinity, 'cap', ...${JSON.stringify(args)}); require(${JSON.stringify(cliEntry)}).run();`;
  const result = spawnSync(process.execPath, ['-e', program], { cwd, env, stdio: quiet ? 'pipe' : 'inherit', encoding: 'utf8' });
  return { status: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(runCapacitor(process.argv.slice(2)).status);
}
