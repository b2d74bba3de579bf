// The command: npm run contract -- --base https://api.example.org --member-phone … (see --help).
import { writeFileSync } from 'node:fs';
import { progressOn } from './progress.ts';
import { formatJson, formatTable } from './report.ts';
import { runCheck } from './run.ts';
import { readSettings, SettingsError, USAGE } from './settings.ts';

/** Could not run at all: the settings, or the report file. */
const CANNOT_RUN = 2;

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = readSettings(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n\n${USAGE}\n`);
    return CANNOT_RUN;
  }
  if (parsed.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const { settings } = parsed;
  // The first Ctrl-C lets the check delete what it wrote and sign out; a second one stops it at once.
  const interrupt = new AbortController();
  process.once('SIGINT', () => {
    process.stderr.write('\nInterrupted: deleting what the check wrote and signing out (Ctrl-C again stops at once).\n');
    interrupt.abort();
    process.once('SIGINT', () => process.exit(130));
  });
  const report = await runCheck(settings, { progress: progressOn(process.stderr), signal: interrupt.signal });
  process.stdout.write(formatTable(report));
  if (settings.json) {
    try {
      writeFileSync(settings.json, formatJson(report));
    } catch (error) {
      process.stderr.write(`The JSON report cannot be written (${(error as NodeJS.ErrnoException).code ?? 'error'}).\n`);
      return CANNOT_RUN;
    }
  }
  return report.exitCode;
}

process.exitCode = await main();
