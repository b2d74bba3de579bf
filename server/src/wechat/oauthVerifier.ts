import type { RefusalLog, WechatIdentity, WechatVerifier } from './verifier.ts';

/** WeChat's API for mobile-app sign-in. */
export const WECHAT_API = 'https://api.weixin.qq.com';
/** How long one exchange (access token, then profile) may take before the code counts as not accepted. */
export const WECHAT_TIMEOUT_MS = 5000;

export interface OAuthVerifierSettings {
  /** The app's WeChat app id (public; the shells carry it too). */
  appId: string;
  /** The app secret: sent to WeChat's API only, never logged, echoed or stored. */
  secret: string;
  /** The HTTP client (tests pass a fake; the server never calls WeChat in tests). */
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** WeChat's API address; https only. */
  apiBase?: string;
}

/** An answer the exchange cannot use; its message names the step and WeChat's errcode, nothing more. */
class Unusable extends Error {}

type Answer = Record<string, unknown>;

const ID_MAX = 128;
const NICKNAME_MAX = 100;
const URL_MAX = 1024;

function id(answer: Answer, field: string): string | null {
  const value = answer[field];
  return typeof value === 'string' && value !== '' && value.length <= ID_MAX ? value : null;
}

function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/** WeChat's head picture address, kept only when it is a web address. */
function pictureUrl(value: unknown): string {
  if (typeof value !== 'string' || value.length > URL_MAX) return '';
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:' ? value : '';
  } catch {
    return '';
  }
}

/**
 * The production verifier: exchanges the app's one-time code with WeChat
 * (OAuth2 for a mobile app) for the access token, openid and unionid, then
 * reads the profile (nickname, head picture) with that token. Any answer it
 * cannot use (an errcode, no unionid, ids that disagree, not JSON, an HTTP
 * error, no answer within the time-out) means the code is not accepted.
 *
 * The secret travels only in the request to WeChat's token address; the
 * reasons given to the log carry the step and WeChat's errcode alone, never a
 * request address, the token or WeChat's message.
 */
export function oauthVerifier(settings: OAuthVerifierSettings): WechatVerifier {
  const { appId, secret } = settings;
  if (appId === '' || secret === '') throw new Error('The WeChat verifier needs the app id and the app secret.');
  const base = new URL(settings.apiBase ?? WECHAT_API);
  if (base.protocol !== 'https:') throw new Error('WeChat\'s API is reached over https only.');
  const request = settings.fetch ?? fetch;
  const timeoutMs = settings.timeoutMs ?? WECHAT_TIMEOUT_MS;

  async function ask(step: string, path: string, query: Record<string, string>, signal: AbortSignal): Promise<Answer> {
    const url = new URL(path, base);
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
    // No redirects: the secret goes to WeChat's address and nowhere else.
    const response = await request(url, { signal, redirect: 'error', headers: { accept: 'application/json' } });
    if (!response.ok) throw new Unusable(`${step}: HTTP ${response.status}`);
    let answer: unknown;
    try {
      // WeChat answers JSON, sometimes labelled as plain text.
      answer = JSON.parse(await response.text());
    } catch {
      throw new Unusable(`${step}: not JSON`);
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new Unusable(`${step}: not an object`);
    const { errcode } = answer as Answer;
    if (errcode !== undefined && errcode !== 0) throw new Unusable(`${step}: errcode ${typeof errcode === 'number' ? errcode : '?'}`);
    return answer as Answer;
  }

  async function exchange(code: string, signal: AbortSignal): Promise<WechatIdentity> {
    const token = await ask('access_token', '/sns/oauth2/access_token', { appid: appId, secret, code, grant_type: 'authorization_code' }, signal);
    const accessToken = typeof token.access_token === 'string' && token.access_token !== '' ? token.access_token : null;
    const openid = id(token, 'openid');
    if (!accessToken || !openid) throw new Unusable('access_token: no access token or openid');
    const profile = await ask('userinfo', '/sns/userinfo', { access_token: accessToken, openid }, signal);
    const unionid = id(token, 'unionid') ?? id(profile, 'unionid');
    if (!unionid) throw new Unusable('no unionid');
    const profileUnionid = id(profile, 'unionid');
    const profileOpenid = id(profile, 'openid');
    if ((profileUnionid && profileUnionid !== unionid) || (profileOpenid && profileOpenid !== openid)) {
      throw new Unusable('userinfo: ids differ from the access token\'s');
    }
    return { unionid, openid, nickName: text(profile.nickname, NICKNAME_MAX), avatarUrl: pictureUrl(profile.headimgurl) };
  }

  return {
    async verify(code, log?: RefusalLog) {
      if (code === '') return null;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        return await exchange(code, controller.signal);
      } catch (error) {
        log?.(error instanceof Unusable ? error.message : controller.signal.aborted ? 'no answer within the time-out' : 'WeChat could not be reached');
        return null;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
