#!/usr/bin/env node
// The phone shells' builds.
//   node scripts/shells.mjs build android|ios   the web app built for the phone (VITE_API_BASE
//                                               an https address, VITE_UPDATE_PUBLIC_KEY set),
//                                               then synced into that platform's project
//   node scripts/shells.mjs check               what CI can do without Android's SDK or Xcode:
//                                               a phone build with stand-in settings, synced
//                                               into both projects, for the settings lint
// Packages themselves are built by Android Studio or Xcode (see the README).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runCapacitor } from './capacitor.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const PLATFORMS = ['android', 'ios'];

/** Builds the web app in the phone mode, whose settings check refuses an http address. */
function buildForPhone(env) {
  return spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--mode', 'phone', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' }).status ?? 1;
}

function sync(platforms, env) {
  for (const platform of platforms) {
    const { status } = runCapacitor(['sync', platform], { env });
    if (status !== 0) return status;
  }
  return 0;
}

const [command, platform] = process.argv.slice(2);
let status;
if (command === 'build' && PLATFORMS.includes(platform)) {
  status = buildForPhone(process.env) || sync([platform], process.env);
} else if (command === 'check') {
  // Stand-in settings: an address that resolves nowhere and the test update key, never a release's.
  const testKey = JSON.parse(readFileSync(new URL('./test-build-settings.json', import.meta.url), 'utf8')).VITE_UPDATE_PUBLIC_KEY;
  const env = { ...process.env, CI: '1', VITE_API_BASE: 'https://api.example.invalid', VITE_UPDATE_PUBLIC_KEY: testKey };
  status = buildForPhone(env) || sync(PLATFORMS, env);
} else {
  console.error('Usage: node scripts/shells.mjs build android|ios | check');
  status = 2;
}
process.exit(status);
