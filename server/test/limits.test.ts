/*
 * Checks the rate limits on sign-in, SMS codes and uploads by sending requests to a test server
 * until one is answered 429. Each test starts its own server with one limit lowered, and some
 * bring in a second address or account to show that counts are kept apart. The request helpers
 * read the shared server variable when called, so a test must assign it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_RATE_LIMITS, type RateLimits } from '../src/http/limits.ts';
import { DEMO_PASSWORD, demoAccounts, multipart, samples, startServer, type Reply, type TestServer } from './helpers.ts';

let server: TestServer;
afterEach(() => server.close());

/**
 * The rateLimits given here replace the relaxed ones of startServer as a whole, so the defaults
 * are spread in first to keep the limits a test does not name.
 */
const start = (limits: Partial<RateLimits>) => startServer({ rateLimits: { ...DEFAULT_RATE_LIMITS, ...limits } });
const [attacker, user] = ['203.0.113.7', '198.51.100.20'];
const phones = ['13700000001', '13700000002', '13700000003', '13700000004', '13700000005'];
const guess = (phone: string, from: string) =>
  server.call('/index/login/pwd_login', { phone, password: 'guess', type: '' }, from);

describe('sign-in limit per address', () => {
  it('stops an address guessing across phones, while another address still signs in', async () => {
    server = await start({ signInPerMinute: 3 });
    for (const phone of phones.slice(0, 3)) expect((await guess(phone, attacker)).msg).toBe('手机号或密码错误');
    // Three failures have used up the limit of 3, so the fourth guess is refused although its
    // phone was not tried before.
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
    // Four successes pass under a limit of 2; if they counted, the third would be answered 429.
    // The two failures below then fill the count and the third is refused.
    for (let i = 0; i < 4; i++) expect((await server.call('/index/login/pwd_login', real, user)).code).toBe(200);
    expect((await guess(phones[0], user)).code).toBe(400);
    expect((await guess(phones[1], user)).code).toBe(400);
    expect((await guess(phones[2], user)).code).toBe(429);
  });
});

describe('SMS limits', () => {
  const ask = (phone: string, from: string) => server.call('/index/login/GetCode', { phone, purpose: 'login' }, from);

  it('stops an address asking for codes to many phones', async () => {
    server = await start({ smsPerAddressPerHour: 2 });
    for (const phone of phones.slice(0, 2)) expect((await ask(phone, attacker)).code).toBe(200);
    expect(await ask(phones[2], attacker)).toMatchObject({ code: 429, msg: expect.stringMatching(/^获取验证码过于频繁，请\d+分钟后再试$/) });
    expect((await ask(phones[2], user)).code).toBe(200);
    // Two codes for the first address and one for the other: the refused request left no row in
    // the outbox.
    expect(server.count('sms_outbox')).toBe(3);
  });

  it('caps the codes sent in total, from however many addresses', async () => {
    server = await start({ smsPerHour: 3 });
    // Every request has its own address and phone, so the fourth is refused because of the total
    // and not because of its sender.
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
    // The count is compared with its value before the uploads, so files from the demo data do not
    // matter.
    const before = server.count('files');
    expect((await upload(mine)).code).toBe(200);
    expect((await upload(mine)).code).toBe(200);
    expect(await upload(mine)).toMatchObject({ code: 429, msg: expect.stringMatching(/^上传过于频繁，请\d+秒后再试$/) });
    // Three uploads were sent and two rows added, so the refused one was not recorded.
    expect(server.count('files')).toBe(before + 2);
    expect((await upload(theirs)).code).toBe(200);
  });
});
