/*
 * Checks how the server caps failed sign-ins per address, SMS codes per address and in total,
 * uploads per account and writes per account. The tests start their own server through `start`,
 * store it in the shared `server` variable, and send requests with an explicit source address or
 * an account token. They spend the allowance first, then expect code 429, and then show what must
 * stay unaffected: another address, another account or a read. Stored rows are counted as well, so
 * a refusal that still wrote something would fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.ts';
import { DEFAULT_RATE_LIMITS, type RateLimits } from '../src/http/limits.ts';
import { Role } from '../src/repositories/users.ts';
import { DEMO_PASSWORD, demoAccounts, MINUTE, multipart, samples, startServer, type AccountName, type Reply, type TestServer } from './helpers.ts';

/**
 * The helpers read this variable when they are called, so a test has to assign it before its first
 * request. Closing it after each test keeps counts and rows from leaking into the next one.
 */
let server: TestServer;
afterEach(() => server.close());

/**
 * Overrides are spread last, so a test lowers just the limit it is about and the rest keep their
 * defaults; `start({})` runs on the defaults alone.
 */
const start = (limits: Partial<RateLimits>) => startServer({ rateLimits: { ...DEFAULT_RATE_LIMITS, ...limits } });
const [attacker, user] = ['203.0.113.7', '198.51.100.20'];
const phones = ['13700000001', '13700000002', '13700000003', '13700000004', '13700000005'];
/**
 * Callers pass a different phone each time, so that the count per address is what stops them and
 * not the lock on a single phone.
 */
const guess = (phone: string, from: string) =>
  server.call('/index/login/pwd_login', { phone, password: 'guess', type: '' }, from);

describe('sign-in limit per address', () => {
  it('stops an address guessing across phones, while another address still signs in', async () => {
    server = await start({ signInPerMinute: 3 });
    for (const phone of phones.slice(0, 3)) expect((await guess(phone, attacker)).msg).toBe('手机号或密码错误');
    // The fourth failure meets a limit of 3, although this phone has not been tried before. The
    // wait in the message depends on the clock, so a pattern matches it.
    expect(await guess(phones[3], attacker)).toMatchObject({ code: 429, msg: expect.stringMatching(/^登录尝试过于频繁，请\d+秒后再试$/) });
    // Every sign-in path draws on the same count.
    const bySms = await server.call('/index/login/phone_login', { phone: phones[4], code: '123456', type: '' }, attacker);
    expect(bySms.code).toBe(429);
    const real = { phone: demoAccounts.member.phone, password: DEMO_PASSWORD, type: '' };
    expect((await server.call('/index/login/pwd_login', real, user)).code).toBe(200);
  });

  it('does not count sign-ins that succeed', async () => {
    server = await start({ signInPerMinute: 2 });
    const real = { phone: demoAccounts.member.phone, password: DEMO_PASSWORD, type: '' };
    // Four successes against a limit of 2 would hit 429 on the third if successes were counted.
    for (let i = 0; i < 4; i++) expect((await server.call('/index/login/pwd_login', real, user)).code).toBe(200);
    // The whole allowance is still there after the successes: two failures get the ordinary 400
    // and the third gets 429.
    expect((await guess(phones[0], user)).code).toBe(400);
    expect((await guess(phones[1], user)).code).toBe(400);
    expect((await guess(phones[2], user)).code).toBe(429);
  });
});

