// `npm run bench`'s first and last step: `--clear` empties the figures of an earlier run;
// without it, prints one table of every bench's figures and ratios.
import { clearFigures, readFigures } from './figures.ts';

if (process.argv.includes('--clear')) {
  clearFigures();
} else {
  const runs = readFigures();
  const rows = runs.flatMap(({ bench, figures }) =>
    figures.map((figure) => [
      bench,
      figure.name,
      `${figure.unit === 'KiB' ? figure.value.toFixed(1) : figure.value.toFixed(0)} ${figure.unit}`,
      figure.ratio === undefined ? '' : `${figure.ratio.toFixed(2)}x ${figure.against ?? ''}`.trim(),
      figure.goal ?? '',
    ]),
  );
  const head = ['bench', 'figure', 'value', 'ratio', 'goal'];
  const widths = head.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) => cells.map((cell, column) => (column === 2 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]))).join('  ').trimEnd();
  console.log('\nEvery bench of this run (medians; ratios against references measured in the same run):');
  console.log(line(head));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
  if (rows.length === 0) console.log('(no bench noted any figures)');
}
