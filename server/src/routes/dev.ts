import { fail, ok } from '../envelope.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { Review } from '../repositories/users.ts';
import * as s from '../schema.ts';
import { edition } from '@tessaro/contract/paths/editions';
import { latestOutboxEntry } from '../sms/sender.ts';

const outboxEntry = s.Type.Object({
  phone: s.Type.String(),
  code: s.Type.String(),
  body: s.Type.String(),
  sent_at: s.Type.Integer(),
});

/**
 * Development helpers for the demo and the end-to-end tests: anyone who
 * reaches them reads SMS codes and approves accounts, so they are registered
 * only with the explicit development setting (devTools), never by default.
 */
const devRoutes: RoutesPlugin = async (app) => {
  /** The newest SMS code "sent" to a phone by the development sender. */
  app.post(
    '/dev/sms-outbox',
    { config: { access: 'open' }, schema: { body: s.body({ phone: s.phone }), response: s.reply(outboxEntry) } },
    async (request) => {
      const entry = latestOutboxEntry(app.db, request.body.phone);
      if (!entry) fail('没有发给该手机号的验证码');
      return ok(entry);
    },
  );

  /** Publishes an edition, e.g. a forced update. */
  app.post(
    '/dev/edition',
    {
      config: { access: 'open' },
      schema: {
        body: s.body({
          newversion: s.Type.Integer({ minimum: 0 }),
          enforce: s.Type.Unsafe<1 | 2>({ type: 'integer', enum: [1, 2] }),
          affix_url: s.Type.Optional(s.text(1024)),
          if_full: s.Type.Optional(s.Type.Unsafe<1 | 2>({ type: 'integer', enum: [1, 2] })),
        }),
        response: { 200: edition.reply },
      },
    },
    async (request) => {
      const { newversion, enforce, affix_url = '', if_full = 1 } = request.body;
      app.editionsRepository.publish({ newversion, enforce, affix_url, if_full });
      const current = app.editionsRepository.current();
      if (!current) fail('暂无发布的版本');
      return ok(current);
    },
  );

  /** Approves a registration waiting for approval, as the committee office would. */
  app.post(
    '/dev/approve',
    { config: { access: 'open' }, schema: { body: s.body({ phone: s.phone }), response: s.done } },
    async (request) => {
      const user = app.usersRepository.findByPhone(request.body.phone);
      if (!user) fail('该手机号未注册');
      app.usersRepository.setReviewState(user.id, Review.approved);
      return ok(null, '已审批通过');
    },
  );
};

export default devRoutes;
