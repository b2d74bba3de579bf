import type { FastifyInstance } from 'fastify';
import { bindByPassword, bindBySmsCode, linkWechat as linkWechatEntry, unlinkWechat, wechatSignIn } from '@tessaro/contract/paths/account';
import { currentUser } from '../auth/access.ts';
import { checkPassword, openSession, requireAccount, requireApproved, requirePhone, requireSmsCode } from '../auth/signIn.ts';
import { fail, ok } from '../envelope.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { Review, type UserRow } from '../repositories/users.ts';
import { provenWechat, type ProvenWechat } from '../wechat/proof.ts';

function linkWechat(app: FastifyInstance, user: UserRow, wechat: ProvenWechat): void {
  const result = app.usersRepository.linkWechat(user.id, wechat.unionid, wechat.openid);
  if (result === 'taken') fail('该微信已绑定其他账号');
  if (result === 'has-other') fail('该账号已绑定其他微信，请先解除绑定');
}

/** WeChat sign-in, binding a WeChat account to an account, and the link of a signed-in account. */
const wechatRoutes: RoutesPlugin = async (app) => {
  // WeChat sign-in: `status` only when the WeChat account is tied to an account,
  // `sh_type` its review state, and a session only for an approved one. Beyond those, the
  // reply carries the WeChat profile the code proved (`unionid`, `openid`, `nickName`,
  // `avatarUrl`): a phone cannot read the profile itself (that takes the app secret) and
  // keeps this one for the binding page.
  app.post(
    wechatSignIn.path,
    route(wechatSignIn, { limit: 'signIn' }),
    async (request) => {
      const wechat = await provenWechat(app, request.body);
      const user = app.usersRepository.findByUnionid(wechat.unionid);
      // No `status`: this WeChat account is tied to no account yet.
      if (!user) return ok({ sh_type: '', ...wechat }, '该微信尚未绑定账号');
      if (user.review_state !== Review.approved) {
        return ok({ status: 1, sh_type: String(user.review_state), ...wechat }, '账号正在审批中');
      }
      return ok({ status: 1, sh_type: String(Review.approved), ...openSession(app, user), ...wechat }, '登录成功');
    },
  );

  app.post(
    bindByPassword.path,
    route(bindByPassword, { limit: 'signIn' }),
    async (request) => {
      const { phone, password } = request.body;
      const wechat = await provenWechat(app, request.body);
      const user = await checkPassword(app, { phone, password, address: request.ip });
      requireApproved(user);
      linkWechat(app, user, wechat);
      return ok(openSession(app, user), '绑定成功');
    },
  );

  app.post(
    bindBySmsCode.path,
    route(bindBySmsCode, { limit: 'signIn' }),
    async (request) => {
      const { phone, code } = request.body;
      const wechat = await provenWechat(app, request.body);
      requirePhone(phone);
      // Refused before the code is used up, so the user can still use it elsewhere.
      const owner = app.usersRepository.findByUnionid(wechat.unionid);
      if (owner && owner.phone !== phone) fail('该微信已绑定其他账号');
      requireSmsCode(app, phone, code, 'bind');
      const user = requireAccount(app, phone);
      requireApproved(user);
      linkWechat(app, user, wechat);
      return ok(openSession(app, user), '绑定成功');
    },
  );

  app.post(
    linkWechatEntry.path,
    route(linkWechatEntry),
    async (request) => {
      const wechat = await provenWechat(app, request.body);
      const result = app.usersRepository.linkWechat(currentUser(request).id, wechat.unionid, wechat.openid);
      if (result === 'taken') fail('该微信已绑定其他账号');
      if (result === 'has-other') fail('当前账号已绑定其他微信，请先解除绑定');
      return ok(null, '绑定成功');
    },
  );

  app.post(
    unlinkWechat.path,
    route(unlinkWechat),
    async (request) => {
      const user = currentUser(request);
      if (!user.unionid) fail('当前账号未绑定微信');
      app.usersRepository.unlinkWechat(user.id);
      return ok(null, '解除绑定成功');
    },
  );
};

export default wechatRoutes;
