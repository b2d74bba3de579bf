import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens (or creates) the database file, or an in-memory database for ':memory:'. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  // WAL lets the SMS outbox command read while the server writes; in-memory
  // databases ignore it.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
