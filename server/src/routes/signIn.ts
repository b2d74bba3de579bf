import type { FastifyInstance } from 'fastify';
import { checkPassword, openSession, requireAccount, requireApproved, requirePhone, requireSmsCode, type SignedIn } from '../auth/signIn.ts';
import { passwordSignIn, signOut, smsCodeSignIn } from '@tessaro/contract/paths/account';
import { Code, ok, type Envelope } from '../envelope.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import type { UserRow } from '../repositories/users.ts';

/** The reply of a sign-in: 201 asks an account without a WeChat link to link one first. */
function signInReply(app: FastifyInstance, user: UserRow): Envelope<SignedIn, typeof Code.ok | typeof Code.needsWechat> {
  const data = openSession(app, user);
  return user.unionid ? ok(data, '登录成功') : { code: Code.needsWechat, msg: '请先绑定微信账号', data };
}

/** Signing in by password or SMS code, and signing out. */
const signInRoutes: RoutesPlugin = async (app) => {
  app.post(
    passwordSignIn.path,
    route(passwordSignIn, { limit: 'signIn' }),
    async (request) => {
      const { phone, password } = request.body;
      const user = await checkPassword(app, { phone, password, address: request.ip });
      requireApproved(user);
      return signInReply(app, user);
    },
  );

  app.post(
    smsCodeSignIn.path,
    route(smsCodeSignIn, { limit: 'signIn' }),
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
    signOut.path,
    route(signOut),
    async (request) => {
      app.sessionsRepository.revoke(request.body.token ?? '');
      return ok(null, '已退出登录');
    },
  );
};

export default signInRoutes;
