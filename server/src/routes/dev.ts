import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.ts';
import { Review } from '../repositories/users.ts';
import * as s from '../schema.ts';
import { latestOutboxEntry } from '../sms/sender.ts';

/**
 * Development helpers for the demo and the end-to-end tests; registered only
 * with the devTools setting, never in production.
 */
export default async function devRoutes(app: FastifyInstance) {
  /** The newest SMS code "sent" to a phone by the development sender. */
  app.post<{ Body: { phone: string } }>(
    '/sms-outbox',
    { schema: { body: s.body({ phone: s.phone }, ['phone']) } },
    async (request) => {
      const entry = latestOutboxEntry(app.db, request.body.phone);
      if (!entry) fail('没有发给该手机号的验证码');
      return ok(entry);
    },
  );

  /** Publishes an edition, e.g. a forced update. */
  app.post<{ Body: { newversion: number; enforce: number; affix_url?: string; if_full?: number } }>(
    '/edition',
    {
      schema: {
        body: s.body(
          {
            newversion: { type: 'integer', minimum: 0 },
            enforce: { type: 'integer', enum: [1, 2] },
            affix_url: s.text(1024),
            if_full: { type: 'integer', enum: [1, 2] },
          },
          ['newversion', 'enforce'],
        ),
      },
    },
    async (request) => {
      const { newversion, enforce, affix_url = '', if_full = 1 } = request.body;
      app.editionsRepository.publish({ newversion, enforce, affix_url, if_full });
      return ok(app.editionsRepository.current());
    },
  );

  /** Approves a registration waiting for approval, as the committee office would. */
  app.post<{ Body: { phone: string } }>(
    '/approve',
    { schema: { body: s.body({ phone: s.phone }, ['phone']) } },
    async (request) => {
      const user = app.usersRepository.findByPhone(request.body.phone);
      if (!user) fail('该手机号未注册');
      app.usersRepository.setReviewState(user.id, Review.approved);
      return ok(null, '已审批通过');
    },
  );
}
