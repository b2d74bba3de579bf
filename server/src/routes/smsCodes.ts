import { smsCodeRequest } from '@tessaro/contract/paths/account';
import { requirePhone } from '../auth/signIn.ts';
import { fail, ok } from '../envelope.ts';
import { route } from '../http/route.ts';
import type { RoutesPlugin } from '../plugin.ts';

/** SMS verification codes. */
const smsCodeRoutes: RoutesPlugin = async (app) => {
  app.post(
    smsCodeRequest.path,
    route(smsCodeRequest, { limit: 'sms' }),
    async (request) => {
      const { phone } = request.body;
      // Left out or "", the code is refused, unless the server lets apps that send no
      // purpose ask (`smsPurposeRequired` false): then it serves any one check.
      const wanted = request.body.purpose || null;
      requirePhone(phone);
      if (!wanted && app.settings.smsPurposeRequired) fail('缺少参数 验证码用途（purpose）');
      const issued = app.smsCodesRepository.issue(phone, wanted);
      if (!issued.ok) fail(`验证码发送过于频繁，请${issued.retryInSeconds}秒后再试`);
      try {
        await app.smsSender.sendCode(phone, issued.code, wanted);
      } catch (error) {
        app.smsCodesRepository.withdraw(issued.id);
        request.log.error({ err: error }, 'sms sending failed');
        fail('验证码发送失败，请稍后重试');
      }
      return ok(null, '验证码已发送');
    },
  );
};

export default smsCodeRoutes;
