// A stand-in for WeChat's OAuth API: tests hand the production verifier this fetch, so no
// test ever reaches WeChat.
import { oauthVerifier } from '../src/wechat/oauthVerifier.ts';

export const APP_ID = 'wx-test-app';
export const SECRET = 'test-secret-4f9a1c';
export const ACCESS_TOKEN = 'test-access-token-77';

/** What WeChat answers for one step: a JSON record, a whole Response, or a behaviour given the request. */
export type Answer = Record<string, unknown> | Response | ((init: RequestInit) => Promise<Response>);

/** The answers of an accepted code for `unionid`. */
export function accepted(unionid: string, openid = `open-${unionid}`): { token: Answer; userinfo: Answer } {
  return {
    token: { access_token: ACCESS_TOKEN, expires_in: 7200, refresh_token: 'r', openid, scope: 'snsapi_userinfo', unionid },
    userinfo: { openid, nickname: '微信小李', sex: 1, headimgurl: 'https://thirdwx.qlogo.cn/head/132', unionid, privilege: [] },
  };
}

export interface FakeWechatApi {
  fetch: typeof fetch;
  /** Every address asked, in order. */
  asked: URL[];
  inits: RequestInit[];
}

export function fakeWechatApi(answers: { token: Answer; userinfo?: Answer }): FakeWechatApi {
  const asked: URL[] = [];
  const inits: RequestInit[] = [];
  const fake = (async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(String(input));
    asked.push(url);
    inits.push(init);
    const answer = url.pathname === '/sns/oauth2/access_token' ? answers.token : answers.userinfo;
    if (answer === undefined) return new Response('not found', { status: 404 });
    if (typeof answer === 'function') return answer(init);
    if (answer instanceof Response) return answer;
    // WeChat labels its JSON as plain text.
    return new Response(JSON.stringify(answer), { headers: { 'content-type': 'text/plain' } });
  }) as typeof fetch;
  return { fetch: fake, asked, inits };
}

/** The production verifier over a fake WeChat that accepts the code "wx-code-<unionid>" for that unionid. */
export function verifierAccepting(unionid: string, openid?: string) {
  const api = fakeWechatApi({
    token: async () => {
      const code = api.asked.at(-1)?.searchParams.get('code') ?? '';
      const answer = code === `wx-code-${unionid}` ? accepted(unionid, openid).token : { errcode: 40029, errmsg: 'invalid code' };
      return new Response(JSON.stringify(answer));
    },
    userinfo: accepted(unionid, openid).userinfo,
  });
  return { api, verifier: oauthVerifier({ appId: APP_ID, secret: SECRET, fetch: api.fetch }) };
}
