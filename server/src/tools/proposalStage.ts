import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/database.ts';
import { migrate } from '../db/migrate.ts';
import { ApiError } from '../envelope.ts';
import { isStageAction, moveProposal, STAGE_ACTIONS } from '../proposals/handling.ts';
import { settingsFromEnv } from '../settings.ts';

/**
 * Moves a Proposal one step through its handling, as the committee's back
 * office would, in the database of a running or stopped server (TESSARO_DB,
 * TESSARO_UPLOADS as for the server). For demos and tests:
 *
 *   npm run proposal-stage -w server -- <id> review
 *   npm run proposal-stage -w server -- <id> send-back --reason "请补充调研数据"
 *   npm run proposal-stage -w server -- <id> assign --department 区教育局
 *   npm run proposal-stage -w server -- <id> answer [--letter "<p>…</p>"]
 */
const SERVER_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const USAGE = `Usage: npm run proposal-stage -w server -- <id> <${STAGE_ACTIONS.join('|')}> [--reason text] [--department name] [--letter html]`;

let parsed;
try {
  parsed = parseArgs({
    allowPositionals: true,
    options: { reason: { type: 'string' }, department: { type: 'string' }, letter: { type: 'string' } },
  });
} catch (error) {
  console.error(`${(error as Error).message}\n${USAGE}`);
  process.exit(2);
}
const [idText, action] = parsed.positionals;
const id = Number(idText);
if (!Number.isSafeInteger(id) || id <= 0 || !action || !isStageAction(action) || parsed.positionals.length > 2) {
  console.error(USAGE);
  process.exit(2);
}

const { options } = settingsFromEnv(process.env, SERVER_ROOT);
if (!existsSync(options.dbPath)) {
  console.error(`No database at ${options.dbPath}; start the server first (npm start).`);
  process.exit(1);
}
mkdirSync(options.uploadDir, { recursive: true });
const db = openDatabase(options.dbPath);
try {
  migrate(db);
  const moved = await moveProposal({ db, now: Date.now, uploadDir: options.uploadDir }, id, action, parsed.values);
  console.log(`Proposal ${moved.id}: stage ${moved.stage}, review state ${moved.review}`);
} catch (error) {
  console.error(error instanceof ApiError ? error.message : error);
  process.exitCode = 1;
} finally {
  db.close();
}
