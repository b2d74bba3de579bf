// What the benchmarks share: the production build served by a stand-in server, and medians.
import { execFileSync } from 'node:child_process';
import { APP_DIST_DIR, REPO_ROOT } from '../paths.ts';
import { startStack, type Stack } from '../harness.ts';

/** Builds the app for production, as users get it, and serves that build from a fresh stand-in server. */
export function startProductionStack(): Promise<Stack> {
  execFileSync('npm', ['run', 'build'], { cwd: REPO_ROOT, stdio: 'ignore' });
  return startStack({ appDir: APP_DIST_DIR });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
