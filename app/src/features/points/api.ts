// The signed-in user's points log, newest first, page by page.
import * as paths from '@tessaro/contract/paths/points';
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';

export const POINTS_PAGE_SIZE = 15;

export interface PointsEntry {
  memo: string;
  score: string | number;
  /** Seconds since the epoch. */
  createtime: string | number;
  after: string | number;
}

/** One page of the log; settles either way, so the list can offer the page again. */
export function pointsPage(page: number): Promise<Result<PointsEntry[]>> {
  return send(paths.pointsLog, { params: { page, pageSize: POINTS_PAGE_SIZE },
    isLoading: true,
  }).then((result) =>
    mapResult(result, (data) =>
      data.map((row) => ({
        memo: row.memo,
        score: row.score,
        createtime: row.createtime,
        after: row.after,
      })),
    ),
  );
}

/**
 * The user's points total: the running total (`after`) of the newest entry of the log, 0
 * while the log is empty. A refused call has been shown and never settles.
 */
export function pointsTotal(): Promise<string | number> {
  return post(paths.pointsLog, { params: { page: 1, pageSize: 1 } }).then((data) => {
    const newest = data[0];
    return newest ? newest.after : 0;
  });
}

export interface PointsRule {
  id: string | number;
  title: string;
  score: string | number;
  explain: string;
}

/** The points rules, whole; settles either way, for the list piece. */
export function pointsRules(): Promise<Result<PointsRule[]>> {
  return send(paths.pointsRules, { isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      data.map((row) => ({ id: row.id, title: row.title, score: row.score, explain: row.explain })),
    ),
  );
}
