import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The app as built for the end-to-end run (ignored by git). */
export const APP_BUILD_DIR = fileURLToPath(new URL('./.app-build', import.meta.url));
/** Screenshots of the last run (ignored by git). */
export const SHOTS_DIR = fileURLToPath(new URL('./.shots', import.meta.url));
/** The app's own production build (npm run build). */
export const APP_DIST_DIR = fileURLToPath(new URL('../app/dist', import.meta.url));
