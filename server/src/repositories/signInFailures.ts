import { shared } from '../plugin.ts';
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

/** Counts failed password sign-ins per phone and locks the phone out for a while after too many. */
export function createSignInFailuresRepository(db: Db, now: () => number) {
  const find = db.prepare<[string], FailureRow>('SELECT * FROM sign_in_failures WHERE phone = ?');
  const upsert = db.prepare(`INSERT INTO sign_in_failures (phone, failures, first_failed_at, locked_until)
    VALUES (@phone, @failures, @first_failed_at, @locked_until)
    ON CONFLICT(phone) DO UPDATE SET failures = excluded.failures,
      first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`);
  const remove = db.prepare('DELETE FROM sign_in_failures WHERE phone = ?');

  return {
    /** Milliseconds the phone is still locked out; 0 when it may try. */
    lockedFor(phone: string): number {
      const row = find.get(phone);
      return row ? Math.max(0, row.locked_until - now()) : 0;
    },

    recordFailure(phone: string): void {
      db.transaction(() => {
        const at = now();
        const row = find.get(phone);
        const fresh = !row || at - row.first_failed_at > FAILURE_WINDOW_MS || row.locked_until > 0;
        const failures = fresh ? 1 : row.failures + 1;
        const locked = failures >= MAX_FAILURES;
        upsert.run({
          phone,
          failures: locked ? 0 : failures,
          first_failed_at: fresh ? at : row.first_failed_at,
          locked_until: locked ? at + LOCK_MS : 0,
        });
      })();
    },

    clear(phone: string): void {
      remove.run(phone);
    },
  };
}

export type SignInFailuresRepository = ReturnType<typeof createSignInFailuresRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    signInFailuresRepository: SignInFailuresRepository;
  }
}

export const signInFailuresRepository = shared('signInFailuresRepository', async (app) => {
  app.decorate('signInFailuresRepository', createSignInFailuresRepository(app.db, app.clock));
});
