import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';

export const MAX_FAILURES = 5;
export const LOCK_MS = 10 * 60 * 1000;
/** Failures further apart than this start the count again. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

interface FailureRow {
  failures: number;
  first_failed_at: number;
  locked_until: number;
}

/**
 * Counts failed password sign-ins per phone and calling address, and locks
 * that address out of that phone for a while after too many. Keyed by the
 * phone alone, the lock would let anyone lock any user out with five wrong
 * passwords; keyed by both, a guesser locks only itself out, while the
 * per-address rate limit in front bounds guessing across many phones.
 */
export function createSignInFailuresRepository(db: Db, now: () => number) {
  const find = db.prepare<[string, string], FailureRow>('SELECT * FROM sign_in_failures WHERE phone = ? AND address = ?');
  const upsert = db.prepare(`INSERT INTO sign_in_failures (phone, address, failures, first_failed_at, locked_until)
    VALUES (@phone, @address, @failures, @first_failed_at, @locked_until)
    ON CONFLICT(phone, address) DO UPDATE SET failures = excluded.failures,
      first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`);
  const removeOne = db.prepare('DELETE FROM sign_in_failures WHERE phone = ? AND address = ?');
  const removeAll = db.prepare('DELETE FROM sign_in_failures WHERE phone = ?');

  return {
    /** Milliseconds the address is still locked out of the phone; 0 when it may try. */
    lockedFor(phone: string, address: string): number {
      const row = find.get(phone, address);
      return row ? Math.max(0, row.locked_until - now()) : 0;
    },

    recordFailure(phone: string, address: string): void {
      db.transaction(() => {
        const at = now();
        const row = find.get(phone, address);
        const fresh = !row || at - row.first_failed_at > FAILURE_WINDOW_MS || row.locked_until > 0;
        const failures = fresh ? 1 : row.failures + 1;
        const locked = failures >= MAX_FAILURES;
        upsert.run({
          phone,
          address,
          failures: locked ? 0 : failures,
          first_failed_at: fresh ? at : row.first_failed_at,
          locked_until: locked ? at + LOCK_MS : 0,
        });
      })();
    },

    /** Forgets the failures of one address (it signed in), or of every address (the password changed). */
    clear(phone: string, address?: string): void {
      if (address === undefined) removeAll.run(phone);
      else removeOne.run(phone, address);
    },
  };
}

export type SignInFailuresRepository = ReturnType<typeof createSignInFailuresRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    signInFailuresRepository: SignInFailuresRepository;
  }
}

export const signInFailuresRepository = repository('signInFailuresRepository', (app) => createSignInFailuresRepository(app.db, app.clock));
