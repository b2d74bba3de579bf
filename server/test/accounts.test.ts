/*
 * Exercises two sets of paths on one server: a member creating, listing, viewing and deleting
 * public accounts, and users saving their own record. Most checks send a request and then read the
 * result back through another path, the repository or a row count. Order counts within each group:
 * the deletion test needs the account made by the creation test, and the partial save builds on
 * the full save before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/auth/passwords.ts';
import { demoAccounts, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let member: string;
beforeAll(async () => {
  server = await startServer();
  member = await server.signIn('member');
});
afterAll(() => server.close());

/**
 * The default is evaluated at each call, so it picks up the token that beforeAll stores after this
 * line has run.
 */
const list = async (token = member) =>
  (await server.call<{ id: number; nickname: string }[]>('/index/user/qz_list', { token, page: 1, pageSize: 999 })).data;

/**
 * The birthday has no leading zeros, and the details must give it back in the same form.
 */
const newAccount = {
  phone: '13911112222',
  nickname: '刘洋',
  sex: '2',
  birthday: '1988-4-9',
  site: 'Velmora区桂园路9号',
  password: 'Start#2026',
};

describe('public accounts in a member’s care', () => {
  it('creates one under the member with the given password, lists it last, and shows its details', async () => {
    expect(await server.call('/index/user/add_qz', { token: member, ...newAccount })).toMatchObject({ code: 200 });
    const rows = await list();
    // The member already cares for two demo accounts, so the new one must come third.
    expect(rows.map((row) => row.nickname)).toEqual([demoAccounts.public.name, demoAccounts.public2.name, '刘洋']);

    // The role, the managing member and the password hash are read from the repository, as the
    // details reply checked below holds none of them.
    const created = server.app.usersRepository.findByPhone(newAccount.phone)!;
    expect(created).toMatchObject({ role: 4, review_state: 2, manager_id: server.app.usersRepository.findByPhone(demoAccounts.member.phone)!.id });
    expect(created.password_hash).toMatch(/^scrypt\$/);
    // The stored text is a hash, so the given password is checked through the app's own verifier
    // instead of by comparing strings.
    expect(await verifyPassword(newAccount.password, created.password_hash)).toBe(true);

    const details = await server.call('/index/user/qz_details', { token: member, id: String(rows[2].id) });
    // The password is taken out because toEqual is exact: a reply that carried it would fail. The
    // id goes out as a string here and as a number in the deletion test, so both forms are
    // covered.
    const { password: _password, ...shown } = newAccount;
    expect(details.data).toEqual({ id: rows[2].id, ...shown });
  });

  it('deletes one: it leaves the list, and its sessions end', async () => {
    // This session is opened before the deletion, so the 100 it gets further down shows that
    // deleting the account ended it.
    const token = (await server.call<{ token: string }>('/index/login/pwd_login', { phone: newAccount.phone, password: newAccount.password, type: '' })).data.token;
    const { id } = (await list()).find((row) => row.nickname === '刘洋')!;
    expect(await server.call('/index/user/del_user', { token: member, id })).toMatchObject({ code: 200 });
    expect((await list()).map((row) => row.nickname)).not.toContain('刘洋');
    expect(await server.call('/index/user/user_info', { token })).toMatchObject({ code: 100 });
    // A second deletion of the same id is refused as an unknown account; it does not succeed
    // quietly.
    expect(await server.call('/index/user/del_user', { token: member, id })).toMatchObject({ code: 400, msg: '账号不存在' });
  });

  it.each([
    ['a phone that is not a mobile number', { phone: '12345' }, '请输入正确的手机号'],
    ['an empty name', { nickname: '  ' }, '请输入姓名'],
    ['an empty address', { site: '' }, '请输入地址'],
    ['no birthday', { birthday: '' }, '请选择出生年月'],
    ['a birthday that is no date', { birthday: '1990-13-40' }, '出生日期格式不正确'],
    ['no password', { password: '' }, '请输入初始密码'],
    ['a password too short', { password: '12345' }, '初始密码长度应为6到16位'],
    ['a phone already registered', { phone: demoAccounts.member2.phone }, '该手机号已注册'],
  ])('refuses an account with %s', async (_what, change, msg) => {
    // The count is taken before the call so that a refusal which still left a row behind would be
    // noticed.
    const before = server.count('users');
    // The fresh phone keeps the other rows from failing as already registered, and `change` is
    // spread last so that the phone rows can override it.
    expect(await server.call('/index/user/add_qz', { token: member, ...newAccount, phone: '13911113333', ...change })).toEqual({ code: 400, msg, data: null });
    expect(server.count('users')).toBe(before);
  });

  // The member's id is wrapped in a function because this table is built before the server has
  // started. An account of the wrong kind gets the same answer as an id that does not exist.
  it.each([
    ['an id that is no account', 999999],
    ['a member’s id', () => server.app.usersRepository.findByPhone(demoAccounts.member2.phone)!.id],
    ['the empty id', ''],
  ])('answers %s as not found', async (_what, id) => {
    const reply = await server.call('/index/user/qz_details', { token: member, id: typeof id === 'function' ? id() : id });
    expect(reply).toEqual({ code: 400, msg: '账号不存在', data: null });
  });
});

