/*
 * Checks what a signed-in account is told about itself, once for a member with a full record and
 * once for a public account without group or committee. Each test signs in and passes the token to
 * the same path; neither changes the account, so one server on the demo data is enough.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Role } from '../src/repositories/users.ts';
import { COMMITTEE_ID } from '../src/seed/demo.ts';
import { demoAccounts, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('user record', () => {
  it("answers the signed-in member's own record with every field the app reads", async () => {
    const token = await server.signIn('member');
    const { code, data } = await server.call('/index/user/user_info', { token });
    expect(code).toBe(200);
    expect(data).toMatchObject({
      type: Role.member,
      avatar: '',
      nickname: demoAccounts.member.name,
      sex: '1',
      birthday: '1972-05-18',
      phone: demoAccounts.member.phone,
      site: 'Velmora区滨江路88号',
      group_name: '医药卫生界别组',
      group_id: 5,
      unit: 'Velmora区人民医院',
      position: '副院长',
      rank: '医药卫生界',
      unionid: demoAccounts.member.unionid,
      wechat: 'liwenbo_vm',
      hobby: '书法、长跑',
      unit_intro: '',
      long_position_issue: 'Kestrin市Velmora区第九届委员会委员',
      zx_id: COMMITTEE_ID,
    });
    // toMatchObject lets extra fields pass, so the whole record is searched as text for a password
    // field or a scrypt hash.
    expect(JSON.stringify(data)).not.toMatch(/password|scrypt/);
  });

  it('gives a public user without group or committee empty texts', async () => {
    const token = await server.signIn('publicWithoutWechat');
    const { data } = await server.call('/index/user/user_info', { token });
    // Missing ids are empty texts too, neither null nor 0, although group_id is a number for the
    // member above.
    expect(data).toMatchObject({ type: Role.public, group_name: '', group_id: '', zx_id: '', unionid: '' });
  });
});
