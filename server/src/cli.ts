import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { createServer, SERVER_ROOT } from './app.ts';
import { prepareDataFolders, StartupError } from './dataFolders.ts';
import { seedDemo } from './seed/index.ts';
import { logDestination } from './logDestination.ts';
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

// The log goes to the standard output; a line that cannot be written is dropped, so a
// full disk under the log file never stops the server answering. The same holds for the
// lines written with console (the start line, warnings): their write errors are let go.
const log = logDestination(process.stdout.fd);
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
const appBuilt = existsSync(options.appDir);
let app: FastifyInstance;
try {
  prepareDataFolders(options);
  app = await createServer({
    ...options,
    appDir: appBuilt ? options.appDir : null,
    logger: { level: process.env.LOG_LEVEL || 'warn', stream: log },
  });
  // The stand-in always serves the demo: a fresh database gets it, a seeded one is kept.
  await seedDemo(app, settings.demoScale);
} catch (error) {
  // What the operator can mend is said in one line; anything else as it is.
  console.error(error instanceof StartupError ? error.message : error);
  process.exit(1);
}
if (!appBuilt) console.warn('The app has not been built (npm run build); only the API is served.');

/** How long the last log lines may take to be written when the server stops. */
const LOG_DRAIN_MS = 1000;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app
      .close()
      .then(() => Promise.race([log.idle(), new Promise((resolve) => setTimeout(resolve, LOG_DRAIN_MS))]))
      .then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
console.log(startLine(settings));
