/*
 * Lets a signed-in member manage accounts of the public role that carry the member's id as
 * managerId. That id is taken from the session's user and passed into the repository calls, never
 * read from the request body. Creating is the one longer path: form checks first, then a lookup of
 * the phone, then the insert, where the database's unique constraint has the last word on
 * duplicates.
 */
import { addPublicAccount, deletePublicAccount, publicAccount, publicAccounts } from '@tessaro/contract/paths/publicAccounts';
import { currentUser } from '../auth/access.ts';
import { ownRecord } from '../auth/ownRecord.ts';
import { PASSWORD_MAX, PASSWORD_MIN, requirePhone } from '../auth/signIn.ts';
import { fail, ok } from '../envelope.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';
import { Role } from '../repositories/users.ts';
import * as s from '../schema.ts';
import { isBirthday } from '../times.ts';

const NOT_FOUND = '账号不存在';

/**
 * The public accounts a member looks after: the list, one account's details,
 * deleting one and creating one. A member reaches only the accounts in their
 * own care; any other id answers as not found.
 */
const publicAccountRoutes: RoutesPlugin = async (app) => {
  app.post(
    publicAccounts.path,
    route(publicAccounts),
    async (request) => {
      const { offset, limit } = s.paging(request.body, 999);
      return ok(app.publicAccountsRepository.list(currentUser(request).id, offset, limit));
    },
  );

  app.post(
    publicAccount.path,
    route(publicAccount),
    async (request) => {
      const member = currentUser(request).id;
      return ok(ownRecord(request.body.id, (id) => app.publicAccountsRepository.find(member, id), NOT_FOUND));
    },
  );

  app.post(
    deletePublicAccount.path,
    route(deletePublicAccount),
    async (request) => {
      const member = currentUser(request).id;
      const account = ownRecord(request.body.id, (id) => app.publicAccountsRepository.find(member, id), NOT_FOUND);
      // The member's id goes along here too, so the removal is tied to the caller as the lookup
      // was.
      app.publicAccountsRepository.remove(member, account.id);
      return ok(null, '删除成功');
    },
  );

  app.post(
    addPublicAccount.path,
    route(addPublicAccount, { limit: 'write' }),
    async (request) => {
      const b = request.body;
      // Name and address are trimmed before the checks, so spaces alone count as empty, and the
      // trimmed text is what gets stored. The password is left as typed.
      const nickname = b.nickname.trim();
      const site = b.site.trim();
      requirePhone(b.phone);
      if (nickname === '') fail('请输入姓名');
      if (site === '') fail('请输入地址');
      if (b.birthday === '') fail('请选择出生年月');
      if (!isBirthday(b.birthday, app.clock())) fail('出生日期格式不正确');
      if (b.password === '') fail('请输入初始密码');
      // Both bounds are inclusive: a password of exactly PASSWORD_MIN or PASSWORD_MAX characters
      // passes.
      if (b.password.length < PASSWORD_MIN || b.password.length > PASSWORD_MAX) {
        fail(`初始密码长度应为${PASSWORD_MIN}到${PASSWORD_MAX}位`);
      }
      // Answers the usual duplicate before any hashing is done; it cannot rule out one that
      // arrives during the hashing.
      if (app.usersRepository.findByPhone(b.phone)) fail('该手机号已注册');
      try {
        // The await has to stay inside the try, or a rejected create would bypass the catch.
        await app.usersRepository.create({
          phone: b.phone,
          password: b.password,
          role: Role.public,
          nickname,
          sex: s.toSex(b.sex),
          birthday: b.birthday,
          site,
          managerId: currentUser(request).id,
        });
      } catch (error) {
        // The phone was registered while the password was being hashed.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') fail('该手机号已注册');
        // Other errors go on unchanged, so a database failure is not reported as a duplicate
        // phone.
        throw error;
      }
      return ok(null, '新增成功');
    },
  );
};

export default publicAccountRoutes;
