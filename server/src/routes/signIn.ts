import type { FastifyInstance } from 'fastify';
import { checkPassword, openSession, requireAccount, requireApproved, requirePhone, requireSmsCode, type SignedIn } from '../auth/signIn.ts';
import { Code, ok, type Envelope } from '../envelope.ts';
import type { RoutesPlugin } from '../plugin.ts';
import type { UserRow } from '../repositories/users.ts';
import * as s from '../schema.ts';

/** The session a sign-in opens: its token, the account's role and id. */
export const signedIn = s.Type.Object({ token: s.Type.String(), type: s.Type.Integer(), admin_id: s.Type.Integer() });

/** The reply of a sign-in: 201 asks an account without a WeChat link to link one first. */
function signInReply(app: FastifyInstance, user: UserRow): Envelope<SignedIn> {
  const data = openSession(app, user);
  return user.unionid ? ok(data, '登录成功') : { code: Code.needsWechat, msg: '请先绑定微信账号', data };
}

/** Signing in by password or SMS code, and signing out. */
const signInRoutes: RoutesPlugin = async (app) => {
  app.post(
    '/index/login/pwd_login',
    {
      config: { access: 'open', limit: 'signIn' },
      schema: {
        body: s.body({ phone: s.phone, password: s.password, type: s.Type.Optional(s.id) }),
        response: s.reply(signedIn),
      },
    },
    async (request) => {
      const { phone, password } = request.body;
      const user = await checkPassword(app, { phone, password, address: request.ip });
      requireApproved(user);
      return signInReply(app, user);
    },
  );

  app.post(
    '/index/login/phone_login',
    {
      config: { access: 'open', limit: 'signIn' },
      schema: {
        body: s.body({ phone: s.phone, code: s.smsCode, type: s.Type.Optional(s.id) }),
        response: s.reply(signedIn),
      },
    },
    async (request) => {
      const { phone, code } = request.body;
      requirePhone(phone);
      requireSmsCode(app, phone, code, 'login');
      const user = requireAccount(app, phone);
      requireApproved(user);
      return signInReply(app, user);
    },
  );

  // Ends the caller's session on the server: the token then answers 100.
  app.post(
    '/index/login/logout',
    { config: { access: 'session' }, schema: { body: s.body(), response: s.done } },
    async (request) => {
      app.sessionsRepository.revoke(request.body.token ?? '');
      return ok(null, '已退出登录');
    },
  );
};

export default signInRoutes;
