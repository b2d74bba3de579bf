/*
 * Covers registration from the choice of office and group to the pending application, its approval
 * and the first sign-in. Every test starts its own server with the WeChat development settings, so
 * the same unregistered phone can apply again each time. Most tests first request a code for that
 * phone, then post an application built from one valid template. Refusals are checked twice over:
 * by the message, and by the number of users or the state of the code afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Review, Role } from '../src/repositories/users.ts';
import { COMMITTEE_ID } from '../src/seed/demo.ts';
import { seedMembers } from '../src/seed/proposals.ts';
import { demoAccounts, devWechat, devWechatCode, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer(devWechat);
});
afterEach(() => server.close());

const phone = '13700000009';
/**
 * Later fields win, so a test can blank one value or replace the phone while the rest stays valid.
 */
const application = (code: string, fields: Record<string, unknown> = {}) => ({
  phone,
  code,
  nickname: '周新',
  password: 'Apply#2026',
  password2: 'Apply#2026',
  sex: '2',
  zx_id: COMMITTEE_ID,
  group_id: 4,
  site: 'Velmora区滨江路1号',
  birthday: '1990-1-5',
  ...fields,
});

describe('committee and group lists', () => {
  it('lists the offices and the groups of one office', async () => {
    const offices = await server.call<{ zx_id: number; name: string }[]>('/index/login/zx_list');
    // The office sent by the template must exist in this list, since an unknown one is refused.
    expect(offices.data[0]).toEqual({ zx_id: COMMITTEE_ID, name: 'Kestrin市Velmora区第九届委员会' });
    // The office number is sent as text here and must be accepted like a number.
    const groups = await server.call<{ group_id: number; name: string }[]>('/index/login/xz_list', {
      zx_id: String(COMMITTEE_ID),
    });
    expect(groups.data).toHaveLength(7);
    expect(groups.data[0]).toEqual({ group_id: 1, name: '中共界别组' });
    // An unknown office gets a message of its own, not an empty list of groups.
    expect((await server.call('/index/login/xz_list', { zx_id: 99 })).msg).toBe('政协办公室不存在');
  });
});

describe('registration', () => {
  it('stores an application awaiting approval that cannot sign in until approved', async () => {
    const code = await server.requestCode(phone, 'register');
    const reply = await server.call('/index/login/wy_register', {
      ...application(code),
      long_position_issue: 'Kestrin市Velmora区第九届委员会',
    });
    // toEqual compares the whole reply, so a token or user data handed out at this point would
    // fail the test.
    expect(reply).toEqual({ code: 200, msg: '注册成功，请等待审批', data: null });

    // Read from the repository, because the reply carries no data and the account cannot sign in
    // yet to ask for its own record.
    const user = server.app.usersRepository.findByPhone(phone)!;
    expect(user).toMatchObject({
      role: Role.member,
      review_state: Review.pending,
      nickname: '周新',
      sex: '2',
      group_id: 4,
      committee_id: COMMITTEE_ID,
      long_position_issue: 'Kestrin市Velmora区第九届委员会',
    });
    // Only the beginning is compared: it shows that a scrypt hash was stored in place of the typed
    // password.
    expect(user.password_hash).toMatch(/^scrypt\$/);

    const signIn = { phone, password: 'Apply#2026', type: '' };
    // The password is right, so the refusal comes from the review state alone. The same request
    // succeeds once the account is approved.
    const refused = await server.call('/index/login/pwd_login', signIn);
    expect(refused.msg).toBe('账号正在审批中，审批通过后才能登录');
    await server.call('/dev/approve', { phone });
    // Approved, but without WeChat: signed in with 201.
    expect((await server.call('/index/login/pwd_login', signIn)).code).toBe(201);
  });

  it.each([
    [{ nickname: '  ' }, '请输入姓名'],
    [{ password2: 'Other#2026' }, '两次输入密码不一致'],
    [{ zx_id: '' }, '请选择政协办公室'],
    [{ group_id: '' }, '请选择小组'],
    [{ site: '' }, '请输入地址'],
    [{ birthday: '' }, '请选择出生日期'],
    [{ birthday: '1990-02-30' }, '出生日期格式不正确'],
    [{ birthday: '2030-01-01' }, '出生日期格式不正确'],
    [{ birthday: '0050-01-01' }, '出生日期格式不正确'],
    [{ zx_id: 99 }, '政协办公室不存在'],
    [{ group_id: 99 }, '所选小组不属于该政协办公室'],
  ] as [Record<string, unknown>, string][])('refuses %o with "%s", storing nothing', async (fields, msg) => {
    // The code is genuine in every row, so the refusal can only come from the changed field.
    const code = await server.requestCode(phone, 'register');
    const users = server.count('users');
    expect(await server.call('/index/login/wy_register', application(code, fields))).toMatchObject({ code: 400, msg });
    expect(server.count('users')).toBe(users);
    // The code must still be usable, so someone who mistyped a field can correct it without
    // waiting for another message. It follows that the fields, including whether the group belongs
    // to the office, are checked before the code is spent.
    expect(server.app.smsCodesRepository.consume(phone, code, 'register')).toBe('ok');
  });

  it("tells that a phone is registered only to the holder of the phone's code", async () => {
    const registered = demoAccounts.member.phone;
    const code = await server.requestCode(registered, 'register');
    // Chosen to differ from the real code whatever that is.
    const wrong = code === '000000' ? '111111' : '000000';
    const users = server.count('users');
    const register = (typed: string) => server.call('/index/login/wy_register', application(typed, { phone: registered }));
    // With a wrong code the answer says nothing about the phone being registered. One wrong try
    // doesn't void the code, so the right one still works in the next step.
    expect(await register(wrong)).toMatchObject({ code: 400, msg: '验证码错误' });
    expect(await register(code)).toMatchObject({ code: 400, msg: '该手机号已注册' });
    // The code was spent on the answer: trying again takes a new one.
    expect(server.app.smsCodesRepository.consume(registered, code, 'register')).toBe('used');
    expect(server.count('users')).toBe(users);
  });

  it('refuses a wrong or reused code', async () => {
    const code = await server.requestCode(phone, 'register');
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await server.call('/index/login/wy_register', application(wrong))).msg).toBe('验证码错误');
    expect((await server.call('/index/login/wy_register', application(code))).code).toBe(200);
    // The used code is sent with a different phone. Codes belong to the phone they were sent to,
    // and this one never asked for any, hence the request to get a code first.
    const again = await server.call('/index/login/wy_register', application(code, { phone: '13700000010' }));
    expect(again.msg).toBe('请先获取验证码');
    // The server starts with the demo accounts and the seeded members. The one extra user is the
    // single successful registration among the three attempts.
    expect(server.count('users')).toBe(Object.keys(demoAccounts).length + seedMembers.length + 1);
  });

  it('lets WeChat sign-in report a pending account without a session', async () => {
    const { unionid } = demoAccounts.pending;
    // The development code stands in for one issued by WeChat and is built from the same unionid
    // as the request.
    const reply = await server.call('/index/login/app_accredit', { unionid, openid: '', wx_code: devWechatCode(unionid) });
    // No session; beside the state, the WeChat profile the code proved.
    expect(reply.data).toEqual({ status: 1, sh_type: String(Review.pending), unionid, openid: '', nickName: '', avatarUrl: '' });
  });
});
