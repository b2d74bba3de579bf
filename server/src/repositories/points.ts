import { repository } from '../plugin.ts';
import type { Db } from '../db/database.ts';

export interface PointsEntry {
  id: number;
  memo: string;
  score: number;
  created_at: number;
  /** The account's total after this entry. */
  after: number;
}

/** Each account's points log; totals are summed from the entries, never stored. */
export function createPointsRepository(db: Db, now: () => number) {
  const insert = db.prepare('INSERT INTO score_entries (user_id, memo, score, created_at) VALUES (?, ?, ?, ?)');
  const page = db.prepare<[number, number, number], PointsEntry>(`
    SELECT id, memo, score, created_at, after FROM (
      SELECT id, memo, score, created_at,
             SUM(score) OVER (ORDER BY created_at, id ROWS UNBOUNDED PRECEDING) AS after
      FROM score_entries WHERE user_id = ?)
    ORDER BY created_at DESC, id DESC
    LIMIT ? OFFSET ?`);

  return {
    add(userId: number, memo: string, score: number, at: number = now()): number {
      return Number(insert.run(userId, memo, score, at).lastInsertRowid);
    },

    /** One page of the log, newest first, each entry with the running total after it. */
    page: (userId: number, offset: number, limit: number): PointsEntry[] => page.all(userId, limit, offset),
  };
}

export type PointsRepository = ReturnType<typeof createPointsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    pointsRepository: PointsRepository;
  }
}

export const pointsRepository = repository('pointsRepository', (app) => createPointsRepository(app.db, app.clock));
