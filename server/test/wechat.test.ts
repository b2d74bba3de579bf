/*
 * Covers signing in with WeChat, binding it to an account and untying it, with a fresh server for
 * each test because binding changes the demo accounts. A request carries a profile and a wx_code;
 * the server's verifier turns the code into ids, and a unionid the profile names must agree with
 * them. By default the server runs with the settings in devWechat, whose codes come from
 * devWechatCode. Tests that need another verifier close that server and put a new one in the same
 * variable, so that afterEach closes whichever is current.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Role } from '../src/repositories/users.ts';
import { unboundWechat } from '../src/seed/accounts.ts';
import { WECHAT_NOT_SET_UP } from '../src/wechat/proof.ts';
import type { WechatVerifier } from '../src/wechat/verifier.ts';
import { accepted, verifierAccepting } from './fakeWechatApi.ts';
import { DEMO_PASSWORD, demoAccounts, devWechat, devWechatCode, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer(devWechat);
});
afterEach(() => server.close());

/**
 * Builds a profile that agrees with itself: the code proves the same unionid the profile names.
 * For "wx-union-x" the openid defaults to "open-wx-union-x".
 */
const profile = (unionid: string, openid = `open-${unionid}`) => ({
  avatarUrl: 'https://wx.example/head.png',
  nickName: '微信用户',
  unionid,
  openid,
  wx_code: devWechatCode(unionid),
});
/**
 * Keeps the openid of the seed data in place of the derived one.
 */
const newcomer = { ...profile(unboundWechat.unionid), openid: unboundWechat.openid };
/**
 * Answers null both for an account without WeChat and for a phone with no account, so a null alone
 * does not show that the account exists.
 */
const unionidOf = (phone: string) => server.app.usersRepository.findByPhone(phone)?.unionid ?? null;

describe('WeChat sign-in', () => {
  it('signs a linked, approved account in', async () => {
    const reply = await server.call('/index/login/app_accredit', profile(demoAccounts.public.unionid));
    expect(reply.data).toMatchObject({ status: 1, sh_type: '2', type: Role.public, admin_id: expect.any(Number) });
    // Using the token shows which account was signed in; the reply above does not name it by
    // phone.
    const info = await server.call('/index/user/user_info', { token: reply.data.token });
    expect(info.data.phone).toBe(demoAccounts.public.phone);
  });

  it('answers a WeChat account tied to no account without status or session', async () => {
    const reply = await server.call('/index/login/app_accredit', newcomer);
    expect(reply).toMatchObject({ code: 200, data: { sh_type: '' } });
    // toMatchObject ignores extra fields, so the missing status needs a check of its own.
    expect(reply.data).not.toHaveProperty('status');
    expect(server.count('sessions')).toBe(0);
  });

  // Only wx_code is replaced, and the profile goes on naming the member's unionid. In the last row
  // the code is valid but proves wx-union-x, so the refusal comes from comparing the two.
  it.each([
    ['no code', { wx_code: '' }, '缺少微信授权码（wx_code），请重新授权'],
    ['a code WeChat does not accept', { wx_code: 'forged' }, '微信授权无效，请重新授权'],
    ['a code of another WeChat account', { wx_code: devWechatCode('wx-union-x') }, '微信授权与微信资料不符，请重新授权'],
  ])('refuses a profile with %s', async (_what, fields, msg) => {
    const reply = await server.call('/index/login/app_accredit', { ...profile(demoAccounts.member.unionid), ...fields });
    expect(reply).toEqual({ code: 400, msg, data: null });
    expect(server.count('sessions')).toBe(0);
  });

  it('asks the configured verifier, which may name the openid', async () => {
    const checked: string[] = [];
    // Accepts a single code and answers null for others, which is how a verifier refuses. It
    // records what it was asked.
    const verifier: WechatVerifier = {
      async verify(code) {
        checked.push(code);
        return code === 'wechat-says-yes' ? { unionid: unboundWechat.unionid, openid: 'open-from-wechat' } : null;
      },
    };
    // The server from beforeEach must be closed here, because afterEach sees only the one that
    // replaces it.
    await server.close();
    server = await startServer({ wechatVerifier: verifier });
    const reply = await server.call('/index/login/wbd_pwd_login', {
      ...newcomer,
      wx_code: 'wechat-says-yes',
      phone: demoAccounts.memberWithoutWechat.phone,
      password: DEMO_PASSWORD,
    });
    expect(reply.code).toBe(200);
    // One call with the code unchanged. WeChat lets a code be exchanged only once, so a second
    // check within the same request would fail with a real verifier.
    expect(checked).toEqual(['wechat-says-yes']);
    // The openid of the verifier wins over the one the request named.
    expect(server.app.usersRepository.findByPhone(demoAccounts.memberWithoutWechat.phone)?.openid).toBe('open-from-wechat');
  });
});