describe('a member’s personal information', () => {
  // A complete save for member2. The tests below spread it and change one part, so that part alone
  // decides the outcome.
  const memberRecord = {
    avatar: 'http://localhost:80/uploads/0123456789abcdef0123456789abcdef.png',
    nickname: demoAccounts.member2.name,
    sex: '2',
    birthday: '1980-11-2',
    phone: demoAccounts.member2.phone,
    site: 'Velmora区文昌街14号',
    unit: 'Velmora区实验中学',
    position: '副校长',
    rank: '教育界',
    group_id: 6,
    wechat: 'wxl_2026',
    hobby: '<b>阅读</b>、摄影',
    unit_intro: 'https://school.example.org/about',
  };

  it('stores every field of the page, which the user record then answers', async () => {
    const token = await server.signIn('member2');
    // The unit is sent with spaces around it and expected back without them, while the markup in
    // hobby must come back unchanged.
    expect(await server.call('/index/user/edit_user', { token, ...memberRecord, unit: ' Velmora区实验中学 ' })).toMatchObject({ code: 200 });
    const { data } = await server.call('/index/user/user_info', { token });
    // Texts are kept as typed, markup included: the app shows them as text.
    expect(data).toMatchObject({ ...memberRecord, group_name: '文化艺术界别组' });
  });

  it('keeps the fields a save leaves out', async () => {
    const token = await server.signIn('member2');
    // Four fields are dropped from the record. They still hold the values stored by the previous
    // test, so an omitted field that was cleared would show up below.
    const { unit: _unit, hobby: _hobby, unit_intro: _intro, group_id: _group, ...fewer } = memberRecord;
    // The changed position proves that the save took effect, so the kept fields are not just the
    // result of a save that did nothing.
    expect(await server.call('/index/user/edit_user', { token, ...fewer, position: '校长' })).toMatchObject({ code: 200 });
    const { data } = await server.call('/index/user/user_info', { token });
    expect(data).toMatchObject({ position: '校长', unit: memberRecord.unit, hobby: memberRecord.hobby, group_id: 6, unit_intro: memberRecord.unit_intro });
  });

  // The last column says whether the value is accepted. Web addresses, a path to an upload on this
  // server and an empty value pass; other schemes, a bare host name and an address containing
  // markup do not.
  it.each([
    ['an https page', 'https://a.example/x?y=1', true],
    ['an http page', 'http://a.example/about.pdf', true],
    ['a file on this server', '/uploads/0123456789abcdef0123456789abcdef.pdf', true],
    ['nothing', '', true],
    ['a script address', 'javascript:alert(1)', false],
    ['another scheme', 'ftp://a.example/x.pdf', false],
    ['an address without its scheme', 'www.example.org', false],
    ['an address with markup', 'https://a.example/"><script>', false],
  ])('takes as unit introduction %s: %s', async (_what, unitIntro, taken) => {
    const token = await server.signIn('member2');
    const reply = await server.call('/index/user/edit_user', { token, ...memberRecord, unit_intro: unitIntro });
    if (taken) expect(reply).toMatchObject({ code: 200 });
    else expect(reply).toEqual({ code: 400, msg: '单位/公司介绍请上传文件，或填写以 http:// 或 https:// 开头的链接', data: null });
  });

  it('answers an introduction kept on this server as a full address', async () => {
    const token = await server.signIn('memberWithoutWechat');
    const { data } = await server.call<{ unit_intro: string }>('/index/user/user_info', { token });
    expect(data.unit_intro).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.pdf$/);
    // The address is cut down to its path because inject hands the request straight to the app
    // without connecting to a host.
    expect((await server.app.inject({ method: 'GET', url: new URL(data.unit_intro).pathname })).statusCode).toBe(200);
  });

  it.each([
    ['a group of no committee', 999],
    ['an id that is not a group', 'x'],
  ])('refuses %s', async (_what, groupId) => {
    const token = await server.signIn('member2');
    const reply = await server.call('/index/user/edit_user', { token, ...memberRecord, group_id: groupId });
    expect(reply.code).toBe(400);
  });

  it('never changes the phone', async () => {
    const token = await server.signIn('member2');
    // The other saves send the account's own number and pass, so it is the different number that
    // is refused here.
    const reply = await server.call('/index/user/edit_user', { token, ...memberRecord, phone: '13800000088' });
    expect(reply).toMatchObject({ code: 400, msg: '绑定手机号不能在此修改' });
  });

  it('leaves a public user without member fields', async () => {
    const token = await server.signIn('publicWithoutWechat');
    // These values are not empty, so the blank fields read back below show that they were dropped
    // for a public user, although the save itself answers 200.
    const { unit, position, rank, group_id: _group, wechat, hobby, unit_intro } = memberRecord;
    const sent = { avatar: '', nickname: '孙丽', sex: '2', birthday: '', phone: demoAccounts.publicWithoutWechat.phone, site: '北山村' };
    expect(await server.call('/index/user/edit_user', { token, ...sent, unit, position, rank, wechat, hobby, unit_intro })).toMatchObject({ code: 200 });
    const { data } = await server.call('/index/user/user_info', { token });
    expect(data).toMatchObject({ site: '北山村', unit: '', position: '', rank: '', wechat: '', hobby: '', unit_intro: '' });
  });
});
