/*
 * Sends malformed requests and checks that each gets a precise message in the envelope and leaves
 * the database as it was. The first table goes through server.call with bodies that are valid JSON
 * but hold wrong parameters. The second hands raw text to the app, since a body that is not JSON
 * needs its own content type. Refused requests store nothing, so the tests can share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoAccounts, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const phone = demoAccounts.member.phone;
/**
 * A complete registration. Rows spread it and spoil one field, so the message has to come from
 * that field.
 */
const register = {
  phone: '13700000009',
  code: '123456',
  nickname: '周新',
  password: 'Apply#2026',
  password2: 'Apply#2026',
  sex: '1',
  zx_id: 23,
  group_id: 1,
  site: 'Velmora区滨江路1号',
  birthday: '1990-01-05',
};

/**
 * sign_in_failures is included so that a malformed sign-in is not counted as a failed attempt.
 */
const TABLES = ['users', 'sessions', 'sms_codes', 'sms_outbox', 'files', 'sign_in_failures'];

describe('bad request bodies', () => {
  // Lengths sit just past the limit: 138000000011 has 12 digits where 11 are allowed, and 1234567
  // has 7 where 6 are. The phone 1380000000a has 11 characters, so it passes the length check and
  // fails on its form. JSON leaves out undefined values, so nickname: undefined arrives as a
  // missing field.
  it.each([
    ['/index/login/pwd_login', { password: DEMO_PASSWORD }, '缺少参数 手机号（phone）'],
    ['/index/login/pwd_login', { phone: 13800000001, password: 'x' }, '参数 手机号（phone） 类型错误，应为文本'],
    ['/index/login/pwd_login', { phone: '138000000011', password: 'x' }, '参数 手机号（phone） 过长，最多 11 个字符'],
    ['/index/login/pwd_login', { phone, password: ['x'] }, '参数 密码（password） 类型错误，应为文本'],
    ['/index/login/pwd_login', { phone: '', password: '' }, '请输入手机号'],
    ['/index/login/pwd_login', { phone: '1380000000a', password: DEMO_PASSWORD }, '请输入正确的手机号'],
    ['/index/login/phone_login', { phone }, '缺少参数 验证码（code）'],
    ['/index/login/phone_login', { phone, code: '1234567' }, '参数 验证码（code） 过长，最多 6 个字符'],
    ['/index/login/GetCode', {}, '缺少参数 手机号（phone）'],
    ['/index/login/GetCode', { phone: '12345' }, '请输入正确的手机号'],
    ['/index/login/GetCode', { phone: '138000000012345' }, '参数 手机号（phone） 过长，最多 11 个字符'],
    ['/index/login/wj_pwd', { phone, code: '123456', pwd: 'a' }, '缺少参数 确认密码（qr_pwd）'],
    ['/index/login/xz_list', { zx_id: 'abc' }, '参数 政协办公室（zx_id） 格式不正确'],
    ['/index/login/wy_register', { ...register, sex: '3' }, '参数 性别（sex） 的取值无效'],
    ['/index/login/wy_register', { ...register, group_id: true }, '参数 小组（group_id） 类型错误，应为整数或文本'],
    ['/index/login/wy_register', { ...register, nickname: undefined }, '缺少参数 姓名（nickname）'],
    ['/index/login/app_accredit', { nickName: '微信用户' }, '缺少参数 unionid'],
    ['/index/login/eFile', { name: '报告.pdf' }, '缺少参数 id'],
    ['/index/user/user_info', { token: 42 }, '请先登录'],
  ])('%s with %j: "%s", nothing stored', async (path, body, msg) => {
    const before = TABLES.map((t) => server.count(t));
    const reply = await server.call(path, body);
    expect(reply.msg).toBe(msg);
    expect(reply.code).not.toBe(200);
    expect(TABLES.map((t) => server.count(t))).toEqual(before);
  });

  it.each([
    ['not JSON', '{"phone":', 'application/json', '请求体不是有效的 JSON'],
    ['an empty body', '', 'application/json', '请求体为空，应为 JSON 对象'],
    ['an array', '[1,2]', 'application/json', '请求体必须是 JSON 对象'],
    ['a form', 'phone=1', 'application/x-www-form-urlencoded', '不支持的请求格式，请以 JSON 发送'],
  ])('answers %s with a clear message and no stack', async (_what, payload, type, msg) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/index/login/pwd_login',
      payload,
      headers: { 'content-type': type },
    });
    // The HTTP status stays 200 and the failure is told by code in the body. toEqual is exact, so
    // an added field such as a stack would fail the test.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 400, msg, data: null });
  });

  it('answers an unknown path with 404 in the envelope', async () => {
    expect(await server.call('/index/login/nothing')).toEqual({
      code: 404,
      msg: '接口或文件不存在：/index/login/nothing',
      data: null,
    });
  });
});
