import { repository } from '../plugin.ts';
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong tries after which a code is void, so six digits cannot be walked through. */
export const MAX_CODE_ATTEMPTS = 5;

/**
 * What a code is asked for. A code asked for one purpose is refused by the
 * checks of every other, so a code given away to sign in cannot reset the
 * password. `null`: asked without a purpose, usable by any one check.
 */
export const SMS_PURPOSES = ['login', 'bind', 'register', 'reset', 'change'] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

export type IssueResult = { ok: true; id: number; code: string } | { ok: false; retryInSeconds: number };

export type CheckResult = 'ok' | 'none' | 'used' | 'expired' | 'locked' | 'wrong' | 'otherPurpose';

interface CodeRow {
  id: number;
  code_salt: string;
  code_hash: string;
  attempts: number;
  purpose: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

function digest(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/**
 * Verification codes sent by SMS. A code is stored only as a salted hash; it
 * is random, lasts five minutes, can be used once, and a phone gets at most
 * one per minute. Only the newest code of a phone counts.
 */
export function createSmsCodesRepository(db: Db, now: () => number) {
  const latest = db.prepare<[string], CodeRow>(
    'SELECT * FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const insert = db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code_salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?');
  const countAttempt = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?');
  const remove = db.prepare('DELETE FROM sms_codes WHERE id = ?');

  return {
    issue(phone: string, purpose: SmsPurpose | null): IssueResult {
      return db.transaction((): IssueResult => {
        const at = now();
        const last = latest.get(phone);
        if (last && at - last.created_at < RESEND_INTERVAL_MS) {
          return { ok: false, retryInSeconds: Math.ceil((last.created_at + RESEND_INTERVAL_MS - at) / 1000) };
        }
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const salt = randomBytes(16).toString('hex');
        const result = insert.run(phone, purpose ?? '', salt, digest(salt, code), at, at + CODE_TTL_MS);
        return { ok: true, id: Number(result.lastInsertRowid), code };
      })();
    },

    /** Withdraws a code that could not be sent, so that the phone may ask again at once. */
    withdraw(id: number): void {
      remove.run(id);
    },

    /**
     * Checks a typed code against the phone's newest code and, when it
     * matches, uses it up. A wrong try counts against the code. A code asked
     * for another purpose is refused without being compared or spent.
     */
    consume(phone: string, code: string, purpose: SmsPurpose): CheckResult {
      return db.transaction((): CheckResult => {
        const row = latest.get(phone);
        if (!row) return 'none';
        if (row.used_at !== null) return 'used';
        if (row.expires_at <= now()) return 'expired';
        if (row.attempts >= MAX_CODE_ATTEMPTS) return 'locked';
        if (row.purpose !== '' && row.purpose !== purpose) return 'otherPurpose';
        const expected = Buffer.from(row.code_hash, 'hex');
        const actual = Buffer.from(digest(row.code_salt, code), 'hex');
        if (!timingSafeEqual(expected, actual)) {
          countAttempt.run(row.id);
          return 'wrong';
        }
        markUsed.run(now(), row.id);
        return 'ok';
      })();
    },
  };
}

export type SmsCodesRepository = ReturnType<typeof createSmsCodesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    smsCodesRepository: SmsCodesRepository;
  }
}

export const smsCodesRepository = repository('smsCodesRepository', (app) => createSmsCodesRepository(app.db, app.clock));
