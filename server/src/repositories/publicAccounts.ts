import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';
import { Role } from './users.ts';

/** A public account as the member who looks after it sees it. */
export interface PublicAccount {
  id: number;
  nickname: string;
  sex: string;
  birthday: string;
  phone: string;
  site: string;
}

/** The public accounts in a member's care that have not been deleted. */
const IN_CARE = `manager_id = @manager AND role = ${Role.public} AND deleted_at IS NULL`;

/**
 * The public accounts a member looks after (`manager_id`). Every lookup is
 * scoped to that member, so another member's accounts are never found.
 */
export function createPublicAccountsRepository(db: Db, now: () => number) {
  const list = db.prepare<{ manager: number; limit: number; offset: number }, Pick<PublicAccount, 'id' | 'nickname'>>(
    `SELECT id, nickname FROM users WHERE ${IN_CARE} ORDER BY created_at, id LIMIT @limit OFFSET @offset`,
  );
  const one = db.prepare<{ manager: number; id: number }, PublicAccount>(
    `SELECT id, nickname, sex, birthday, phone, site FROM users WHERE id = @id AND ${IN_CARE}`,
  );
  // The row stays, as the author of what it submitted; its phone becomes a text no
  // one can sign in with, so that the number is free for a new account.
  const retire = db.prepare(`UPDATE users SET deleted_at = @now, updated_at = @now,
      phone = 'deleted-' || id, password_hash = '', unionid = NULL, openid = NULL,
      nickname = '', avatar = '', sex = '1', birthday = '', site = '', manager_id = NULL
    WHERE id = @id AND ${IN_CARE}`);
  const endSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const forgetNotices = db.prepare('DELETE FROM notice_recipients WHERE user_id = ?');
  const forgetPoints = db.prepare('DELETE FROM score_entries WHERE user_id = ?');
  const forgetFailures = db.prepare('DELETE FROM sign_in_failures WHERE phone = ?');

  return {
    list: (managerId: number, offset: number, limit: number) => list.all({ manager: managerId, limit, offset }),
    find: (managerId: number, id: number): PublicAccount | undefined => one.get({ manager: managerId, id }),
    /**
     * Deletes the account: it can no longer sign in (its sessions end, its phone and
     * WeChat are let go), it leaves the member's list, and what was only its own goes
     * (its personal data, the notices addressed to it, its points). What it submitted
     * stays, as a former account's: its Opinions, with the proposal library's entries
     * of them and their files.
     */
    remove(managerId: number, id: number): boolean {
      return db.transaction(() => {
        const account = one.get({ manager: managerId, id });
        if (!account || retire.run({ manager: managerId, id, now: now() }).changes === 0) return false;
        endSessions.run(id);
        forgetNotices.run(id);
        forgetPoints.run(id);
        forgetFailures.run(account.phone);
        return true;
      })();
    },
  };
}

export type PublicAccountsRepository = ReturnType<typeof createPublicAccountsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    publicAccountsRepository: PublicAccountsRepository;
  }
}

export const publicAccountsRepository = repository('publicAccountsRepository', (app) => createPublicAccountsRepository(app.db, app.clock));
