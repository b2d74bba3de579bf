import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/session.ts';
import { replacePassword, requireCodeForNewPassword, type PasswordByCode } from '../auth/signIn.ts';
import { fail, ok } from '../envelope.ts';
import * as s from '../schema.ts';
import { epochSeconds, isBirthday } from '../times.ts';

export const POINTS_PAGE_SIZE = 15;

/** Head pictures are addresses of uploaded pictures: http(s) or a path on this server. */
const AVATAR = /^(https?:\/\/|\/)[^\s"'<>]*$/;

interface EditBody {
  avatar: string;
  nickname: string;
  sex: string | number;
  birthday: string;
  phone: string;
  site: string;
}

/** The signed-in user's points, profile and password; registered beside the user routes under "/index/user". */
export default async function profileRoutes(app: FastifyInstance) {
  app.post<{ Body: { page?: number | string; pageSize?: number | string } }>(
    '/user_score_log_list',
    { schema: { body: s.body({ page: s.pageNumber, pageSize: s.pageSize }) } },
    async (request) => {
      const { offset, limit } = s.paging(request.body, POINTS_PAGE_SIZE);
      const entries = app.pointsRepository.page(currentUser(request).id, offset, limit);
      return ok(
        entries.map((entry) => ({
          id: entry.id,
          memo: entry.memo,
          score: entry.score,
          createtime: epochSeconds(entry.created_at),
          after: entry.after,
        })),
      );
    },
  );

  app.post<{ Body: EditBody }>(
    '/edit_user',
    {
      schema: {
        body: s.body(
          {
            avatar: s.text(1024),
            nickname: s.text(30),
            sex: s.sex,
            birthday: s.text(10),
            phone: s.phone,
            site: s.text(200),
          },
          ['avatar', 'nickname', 'sex', 'birthday', 'phone', 'site'],
        ),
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

  app.post<{ Body: PasswordByCode & { token: string } }>(
    '/gl_number',
    { schema: { body: s.passwordByCodeBody } },
    async (request) => {
      const user = currentUser(request);
      // Checked before the code is used up: only the account's own phone may change its password.
      if (request.body.phone !== user.phone) fail('只能通过当前账号绑定的手机号修改密码');
      requireCodeForNewPassword(app, request.body);
      // The phone that changed it stays signed in; sessions opened elsewhere with the old password end.
      await replacePassword(app, user, request.body.pwd, request.body.token);
      return ok(null, '修改成功');
    },
  );
}
