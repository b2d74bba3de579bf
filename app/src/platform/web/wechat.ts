// A browser has no WeChat app: it offers no sign-in provider, as a phone without WeChat.
import type { WechatPlatform } from '../wechat';

const NO_WECHAT = '请下载安装微信客户端后再登录';

export const webWechat: WechatPlatform = {
  providers: async () => [],
  authorise: () => Promise.reject(new Error(NO_WECHAT)),
  profile: () => Promise.reject(new Error(NO_WECHAT)),
};
