/*
 * Reads committees and the member groups under them, each list ordered by sort and then id.
 * Nothing here writes. The SQL aliases turn the id columns into the field names of the row types,
 * so rows are returned as they come from the database.
 */
import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';

export interface Committee {
  zx_id: number;
  name: string;
}

export interface Group {
  group_id: number;
  name: string;
}

/** Committee offices and the member groups of each office. */
export function createCommitteesRepository(db: Db) {
  const list = db.prepare<[], Committee>('SELECT id AS zx_id, name FROM committees ORDER BY sort, id');
  const one = db.prepare<[number], Committee>('SELECT id AS zx_id, name FROM committees WHERE id = ?');
  // An unknown committee and one without groups both give an empty list.
  const groups = db.prepare<[number], Group>(
    'SELECT id AS group_id, name FROM member_groups WHERE committee_id = ? ORDER BY sort, id',
  );
  // Adds the owning committee's id, so a caller holding only a group id can find or check the
  // committee it belongs to.
  const group = db.prepare<[number], Group & { zx_id: number }>(
    'SELECT id AS group_id, name, committee_id AS zx_id FROM member_groups WHERE id = ?',
  );

  return {
    list: (): Committee[] => list.all(),
    find: (id: number): Committee | undefined => one.get(id),
    groups: (committeeId: number): Group[] => groups.all(committeeId),
    findGroup: (id: number): (Group & { zx_id: number }) | undefined => group.get(id),
  };
}

export type CommitteesRepository = ReturnType<typeof createCommitteesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    committeesRepository: CommitteesRepository;
  }
}

export const committeesRepository = repository('committeesRepository', (app) => createCommitteesRepository(app.db));
