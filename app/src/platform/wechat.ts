// WeChat sign-in, a facility of the phone and its WeChat app. Pages reach it only through
// this module: the development provider when the build asks for it (VITE_DEV_WECHAT=1),
// otherwise the web build's, which answers as a phone without WeChat, or the phone shells'
// over the WeChat SDK plugin (capacitor/wechat.ts).
import { facility } from './factory';

/** The authorised user's profile: what the app sends to sign in or link, and keeps as "wxinfo". */
export type WechatProfile = {
  avatarUrl: string;
  nickName: string;
  unionid: string;
  openid: string;
};

/** What an authorisation yields: WeChat's one-time code, which proves the profile to the server. */
export interface WechatAuthorisation {
  code: string;
}

/** The provider name of WeChat in the list of sign-in providers. */
export const WECHAT_PROVIDER = 'weixin';

/** Each call rejects with an Error whose message is the platform's description. */
export interface WechatPlatform {
  /** The sign-in providers the phone offers. */
  providers(): Promise<string[]>;
  /** Asks WeChat to authorise the app. */
  authorise(): Promise<WechatAuthorisation>;
  /**
   * Reads the profile of the user who authorised the app; null when the phone cannot, and
   * the server reads it from WeChat's code instead (the phone shells: WeChat gives the
   * profile only for the code together with the app secret, which stays on the server).
   */
  profile(): Promise<WechatProfile | null>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The four profile fields of a record, or null when it has no `unionid`; nothing else is kept. */
export function toWechatProfile(record: unknown): WechatProfile | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const fields = record as Record<string, unknown>;
  const profile = {
    avatarUrl: text(fields.avatarUrl),
    nickName: text(fields.nickName),
    unionid: text(fields.unionid),
    openid: text(fields.openid),
  };
  return profile.unionid === '' ? null : profile;
}

export function wechatPlatform(): Promise<WechatPlatform> {
  return facility('wechat');
}
