/*
 * Answers one POST request with a page of points entries. The account is taken from the signed-in
 * user and not from the body, so nobody can ask for another user's log.
 */
import { pointsLog } from '@tessaro/contract/paths/points';
import { currentUser } from '../auth/access.ts';
import { ok } from '../envelope.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import * as s from '../schema.ts';
import { epochSeconds } from '../times.ts';

export const POINTS_PAGE_SIZE = 15;

/** The signed-in user's points log, both sides. */
const pointsRoutes: RoutesPlugin = async (app) => {
  app.post(
    pointsLog.path,
    route(pointsLog),
    async (request) => {
      const { offset, limit } = s.paging(request.body, POINTS_PAGE_SIZE);
      const entries = app.pointsRepository.page(currentUser(request).id, offset, limit);
      // createtime goes through epochSeconds here, not through localDateTime as in the lists of
      // news or notices, so the two formats must not be mixed up.
      return ok(
        entries.map((one) => ({
          id: one.id,
          memo: one.memo,
          score: one.score,
          createtime: epochSeconds(one.created_at),
          after: one.after,
        })),
      );
    },
  );
};

export default pointsRoutes;
