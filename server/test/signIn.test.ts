/*
 * Tests the ways into an account and out of it: password, SMS code, password reset and sign-out,
 * with the limits that guard them. Every test gets a fresh server, so failure counts, codes,
 * sessions and the moved clock don't leak from one to the next. Time limits are tested by
 * advancing the server's clock, not by waiting. Reply codes carry the meaning: 200 and 201 are
 * successes, 400 a refusal with a message, 100 no valid session and 886 an expired one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Role } from '../src/repositories/users.ts';
import { latestOutboxEntry } from '../src/sms/sender.ts';
import { DEMO_PASSWORD, demoAccounts, MINUTE, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const pwdLogin = (phone: string, password: string) =>
  server.call<{ token: string; type: number; admin_id: number }>('/index/login/pwd_login', { phone, password, type: '' });

describe('password sign-in', () => {
  // The constant assertion keeps the names as literal types, so they can index demoAccounts. An
  // account without WeChat signs in with 201, not 200.
  it.each([
    ['member', 200, Role.member],
    ['public', 200, Role.public],
    ['memberWithoutWechat', 201, Role.member],
  ] as const)('signs %s in with code %i and its role', async (name, code, role) => {
    const reply = await pwdLogin(demoAccounts[name].phone, DEMO_PASSWORD);
    expect(reply.code).toBe(code);
    expect(reply.data.type).toBe(role);
    expect(reply.data.admin_id).toEqual(expect.any(Number));
    // The token opens the signed-in paths, the 201 one included.
    const info = await server.call<{ phone: string }>('/index/user/user_info', { token: reply.data.token });
    expect(info.data.phone).toBe(demoAccounts[name].phone);
  });

  it('answers a wrong password and an unknown phone alike', async () => {
    const wrongPassword = await pwdLogin(demoAccounts.member.phone, 'not-the-password');
    const unknownPhone = await pwdLogin('13712345678', DEMO_PASSWORD);
    expect(wrongPassword).toEqual({ code: 400, msg: '手机号或密码错误', data: null });
    // Both replies must be equal in full. Any difference would tell a caller whether a phone has
    // an account.
    expect(unknownPhone).toEqual(wrongPassword);
  });

  it('refuses an account awaiting approval with a clear message', async () => {
    const reply = await pwdLogin(demoAccounts.pending.phone, DEMO_PASSWORD);
    expect(reply.code).toBe(400);
    expect(reply.msg).toBe('账号正在审批中，审批通过后才能登录');
    // A refusal that had already created a session would show up here.
    expect(server.count('sessions')).toBe(0);
  });

  it('locks a phone out for a while after five failures, even for the right password', async () => {
    const phone = demoAccounts.public.phone;
    // Five failures set the lock, so the sixth attempt is refused although its password is right.
    for (let i = 0; i < 5; i++) await pwdLogin(phone, 'wrong');
    const locked = await pwdLogin(phone, DEMO_PASSWORD);
    expect(locked.msg).toBe('登录失败次数过多，请10分钟后再试');
    // Other phones are not affected.
    expect((await pwdLogin(demoAccounts.member.phone, DEMO_PASSWORD)).code).toBe(200);

    // Exactly ten minutes later the lock is already over, with no extra second needed.
    server.advance(10 * MINUTE);
    expect((await pwdLogin(phone, DEMO_PASSWORD)).code).toBe(200);
  });

  it("does not let another address's failures lock the real user out", async () => {
    const phone = demoAccounts.public.phone;
    // The last argument is the address the request comes from. Other calls leave it out and so
    // count as coming from a different one.
    const guess = () => server.call('/index/login/pwd_login', { phone, password: 'guess', type: '' }, '203.0.113.7');
    for (let i = 0; i < 5; i++) await guess();
    expect((await guess()).msg).toBe('登录失败次数过多，请10分钟后再试');
    // Failures are counted for phone and address together. If they were counted by phone alone,
    // five guesses from anywhere would shut the owner out.
    expect((await pwdLogin(phone, DEMO_PASSWORD)).code).toBe(200);
  });

  it('ends a session after its lifetime with 886', async () => {
    const token = (await pwdLogin(demoAccounts.member.phone, DEMO_PASSWORD)).data.token;
    // 31 days is past the lifetime of a session. The expired token answers 886, while a token the
    // server never issued, or none at all, answers 100, so a client can tell the cases apart.
    server.advance(31 * 24 * 60 * MINUTE);
    expect(await server.call('/index/user/user_info', { token })).toMatchObject({ code: 886 });
    expect(await server.call('/index/user/user_info', { token: 'made-up' })).toMatchObject({ code: 100 });
    expect(await server.call('/index/user/user_info', {})).toMatchObject({ code: 100 });
  });
});

describe('signing out', () => {
  it('ends the session on the server: the old token then gets 100, other sessions stay', async () => {
    // Two sessions of the same account, to show that signing out ends only the one whose token is
    // sent.
    const [token, other] = [await server.signIn('member'), await server.signIn('member')];
    expect(await server.call('/index/login/logout', { token })).toEqual({ code: 200, msg: '已退出登录', data: null });
    expect(await server.call('/index/user/user_info', { token })).toMatchObject({ code: 100 });
    expect((await server.call('/index/user/user_info', { token: other })).code).toBe(200);
  });

  it.each([
    ['no token', ''],
    ['a token already signed out', 'made-up'],
  ])('answers a sign-out with %s as not signed in', async (_what, token) => {
    expect(await server.call('/index/login/logout', { token })).toMatchObject({ code: 100, msg: '请先登录' });
  });
});

describe('SMS codes', () => {
  const phone = demoAccounts.member.phone;
  const phoneLogin = (code: string) => server.call('/index/login/phone_login', { phone, code, type: '' });

  it('sends a six-digit code that travels in no reply and is stored only hashed', async () => {
    // Called directly because the reply itself is under test: the whole of it is compared, so a
    // code added to it would fail. The code examined next is asked for with another phone, as this
    // one must wait a minute.
    const reply = await server.call('/index/login/GetCode', { phone, purpose: 'login' });
    expect(reply).toEqual({ code: 200, msg: '验证码已发送', data: null });
    const code = await server.requestCode(demoAccounts.public.phone, 'login');
    expect(code).toMatch(/^\d{6}$/);
    const stored = JSON.stringify(server.app.db.prepare('SELECT * FROM sms_codes').all());
    // The quotes make this match a complete text value. Without them, six digits that happen to
    // occur inside a hash would fail the test.
    expect(stored).not.toContain(`"${code}"`);
  });

  it('signs in with a code once; the code cannot be used again', async () => {
    const code = await server.requestCode(phone, 'login');
    expect(await phoneLogin(code)).toMatchObject({ code: 200, data: { type: Role.member } });
    expect(await phoneLogin(code)).toMatchObject({ code: 400, msg: '验证码已使用，请重新获取' });
  });

  it('lets a code expire after five minutes', async () => {
    const code = await server.requestCode(phone, 'login');
    // A code is no longer valid at exactly five minutes, so the limit itself counts as expired.
    server.advance(5 * MINUTE);
    expect(await phoneLogin(code)).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' });
    expect(server.count('sessions')).toBe(0);
  });

  it('gives a phone one code a minute', async () => {
    await server.requestCode(phone, 'login');
    // Half of the minute has passed, so the message must name the 30 seconds that remain. Another
    // 30 seconds reach the full minute, and a new code is given.
    server.advance(30_000);
    expect(await server.call('/index/login/GetCode', { phone, purpose: 'login' })).toMatchObject({
      code: 400,
      msg: '验证码发送过于频繁，请30秒后再试',
    });
    server.advance(30_000);
    expect((await server.call('/index/login/GetCode', { phone, purpose: 'login' })).code).toBe(200);
  });

  it('voids a code after five wrong tries', async () => {
    const code = await server.requestCode(phone, 'login');
    const wrong = code === '000000' ? '111111' : '000000';
    // The first five wrong tries each get the ordinary message. After them even the right code is
    // refused, so guessing can't go on until it succeeds.
    for (let i = 0; i < 5; i++) expect((await phoneLogin(wrong)).msg).toBe('验证码错误');
    expect((await phoneLogin(code)).msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('refuses a code without a code asked for, and a phone with no account', async () => {
    expect((await phoneLogin('123456')).msg).toBe('请先获取验证码');
    const stranger = '13712345678';
    // Asking for a code works for an unregistered phone too. Only signing in with the right code
    // reveals that there is no account.
    const code = await server.requestCode(stranger, 'login');
    const reply = await server.call('/index/login/phone_login', { phone: stranger, code, type: '' });
    expect(reply.msg).toBe('该手机号未注册');
  });
});

describe('SMS codes tied to their purpose', () => {
  const phone = demoAccounts.public.phone;
  const signIn = (code: string) => server.call('/index/login/phone_login', { phone, code, type: '' });
  const reset = (code: string) => server.call('/index/login/wj_pwd', { phone, code, pwd: 'Neu#2026', qr_pwd: 'Neu#2026' });
  const OTHER_PURPOSE = '该验证码不能用于此操作，请重新获取';

  // A mismatch of purpose must not use the code up: after the failed reset the same code still
  // signs in, and the old password remains valid.
  it('refuses to reset the password with a code asked for signing in, which then still signs in', async () => {
    const code = await server.requestCode(phone, 'login');
    expect(await reset(code)).toMatchObject({ code: 400, msg: OTHER_PURPOSE });
    expect((await pwdLogin(phone, DEMO_PASSWORD)).code).toBe(200);
    expect((await signIn(code)).code).toBe(200);
  });

  // Covers the other four purposes, so that a code sent for any of them cannot open a session.
  it.each(['reset', 'change', 'register', 'bind'] as const)('refuses to sign in with a code asked for "%s"', async (purpose) => {
    const code = await server.requestCode(phone, purpose);
    expect(await signIn(code)).toMatchObject({ code: 400, msg: OTHER_PURPOSE });
    expect(server.count('sessions')).toBe(0);
  });

  it('resets with a code asked for resetting, whose message says what it is for', async () => {
    const code = await server.requestCode(phone, 'reset');
    expect(latestOutboxEntry(server.app.db, phone)?.body).toContain('仅用于重置密码');
    expect((await reset(code)).code).toBe(200);
  });

  // An empty purpose is treated as a missing one, while an unknown value gets a message of its
  // own. In all three rows no code is stored.
  it.each([
    ['a purpose it does not know', { purpose: 'everything' }, '参数 验证码用途（purpose） 的取值无效'],
    ['no purpose', {}, '缺少参数 验证码用途（purpose）'],
    ['an empty purpose', { purpose: '' }, '缺少参数 验证码用途（purpose）'],
  ])('refuses a code asked with %s', async (_what, fields, msg) => {
    expect(await server.call('/index/login/GetCode', { phone, ...fields })).toMatchObject({ code: 400, msg });
    expect(server.count('sms_codes')).toBe(0);
  });

  it('lets a server that allows apps sending no purpose give a code that serves one check', async () => {
    // The setting is read at startup, so the server from beforeEach is closed and replaced.
    // afterEach then closes the new one, since both use the same variable.
    await server.close();
    server = await startServer({ smsPurposeRequired: false });
    expect((await server.call('/index/login/GetCode', { phone })).code).toBe(200);
    // The code is read from the outbox because it was requested without a purpose.
    const code = latestOutboxEntry(server.app.db, phone)!.code;
    expect((await reset(code)).code).toBe(200);
    // A code without a purpose fits whichever check comes first, but only that one. The reset used
    // it, so signing in gets the message for a used code, not the one for a wrong purpose.
    expect(await signIn(code)).toMatchObject({ code: 400, msg: '验证码已使用，请重新获取' });
  });
});

describe('forgotten password', () => {
  const phone = demoAccounts.public.phone;
  const reset = (body: Record<string, string>) => server.call('/index/login/wj_pwd', { phone, ...body });

  it('sets the new password with a code and ends the old sessions', async () => {
    const oldToken = await server.signIn('public');
    const code = await server.requestCode(phone, 'reset');
    expect(await reset({ code, pwd: 'Neu#2026', qr_pwd: 'Neu#2026' })).toMatchObject({ code: 200, msg: '修改成功' });

    expect((await pwdLogin(phone, DEMO_PASSWORD)).code).toBe(400);
    expect((await pwdLogin(phone, 'Neu#2026')).code).toBe(200);
    // A reset ends the session opened before it. The token then answers 100, like one the server
    // doesn't know, and not 886.
    expect((await server.call('/index/user/user_info', { token: oldToken })).code).toBe(100);
  });

  // The first row also has differing passwords but expects the message about the code, which fixes
  // the order of the checks. The other rows keep the real code, so only the passwords can cause
  // the refusal.
  it.each([
    [{ code: '', pwd: 'a', qr_pwd: 'b' }, '请输入验证码'],
    [{ pwd: '', qr_pwd: '' }, '请输入密码'],
    [{ pwd: 'Neu#2026', qr_pwd: '' }, '请再次输入密码'],
    [{ pwd: 'Neu#2026', qr_pwd: 'Neu#2027' }, '两次密码不一致'],
    [{ pwd: '123', qr_pwd: '123' }, '密码长度应为6到16位'],
  ])('refuses %o with "%s" and keeps the code and the password', async (fields, msg) => {
    const code = await server.requestCode(phone, 'reset');
    // The row's fields come after the real code, so a row with an empty code overrides it.
    expect(await reset({ code, ...fields })).toMatchObject({ code: 400, msg });
    expect((await pwdLogin(phone, DEMO_PASSWORD)).code).toBe(200);
    // The code was not used up by the refused attempt.
    expect((await reset({ code, pwd: 'Neu#2026', qr_pwd: 'Neu#2026' })).code).toBe(200);
  });
});
