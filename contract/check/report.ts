// The report of a run: a table for the terminal and the same as JSON.
import type { Outcome } from './verdicts.ts';
import type { CheckReport, Found, PathResult } from './run.ts';

/** Differences shown per path in the table; the JSON report has them all. */
const SHOWN_DIFFERENCES = 3;

/**
 * Also the order in which the totals are printed. The type does not force the list to be complete:
 * an outcome left out here would vanish from both totals lines without an error.
 */
const OUTCOMES: readonly Outcome[] = ['ok', 'differs', 'refused', 'unreachable', 'skipped'];

function differenceText(found: Found): string {
  // Access differences are recorded without a caller, so they get no prefix. With one, a line
  // reads "(member) data.type: expected 3 (the member test account), got 4".
  const who = found.caller ? `(${found.caller === 'none' ? 'signed out' : found.caller}) ` : '';
  return `${who}${found.field}: expected ${found.expected}, got ${found.got}`;
}

function pathLabel(result: PathResult): string {
  return result.method === 'GET' ? `${result.path} (GET)` : result.path;
}

/** The detail lines of a path: its differences first, else what it was refused with or why it was skipped. */
function detailsOf(result: PathResult): string[] {
  // With five differences this gives three lines, and the next step adds "… 2 more differences in
  // the JSON report".
  const lines = result.differences.slice(0, SHOWN_DIFFERENCES).map(differenceText);
  if (result.differences.length > SHOWN_DIFFERENCES) lines.push(`… ${result.differences.length - SHOWN_DIFFERENCES} more differences in the JSON report`);
  lines.push(...result.accessDifferences.slice(0, SHOWN_DIFFERENCES).map((found) => `access, ${differenceText(found)}`));
  // The note shows only when there is no difference of either kind; otherwise it is left to the
  // JSON report.
  if (lines.length === 0 && result.note) lines.push(result.note);
  return lines;
}

function count<T>(items: readonly T[], test: (item: T) => boolean): number {
  return items.filter(test).length;
}

export function formatTable(report: CheckReport): string {
  const rows = report.paths;
  // 4 is the width of the heading PATH, which also keeps the width valid when there are no rows.
  // The other columns take 11, the length of "unreachable".
  const pathWidth = Math.max(4, ...rows.map((result) => pathLabel(result).length));
  const line = (path: string, result: string, access: string, detail: string) =>
    `${path.padEnd(pathWidth)}  ${result.padEnd(11)}  ${access.padEnd(11)}  ${detail}`.trimEnd();
  const out = [`Contract check of ${report.base} (${report.write ? 'reads and writes' : 'reads only; writes with --write'})`, ''];
  out.push(line('PATH', 'RESULT', 'ACCESS', 'DETAIL'));
  for (const result of rows) {
    const [first = '', ...more] = detailsOf(result);
    out.push(line(pathLabel(result), result.result, result.accessResult ?? '-', first));
    // Empty cells are still padded, so further details line up under DETAIL.
    for (const detail of more) out.push(line('', '', '', detail));
  }
  out.push('');
  out.push(`${rows.length} paths: ${OUTCOMES.map((outcome) => `${count(rows, (result) => result.result === outcome)} ${outcome}`).join(', ')}`);
  // Null means the access rules were not checked; the table shows such a path as "-".
  const checked = rows.filter((result) => result.accessResult !== null);
  const accessOutcomes = OUTCOMES.filter((outcome) => outcome !== 'refused' && outcome !== 'skipped');
  out.push(
    `access rules on ${checked.length} paths: ${accessOutcomes.map((outcome) => `${count(checked, (result) => result.accessResult === outcome)} ${outcome}`).join(', ')}`,
  );
  const { removed, kept, failed } = report.cleanup;
  if (removed.length > 0) out.push(`Written and deleted again: ${removed.join(', ')}`);
  for (const { what, why } of kept) out.push(`Stays on the server: ${what} (${why})`);
  for (const { what, why } of failed) out.push(`NOT DELETED, remove it by hand: ${what} (${why})`);
  for (const fault of report.faults) out.push(`Check error: ${fault}`);
  // A stop reason takes the place of both closing sentences, because a run cut short can leave
  // paths uncalled.
  if (report.stopped) out.push(`Stopped: ${report.stopped}.`);
  else out.push(report.exitCode === 0 ? 'Every path checked answers as the contract says.' : 'The server differs from the contract: see the rows above.');
  return `${out.join('\n')}\n`;
}

/**
 * Fields that are undefined, such as a missing note, are absent from the JSON, while a null
 * accessResult stays as null.
 */
export function formatJson(report: CheckReport): string {
  return `${JSON.stringify(report, null, 2)}\n`;
}
