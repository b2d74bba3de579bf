/*
 * Takes a newcomer's own application for a member account, with no signed-in user involved. The
 * first two routes supply the office and group choices whose ids the registration sends back as
 * zx_id and group_id. Registration runs the checks on the form first and uses up the SMS code
 * late, then stores the account as pending, so no session is opened here.
 */
import { committeeGroups, committeeOffices, registration } from '@tessaro/contract/paths/account';
import { requireNewPassword, requirePhone, requireSmsCode } from '../auth/signIn.ts';
import { fail, ok } from '../envelope.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { Review, Role } from '../repositories/users.ts';
import * as s from '../schema.ts';
import { isBirthday } from '../times.ts';

/** A member's registration and the committee offices and groups it picks from. */
const registrationRoutes: RoutesPlugin = async (app) => {
  app.post(
    committeeOffices.path,
    route(committeeOffices),
    async () => ok(app.committeesRepository.list()),
  );

  app.post(
    committeeGroups.path,
    route(committeeGroups),
    async (request) => {
      const committeeId = s.toId(request.body.zx_id);
      if (committeeId === null) fail('请选择政协办公室');
      // A missing choice and an office that does not exist get different texts; without this check
      // an unknown id would go straight to the group lookup.
      if (!app.committeesRepository.find(committeeId)) fail('政协办公室不存在');
      return ok(app.committeesRepository.groups(committeeId));
    },
  );

  app.post(
    registration.path,
    route(registration),
    async (request) => {
      const b = request.body;
      const nickname = b.nickname.trim();
      const site = b.site.trim();
      requirePhone(b.phone);
      if (b.code === '') fail('请输入验证码');
      if (nickname === '') fail('请输入姓名');
      requireNewPassword(b.password, b.password2, '两次输入密码不一致');
      const committeeId = s.toId(b.zx_id);
      if (committeeId === null) fail('请选择政协办公室');
      const groupId = s.toId(b.group_id);
      if (groupId === null) fail('请选择小组');
      if (site === '') fail('请输入地址');
      if (b.birthday === '') fail('请选择出生日期');
      if (!isBirthday(b.birthday, app.clock())) fail('出生日期格式不正确');
      // The choices are looked up before the SMS code is checked, so a wrong office or group does
      // not cost the applicant the code.
      if (!app.committeesRepository.find(committeeId)) fail('政协办公室不存在');
      // An unknown group yields undefined, which differs from any office id, so it is refused here
      // as well. A group whose zx_id is 5 sent with office 3 fails the same way.
      if (app.committeesRepository.findGroup(groupId)?.zx_id !== committeeId) fail('所选小组不属于该政协办公室');
      // The code is checked before the phone, so only the phone's owner learns
      // that it is registered already (and asks for a new code to try again).
      requireSmsCode(app, b.phone, b.code, 'register');
      if (app.usersRepository.findByPhone(b.phone)) fail('该手机号已注册');
      await app.usersRepository.create({
        phone: b.phone,
        password: b.password,
        role: Role.member,
        reviewState: Review.pending,
        nickname,
        sex: s.toSex(b.sex),
        birthday: b.birthday,
        site,
        committeeId,
        groupId,
        longPositionIssue: b.long_position_issue ?? '',
      });
      return ok(null, '注册成功，请等待审批');
    },
  );
};

export default registrationRoutes;
