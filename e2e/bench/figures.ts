// The figures each benchmark prints, kept for `npm run bench`'s closing table: every bench
// notes its figures (a value, and its ratio against the reference measured in the same run
// where it has one) in a folder that the table then reads. A bench run alone notes them too;
// `npm run bench` empties the folder before its first bench.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FOLDER = join(tmpdir(), 'tessaro-bench-figures');

export interface Figure {
  /** What was measured, as the bench's own output names it. */
  name: string;
  value: number;
  unit: 'ms' | 'KiB' | 'rows' | 'frames' | 'req/s';
  /** The value over its reference's, both from the same run. */
  ratio?: number;
  /** What the ratio is against. */
  against?: string;
  /** The goal the figure is held to, as text ("< 100 ms", "<= 1.3x"). */
  goal?: string;
}

/** Keeps a bench's figures for the closing table. */
export function noteFigures(bench: string, figures: Figure[]): void {
  mkdirSync(FOLDER, { recursive: true });
  writeFileSync(join(FOLDER, `${bench}.json`), JSON.stringify(figures));
}

export function clearFigures(): void {
  rmSync(FOLDER, { recursive: true, force: true });
}

export function readFigures(): { bench: string; figures: Figure[] }[] {
  let files: string[];
  try {
    files = readdirSync(FOLDER).filter((file) => file.endsWith('.json'));
  } catch {
    return [];
  }
  return files.sort().map((file) => ({ bench: file.replace(/\.json$/, ''), figures: JSON.parse(readFileSync(join(FOLDER, file), 'utf8')) as Figure[] }));
}
