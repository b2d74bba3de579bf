/*
 * Exercises the points log, the personal record and the password change of public accounts against
 * one server started for the whole file. Because that server is shared, whatever a test stores
 * stays for those after it: points added, a record edited, a password replaced, and the server's
 * clock moved forward. Requests go through server.call, while a few checks reach into server.app's
 * repositories, either to prepare rows or to see whether a code was used. The refusal tables
 * follow one pattern: take a valid body, change it, expect the exact message, then show that the
 * old state still holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPoints } from '../src/seed/public.ts';
import { DEMO_PASSWORD, demoAccounts, startServer, type Reply, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

interface Entry {
  memo: string;
  score: number;
  createtime: number;
  after: number;
}

const pointsPage = (token: string, page: number) =>
  server.call<Entry[]>('/index/user/user_score_log_list', { token, page, pageSize: 15 });

describe('points log', () => {
  it('pages by 15, newest first, each entry carrying the running total after it', async () => {
    const token = await server.signIn('public');
    // Promise.all keeps the order of the page numbers whichever reply comes first, so the entries
    // can be joined in page order below.
    const pages = await Promise.all([1, 2, 3].map((page) => pointsPage(token, page)));
    // Page 2 takes what is left after 15, so the seed must hold from 15 to 30 entries. A page past
    // the end answers an empty list, not an error.
    expect(pages.map((p) => p.data.length)).toEqual([15, seedPoints.length - 15, 0]);

    const entries = pages.flatMap((p) => p.data);
    // The seed is written oldest first and the log answers newest first. The reverse works on the
    // array map has just built, so the imported seed keeps its order.
    expect(entries.map((e) => e.memo)).toEqual(seedPoints.map((e) => e.memo).reverse());
    expect(entries[0].after).toBe(seedPoints.reduce((sum, e) => sum + e.score, 0));
    entries.forEach((entry, i) => {
      const older = entries[i + 1];
      // Each total is the next older one plus the entry's own score, and the oldest entry starts
      // from 0. Scores of 1 and then 4 give totals of 1 and 5. Running over the joined pages, this
      // also checks the step from page 1 to page 2.
      expect(entry.after).toBe((older?.after ?? 0) + entry.score);
      expect(Number.isInteger(entry.createtime)).toBe(true);
      // Equal times are allowed, since two entries may fall on the same second. The last entry has
      // nothing older to compare with.
      if (older) expect(entry.createtime).toBeGreaterThanOrEqual(older.createtime);
    });
  });

  it("keeps each user's log to themselves", async () => {
    const user = server.app.usersRepository.findByPhone(demoAccounts.publicWithoutWechat.phone)!;
    // The points are added straight through the repository. The expected list holds only these
    // two, so the account must have no points beforehand.
    server.app.pointsRepository.add(user.id, '文章阅读', 1);
    server.app.pointsRepository.add(user.id, '会议', 4);
    const { data } = await pointsPage(await server.signIn('publicWithoutWechat'), 1);
    // Newest first: 1 comes in first and totals 1, then 4 brings it to 5. An entry from the other
    // account's seeded log would lengthen the list or shift the totals.
    expect(data.map((e) => [e.memo, e.score, e.after])).toEqual([
      ['会议', 4, 5],
      ['文章阅读', 1, 1],
    ]);
  });
});

describe('personal information', () => {
  it('answers the head picture as an address that serves a picture', async () => {
    const { data } = await server.call<{ avatar: string }>('/index/user/user_info', { token: await server.signIn('public') });
    expect(data.avatar).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/);
    // inject hands the request to the app without a network connection, so only the path of the
    // address is used and its host and port don't matter.
    const served = await server.app.inject({ method: 'GET', url: new URL(data.avatar).pathname });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
  });

  // A body that passes every check, which the tests vary. The birthday is written without leading
  // zeros and must come back exactly as sent. The phone is that of the account "public", so a test
  // signed in as another account has to replace it.
  const edit = {
    avatar: 'http://localhost:80/uploads/0123456789abcdef0123456789abcdef.png',
    nickname: '张晓明',
    sex: '2',
    birthday: '1991-8-3',
    phone: demoAccounts.public.phone,
    site: 'Velmora区东湖社区5栋',
  };

  it('saves the six fields, which the user record then answers', async () => {
    const token = await server.signIn('public');
    // The spaces around the name are there to be trimmed: the record must answer it without them,
    // while the other five fields return as sent.
    expect(await server.call('/index/user/edit_user', { token, ...edit, nickname: ' 张小明 ' })).toMatchObject({
      code: 200,
    });
    const { data } = await server.call('/index/user/user_info', { token });
    expect(data).toMatchObject({ ...edit, nickname: '张小明' });
    // The page checks nothing, and the name and the address may be emptied.
    await server.call('/index/user/edit_user', { token, ...edit, nickname: '', birthday: '', site: '' });
    const emptied = (await server.call('/index/user/user_info', { token })).data;
    expect(emptied).toMatchObject({ nickname: '', birthday: '', site: '' });
  });

  // Each row gives a change to the valid body and the message it must lead to. In the first, the
  // phone of "public" is sent by "public2", so it is a real number but not the account's own. An
  // undefined avatar overrides the good one and is answered as a missing field.
  it.each([
    ['another phone', { phone: demoAccounts.public.phone }, '绑定手机号不能在此修改'],
    ['a day that does not exist', { birthday: '1990-02-30' }, '出生日期格式不正确'],
    ['a birth date in the future', { birthday: '2099-01-01' }, '出生日期格式不正确'],
    ['a year before 1900', { birthday: '0050-01-01' }, '出生日期格式不正确'],
    ['a script address as head picture', { avatar: 'javascript:alert(1)' }, '头像地址无效，请重新上传'],
    ['a third sex', { sex: '3' }, '参数 性别（sex） 的取值无效'],
    ['no avatar field', { avatar: undefined }, '缺少参数 头像（avatar）'],
  ])('refuses %s and keeps the record', async (_what, change, msg) => {
    const token = await server.signIn('public2');
    const before = (await server.call('/index/user/user_info', { token })).data;
    // The order of the spreads matters: the account's own phone replaces the one in edit, and the
    // row's change comes last so that it wins over both.
    const reply = await server.call('/index/user/edit_user', {
      token,
      ...edit,
      phone: demoAccounts.public2.phone,
      ...change,
    });
    expect(reply).toMatchObject({ code: 400, msg });
    expect((await server.call('/index/user/user_info', { token })).data).toEqual(before);
  });
});

describe('password change', () => {
  // The body comes last, so a row can replace the default passwords as well as supply the phone
  // and the code.
  const change = (token: string, body: Record<string, unknown>) =>
    server.call('/index/user/gl_number', { token, pwd: 'Neu#2026', qr_pwd: 'Neu#2026', ...body });
  const signIn = (phone: string, password: string) =>
    server.call('/index/login/pwd_login', { phone, password, type: '' }) as Promise<Reply<{ token: string }>>;

  it('sets the new password with the code sent to the own phone; other sessions end, this one stays', async () => {
    const { phone } = demoAccounts.publicWithoutWechat;
    // Two separate sign-ins give two sessions of one account: the first makes the change, the
    // second stands for another device.
    const [token, elsewhere] = [await server.signIn('publicWithoutWechat'), await server.signIn('publicWithoutWechat')];
    const code = await server.requestCode(phone, 'change');
    // From here on DEMO_PASSWORD no longer works for this account, and the tests further down use
    // other accounts.
    expect(await change(token, { phone, code })).toMatchObject({ code: 200, msg: '修改成功' });

    expect((await server.call('/index/user/user_info', { token })).code).toBe(200);
    expect((await server.call('/index/user/user_info', { token: elsewhere })).code).toBe(100);
    expect((await signIn(phone, DEMO_PASSWORD)).code).toBe(400);
    // 201 is also a successful sign-in, answered to accounts without WeChat, so either code proves
    // that the password was accepted.
    expect([200, 201]).toContain((await signIn(phone, 'Neu#2026')).code);
  });

  // The wrong code is picked by looking at the real one: 111111 if that happens to be 000000,
  // otherwise 000000. It can therefore never be right by chance.
  it.each([
    ['a wrong code', (code: string) => ({ code: code === '000000' ? '111111' : '000000' }), '验证码错误'],
    ['no code', () => ({ code: '' }), '请输入验证码'],
    ['differing passwords', (code: string) => ({ code, qr_pwd: 'Neu#2027' }), '两次密码不一致'],
    ['a short password', (code: string) => ({ code, pwd: '123', qr_pwd: '123' }), '密码长度应为6到16位'],
  ])('refuses %s and keeps the old password', async (_what, body, msg) => {
    // A phone gets one code a minute and every row asks for one for the same phone, so the clock
    // has to pass that minute first.
    server.advance(61_000);
    const { phone } = demoAccounts.public;
    const token = await server.signIn('public');
    const code = await server.requestCode(phone, 'change');
    expect(await change(token, { phone, ...body(code) })).toMatchObject({ code: 400, msg });
    expect([200, 201]).toContain((await signIn(phone, DEMO_PASSWORD)).code);
  });

  it("refuses another account's phone, even with that phone's own code, and leaves that code unused", async () => {
    server.advance(61_000);
    const target = demoAccounts.public2.phone;
    const token = await server.signIn('public');
    // The code is valid for this phone and this purpose, which leaves the mismatch with the
    // signed-in account as the only ground for refusal.
    const code = await server.requestCode(target, 'change');
    expect(await change(token, { phone: target, code })).toMatchObject({
      code: 400,
      msg: '只能通过当前账号绑定的手机号修改密码',
    });
    expect([200, 201]).toContain((await signIn(target, DEMO_PASSWORD)).code);
    // consume answers "ok" only for a code not yet used, so the refusal must have come before the
    // code was spent. This check spends it.
    expect(server.app.smsCodesRepository.consume(target, code, 'change')).toBe('ok');
  });
});
