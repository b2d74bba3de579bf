// The phone shells' WeChat sign-in over the WeChat SDK plugin. The plugin takes the app's
// WeChat app id from the shell's settings (TESSARO_WECHAT_APP_ID at sync time). WeChat
// counts as offered when its app is installed; authorising opens it and answers with its
// one-time code, which the server exchanges with WeChat for the ids and the profile.
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { WECHAT_PROVIDER, type WechatPlatform } from '../wechat';

/** WeChat's scope for the user's own profile. */
const PROFILE_SCOPE = 'snsapi_userinfo';

function randomState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function failure(error: unknown, fallback: string): Error {
  return new Error(error instanceof Error && error.message ? error.message : fallback);
}

export const capacitorWechat: WechatPlatform = {
  async providers() {
    const { installed } = await CapacitorWechat.isInstalled();
    return installed ? [WECHAT_PROVIDER] : [];
  },
  async authorise() {
    // The state comes back with WeChat's answer: an answer to another request is refused.
    const state = randomState();
    let answer: { code: string; state?: string };
    try {
      answer = await CapacitorWechat.auth({ scope: PROFILE_SCOPE, state });
    } catch (error) {
      throw failure(error, '微信授权失败');
    }
    if (answer.state !== state || !answer.code) throw new Error('微信授权失败');
    return { code: answer.code };
  },
  // The profile (union id, open id, nickname, head picture) is WeChat's answer to the code
  // and the app secret together; the secret never ships with the app, so the server reads it.
  profile: async () => null,
};
