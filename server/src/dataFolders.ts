import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/** A start-up failure the operator can mend; its message is one line that says how. */
export class StartupError extends Error {
  override name = 'StartupError';
}

const reason = (error: unknown) => (error as NodeJS.ErrnoException).code ?? (error as Error).message;

/**
 * Makes the folders the server writes to (the database's and the uploads') and checks
 * that it may write there and to an existing database file, before SQLite or an upload
 * finds out. Each refusal names the place, the setting that chooses it and what to do.
 */
export function prepareDataFolders(paths: { dbPath: string; uploadDir: string }): void {
  const folders = [
    [dirname(paths.dbPath), 'TESSARO_DB', 'the database'],
    [paths.uploadDir, 'TESSARO_UPLOADS', 'uploads'],
  ] as const;
  for (const [folder, setting, what] of folders) {
    try {
      mkdirSync(folder, { recursive: true });
      accessSync(folder, constants.W_OK);
    } catch (error) {
      throw new StartupError(
        `The data folder ${folder} cannot be written (${reason(error)}): make it writable by the user the server runs as, or set ${setting} to put ${what} in a folder that is.`,
      );
    }
  }
  if (existsSync(paths.dbPath)) {
    try {
      accessSync(paths.dbPath, constants.R_OK | constants.W_OK);
    } catch (error) {
      throw new StartupError(
        `The database ${paths.dbPath} cannot be written (${reason(error)}): make it writable by the user the server runs as, or set TESSARO_DB to another file.`,
      );
    }
  }
}

/** SQLite's answers for a database file it cannot open, or open only for reading. */
const NOT_WRITABLE = /^SQLITE_(CANTOPEN|READONLY)/;

/**
 * The one line for a database that cannot be opened for writing, in place of SQLite's
 * own error; other errors are left as they are.
 */
export function databaseOpenError(error: unknown, path: string): unknown {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || !NOT_WRITABLE.test(code)) return error;
  return new StartupError(
    `The database ${path} cannot be opened for writing (${code}): make it and its folder writable by the user the server runs as, or set TESSARO_DB to another file.`,
  );
}
