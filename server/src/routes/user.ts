/*
 * Serves the signed-in user's own account: reading its record, linking a WeChat account and
 * removing that link. The handlers act on the account from currentUser and take no account id from
 * the body.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/session.ts';
import { fail, ok } from '../envelope.ts';
import { servedUrl } from '../http/fileRefs.ts';
import * as s from '../schema.ts';
import { provenWechat, type WechatProfileBody } from '../wechat/proof.ts';

/** Paths of the signed-in user's own account; the session guard has checked the token. */
export default async function userRoutes(app: FastifyInstance) {
  app.post('/user_info', { schema: { body: s.body() } }, async (request) => {
    const record = app.usersRepository.record(currentUser(request).id);
    if (!record) fail('用户不存在');
    // Head pictures kept as paths on this server are answered as full addresses.
    return ok({ ...record, avatar: servedUrl(request, record.avatar) });
  });

  app.post<{ Body: WechatProfileBody }>(
    '/app_accredit',
    { schema: { body: s.body(s.wechatProfile, ['unionid']) } },
    async (request) => {
      const wechat = await provenWechat(app, request.body);
      // The linked ids are those provenWechat returns, not the body's fields. Conflicts come back
      // as result values, so each must be turned into a refusal before the success reply.
      const result = app.usersRepository.linkWechat(currentUser(request).id, wechat.unionid, wechat.openid);
      if (result === 'taken') fail('该微信已绑定其他账号');
      if (result === 'has-other') fail('当前账号已绑定其他微信，请先解除绑定');
      return ok(null, '绑定成功');
    },
  );

  app.post('/wx_untie', { schema: { body: s.body() } }, async (request) => {
    const user = currentUser(request);
    // An account without a link is refused, so success is reported only after unlinkWechat has
    // run.
    if (!user.unionid) fail('当前账号未绑定微信');
    app.usersRepository.unlinkWechat(user.id);
    return ok(null, '解除绑定成功');
  });
}
