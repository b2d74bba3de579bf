// Builds the app once for the whole run, with the development WeChat provider on, into a
// folder the servers of every test file serve at "/".
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { APP_BUILD_DIR, REPO_ROOT } from './paths.ts';
import { testBuildSettings } from './testBuild.ts';

export default function buildApp(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(APP_BUILD_DIR)) return;
  rmSync(APP_BUILD_DIR, { recursive: true, force: true });
  mkdirSync(APP_BUILD_DIR, { recursive: true });
  execFileSync('npx', ['vite', 'build', '--outDir', APP_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: `${REPO_ROOT}/app`,
    env: { ...process.env, ...testBuildSettings, VITE_DEV_WECHAT: '1', VITE_API_BASE: '' },
    stdio: 'inherit',
  });
}
