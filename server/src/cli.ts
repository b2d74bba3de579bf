import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { createServer, SERVER_ROOT } from './app.ts';
import { settingsFromEnv, startLine, type StartSettings } from './settings.ts';

/**
 * Starts the stand-in server on a database file, serving the built app when
 * there is one. Settings come from the environment (see settings.ts).
 */
let settings: StartSettings;
try {
  settings = settingsFromEnv(process.env, SERVER_ROOT);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const { options } = settings;
for (const warning of settings.warnings) console.warn(warning);

mkdirSync(dirname(options.dbPath), { recursive: true });
const appBuilt = existsSync(options.appDir);
const app = await createServer({
  ...options,
  appDir: appBuilt ? options.appDir : null,
  logger: { level: process.env.LOG_LEVEL || 'warn' },
});
if (!appBuilt) console.warn('The app has not been built (npm run build); only the API is served.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
console.log(startLine(settings));