describe('sign-in limit of a meeting hall behind one address', () => {
  const hall = '198.51.100.99';
  const signIn = (phone: string, password = DEMO_PASSWORD) =>
    server.call('/index/login/pwd_login', { phone, password, type: '' }, hall);
  /** Members with the demo password, made straight in the database. */
  async function addMembers(count: number): Promise<string[]> {
    // One hash serves all the rows, so hashing runs once however many members are made.
    const hash = await hashPassword(DEMO_PASSWORD);
    return Array.from({ length: count }, (_, i) => {
      // Index 7 gives 13600000007. Numbering restarts at 0 on each call, so a second call on the
      // same server would repeat phones.
      const phone = `136${String(i).padStart(8, '0')}`;
      server.app.usersRepository.createHashed({ phone, role: Role.member, nickname: `委员${i}` }, hash);
      return phone;
    });
  }
  // Requests sent together may be decided in any order, so replies are compared as a sorted list
  // of codes, not by position.
  const codes = (replies: Reply[]) => replies.map((reply) => reply.code).sort();

  it('lets 50 members sign in at once from one address', async () => {
    server = await start({});
    const members = await addMembers(50);
    const replies = await Promise.all(members.map((phone) => signIn(phone)));
    // Comparing the filtered list with an empty one makes a failure print the refused replies
    // themselves.
    expect(replies.filter((reply) => reply.code !== 200 && reply.code !== 201)).toEqual([]);
    expect(server.count('sessions')).toBe(50);
  });

  it('holds wrong passwords sent at once to the limit', async () => {
    server = await start({ signInPerMinute: 5 });
    // All 12 go out before any answer is back. Exactly 5 may reach the password check and 7 must
    // get 429; a count raised only after a failed check would let more through.
    const guesses = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(`137${String(i).padStart(8, '0')}`, 'guess')));
    expect(codes(guesses)).toEqual([...Array(5).fill(400), ...Array(7).fill(429)]);
  });

  it('does not count refused attempts: once the others have signed in, the address signs in again at once', async () => {
    server = await start({ signInPerMinute: 2 });
    const members = await addMembers(5);
    const replies = await Promise.all(members.map((phone) => signIn(phone)));
    // The passwords are right, yet with a limit of 2 three of the five are refused: attempts still
    // in progress take up places, and a success gives its place back, as the next sign-in shows.
    expect(codes(replies)).toEqual([201, 201, 429, 429, 429]);
    expect((await signIn(members[2])).code).toBe(201);
    // Both failures the address may make in the minute are still there.
    expect(codes([await signIn(members[3], 'guess'), await signIn(members[4], 'guess'), await signIn(members[4])])).toEqual([400, 400, 429]);
    // Moving the server's clock on by a minute lets the two failures expire without a real wait.
    server.advance(MINUTE);
    expect((await signIn(members[4])).code).toBe(201);
  });

  it('still locks one phone out after five failures, while the hall goes on signing in', async () => {
    server = await start({});
    const [mistyped, other] = await addMembers(2);
    for (let i = 0; i < 4; i++) expect((await signIn(mistyped, 'guess')).msg).toBe('手机号或密码错误');
    expect((await signIn(mistyped, 'guess')).msg).toBe('登录失败次数过多，请10分钟后再试');
    // The lock holds even for the correct password. It answers 400, not 429, which tells it apart
    // from the limit on the address.
    expect(await signIn(mistyped)).toMatchObject({ code: 400, msg: '登录失败次数过多，请10分钟后再试' });
    expect((await signIn(other)).code).toBe(201);
  });
});

describe('SMS limits', () => {
  const ask = (phone: string, from: string) => server.call('/index/login/GetCode', { phone, purpose: 'login' }, from);

  it('stops an address asking for codes to many phones', async () => {
    server = await start({ smsPerAddressPerHour: 2 });
    for (const phone of phones.slice(0, 2)) expect((await ask(phone, attacker)).code).toBe(200);
    expect(await ask(phones[2], attacker)).toMatchObject({ code: 429, msg: expect.stringMatching(/^获取验证码过于频繁，请\d+分钟后再试$/) });
    // The phone just refused gets its code from another address, so the refusal was tied to the
    // address. The outbox then holds 2 + 1 = 3 messages, none from the refused request.
    expect((await ask(phones[2], user)).code).toBe(200);
    expect(server.count('sms_outbox')).toBe(3);
  });

  it('caps the codes sent in total, from however many addresses', async () => {
    server = await start({ smsPerHour: 3 });
    for (const [i, phone] of phones.slice(0, 3).entries()) expect((await ask(phone, `198.51.100.${i}`)).code).toBe(200);
    expect(await ask(phones[3], '198.51.100.9')).toMatchObject({ code: 429, msg: '验证码发送量已达上限，请稍后再试' });
    expect(server.count('sms_outbox')).toBe(3);
  });
});

describe('upload limit per account', () => {
  it('refuses uploads over the limit before storing them; another account still uploads', async () => {
    server = await start({ uploadsPerMinute: 2 });
    const upload = async (token: string) => {
      const form = multipart({ token, user: 'test' }, { name: 'a.png', bytes: samples.png });
      const response = await server.app.inject({ method: 'POST', url: '/index/login/uploadFile', ...form });
      return response.json<Reply>();
    };
    const [mine, theirs] = [await server.signIn('public'), await server.signIn('public2')];
    // Taken as a baseline so that files already stored do not matter; the check below expects
    // exactly two more, with nothing kept from the refused upload.
    const before = server.count('files');
    expect((await upload(mine)).code).toBe(200);
    expect((await upload(mine)).code).toBe(200);
    expect(await upload(mine)).toMatchObject({ code: 429, msg: expect.stringMatching(/^上传过于频繁，请\d+秒后再试$/) });
    expect(server.count('files')).toBe(before + 2);
    expect((await upload(theirs)).code).toBe(200);
  });
});

