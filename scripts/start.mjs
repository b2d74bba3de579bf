#!/usr/bin/env node
// The demo: builds the app for the demo when its build is missing, older than its sources
// or made with other settings, then starts the stand-in server, which serves the app and
// the API together (PORT, default 8080). The demo has the development helpers on and uses
// the development WeChat provider, so that a browser can try WeChat sign-in and binding;
// its build lives apart from the production build (npm run build), which never has them.
// The demo's browser runs on this machine, so first the CJK fonts are made sure of.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_PACKAGES, requirePackages } from './machine-setup.mjs';

requirePackages('npm start', DEMO_PACKAGES);

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
// Beside the demo's database; a "dist" folder, which git and lint leave alone.
const demoBuild = join(root, 'server', 'data', 'dist');
const built = join(demoBuild, 'index.html');
// What the demo build was made with; a build made otherwise is made again.
const stampFile = join(demoBuild, '.demo-build.json');
// The demo's build settings are the browser tests' own: the test update key, and the built-in
// initial password of new public accounts.
const testSettings = JSON.parse(readFileSync(join(root, 'scripts', 'test-build-settings.json'), 'utf8'));
const buildEnv = {
  ...Object.fromEntries(Object.entries(testSettings).filter(([name]) => name.startsWith('VITE_'))),
  VITE_DEV_WECHAT: '1',
  VITE_API_BASE: '',
};
const stamp = JSON.stringify(buildEnv);

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs);
}

const sources = ['src', 'index.html', 'vite.config.ts', 'package.json'].map((name) => join(app, name)).filter(existsSync);
const sameSettings = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp;
const stale = !existsSync(built) || !sameSettings || Math.max(...sources.map(newestChange)) > statSync(built).mtimeMs;
if (stale) {
  console.log('Building the app for the demo (development WeChat provider on)…');
  const build = spawnSync('npx', ['vite', 'build', '--outDir', demoBuild, '--emptyOutDir'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(stampFile, stamp);
}

const devTools = process.env.TESSARO_DEV_TOOLS ?? '1';
const server = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    TESSARO_APP_DIR: demoBuild,
    TESSARO_DEV_TOOLS: devTools,
    // The development WeChat verifier goes with the development helpers.
    TESSARO_DEV_WECHAT: process.env.TESSARO_DEV_WECHAT ?? devTools,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
