// Records of the seeded demo that page checks open by their ids: looked up once per stack,
// so a change to the seed moves every check with it.
import { demoAccounts, type Stack } from './harness.ts';

export interface DemoRecords {
  /** The demo member. */
  member: number;
  /** News of each kind: an article, a video, an outside page. */
  article: number;
  video: number;
  outside: number;
  /** A notice to the demo member. */
  notice: number;
  /** Opinions under review and approved. */
  underReview: number;
  approved: number;
  /** A public account the demo member manages. */
  publicAccount: number;
}

export function demoRecords(stack: Stack): DemoRecords {
  const first = (sql: string, ...values: unknown[]) => (stack.app.db.prepare(sql).get(...values) as { id: number }).id;
  const member = first('SELECT id FROM users WHERE phone = ?', demoAccounts.member.phone);
  return {
    member,
    article: first("SELECT id FROM news WHERE kind = 1 AND outside_url = '' ORDER BY id"),
    video: first('SELECT id FROM news WHERE kind = 2 ORDER BY id'),
    outside: first("SELECT id FROM news WHERE outside_url <> '' ORDER BY id"),
    notice: first('SELECT notice_id AS id FROM notice_recipients WHERE user_id = ? ORDER BY notice_id', member),
    underReview: first('SELECT id FROM opinions WHERE status = 2 ORDER BY id'),
    approved: first('SELECT id FROM opinions WHERE status = 3 ORDER BY id'),
    publicAccount: first('SELECT id FROM users WHERE manager_id = ? ORDER BY id', member),
  };
}
