/*
 * Checks that logging never holds up or breaks the program when its descriptor fails, writes only
 * in part or hangs. Most tests pass a fake `write` function to `logDestination`, queue lines, wait
 * for `idle` and then compare what was written with the `dropped` count. The last one runs a real
 * server over a device that is always full.
 */
import { closeSync, openSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { logDestination, type WriteBytes } from '../src/logDestination.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Undefined in tests that start no server, and cleared after closing so that the next test does
 * not close the same one again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Log lines of 18 bytes each. */
const lines = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `{"msg":"line ${String(from + i).padStart(2, '0')}"}\n`);
const failure = (code: string) => Object.assign(new Error(code), { code });

/** A descriptor whose writes fail until `healed` is set, keeping what it was given after that. */
function flakyTarget(code: string) {
  const target = { healed: false, calls: 0, written: [] as string[] };
  const write: WriteBytes = (_fd, bytes, done) => {
    target.calls++;
    // Answering later, as real I/O does, lets the lines written in the meantime queue up behind
    // the first.
    setImmediate(() => {
      if (!target.healed) return done(failure(code), 0);
      target.written.push(bytes.toString());
      done(null, bytes.length);
    });
  };
  return { target, write };
}

describe('the log destination', () => {
  it.each(['ENOSPC', 'EAGAIN', 'EPIPE', 'EBADF', 'EIO'])(
    'drops the lines it cannot write (%s), never retrying them, and says so once writing works again',
    async (code) => {
      const { target, write } = flakyTarget(code);
      const log = logDestination(1, { write });
      for (const line of lines(0, 5)) log.write(line);
      await log.idle();
      expect(log.dropped).toBe(5);
      // Failed lines are not tried again: one write for the first line, one for the four queued behind it.
      expect(target.calls).toBe(2);

      target.healed = true;
      for (const line of lines(5, 2)) log.write(line);
      await log.idle();
      const written = target.written.join('').split('\n').filter(Boolean);
      // The notice comes before the new lines, and `dropped` stays at 5 afterwards: it is a
      // running total, not reset by the report.
      expect(written[0]).toMatch(/"msg":"5 log lines could not be written and were dropped"/);
      expect(written.slice(1)).toEqual(['{"msg":"line 05"}', '{"msg":"line 06"}']);
      expect(log.dropped).toBe(5);
    },
  );

  it('keeps writing the rest of a line the descriptor took only in part', async () => {
    const taken: string[] = [];
    const write: WriteBytes = (_fd, bytes, done) => {
      // Takes at most 3 bytes per call, so the 12-byte line needs four calls, and a short write
      // must not count as a loss.
      const part = Math.min(3, bytes.length);
      taken.push(bytes.subarray(0, part).toString());
      setImmediate(() => done(null, part));
    };
    const log = logDestination(1, { write });
    log.write('{"msg":"a"}\n');
    await log.idle();
    expect(taken.join('')).toBe('{"msg":"a"}\n');
    expect(log.dropped).toBe(0);
  });

  it('never waits for a write that hangs: lines beyond the pending bound are dropped at once', () => {
    // Never calls back, so the first write stays open for the whole test.
    const write: WriteBytes = () => undefined;
    const log = logDestination(1, { write, maxPending: 100 });
    // Five waiting lines make 90 bytes and a sixth would make 108, over the bound of 100, so 14 of
    // the 20 are dropped.
    for (const line of lines(0, 20)) log.write(line);
    // The first line went to the hanging write; five more (18 bytes each) fit the bound.
    expect(log.dropped).toBe(20 - 1 - 5);
  });

  it('lets the server answer every request while each log line fails on a full device', async () => {
    // On Linux, writes to this device fail with ENOSPC.
    const full = openSync('/dev/full', 'w');
    try {
      const log = logDestination(full);
      server = await startServer({ logger: { level: 'info', stream: log } });
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) => server!.call(i % 2 ? '/index/login/edition' : '/index/login/fl_list')),
      );
      expect(replies.map((reply) => reply.code)).toEqual(Array(20).fill(200));
      await log.idle();
      // Forty is two lines for each of the 20 requests; further lines from the server may add to
      // it.
      expect(log.dropped).toBeGreaterThanOrEqual(40);
    } finally {
      // The server is closed before the descriptor it logs to, and cleared so that `afterEach`
      // skips it.
      await server?.close();
      server = undefined;
      closeSync(full);
    }
  });
});
