import type { Db } from '../db/database.ts';
import { createNoticesRepository, type NoticeKind } from '../repositories/notices.ts';
import type { demoAccounts } from './accounts.ts';

type DemoAccountName = keyof typeof demoAccounts;

/** A demo notice, sent some hours before the seed runs. */
export interface SeedNotice {
  kind: NoticeKind;
  hoursAgo: number;
  content: string;
  to: DemoAccountName[];
  /** Those of `to` who have read it, ten minutes apart after it was sent. */
  readBy: DemoAccountName[];
}

const HOUR = 3600 * 1000;
const READ_APART = 10 * 60 * 1000;

/** Sends the demo notices as of `start` and marks them read by their readers. */
export function sendSeedNotices(db: Db, list: readonly SeedNotice[], start: number, idOf: (name: DemoAccountName) => number): void {
  let at = start;
  const notices = createNoticesRepository(db, () => at);
  for (const notice of list) {
    const sentAt = start - notice.hoursAgo * HOUR;
    const id = notices.send(notice.kind, notice.content, notice.to.map(idOf), sentAt);
    notice.readBy.forEach((name, n) => {
      at = sentAt + (n + 1) * READ_APART;
      notices.markRead(id, idOf(name));
    });
  }
}
