// The build settings of the browser tests' build (the same as the demo's): test values only.
import { readFileSync } from 'node:fs';
import { REPO_ROOT } from './paths.ts';

const settings = JSON.parse(readFileSync(`${REPO_ROOT}/scripts/test-build-settings.json`, 'utf8')) as Record<string, string>;

export const testBuildSettings = Object.fromEntries(Object.entries(settings).filter(([name]) => name.startsWith('VITE_')));
