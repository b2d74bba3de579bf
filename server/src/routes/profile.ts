import { currentUser } from '../auth/access.ts';
import { fail, ok } from '../envelope.ts';
import { servedUrl } from '../http/fileRefs.ts';
import type { RoutesPlugin } from '../plugin.ts';
import * as s from '../schema.ts';
import { isBirthday } from '../times.ts';

/** Head pictures are addresses of uploaded pictures: http(s) or a path on this server. */
const AVATAR = /^(https?:\/\/|\/)[^\s"'<>]*$/;

/** The User record: every field the app reads, texts for empty values. */
const userRecord = s.Type.Object({
  id: s.Type.Integer(),
  type: s.Type.Integer(),
  avatar: s.Type.String(),
  nickname: s.Type.String(),
  sex: s.Type.String(),
  birthday: s.Type.String(),
  phone: s.Type.String(),
  site: s.Type.String(),
  group_name: s.Type.String(),
  group_id: s.idOrEmpty,
  unit: s.Type.String(),
  position: s.Type.String(),
  rank: s.Type.String(),
  unionid: s.Type.String(),
  wechat: s.Type.String(),
  hobby: s.Type.String(),
  unit_intro: s.Type.String(),
  long_position_issue: s.Type.String(),
  zx_id: s.idOrEmpty,
});

/** The signed-in user's own record and its editing, both sides. */
const profileRoutes: RoutesPlugin = async (app) => {
  app.post(
    '/index/user/user_info',
    { config: { access: 'session' }, schema: { body: s.body(), response: s.reply(userRecord) } },
    async (request) => {
      const record = app.usersRepository.record(currentUser(request).id);
      if (!record) fail('用户不存在');
      // Head pictures kept as paths on this server are answered as full addresses.
      return ok({ ...record, avatar: servedUrl(app, record.avatar) });
    },
  );

  app.post(
    '/index/user/edit_user',
    {
      config: { access: 'session' },
      schema: {
        body: s.body({
          avatar: s.text(1024),
          nickname: s.text(30),
          sex: s.sex,
          birthday: s.text(10),
          phone: s.phone,
          site: s.text(200),
        }),
        response: s.done,
      },
    },
    async (request) => {
      const user = currentUser(request);
      const b = request.body;
      if (b.phone !== user.phone) fail('绑定手机号不能在此修改');
      if (b.avatar !== '' && !AVATAR.test(b.avatar)) fail('头像地址无效，请重新上传');
      if (b.birthday !== '' && !isBirthday(b.birthday, app.clock())) fail('出生日期格式不正确');
      app.usersRepository.updateProfile(user.id, {
        avatar: b.avatar,
        nickname: b.nickname.trim(),
        sex: s.toSex(b.sex),
        birthday: b.birthday,
        site: b.site.trim(),
      });
      return ok(null);
    },
  );
};

export default profileRoutes;
