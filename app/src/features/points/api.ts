// The signed-in user's points log, newest first, page by page.
import { post, send } from '@/net/request';
import { mapResult, type Result } from '@/net/result';
import { codeOf, rowsOf, textOf } from '@/net/shape';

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
  return send<unknown>({
    url: '/index/user/user_score_log_list',
    params: { page, pageSize: POINTS_PAGE_SIZE },
    isLoading: true,
  }).then((result) =>
    mapResult(result, (data) =>
      rowsOf(data).map((row) => ({
        memo: textOf(row.memo),
        score: codeOf(row.score),
        createtime: codeOf(row.createtime),
        after: codeOf(row.after),
      })),
    ),
  );
}

/**
 * The user's points total: the running total (`after`) of the newest entry of the log, 0
 * while the log is empty. A refused call has been shown and never settles.
 */
export function pointsTotal(): Promise<string | number> {
  return post<unknown>({ url: '/index/user/user_score_log_list', params: { page: 1, pageSize: 1 } }).then((data) => {
    const newest = rowsOf(data)[0];
    return newest ? codeOf(newest.after) : 0;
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
  return send<unknown>({ url: '/index/user/pei_list', isLoading: true }).then((result) =>
    mapResult(result, (data) =>
      rowsOf(data).map((row) => ({ id: codeOf(row.id), title: textOf(row.title), score: codeOf(row.score), explain: textOf(row.explain) })),
    ),
  );
}
