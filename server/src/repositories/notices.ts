import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';

/** What a notice is about; the app names each kind. */
export type NoticeKind = 'proposal' | 'meeting' | 'edition';

/** Read state of a notice for one addressee, the `if_type` the app reads. */
/** Whether the caller has read a notice (`if_type`). */
export { NoticeRead as ReadState } from '@tessaro/contract';

export type ReadFilter = 'all' | 'read' | 'unread';

export interface NoticeRow {
  id: number;
  message_type: string;
  content: string;
  sent_at: number;
  read_at: number | null;
}

export interface Reader {
  avatar: string;
  nickname: string;
}

/** Notices and the read state of each of their addressees. */
export function createNoticesRepository(db: Db, now: () => number) {
  const insert = db.prepare('INSERT INTO notices (message_type, content, sent_at) VALUES (?, ?, ?)');
  const address = db.prepare('INSERT OR IGNORE INTO notice_recipients (notice_id, user_id) VALUES (?, ?)');
  const listFor = db.prepare<{ user: number; filter: ReadFilter }, NoticeRow>(`
    SELECT n.id, n.message_type, n.content, n.sent_at, r.read_at
    FROM notice_recipients r JOIN notices n ON n.id = r.notice_id
    WHERE r.user_id = @user
      AND (@filter = 'all' OR (@filter = 'read') = (r.read_at IS NOT NULL))
    ORDER BY n.sent_at DESC, n.id DESC`);
  const oneFor = db.prepare<[number, number], NoticeRow>(`
    SELECT n.id, n.message_type, n.content, n.sent_at, r.read_at
    FROM notice_recipients r JOIN notices n ON n.id = r.notice_id
    WHERE n.id = ? AND r.user_id = ?`);
  const markRead = db.prepare(
    'UPDATE notice_recipients SET read_at = ? WHERE notice_id = ? AND user_id = ? AND read_at IS NULL',
  );
  const readers = db.prepare<[number, number], Reader>(`
    SELECT u.avatar, u.nickname FROM notice_recipients r JOIN users u ON u.id = r.user_id
    WHERE r.notice_id = ? AND (r.read_at IS NOT NULL) = ?
    ORDER BY r.read_at, u.id`);

  return {
    /** Sends a notice to the given accounts; returns its id. */
    send(kind: NoticeKind, content: string, userIds: number[], sentAt: number = now()): number {
      return db.transaction(() => {
        const id = Number(insert.run(kind, content, sentAt).lastInsertRowid);
        userIds.forEach((userId) => address.run(id, userId));
        return id;
      })();
    },

    /** The notices addressed to an account, newest first. */
    listFor: (userId: number, filter: ReadFilter): NoticeRow[] => listFor.all({ user: userId, filter }),

    /** A notice as one of its addressees sees it; undefined when it is not addressed to them. */
    findFor: (noticeId: number, userId: number): NoticeRow | undefined => oneFor.get(noticeId, userId),

    /** Marks a notice read for one addressee; reading it again keeps the first time. */
    markRead(noticeId: number, userId: number): void {
      markRead.run(now(), noticeId, userId);
    },

    /** Those addressees who have read a notice and those who have not, in reading order. */
    readers: (noticeId: number) => ({ read: readers.all(noticeId, 1), notRead: readers.all(noticeId, 0) }),
  };
}

export type NoticesRepository = ReturnType<typeof createNoticesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    noticesRepository: NoticesRepository;
  }
}

export const noticesRepository = repository('noticesRepository', (app) => createNoticesRepository(app.db, app.clock));
