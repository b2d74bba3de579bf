import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/access.ts';
import { checkPassword, openSession, requireAccount, requireApproved, requirePhone, requireSmsCode } from '../auth/signIn.ts';
import { fail, ok } from '../envelope.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { Review, type UserRow } from '../repositories/users.ts';
import * as s from '../schema.ts';
import { provenWechat, type ProvenWechat } from '../wechat/proof.ts';
import { signedIn } from './signIn.ts';

function linkWechat(app: FastifyInstance, user: UserRow, wechat: ProvenWechat): void {
  const result = app.usersRepository.linkWechat(user.id, wechat.unionid, wechat.openid);
  if (result === 'taken') fail('该微信已绑定其他账号');
  if (result === 'has-other') fail('该账号已绑定其他微信，请先解除绑定');
}

/**
 * WeChat sign-in: `status` only when the WeChat account is tied to an
 * account, `sh_type` its review state, and a session only for an approved one.
 * Beyond those, extra fields carry the WeChat profile the code proved
 * (`unionid`, `openid`, `nickName`, `avatarUrl`): a phone cannot read the
 * profile itself (that takes the app secret) and keeps this one for the
 * binding page. Callers that do not read them lose nothing.
 */
const wechatSignIn = s.Type.Object({
  status: s.Type.Optional(s.Type.Integer()),
  sh_type: s.Type.String(),
  token: s.Type.Optional(s.Type.String()),
  type: s.Type.Optional(s.Type.Integer()),
  admin_id: s.Type.Optional(s.Type.Integer()),
  unionid: s.Type.String(),
  openid: s.Type.String(),
  nickName: s.Type.String(),
  avatarUrl: s.Type.String(),
});

/** WeChat sign-in, binding a WeChat account to an account, and the link of a signed-in account. */
const wechatRoutes: RoutesPlugin = async (app) => {
  app.post(
    '/index/login/app_accredit',
    {
      config: { access: 'open', limit: 'signIn' },
      schema: { body: s.body(s.wechatProfile), response: s.reply(wechatSignIn) },
    },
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
    '/index/login/wbd_pwd_login',
    {
      config: { access: 'open', limit: 'signIn' },
      schema: {
        body: s.body({ ...s.wechatProfile, phone: s.phone, password: s.password, code: s.Type.Optional(s.smsCode) }),
        response: s.reply(signedIn),
      },
    },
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
    '/index/login/wbd_phone_login',
    {
      config: { access: 'open', limit: 'signIn' },
      schema: {
        body: s.body({ ...s.wechatProfile, phone: s.phone, code: s.smsCode, password: s.Type.Optional(s.password) }),
        response: s.reply(signedIn),
      },
    },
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
    '/index/user/app_accredit',
    { config: { access: 'session' }, schema: { body: s.body(s.wechatProfile), response: s.done } },
    async (request) => {
      const wechat = await provenWechat(app, request.body);
      const result = app.usersRepository.linkWechat(currentUser(request).id, wechat.unionid, wechat.openid);
      if (result === 'taken') fail('该微信已绑定其他账号');
      if (result === 'has-other') fail('当前账号已绑定其他微信，请先解除绑定');
      return ok(null, '绑定成功');
    },
  );

  app.post(
    '/index/user/wx_untie',
    { config: { access: 'session' }, schema: { body: s.body(), response: s.done } },
    async (request) => {
      const user = currentUser(request);
      if (!user.unionid) fail('当前账号未绑定微信');
      app.usersRepository.unlinkWechat(user.id);
      return ok(null, '解除绑定成功');
    },
  );
};

export default wechatRoutes;
