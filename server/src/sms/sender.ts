import type { Db } from '../db/database.ts';

/** Delivers a verification code to a phone. A gateway implementation replaces the outbox in production. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>;
}

export const codeMessage = (code: string) => `【Velmora政协】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;

/**
 * The development sender: "sends" by writing the message to the sms_outbox
 * table, where the tests, the demo command and the development endpoint read
 * it. Nothing is logged.
 */
export function createOutboxSender(db: Db, now: () => number): SmsSender {
  const insert = db.prepare('INSERT INTO sms_outbox (phone, code, body, sent_at) VALUES (?, ?, ?, ?)');
  return {
    async sendCode(phone, code) {
      insert.run(phone, code, codeMessage(code), now());
    },
  };
}

export interface OutboxEntry {
  phone: string;
  code: string;
  body: string;
  sent_at: number;
}

/** The newest message the development sender wrote for a phone. */
export function latestOutboxEntry(db: Db, phone: string): OutboxEntry | undefined {
  return db
    .prepare<[string], OutboxEntry>(
      'SELECT phone, code, body, sent_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone);
}
