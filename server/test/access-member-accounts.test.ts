// Who may call the paths of the member's profile, account settings, public
// account management and version check: no session, a public user, the
// member who looks after the public accounts, and another member.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts, devWechat, devWechatCode, startServer, type AccountName, type TestServer } from './helpers.ts';

let server: TestServer;
const tokens: Partial<Record<Caller, string>> = {};

type Caller = 'none' | 'public' | 'member' | 'other';
const SIGNED_IN: Record<Exclude<Caller, 'none'>, AccountName> = { public: 'public', member: 'member', other: 'member2' };

beforeAll(async () => {
  server = await startServer(devWechat);
  tokens.none = '';
  for (const [caller, account] of Object.entries(SIGNED_IN)) tokens[caller as Caller] = await server.signIn(account);
});
afterAll(() => server.close());

/** What a caller gets: let through (200), refused as not signed in, as the wrong side, or as a record not found. */
type Outcome = 'ok' | 'signed-out' | 'members-only' | 'not-found';
const REPLIES: Record<Outcome, { code: number; msg?: string }> = {
  ok: { code: 200 },
  'signed-out': { code: 100, msg: '请先登录' },
  'members-only': { code: 400, msg: '该功能仅供委员使用' },
  'not-found': { code: 400, msg: '账号不存在' },
};

const idOf = (phone: string) => server.app.usersRepository.findByPhone(phone)!.id;
const ownWechat = (caller: Caller) => {
  const unionid = caller === 'none' ? 'wx-union-nobody' : demoAccounts[SIGNED_IN[caller]].unionid;
  return { unionid, openid: `open-${unionid}`, wx_code: devWechatCode(unionid) };
};
let added = 0;

/** Each row: a path, its body for a caller, and what each caller gets, in column order none / public / member / other. */
const table: [string, (caller: Caller) => Record<string, unknown>, [Outcome, Outcome, Outcome, Outcome]][] = [
  ['/index/login/edition', () => ({}), ['ok', 'ok', 'ok', 'ok']],
  ['/index/login/zx_list', () => ({}), ['ok', 'ok', 'ok', 'ok']],
  ['/index/login/xz_list', () => ({ zx_id: 23 }), ['ok', 'ok', 'ok', 'ok']],
  ['/index/user/user_info', () => ({}), ['signed-out', 'ok', 'ok', 'ok']],
  ['/index/user/qz_list', () => ({ page: 1, pageSize: 999 }), ['signed-out', 'members-only', 'ok', 'ok']],
  ['/index/user/qz_details', () => ({ id: idOf(demoAccounts.public.phone) }), ['signed-out', 'members-only', 'ok', 'not-found']],
  ['/index/user/del_user', () => ({ id: idOf(demoAccounts.public2.phone) }), ['signed-out', 'members-only', 'not-found', 'not-found']],
  [
    '/index/user/add_qz',
    () => ({ phone: `1370000000${added++}`, nickname: '新用户', sex: '1', birthday: '1990-1-1', site: '滨江路', password: 'Init#2026' }),
    ['signed-out', 'members-only', 'ok', 'ok'],
  ],
  ['/index/user/app_accredit', ownWechat, ['signed-out', 'ok', 'ok', 'ok']],
];

describe('the member account paths', () => {
  it.each(table)('%s answers each caller by its rule', async (path, body, outcomes) => {
    const callers: Caller[] = ['none', 'public', 'member', 'other'];
    // del_user is let through only for the member in whose care the account is; that one runs last, on its own.
    for (const [i, caller] of callers.entries()) {
      if (path === '/index/user/del_user' && caller === 'member') continue;
      const reply = await server.call(path, { token: tokens[caller], ...body(caller) });
      expect(reply, `${path} as ${caller}`).toMatchObject(REPLIES[outcomes[i]]);
    }
  });

  it("lets a member list and open only the public accounts in their own care", async () => {
    const names = async (caller: Caller) =>
      (await server.call<{ nickname: string }[]>('/index/user/qz_list', { token: tokens[caller] })).data.map((row) => row.nickname);
    expect((await names('member')).slice(0, 2)).toEqual([demoAccounts.public.name, demoAccounts.public2.name]);
    expect(await names('other')).toEqual([demoAccounts.publicWithoutWechat.name, '新用户']);
  });

  it('lets the member in whose care an account is delete it, and nobody else', async () => {
    const id = idOf(demoAccounts.public2.phone);
    expect(await server.call('/index/user/del_user', { token: tokens.other, id })).toMatchObject(REPLIES['not-found']);
    expect(server.app.usersRepository.findById(id)).toBeDefined();
    expect(await server.call('/index/user/del_user', { token: tokens.member, id })).toMatchObject({ code: 200 });
    expect(server.app.usersRepository.findById(id)).toBeUndefined();
  });

  it('answers a WeChat unlink by session, either side', async () => {
    expect(await server.call('/index/user/wx_untie', { token: '' })).toMatchObject(REPLIES['signed-out']);
    for (const caller of ['public', 'member'] as const) {
      expect(await server.call('/index/user/wx_untie', { token: tokens[caller] }), caller).toMatchObject({ code: 200 });
    }
  });
});
