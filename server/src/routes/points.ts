/*
 * Answers a POST with one page of the caller's points entries, each renamed and converted to the
 * declared reply shape.
 */
import { currentUser } from '../auth/access.ts';
import { ok } from '../envelope.ts';
import type { RoutesPlugin } from '../plugin.ts';
import * as s from '../schema.ts';
import { epochSeconds } from '../times.ts';

export const POINTS_PAGE_SIZE = 15;

const entry = s.Type.Object({
  id: s.Type.Integer(),
  memo: s.Type.String(),
  score: s.Type.Integer(),
  /** Seconds since the epoch. */
  createtime: s.Type.Integer(),
  /** The running total after this entry. */
  after: s.Type.Integer(),
});

/** The signed-in user's points log, both sides. */
const pointsRoutes: RoutesPlugin = async (app) => {
  app.post(
    '/index/user/user_score_log_list',
    { config: { access: 'session' }, schema: { body: s.body(s.paged), response: s.reply(s.Type.Array(entry)) } },
    async (request) => {
      // The page size is fixed here, and the request body supplies the paging fields.
      const { offset, limit } = s.paging(request.body, POINTS_PAGE_SIZE);
      // The user id comes from the session, not from the body, so a request cannot name another
      // user's log.
      const entries = app.pointsRepository.page(currentUser(request).id, offset, limit);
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