describe('WeChat sign-in from a phone, which sends only the code', () => {
  /** What a phone sends: the profile fields empty, WeChat's code beside them. */
  const fromPhone = (wxCode: string, unionid = '') => ({ avatarUrl: '', nickName: '', unionid, openid: '', wx_code: wxCode });
  // Translates the field names of WeChat's answer into those of the reply: nickname becomes
  // nickName and headimgurl becomes avatarUrl.
  const wechatProfile = (unionid: string) => {
    const { openid, nickname, headimgurl } = accepted(unionid).userinfo as Record<string, string>;
    return { unionid, openid, nickName: nickname, avatarUrl: headimgurl };
  };

  // Swaps the server for one whose verifier proves the given unionid. The tests below send the
  // matching code, "wx-code-" followed by that unionid.
  async function serverFor(unionid: string) {
    await server.close();
    server = await startServer({ wechatVerifier: verifierAccepting(unionid).verifier });
  }

  it('takes the ids from the code and answers the proven profile beside the sign-in', async () => {
    await serverFor(demoAccounts.public.unionid);
    const reply = await server.call('/index/login/app_accredit', fromPhone(`wx-code-${demoAccounts.public.unionid}`));
    // The request left the ids empty, so those in the reply can only come from the code. The
    // comparison is exact, so no other field may appear.
    expect(reply.data).toEqual({
      status: 1,
      sh_type: '2',
      token: expect.any(String),
      type: Role.public,
      admin_id: expect.any(Number),
      ...wechatProfile(demoAccounts.public.unionid),
    });
  });

  it('answers the proven profile for a WeChat account tied to no account, for the binding page to keep', async () => {
    await serverFor(unboundWechat.unionid);
    const reply = await server.call('/index/login/app_accredit', fromPhone(`wx-code-${unboundWechat.unionid}`));
    // Exact as well: neither a token nor a status is given until an account is bound.
    expect(reply.data).toEqual({ sh_type: '', ...wechatProfile(unboundWechat.unionid) });
  });

  // The code proves the same unionid in both rows; only the claim differs. A claim that matches
  // binds, and wx-union-x is refused although the code itself is good.
  it.each([
    ['the proven unionid', unboundWechat.unionid, 200, '绑定成功'],
    ['another unionid', 'wx-union-x', 400, '微信授权与微信资料不符，请重新授权'],
  ])('binds with a kept profile naming %s only when the new code proves it', async (_what, unionid, code, msg) => {
    await serverFor(unboundWechat.unionid);
    const phone = demoAccounts.memberWithoutWechat.phone;
    const reply = await server.call('/index/login/wbd_pwd_login', {
      ...fromPhone(`wx-code-${unboundWechat.unionid}`, unionid),
      phone,
      password: DEMO_PASSWORD,
    });
    expect(reply).toMatchObject({ code, msg });
    const linked = server.app.usersRepository.findByPhone(phone);
    // After a refusal both ids must still be null, so half a link would be noticed. After success
    // the openid comes from the verifier, because the request sent it empty.
    expect([linked?.unionid ?? null, linked?.openid ?? null]).toEqual(code === 200 ? [unboundWechat.unionid, `open-${unboundWechat.unionid}`] : [null, null]);
  });

  it('links the account the code proves to a signed-in account', async () => {
    await serverFor(unboundWechat.unionid);
    const token = await server.signIn('memberWithoutWechat');
    expect(await server.call('/index/user/app_accredit', { token, ...fromPhone(`wx-code-${unboundWechat.unionid}`) })).toMatchObject({ code: 200 });
    expect(unionidOf(demoAccounts.memberWithoutWechat.phone)).toBe(unboundWechat.unionid);
  });
});

