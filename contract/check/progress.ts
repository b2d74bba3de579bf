// Progress while the check runs, on the standard error: a bar redrawn in place on a
// terminal, a plain line per step elsewhere (a CI log).
export interface Progress {
  start(total: number): void;
  step(label: string): void;
  done(): void;
}

const BAR_WIDTH = 24;

interface Output {
  write(text: string): unknown;
  isTTY?: boolean;
  columns?: number;
}

export function progressOn(output: Output): Progress {
  let total = 0;
  let count = 0;
  const bar = () => {
    const filled = total === 0 ? BAR_WIDTH : Math.round((count / total) * BAR_WIDTH);
    return `[${'█'.repeat(filled)}${'░'.repeat(BAR_WIDTH - filled)}] ${count}/${total}`;
  };
  return {
    start(steps) {
      total = steps;
      count = 0;
      if (output.isTTY) output.write(`${bar()}`);
    },
    step(label) {
      count += 1;
      if (!output.isTTY) {
        output.write(`[${count}/${total}] ${label}\n`);
        return;
      }
      const line = `${bar()} ${label}`;
      const width = (output.columns ?? 80) - 1;
      output.write(`\r\x1b[2K${line.length > width ? line.slice(0, width) : line}`);
    },
    done() {
      if (output.isTTY) output.write(`\r\x1b[2K${bar()}\n`);
    },
  };
}

/** No progress at all. */
export const silentProgress: Progress = { start: () => undefined, step: () => undefined, done: () => undefined };
