/*
 * Follows what remains of a public account after a member deletes it: its Opinions, its ways of
 * signing in and its row in the database. Each test gets a fresh demo server with the member and
 * the account's owner already signed in, since the deletion would spoil a shared one. The tests
 * act through the API as these two, and read the tables directly where no reply would show the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoAccounts, devWechat, devWechatCode, startServer, type TestServer } from './helpers.ts';

const account = demoAccounts.public;

let server: TestServer;
let member: string;
let author: string;
/** The account's id, read before it is deleted. */
let id: number;
beforeEach(async () => {
  // The development WeChat verifier is needed for the codes from `devWechatCode`, with which a
  // later test tries to sign in.
  server = await startServer(devWechat);
  [member, author] = [await server.signIn('member'), await server.signIn('public')];
  // The deletion replaces the phone, so this lookup would no longer find the account afterwards.
  id = server.app.usersRepository.findByPhone(account.phone)!.id;
});
afterEach(() => server.close());
/**
 * Leaves out `title` and `id_type`, which each submission adds for itself.
 */
const opinion = { id: '', type: 2, classify_id: 4, issue: '楼道里长期堆放杂物。', proposal: '建议定期清理。', smallimages: '', attachfiles: '' };

/** Submits an Opinion as the account, has the member approve it, and, when asked, take it into the library. */
async function submitted(title: string, options: { anonymous: boolean; library: boolean }): Promise<number> {
  // `id_type` 1 submits anonymously and 2 under the account's name.
  const saved = await server.call<{ id: number }>('/index/first/add_ca', { token: author, ...opinion, title, id_type: options.anonymous ? 1 : 2 });
  const opinionId = saved.data.id;
  // Type 3 approves, with no reason given; type 4, used further down, rejects with one.
  expect((await server.call('/index/proposal/bh_ca', { token: member, edition_id: opinionId, type: 3, bh_content: '' })).code).toBe(200);
  if (options.library) {
    const intake = { token: member, edition_id: opinionId, classify_id: 4, title, issue: opinion.issue, proposal: opinion.proposal, smallimages: '', attachfiles: '' };
    expect((await server.call('/index/proposal/edit_rk', intake)).code).toBe(200);
  }
  return opinionId;
}

/**
 * The large page size is meant to bring the list back in one page. The result is undefined when
 * the Opinion is not in it, hence the `?.` at the callers.
 */
const reviewRow = async (opinionId: number) =>
  (await server.call<{ id: number; user_name: string }[]>('/index/proposal/ca_list', { token: member, page: 1, pageSize: 999 })).data.find(
    (row) => row.id === opinionId,
  );
const remove = () => server.call('/index/user/del_user', { token: member, id });

describe('deleting a public account', () => {
  it('keeps its Opinions and their library entries, attributed to a former account', async () => {
    const named = await submitted('以本名提交的意见', { anonymous: false, library: true });
    const anonymous = await submitted('匿名提交的意见', { anonymous: true, library: true });
    // Submitted without the helper, which would approve it, so that it is still waiting when the
    // account goes.
    const underReview = (await server.call<{ id: number }>('/index/first/add_ca', { token: author, ...opinion, title: '待审核的意见', id_type: 2 })).data.id;
    const counts = () => ({ opinions: server.count('opinions'), library: server.count('opinion_library') });
    // Taken after all three submissions, so any row the deletion removed would show as a
    // difference.
    const before = counts();
    const totals = (await server.call('/index/proposal/home_count', { token: member })).data;
    expect((await reviewRow(named))?.user_name).toBe(account.name);

    expect(await remove()).toMatchObject({ code: 200 });

    expect(counts()).toEqual(before);
    expect((await server.call('/index/proposal/home_count', { token: member })).data).toEqual(totals);
    // One still under review is judged as any other, without a notice to an account that is gone.
    expect((await server.call('/index/proposal/bh_ca', { token: member, edition_id: underReview, type: 4, bh_content: '重复' })).code).toBe(200);
    // Counts every notice row of the account, so neither this rejection nor the two approvals made
    // before the deletion may have left one.
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM notice_recipients WHERE user_id = ?').get(id)).toEqual({ n: 0 });
    expect((await reviewRow(named))?.user_name).toBe('已删除账号');
    // Anonymity outranks the former-account label, so the list does not show that this author's
    // account was deleted.
    expect((await reviewRow(anonymous))?.user_name).toBe('匿名');
    const details = await server.call<{ tj_name: string; title: string }>('/index/proposal/ca_details', { token: member, id: named });
    expect(details.data).toMatchObject({ tj_name: '已删除账号', title: '以本名提交的意见' });
  });

  it('ends its sessions and every way of signing in, and leaves the member’s list', async () => {
    expect(await remove()).toMatchObject({ code: 200 });

    expect(await server.call('/index/user/user_info', { token: author })).toMatchObject({ code: 100 });
    // The reply is the ordinary "wrong phone or password", which does not mention that an account
    // was deleted.
    expect(await server.call('/index/login/pwd_login', { phone: account.phone, password: DEMO_PASSWORD, type: '' })).toMatchObject({
      code: 400,
      msg: '手机号或密码错误',
    });
    // WeChat itself still accepts the code, so the call succeeds with 200. What shows the broken
    // link is the message that no account is bound, and the missing token.
    const wechat = await server.call<{ token?: string }>('/index/login/app_accredit', { unionid: '', wx_code: devWechatCode(account.unionid) });
    expect(wechat).toMatchObject({ code: 200, msg: '该微信尚未绑定账号' });
    expect(wechat.data.token).toBeUndefined();
    // The rows themselves must be gone, which the refused token above does not prove.
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(id)).toEqual({ n: 0 });

    const listed = (await server.call<{ nickname: string }[]>('/index/user/qz_list', { token: member, page: 1, pageSize: 999 })).data;
    expect(listed.map((row) => row.nickname)).not.toContain(account.name);
    expect(await server.call('/index/user/qz_details', { token: member, id })).toMatchObject({ code: 400, msg: '账号不存在' });
    // A second deletion is refused like that of an unknown account, although the row is still in
    // the table.
    expect(await remove()).toMatchObject({ code: 400, msg: '账号不存在' });
  });

  it('keeps none of its personal data and frees its phone and WeChat for a new account', async () => {
    expect(await remove()).toMatchObject({ code: 200 });
    // The row stays under its id with its personal fields blanked, so the Opinions that point to
    // it still have an author to refer to.
    const former = server.app.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>;
    expect(former).toMatchObject({ nickname: '', avatar: '', birthday: '', site: '', password_hash: '', unionid: null, openid: null });
    // The old number must leave the row, or registering it again below could collide with it.
    expect(former.phone).not.toBe(account.phone);
    expect(former.deleted_at).toEqual(expect.any(Number));

    const again = { phone: account.phone, nickname: '张晓明', sex: '1', birthday: '1990-1-1', site: 'Velmora区桂园路9号', password: 'Start#2026' };
    expect(await server.call('/index/user/add_qz', { token: member, ...again })).toMatchObject({ code: 200 });
    // A first sign-in with the new password answers 201 here, which `signIn` in the helpers also
    // counts as success beside 200.
    expect((await server.call('/index/login/pwd_login', { phone: account.phone, password: 'Start#2026', type: '' })).code).toBe(201);
  });
});
