import { write as writeFile } from 'node:fs';

/** Writes bytes to a file descriptor and says how many were written; `fs.write` by default. */
export type WriteBytes = (fd: number, bytes: Buffer, done: (error: NodeJS.ErrnoException | null, written: number) => void) => void;

export interface LogDestination {
  /** Takes one log line (the logger's own, ending in a newline); never throws, never waits. */
  write(line: string): void;
  /** Resolves once the lines taken so far have been written or dropped. */
  idle(): Promise<void>;
  /** Lines dropped so far. */
  readonly dropped: number;
}

export interface LogDestinationOptions {
  /** Bytes of lines kept while a write is under way; lines beyond them are dropped (default 1 MiB). */
  maxPending?: number;
  write?: WriteBytes;
}

const writeBytes: WriteBytes = (fd, bytes, done) => writeFile(fd, bytes, 0, bytes.length, null, done);

/** A line in the logger's own form saying how many lines before it were lost. */
const droppedNotice = (count: number) =>
  `${JSON.stringify({ level: 40, time: Date.now(), msg: `${count} log lines could not be written and were dropped` })}\n`;

/**
 * Where the server's log lines go: a file descriptor (the standard output, which a
 * service manager or a redirection puts in a log file), written in the background, one
 * write at a time. The log must never stop the server: a write that fails (a full disk,
 * a pipe whose reader has stopped or gone, a closed descriptor) drops its lines and the
 * next lines are tried afresh, with a line saying how many were lost once writing works
 * again. Nothing is retried in a loop, nothing blocks the requests, nothing is thrown.
 */
export function logDestination(fd: number, options: LogDestinationOptions = {}): LogDestination {
  const maxPending = options.maxPending ?? 1024 * 1024;
  const write = options.write ?? writeBytes;
  let pending: string[] = [];
  let pendingBytes = 0;
  let writing = false;
  let dropped = 0;
  /** Dropped lines not yet reported by a notice that was written. */
  let unreported = 0;
  let waiting: (() => void)[] = [];

  const drop = (count: number) => {
    dropped += count;
    unreported += count;
  };

  const next = () => {
    if (pending.length === 0) {
      writing = false;
      for (const resolve of waiting) resolve();
      waiting = [];
      return;
    }
    writing = true;
    const lines = pending.length;
    const reported = unreported;
    const bytes = Buffer.from((reported > 0 ? droppedNotice(reported) : '') + pending.join(''));
    pending = [];
    pendingBytes = 0;
    const writeRest = (rest: Buffer) => {
      write(fd, rest, (error, written) => {
        // A write that moves nothing counts as failed, so that it is never tried again at once.
        if (error || written <= 0) {
          drop(lines);
        } else if (written < rest.length) {
          writeRest(rest.subarray(written));
          return;
        } else {
          unreported -= reported;
        }
        next();
      });
    };
    try {
      writeRest(bytes);
    } catch {
      // A descriptor that is no number any more throws at once instead of calling back.
      drop(lines);
      next();
    }
  };

  return {
    write(line) {
      const size = Buffer.byteLength(line);
      if (pendingBytes + size > maxPending) {
        drop(1);
        return;
      }
      pending.push(line);
      pendingBytes += size;
      if (!writing) next();
    },
    idle() {
      return writing ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve();
    },
    get dropped() {
      return dropped;
    },
  };
}
