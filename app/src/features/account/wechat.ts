// The WeChat steps a page runs before a WeChat call: providers, authorisation, profile.
// Each failure shows its toast; the caller gets the profile with WeChat's code, or null.
import { WECHAT_PROVIDER, wechatPlatform, type WechatProfile } from '@/platform/wechat';
import { toast, toastFail } from '@/ui/feedback';

export const NO_WECHAT = '请下载安装微信客户端后再登录';

/**
 * The four profile fields with WeChat's code beside them, as the server's WeChat calls take
 * them. Where the phone cannot read the profile the fields are empty and the server takes
 * them from the code.
 */
export type WechatProof = WechatProfile & { wx_code: string };

const READ_BY_SERVER: WechatProfile = { avatarUrl: '', nickName: '', unionid: '', openid: '' };

function description(error: unknown): string {
  return error instanceof Error && error.message ? error.message : NO_WECHAT;
}

/**
 * `refusedAuthorisation` says what a refused authorisation shows: "请下载安装微信客户端后再登录"
 * (the WeChat link) or the platform's own description (WeChat sign-in).
 */
export async function authoriseWechat(refusedAuthorisation: 'no-wechat' | 'description'): Promise<WechatProof | null> {
  const wechat = await wechatPlatform();
  let providers: string[];
  try {
    providers = await wechat.providers();
  } catch (error) {
    toast(description(error));
    return null;
  }
  if (!providers.includes(WECHAT_PROVIDER)) {
    toastFail(NO_WECHAT);
    return null;
  }
  let code: string;
  try {
    ({ code } = await wechat.authorise());
  } catch (error) {
    toast(refusedAuthorisation === 'no-wechat' ? NO_WECHAT : description(error));
    return null;
  }
  try {
    const profile = (await wechat.profile()) ?? READ_BY_SERVER;
    return { avatarUrl: profile.avatarUrl, nickName: profile.nickName, unionid: profile.unionid, openid: profile.openid, wx_code: code };
  } catch (error) {
    toastFail(description(error));
    return null;
  }
}
