import type { Db } from '../db/database.ts';
import type { SmsPurpose } from '../repositories/smsCodes.ts';

/** Delivers a verification code to a phone. A gateway implementation replaces the outbox in production. */
export interface SmsSender {
  sendCode(phone: string, code: string, purpose: SmsPurpose | null): Promise<void>;
}

/** What the message says the code is for, so that its owner knows what giving it away would allow. */
const PURPOSE_TEXT: Record<SmsPurpose, string> = {
  login: '登录',
  bind: '绑定微信',
  register: '注册账号',
  reset: '重置密码',
  change: '修改密码',
};

export const codeMessage = (code: string, purpose: SmsPurpose | null = null) =>
  `【Velmora政协】您的验证码是${code}，${purpose ? `仅用于${PURPOSE_TEXT[purpose]}，` : ''}5分钟内有效，请勿告诉他人。`;

/**
 * The development sender: "sends" by writing the message to the sms_outbox
 * table, where the tests, the demo command and the development endpoint read
 * it. Nothing is logged.
 */
export function createOutboxSender(db: Db, now: () => number): SmsSender {
  const insert = db.prepare('INSERT INTO sms_outbox (phone, code, body, sent_at) VALUES (?, ?, ?, ?)');
  return {
    async sendCode(phone, code, purpose) {
      insert.run(phone, code, codeMessage(code, purpose), now());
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
