import type { FastifyInstance } from 'fastify';
import { profileChange, userRecord } from '@tessaro/contract/paths/account';
import { currentUser } from '../auth/access.ts';
import { fail, ok } from '../envelope.ts';
import { servedUrl } from '../http/fileRefs.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import * as s from '../schema.ts';
import { isBirthday } from '../times.ts';
import { Role, type UserRow } from '../repositories/users.ts';
import { isIntroAddress } from '../http/introAddress.ts';

/** Head pictures are addresses of uploaded pictures: http(s) or a path on this server. */
const AVATAR = /^(https?:\/\/|\/)[^\s"'<>]*$/;

interface MemberFields {
  unit?: string;
  position?: string;
  rank?: string;
  group_id?: number | string;
  wechat?: string;
  hobby?: string;
  unit_intro?: string;
}

/**
 * A member's own fields as they are to be stored: those sent, checked, the
 * others as they were. Public users have none; what they send of these is
 * left alone.
 */
function memberProfile(app: FastifyInstance, user: UserRow, sent: MemberFields) {
  const groupId = sent.group_id === undefined ? user.group_id : s.toId(sent.group_id);
  if (groupId !== null && groupId !== user.group_id) {
    const group = app.committeesRepository.findGroup(groupId);
    if (!group || (user.committee_id !== null && group.zx_id !== user.committee_id)) fail('所选小组不属于您的政协办公室');
  }
  const unitIntro = (sent.unit_intro ?? user.unit_intro).trim();
  if (!isIntroAddress(unitIntro)) fail('单位/公司介绍请上传文件，或填写以 http:// 或 https:// 开头的链接');
  return {
    unit: (sent.unit ?? user.unit).trim(),
    position: (sent.position ?? user.position).trim(),
    rank: (sent.rank ?? user.rank).trim(),
    group_id: groupId,
    wechat: (sent.wechat ?? user.wechat).trim(),
    hobby: (sent.hobby ?? user.hobby).trim(),
    unit_intro: unitIntro,
  };
}

/** The signed-in user's own record and its editing, both sides. */
const profileRoutes: RoutesPlugin = async (app) => {
  app.post(
    userRecord.path,
    route(userRecord),
    async (request) => {
      const record = app.usersRepository.record(currentUser(request).id);
      if (!record) fail('用户不存在');
      // Head pictures and documents kept as paths on this server are answered as full addresses.
      return ok({ ...record, avatar: servedUrl(app, record.avatar), unit_intro: servedUrl(app, record.unit_intro) });
    },
  );

  app.post(
    profileChange.path,
    route(profileChange, { limit: 'write' }),
    async (request) => {
      const user = currentUser(request);
      const b = request.body;
      if (b.phone !== user.phone) fail('绑定手机号不能在此修改');
      if (b.avatar !== '' && !AVATAR.test(b.avatar)) fail('头像地址无效，请重新上传');
      if (b.birthday !== '' && !isBirthday(b.birthday, app.clock())) fail('出生日期格式不正确');
      const memberFields = user.role === Role.member ? memberProfile(app, user, b) : null;
      app.usersRepository.updateProfile(user.id, {
        avatar: b.avatar,
        nickname: b.nickname.trim(),
        sex: s.toSex(b.sex),
        birthday: b.birthday,
        site: b.site.trim(),
      });
      if (memberFields) app.usersRepository.updateMemberProfile(user.id, memberFields);
      return ok(null);
    },
  );
};

export default profileRoutes;
