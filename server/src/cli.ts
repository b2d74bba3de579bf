import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createServer, SERVER_ROOT } from './app.ts';

/**
 * Starts the stand-in server on a database file, serving the built app when
 * there is one. Settings come from the environment:
 * TESSARO_DB, TESSARO_UPLOADS, PORT, HOST, TESSARO_DEV_TOOLS, NODE_ENV.
 */
const env = process.env;
const dbPath = resolve(env.TESSARO_DB || join(SERVER_ROOT, 'data', 'tessaro.db'));
const uploadDir = resolve(env.TESSARO_UPLOADS || join(SERVER_ROOT, 'data', 'uploads'));
const port = Number(env.PORT || 8080);
const host = env.HOST || '0.0.0.0';
const appDir = join(SERVER_ROOT, '..', 'app', 'dist');
const devTools = env.TESSARO_DEV_TOOLS === '1' || env.NODE_ENV !== 'production';

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}

mkdirSync(dirname(dbPath), { recursive: true });
const app = await createServer({
  dbPath,
  uploadDir,
  appDir: existsSync(appDir) ? appDir : null,
  seed: 'demo',
  devTools,
  logger: { level: env.LOG_LEVEL || 'warn' },
});
if (!existsSync(appDir)) console.warn('The app has not been built (npm run build); only the API is served.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port, host });
console.log(`Tessaro is running at http://localhost:${port}/`);
