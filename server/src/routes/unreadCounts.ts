import type { FastifyInstance } from 'fastify';
import { unreadCounts } from '@tessaro/contract/paths/notices';
import { currentUser } from '../auth/access.ts';
import { ok } from '../envelope.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';

/** The Activities a member is invited to and has not opened yet (opening one's details reads it). */
export function activitiesNotRead(app: FastifyInstance, memberId: number): number {
  return app.activitiesRepository.unreadCount(memberId);
}

/** The member home's badges: unread notices ("通知消息") and unread Activities ("各类活动"). */
const unreadCountRoutes: RoutesPlugin = async (app) => {
  app.post(
    unreadCounts.path,
    route(unreadCounts),
    async (request) => {
      const member = currentUser(request);
      return ok({
        meeting_not_read_count: activitiesNotRead(app, member.id),
        // The same notices the "not_read" list shows, so the badge agrees with it.
        message_not_read_count: app.noticesRepository.listFor(member.id, 'unread').length,
      });
    },
  );
};

export default unreadCountRoutes;