describe('WeChat binding', () => {
  const phone = demoAccounts.memberWithoutWechat.phone;
  // One account still waits for approval, the other already has a WeChat account of its own.
  const [pending, linked] = [demoAccounts.pending.phone, demoAccounts.member2.phone];
  // A valid profile with a valid code, but its unionid already belongs to the member.
  const taken = profile(demoAccounts.member.unionid);

  it('binds by password and answers token, type and admin id', async () => {
    const reply = await server.call<{ token: string; type: number; admin_id: number }>('/index/login/wbd_pwd_login', {
      ...newcomer,
      phone,
      password: DEMO_PASSWORD,
    });
    expect(reply).toMatchObject({ code: 200, msg: '绑定成功' });
    // The id is read from the repository, so the reply must name the very account that was bound.
    expect(reply.data).toEqual({
      token: expect.any(String),
      type: Role.member,
      admin_id: server.app.usersRepository.findByPhone(phone)!.id,
    });
    expect(unionidOf(phone)).toBe(unboundWechat.unionid);
    // From now on WeChat signs the account in directly.
    expect((await server.call('/index/login/app_accredit', newcomer)).data).toMatchObject({ status: 1, sh_type: '2' });
  });

  it('binds by SMS code, the code then used up', async () => {
    const code = await server.requestCode(phone, 'bind');
    // The password is not the account's, yet binding succeeds: on this path the SMS code is the
    // proof.
    const body = { ...newcomer, phone, code, password: 'typed-earlier' };
    const reply = await server.call('/index/login/wbd_phone_login', body);
    expect(reply.data).toMatchObject({ type: Role.member, admin_id: expect.any(Number) });
    expect(unionidOf(phone)).toBe(unboundWechat.unionid);
    // By now the WeChat account is tied to this same phone, so the repeat is not refused as tied
    // elsewhere and gets as far as the used code.
    expect((await server.call('/index/login/wbd_phone_login', body)).msg).toBe('验证码已使用，请重新获取');
  });

  // Each row is spread over newcomer. taken also replaces wx_code, so the code still fits the
  // profile and the refusal comes from the binding rule, not from the verifier.
  it.each([
    ['a wrong password', { phone, password: 'wrong' }, '手机号或密码错误'],
    ['an account awaiting approval', { phone: pending, password: DEMO_PASSWORD }, '账号正在审批中，审批通过后才能登录'],
    ['a WeChat account tied to another account', { ...taken, phone, password: DEMO_PASSWORD }, '该微信已绑定其他账号'],
    ['an account tied to another WeChat account', { phone: linked, password: DEMO_PASSWORD }, '该账号已绑定其他微信，请先解除绑定'],
  ])('refuses binding with %s and ties nothing', async (_what, fields, msg) => {
    const reply = await server.call('/index/login/wbd_pwd_login', { ...newcomer, ...fields });
    expect(reply).toMatchObject({ code: 400, msg });
    // Looks from both sides: no account holds the new unionid, and the account of this phone still
    // has none.
    expect(server.app.usersRepository.findByUnionid(unboundWechat.unionid)).toBeUndefined();
    expect(unionidOf(phone)).toBeNull();
    expect(server.count('sessions')).toBe(0);
  });

  it('keeps the code when the WeChat account belongs to another phone', async () => {
    const code = await server.requestCode(phone, 'bind');
    const reply = await server.call('/index/login/wbd_phone_login', { ...taken, phone, code });
    expect(reply.msg).toBe('该微信已绑定其他账号');
    // consume answers "ok" only if the refused request left the code unused. The server therefore
    // has to check the owner of the WeChat account before it uses up the code, or the user would
    // need a new SMS.
    expect(server.app.smsCodesRepository.consume(phone, code, 'bind')).toBe('ok');
  });
});

