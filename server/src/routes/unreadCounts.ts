import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/access.ts';
import { ok } from '../envelope.ts';
import type { RoutesPlugin } from '../plugin.ts';
import * as s from '../schema.ts';

/** The Activities a member is invited to and has not opened yet (opening one's details reads it). */
export function activitiesNotRead(app: FastifyInstance, memberId: number): number {
  return app.activitiesRepository.unreadCount(memberId);
}

/** The member home's badges: unread notices ("通知消息") and unread Activities ("各类活动"). */
const unreadCountRoutes: RoutesPlugin = async (app) => {
  app.post(
    '/index/config/read_status',
    {
      config: { access: 'member' },
      schema: {
        body: s.body(),
        response: s.reply(s.Type.Object({ meeting_not_read_count: s.Type.Integer(), message_not_read_count: s.Type.Integer() })),
      },
    },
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
