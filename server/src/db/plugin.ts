/*
 * Shares one database handle as `app.db`, set only once migrations succeed; a failure to open or
 * migrate rejects the plugin instead.
 */
import { databaseOpenError } from '../dataFolders.ts';
import { shared } from '../plugin.ts';
import { openDatabase, type Db } from './database.ts';
import { migrate } from './migrate.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Opens the database, brings its schema up to date and closes it with the server. */
export const databasePlugin = shared<{ path: string; onQuery?: (sql: string) => void }>('database', async (app, options) => {
  let db: Db;
  try {
    db = openDatabase(options.path, options.onQuery);
  } catch (error) {
    throw databaseOpenError(error, options.path);
  }
  try {
    // `undefined` selects the default migrations; `app.clock` must already exist, as it stamps
    // each one applied.
    const applied = migrate(db, undefined, app.clock);
    if (applied.length > 0) app.log.info({ applied }, 'applied migrations');
  } catch (error) {
    // The onClose hook is not registered yet, so a failed migration closes the handle here.
    db.close();
    throw databaseOpenError(error, options.path);
  }
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
});