describe('WeChat link and unlink of a signed-in account', () => {
  it('links with the token of a 201 sign-in, and user_info follows link and unlink', async () => {
    const token = await server.signIn('memberWithoutWechat');
    // Asks the server anew each time, with the same token throughout, so link and unlink must show
    // without a new sign-in.
    const unionid = async () => (await server.call<{ unionid: string }>('/index/user/user_info', { token })).data.unionid;
    expect(await unionid()).toBe('');

    const linked = await server.call('/index/user/app_accredit', { token, ...newcomer });
    expect(linked).toMatchObject({ code: 200, msg: '绑定成功' });
    expect(await unionid()).toBe(unboundWechat.unionid);
    // The next password sign-in is no longer asked to link.
    const signIn = { phone: demoAccounts.memberWithoutWechat.phone, password: DEMO_PASSWORD, type: '' };
    expect((await server.call('/index/login/pwd_login', signIn)).code).toBe(200);

    expect(await server.call('/index/user/wx_untie', { token })).toMatchObject({ code: 200, msg: '解除绑定成功' });
    expect(await unionid()).toBe('');
    // A second untie is refused and not passed over as a success.
    expect((await server.call('/index/user/wx_untie', { token })).msg).toBe('当前账号未绑定微信');
    // The code goes from 200 back to 201, so the password sign-in asks for a link again once
    // WeChat is untied.
    expect((await server.call('/index/login/pwd_login', signIn)).code).toBe(201);
  });

  it.each([
    ['without a session', false, {}, 100, '请先登录'],
    ['with a WeChat account tied elsewhere', true, profile(demoAccounts.public.unionid), 400, '该微信已绑定其他账号'],
    ['with a forged code', true, { wx_code: 'forged' }, 400, '微信授权无效，请重新授权'],
  ])('refuses a link %s', async (_what, signedIn, fields, code, msg) => {
    const token = signedIn ? await server.signIn('memberWithoutWechat') : '';
    // newcomer supplies a valid profile and code, so each row has one fault. The token is spread
    // last and is empty in the row without a session.
    const reply = await server.call('/index/user/app_accredit', { ...newcomer, ...fields, token });
    expect(reply).toMatchObject({ code, msg });
    expect(unionidOf(demoAccounts.memberWithoutWechat.phone)).toBeNull();
  });
});

describe('WeChat without a verifier', () => {
  it.each([
    ['/index/login/app_accredit', {}],
    ['/index/login/wbd_pwd_login', { phone: demoAccounts.memberWithoutWechat.phone, password: DEMO_PASSWORD }],
    ['/index/login/wbd_phone_login', { phone: demoAccounts.memberWithoutWechat.phone, code: '123456' }],
  ])('%s answers that WeChat sign-in is not set up, even to a development code', async (path, fields) => {
    await server.close();
    // The development tools are on but no verifier is named, so the tools alone must not bring in
    // the development one. The request carries a code made by devWechatCode, so the refusal is not
    // for want of a code.
    server = await startServer({ devTools: true });
    const reply = await server.call(path, { ...profile(demoAccounts.member.unionid), ...fields });
    expect(reply).toEqual({ code: 400, msg: WECHAT_NOT_SET_UP, data: null });
    expect(server.count('sessions')).toBe(0);
  });

  it('links no WeChat account to a signed-in account either', async () => {
    await server.close();
    server = await startServer();
    const token = await server.signIn('memberWithoutWechat');
    expect((await server.call('/index/user/app_accredit', { token, ...newcomer })).msg).toBe(WECHAT_NOT_SET_UP);
  });

  it('refuses to start with the development verifier outside development', async () => {
    // The start itself must fail, so there is no second server to close; afterEach closes the one
    // from beforeEach.
    await expect(startServer({ wechatVerifier: 'dev' })).rejects.toThrow(/only with the development setting/);
  });
});
