import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Opens (or creates) the database file, or an in-memory database for
 * ':memory:'. `onQuery` is given each statement as it runs, with its values.
 */
export function openDatabase(path: string, onQuery?: (sql: string) => void): Db {
  const db = new Database(path, onQuery ? { verbose: (sql) => onQuery(String(sql)) } : {});
  // WAL lets the SMS outbox command read while the server writes; in-memory
  // databases ignore it.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
