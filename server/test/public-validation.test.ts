/*
 * Sends malformed bodies to the signed-in paths of public users and expects a refusal that names
 * the parameter and leaves the row counts as they were. One server and one session serve all
 * cases, which works because no case is meant to store anything. A second table sends requests
 * without a token and expects the session check to answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await server.signIn('public');
});
afterAll(() => server.close());

/**
 * A complete opinion with acceptable values. Rows spread it and spoil one field, so the message
 * can only be about that field.
 */
const opinion = {
  id: '',
  id_type: 1,
  type: 1,
  classify_id: 1,
  title: '名称',
  issue: '案由',
  proposal: '建议',
  smallimages: '',
  attachfiles: '',
};
const profile = { avatar: '', nickname: '张晓明', sex: '1', birthday: '', phone: demoAccounts.public.phone, site: '' };
/**
 * No code is asked for in this file. The rows using this body break its shape, and the message
 * about the shape shows that it is checked before the code is looked up.
 */
const password = { phone: demoAccounts.public.phone, code: '123456', pwd: 'Neu#2026', qr_pwd: 'Neu#2026' };

/**
 * An entry may carry its own condition. The one on notice_recipients counts read notices only, so
 * a notice wrongly marked as read changes the count although no row is added.
 */
const TABLES = ['opinions', 'opinion_files', 'notice_recipients WHERE read_at IS NOT NULL', 'score_entries', 'users'];
const counts = () => TABLES.map((table) => server.count(table));

describe('bad bodies on the public paths', () => {
  // Lengths sit one past the limit: 101 characters against 100, and 10000 against 9999. A page
  // size of 1000 is refused both as a number and as text. An id of -1 or "abc" fails on its
  // format, while an empty id on ca_details passes that check and is answered as a record that
  // does not exist.
  it.each([
    ['/index/first/ca_list', { type: 7 }, '参数 type 的取值无效'],
    ['/index/first/ca_list', { type: 0 }, '参数 type 的取值无效'],
    ['/index/first/ca_list', { page: 0 }, '参数 页码（page） 格式不正确'],
    ['/index/first/ca_list', { pageSize: 1000 }, '参数 每页条数（pageSize） 格式不正确'],
    ['/index/first/ca_list', { pageSize: '1000' }, '参数 每页条数（pageSize） 格式不正确'],
    ['/index/first/ca_list', { title: 5 }, '参数 名称（title） 类型错误，应为文本'],
    ['/index/first/ca_list', { classify_id: 'x' }, '参数 类别（classify_id） 格式不正确'],
    ['/index/first/add_ca', { ...opinion, title: undefined }, '缺少参数 名称（title）'],
    ['/index/first/add_ca', { ...opinion, id: undefined }, '缺少参数 id'],
    ['/index/first/add_ca', { ...opinion, type: 3 }, '参数 type 的取值无效'],
    ['/index/first/add_ca', { ...opinion, id_type: 0 }, '参数 是否匿名（id_type） 的取值无效'],
    ['/index/first/add_ca', { ...opinion, smallimages: [1, 2] }, '参数 图片（smallimages） 类型错误，应为文本'],
    ['/index/first/add_ca', { ...opinion, attachfiles: '1;2' }, '参数 附件（attachfiles） 格式不正确'],
    ['/index/first/add_ca', { ...opinion, title: 'x'.repeat(101) }, '参数 名称（title） 过长，最多 100 个字符'],
    ['/index/first/add_ca', { ...opinion, issue: 'x'.repeat(10000) }, '参数 案由分析（issue） 过长，最多 9999 个字符'],
    ['/index/first/add_ca', { ...opinion, proposal: null }, '参数 建议办法（proposal） 类型错误，应为文本'],
    ['/index/first/ca_details', {}, '缺少参数 id'],
    ['/index/first/ca_details', { id: 'abc' }, '参数 id 格式不正确'],
    ['/index/first/ca_details', { id: '' }, '民意直通车不存在'],
    ['/index/first/del_ca', { id: -1 }, '参数 id 格式不正确'],
    ['/index/first/msg_list', { type: 'unread' }, '参数 type 的取值无效'],
    ['/index/first/edit_type', { id: {} }, '参数 id 类型错误，应为整数或文本'],
    ['/index/first/edit_type', { id: 99999 }, '通知不存在'],
    ['/index/proposal/msg_detail', {}, '缺少参数 id'],
    ['/index/user/user_score_log_list', { page: 'x' }, '参数 页码（page） 格式不正确'],
    ['/index/user/edit_user', { ...profile, phone: 13900000001 }, '参数 手机号（phone） 类型错误，应为文本'],
    ['/index/user/edit_user', { ...profile, nickname: 'x'.repeat(31) }, '参数 姓名（nickname） 过长，最多 30 个字符'],
    ['/index/user/gl_number', { ...password, qr_pwd: undefined }, '缺少参数 确认密码（qr_pwd）'],
    ['/index/user/gl_number', { ...password, code: 123456 }, '参数 验证码（code） 类型错误，应为文本'],
  ])('%s with %j: "%s", nothing stored', async (path, body, msg) => {
    const before = counts();
    const reply = await server.call(path, { token, ...body });
    expect(reply).toMatchObject({ code: 400, msg, data: null });
    // Compared after the reply, so a path that stored something first and refused afterwards would
    // fail here.
    expect(counts()).toEqual(before);
  });

  it.each([
    '/index/first/ca_list',
    '/index/first/add_ca',
    '/index/first/ca_details',
    '/index/first/del_ca',
    '/index/first/msg_list',
    '/index/first/edit_type',
    '/index/proposal/msg_detail',
    '/index/user/user_score_log_list',
    '/index/user/edit_user',
    '/index/user/gl_number',
  ])('%s needs a session', async (path) => {
    // Every path gets the same opinion body, even where it doesn't fit: gl_number receives no
    // phone and no code. The answer must still be 100, so the session is checked before the
    // parameters.
    expect(await server.call(path, { ...opinion, id: 1 })).toMatchObject({ code: 100, msg: '请先登录' });
  });
});
