/*
 * Tests the verifier that exchanges a WeChat code for ids, over a fake API that records each
 * request. The exchange takes two steps: the code buys an access token and an openid, and these
 * then buy the profile. In the failures tested here the verifier answers null and hands a reason
 * to a callback, while bad settings throw as soon as it is made. The last group puts such a
 * verifier into a whole server and searches its log and replies for the secret and the access
 * token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { oauthVerifier } from '../src/wechat/oauthVerifier.ts';
import { ACCESS_TOKEN, accepted, APP_ID, fakeWechatApi, SECRET, verifierAccepting, type Answer } from './fakeWechatApi.ts';
import { startServer, type TestServer } from './helpers.ts';

const UNIONID = 'wx-union-9';
/**
 * Both answers are made for the same ids, because the verifier refuses a profile whose ids differ
 * from those of the token answer.
 */
const { token: TOKEN, userinfo: USERINFO } = accepted(UNIONID, 'wx-open-9');

/**
 * Each call has its own fake API and its own list of reasons, so tests do not see each other's
 * requests. timeoutMs is passed on only when given, which otherwise leaves the verifier's default
 * in force.
 */
function verifierOver(answers: { token: Answer; userinfo?: Answer }, timeoutMs?: number) {
  const api = fakeWechatApi(answers);
  const reasons: string[] = [];
  const verifier = oauthVerifier({ appId: APP_ID, secret: SECRET, fetch: api.fetch, ...(timeoutMs ? { timeoutMs } : {}) });
  return { api, reasons, verify: (code: string) => verifier.verify(code, (reason) => reasons.push(reason)) };
}

/** A request WeChat never answers: it ends only when the verifier gives up. */
const never: Answer = (init) =>
  new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

describe('the WeChat verifier', () => {
  it('exchanges the code with WeChat over https and answers the ids and profile WeChat gives', async () => {
    const { api, verify } = verifierOver({ token: TOKEN, userinfo: USERINFO });
    expect(await verify('code-1')).toEqual({
      unionid: UNIONID,
      openid: 'wx-open-9',
      nickName: '微信小李',
      avatarUrl: 'https://thirdwx.qlogo.cn/head/132',
    });
    // asked keeps the order of the requests: the token first, the profile second.
    const [token, profile] = api.asked;
    expect(token.origin + token.pathname).toBe('https://api.weixin.qq.com/sns/oauth2/access_token');
    expect(Object.fromEntries(token.searchParams)).toEqual({ appid: APP_ID, secret: SECRET, code: 'code-1', grant_type: 'authorization_code' });
    expect(profile.origin + profile.pathname).toBe('https://api.weixin.qq.com/sns/userinfo');
    // Exact, so the app secret must not travel with the second request.
    expect(Object.fromEntries(profile.searchParams)).toEqual({ access_token: ACCESS_TOKEN, openid: 'wx-open-9' });
    // A redirect could carry the secret elsewhere.
    expect(api.inits.map((init) => init.redirect)).toEqual(['error', 'error']);
  });

  it('takes the unionid from the profile when the token answer has none', async () => {
    // Takes the unionid out of the token answer, which leaves the profile as its only source.
    const { unionid: _left, ...token } = TOKEN as Record<string, unknown>;
    expect((await verifierOver({ token, userinfo: USERINFO }).verify('code-1'))?.unionid).toBe(UNIONID);
  });

  // The start of a reason names the step that failed. WeChat's errmsg and the text of the network
  // error are left out; only the errcode is passed on.
  it.each([
    ['an errcode for the code', { token: { errcode: 40029, errmsg: 'invalid code, rid: 1' } }, 'access_token: errcode 40029'],
    ['an errcode for the profile', { token: TOKEN, userinfo: { errcode: 48001, errmsg: 'api unauthorized' } }, 'userinfo: errcode 48001'],
    ['no unionid anywhere', { token: { ...TOKEN, unionid: undefined }, userinfo: { ...USERINFO, unionid: undefined } }, 'no unionid'],
    ['a profile of another account', { token: TOKEN, userinfo: { ...USERINFO, unionid: 'wx-union-other' } }, "userinfo: ids differ from the access token's"],
    ['no access token', { token: { ...TOKEN, access_token: '' } }, 'access_token: no access token or openid'],
    ['an HTTP error', { token: new Response('busy', { status: 503 }) }, 'access_token: HTTP 503'],
    ['an answer that is not JSON', { token: new Response('<html>') }, 'access_token: not JSON'],
    ['no answer at all', { token: () => Promise.reject(new TypeError('fetch failed')) }, 'WeChat could not be reached'],
  ])('does not accept the code on %s, and logs why', async (_what, answers: { token: Answer; userinfo?: Answer }, reason) => {
    const { verify, reasons } = verifierOver(answers);
    expect(await verify('code-1')).toBeNull();
    // Exactly one reason, so a failed first step must not go on to report a second.
    expect(reasons).toEqual([reason]);
  });

  it('gives up on WeChat after its time-out', async () => {
    // The token answer comes at once and the profile never does, so the 20 ms limit has to cover
    // the second request too. The fake ends only on an abort signal; without one, this test would
    // hang until the runner stopped it.
    const { verify, reasons } = verifierOver({ token: TOKEN, userinfo: never }, 20);
    expect(await verify('code-1')).toBeNull();
    expect(reasons).toEqual(['no answer within the time-out']);
  });

  it('asks WeChat nothing for an empty code', async () => {
    const { api, verify } = verifierOver({ token: TOKEN, userinfo: USERINFO });
    expect(await verify('')).toBeNull();
    // An empty code is refused before any request is made, so the secret is not sent for nothing.
    expect(api.asked).toHaveLength(0);
  });

  // The secret travels in the query of the token request, so an address without https would send
  // it in the clear.
  it.each([
    ['an API address without https', { apiBase: 'http://api.weixin.qq.com' }, /https only/],
    ['no secret', { secret: '' }, /app id and the app secret/],
    ['no app id', { appId: '' }, /app id and the app secret/],
  ])('refuses to be made with %s', (_what, settings, message) => {
    expect(() => oauthVerifier({ appId: APP_ID, secret: SECRET, ...settings })).toThrow(message);
  });
});

describe('the app secret', () => {
  let server: TestServer | undefined;
  // The server is started inside the test, so it is undefined if that start fails.
  afterEach(() => server?.close());

  it('appears in no log line and no reply, whether WeChat accepts the code or not', async () => {
    const lines: string[] = [];
    const { verifier } = verifierAccepting('wx-union-newcomer');
    // trace is the lowest standard level, so debugging lines are searched as well.
    server = await startServer({ wechatVerifier: verifier, logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } } });
    const replies = [
      await server.call('/index/login/app_accredit', { unionid: '', wx_code: 'wx-code-wx-union-newcomer' }),
      await server.call('/index/login/app_accredit', { unionid: '', wx_code: 'forged' }),
    ];
    expect(replies.map((reply) => reply.code)).toEqual([200, 400]);
    // Shows that the log was really captured. With an empty list the loop below would find nothing
    // to object to in the log and pass.
    expect(lines.some((line) => line.includes('WeChat did not accept an authorisation code'))).toBe(true);
    for (const text of [...lines, ...replies.map((reply) => JSON.stringify(reply))]) {
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain(ACCESS_TOKEN);
    }
  });
});
