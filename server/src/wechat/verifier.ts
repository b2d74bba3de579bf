/** The WeChat identity that an authorisation code proves. */
export interface WechatIdentity {
  unionid: string;
  openid?: string;
}

/**
 * Checks the authorisation code that WeChat gave the app. A production
 * verifier exchanges it with WeChat for the account's ids; it answers null for
 * a code WeChat does not accept.
 */
export interface WechatVerifier {
  verify(code: string): Promise<WechatIdentity | null>;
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
