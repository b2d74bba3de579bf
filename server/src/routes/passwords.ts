import { passwordChange, passwordReset } from '@tessaro/contract/paths/account';
import { currentUser } from '../auth/access.ts';
import { replacePassword, requireAccount, requireCodeForNewPassword, requirePhone } from '../auth/signIn.ts';
import { fail, ok } from '../envelope.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';

/** Setting a new password on the proof of an SMS code: a forgotten one, or the signed-in account's own. */
const passwordRoutes: RoutesPlugin = async (app) => {
  app.post(
    passwordReset.path,
    route(passwordReset),
    async (request) => {
      requirePhone(request.body.phone);
      requireCodeForNewPassword(app, request.body, 'reset');
      const user = requireAccount(app, request.body.phone);
      // A reset password ends every session opened with the old one.
      await replacePassword(app, user, request.body.pwd);
      return ok(null, '修改成功');
    },
  );

  app.post(
    passwordChange.path,
    route(passwordChange),
    async (request) => {
      const user = currentUser(request);
      // Checked before the code is used up: only the account's own phone may change its password.
      if (request.body.phone !== user.phone) fail('只能通过当前账号绑定的手机号修改密码');
      requireCodeForNewPassword(app, request.body, 'change');
      // The phone that changed it stays signed in; sessions opened elsewhere with the old password end.
      await replacePassword(app, user, request.body.pwd, request.body.token ?? '');
      return ok(null, '修改成功');
    },
  );
};

export default passwordRoutes;
