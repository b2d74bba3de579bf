import { shared } from '../plugin.ts';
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

/**
 * The public accounts a member looks after (`manager_id`). Every lookup is
 * scoped to that member, so another member's accounts are never found.
 */
export function createPublicAccountsRepository(db: Db) {
  const list = db.prepare<[number, number, number], Pick<PublicAccount, 'id' | 'nickname'>>(
    `SELECT id, nickname FROM users WHERE manager_id = ? AND role = ${Role.public} ORDER BY created_at, id LIMIT ? OFFSET ?`,
  );
  const one = db.prepare<[number, number], PublicAccount>(
    `SELECT id, nickname, sex, birthday, phone, site FROM users WHERE id = ? AND manager_id = ? AND role = ${Role.public}`,
  );
  const remove = db.prepare(`DELETE FROM users WHERE id = ? AND manager_id = ? AND role = ${Role.public}`);

  return {
    list: (managerId: number, offset: number, limit: number) => list.all(managerId, limit, offset),
    find: (managerId: number, id: number): PublicAccount | undefined => one.get(id, managerId),
    /**
     * Deletes the account with what is its own (sessions, Opinions, notices
     * addressed to it, points); files it uploaded stay, without an owner.
     */
    remove: (managerId: number, id: number): boolean => remove.run(id, managerId).changes > 0,
  };
}

export type PublicAccountsRepository = ReturnType<typeof createPublicAccountsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    publicAccountsRepository: PublicAccountsRepository;
  }
}

export const publicAccountsRepository = shared('publicAccountsRepository', async (app) => {
  app.decorate('publicAccountsRepository', createPublicAccountsRepository(app.db));
});
