// The development WeChat provider, for the demo and the tests: it authorises at once and
// answers with the profile set on `window.__TESSARO_DEV_WECHAT__` (a default newcomer
// otherwise). Its code "dev-<unionid>" is the one the stand-in server's development
// verifier accepts for that unionid.
import { WECHAT_PROVIDER, toWechatProfile, type WechatPlatform, type WechatProfile } from '../wechat';

export const DEFAULT_DEV_PROFILE: WechatProfile = {
  avatarUrl: '',
  nickName: '微信用户',
  unionid: 'wx-union-newcomer',
  openid: 'wx-open-newcomer',
};

function configured(): WechatProfile {
  const set = (globalThis as { __TESSARO_DEV_WECHAT__?: unknown }).__TESSARO_DEV_WECHAT__;
  return toWechatProfile(set) ?? DEFAULT_DEV_PROFILE;
}

export const devWechat: WechatPlatform = {
  providers: async () => [WECHAT_PROVIDER],
  authorise: async () => ({ code: `dev-${configured().unionid}` }),
  profile: async () => configured(),
};