describe('write limit per account', () => {
  const opinion = { id: '', id_type: 1, type: 1, classify_id: 4, title: '楼道堆放杂物', issue: '影响通行。', proposal: '定期清理。', smallimages: '', attachfiles: '' };
  const proposal = { id: '', type: 1, classify_id: 3, title: '增设夜间门诊', issue: '路远。', proposal: '轮流开设。', smallimages: '', attachfiles: '', joint_proposal_user_ids: '' };
  // Shadows the outer list of phones. The counter is never reset, so each call to `account` yields
  // a new number, starting at 13900000001, and no save fails as a duplicate.
  let phones = 0;
  const account = () => ({ phone: `139${String(++phones).padStart(8, '0')}`, nickname: '刘洋', sex: '1', birthday: '1988-4-9', site: '桂园路9号', password: 'Start#2026' });
  const profile = { avatar: '', nickname: '张小明', sex: '1', birthday: '', phone: demoAccounts.public.phone, site: '' };
  const tooMany = { code: 429, msg: expect.stringMatching(/^操作过于频繁，请\d+秒后再试$/), data: null };

  // The last column is a function because the body is built anew for each request, which `account`
  // needs for its fresh phone.
  it.each<[string, string, AccountName, AccountName, () => Record<string, unknown>]>([
    ['an Opinion save', '/index/first/add_ca', 'public', 'public2', () => opinion],
    ['a formal proposal save', '/index/proposal/add_ca', 'member', 'member2', () => proposal],
    ['a consultation item save', '/index/proposal/add_yshsl', 'member', 'member2', () => proposal],
    ['a new public account', '/index/user/add_qz', 'member', 'member2', account],
    ['satisfaction feedback', '/index/proposal/add_yjb', 'member', 'member2', () => ({ id: 999999, mytype: 1, yjb: '满意' })],
    ['taking an Opinion into the library', '/index/proposal/edit_rk', 'member', 'member2', () => ({ edition_id: 999999, classify_id: 4, title: 't', issue: 'i', proposal: 'p', smallimages: '', attachfiles: '' })],
    ['a profile change', '/index/user/edit_user', 'public', 'public2', () => profile],
  ])('holds %s to the limit of its account, while reads and other accounts go on', async (_what, path, who, other, body) => {
    server = await start({ writesPerMinute: 2 });
    const [token, otherToken] = [await server.signIn(who), await server.signIn(other)];
    // Only 429 is ruled out, since some bodies name ids such as 999999 and may be turned down for
    // other reasons. Such requests still use up the allowance, as the third call shows.
    for (let i = 0; i < 2; i++) expect((await server.call(path, { token, ...body() })).code).not.toBe(429);
    expect(await server.call(path, { token, ...body() })).toEqual(tooMany);
    expect((await server.call('/index/user/user_info', { token })).code).toBe(200);
    expect((await server.call(path, { token: otherToken, ...body() })).code).not.toBe(429);
  });

  it('stops a loop of Opinion saves at the limit, all write paths drawing on one count', async () => {
    server = await start({ writesPerMinute: 5 });
    const token = await server.signIn('public');
    const before = server.count('opinions');
    // Sent together, so the limit must also hold when requests overlap: 5 of the 12 are saved and
    // the table grows by exactly 5.
    const saves = await Promise.all(Array.from({ length: 12 }, () => server.call('/index/first/add_ca', { token, ...opinion })));
    expect(saves.filter((reply) => reply.code === 200)).toHaveLength(5);
    expect(server.count('opinions')).toBe(before + 5);
    // A different path is refused with no write of its own so far, which shows that the count
    // belongs to the account and not to the path.
    expect(await server.call('/index/user/edit_user', { token, ...profile })).toEqual(tooMany);
  });

  it('never stops a user saving twenty times in a minute', async () => {
    server = await start({});
    const token = await server.signIn('public');
    for (let i = 0; i < 20; i++) expect((await server.call('/index/first/add_ca', { token, ...opinion })).code).toBe(200);
  });
});
