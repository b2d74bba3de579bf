/**
 * What an authorisation code proves: the WeChat account's ids and, where the
 * verifier reads it, the profile WeChat gives for it.
 */
export interface WechatIdentity {
  unionid: string;
  openid?: string;
  nickName?: string;
  avatarUrl?: string;
}

/** Receives why a code was not accepted, for the server's log; never anything secret. */
export type RefusalLog = (reason: string) => void;

/**
 * Checks the authorisation code that WeChat gave the app. The production
 * verifier (oauthVerifier.ts) exchanges it with WeChat for the account's ids
 * and profile; a verifier answers null for a code it cannot accept.
 */
export interface WechatVerifier {
  verify(code: string, log?: RefusalLog): Promise<WechatIdentity | null>;
}

const DEV_CODE = /^dev-(.{1,128})$/;

/**
 * The development verifier, paired with the app's development WeChat
 * provider: the code "dev-<unionid>" proves that unionid; nothing else passes.
 * Anyone can make such a code, so it serves only a server started with the
 * development setting.
 */
export const devWechatVerifier: WechatVerifier = {
  async verify(code) {
    const match = DEV_CODE.exec(code);
    return match ? { unionid: match[1] } : null;
  },
};
