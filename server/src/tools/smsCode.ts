import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { latestOutboxEntry } from '../sms/sender.ts';

/**
 * Prints the newest SMS code the development sender "sent" to a phone, read
 * from the database file of a running or stopped server (TESSARO_DB).
 */
const SERVER_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const phone = process.argv[2];
const dbPath = resolve(process.env.TESSARO_DB || join(SERVER_ROOT, 'data', 'tessaro.db'));

if (!phone) {
  console.error('Usage: npm run sms-code -w server -- <phone>');
  process.exit(2);
}
if (!existsSync(dbPath)) {
  console.error(`No database at ${dbPath}; start the server first (npm start).`);
  process.exit(1);
}

const db = new Database(dbPath, { fileMustExist: true });
try {
  const entry = latestOutboxEntry(db, phone);
  if (!entry) {
    console.error(`No code has been sent to ${phone}.`);
    process.exitCode = 1;
  } else {
    console.log(entry.code);
  }
} finally {
  db.close();
}
