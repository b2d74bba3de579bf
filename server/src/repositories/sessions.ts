import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';
import { hashToken, newToken } from '../auth/tokens.ts';
import type { UserRow } from './users.ts';

/** A token's session with its account, read together in one lookup. */
export type SessionLookup =
  | { state: 'valid'; user: UserRow }
  | { state: 'expired' }
  | { state: 'unknown' };

/** Expired sessions are kept this long so that their token still answers "expired". */
const EXPIRED_KEPT_MS = 30 * 24 * 3600 * 1000;

export function createSessionsRepository(db: Db, now: () => number, ttlSeconds: number) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare<[string], UserRow & { session_expires_at: number }>(
    'SELECT u.*, s.expires_at AS session_expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  );
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at < ?');
  const revokeUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const revokeOne = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const revokeOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?');

  return {
    /** Opens a session and returns its token; only the token's hash is stored. */
    create(userId: number): string {
      const token = newToken();
      const at = now();
      purge.run(at - EXPIRED_KEPT_MS);
      insert.run(hashToken(token), userId, at, at + ttlSeconds * 1000);
      return token;
    },

    /** The session of a token and the account it belongs to. */
    lookup(token: string): SessionLookup {
      if (!token) return { state: 'unknown' };
      const row = find.get(hashToken(token));
      if (!row) return { state: 'unknown' };
      const { session_expires_at: expiresAt, ...user } = row;
      if (expiresAt <= now()) return { state: 'expired' };
      return { state: 'valid', user };
    },

    revoke(token: string): void {
      revokeOne.run(hashToken(token));
    },

    /** Ends every session of an account but the one of this token (after a password change). */
    revokeOthers(userId: number, keepToken: string): void {
      revokeOthers.run(userId, hashToken(keepToken));
    },

    /** Ends every session of an account (after a password reset). */
    revokeAll(userId: number): void {
      revokeUser.run(userId);
    },
  };
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    sessionsRepository: SessionsRepository;
  }
}

export const sessionsRepository = repository('sessionsRepository', (app) => createSessionsRepository(app.db, app.clock, app.settings.tokenTtlSeconds));
