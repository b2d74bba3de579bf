/*
 * Checks that text fields refuse control characters, bidirectional marks and lone surrogates on
 * several routes, and that ordinary line breaks, emoji and Chinese come back unchanged. One server
 * and two tokens serve all the tests. Refusals are compared as whole replies, and the stored name
 * is read from the repository to see that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts, startServer, type AccountName, type TestServer } from './helpers.ts';

let server: TestServer;
const tokens = {} as Record<AccountName, string>;
beforeAll(async () => {
  server = await startServer();
  for (const name of ['public', 'member'] as const) tokens[name] = await server.signIn(name);
});
afterAll(() => server.close());

/**
 * Complete and acceptable as it stands; a test replaces only the fields it is about, so a refusal
 * can be traced to them.
 */
const opinion = { id: '', id_type: 1, type: 1, classify_id: 4, title: '楼道堆放杂物', issue: '影响通行。', proposal: '定期清理。', smallimages: '', attachfiles: '' };
const profile = { avatar: '', nickname: '张小明', sex: '1', birthday: '', phone: demoAccounts.public.phone, site: '' };
/**
 * `field` is the name as the message shows it, with a Chinese label for some fields and the bare
 * parameter for others.
 */
const refusal = (field: string) => ({ code: 400, msg: `参数 ${field} 含有不允许的控制字符`, data: null });

describe('control characters in text fields', () => {
  it.each([
    ['a NUL', '张\u0000三'],
    ['an escape', '张\u001b[31m三'],
    ['a DEL', '张\u007f三'],
    ['a C1 control', '张\u0085三'],
    ['a right-to-left override', '\u202e三张'],
    ['a left-to-right embedding', '\u202a张三'],
    ['a bidi isolate', '\u2066张三\u2069'],
    ['a right-to-left mark', '张三\u200f'],
    ['an Arabic letter mark', '张三\u061c'],
    ['a lone high surrogate', '张三\ud83d'],
    ['a lone low surrogate', '\udc4d张三'],
    ['a newline in a one-line field', '张\n三'],
    ['a tab in a one-line field', '张\t三'],
  ])('refuses a name with %s and keeps the stored one', async (_what, nickname) => {
    // Read past the API, so the comparison shows the stored value itself.
    const before = server.app.usersRepository.findByPhone(demoAccounts.public.phone)!.nickname;
    expect(await server.call('/index/user/edit_user', { token: tokens.public, ...profile, nickname })).toEqual(refusal('姓名（nickname）'));
    expect(server.app.usersRepository.findByPhone(demoAccounts.public.phone)!.nickname).toBe(before);
  });

  // Line breaks are allowed in `issue`, so in that row the override after the newline is what gets
  // refused. The text check also has to answer before the state of Opinion 1 or the password
  // matters.
  it.each<[string, string, AccountName, Record<string, unknown>, string]>([
    ['an Opinion title', '/index/first/add_ca', 'public', { ...opinion, title: '标题\u0000' }, '名称（title）'],
    ['an Opinion case analysis', '/index/first/add_ca', 'public', { ...opinion, issue: '第一行\n\u202e第二行' }, '案由分析（issue）'],
    ['a rejection reason', '/index/proposal/bh_ca', 'member', { edition_id: 1, type: 4, bh_content: '理由\u0007' }, 'bh_content'],
    ['the directory search', '/index/user/address_list', 'member', { key: '\u0000', page: 1, pageSize: 999 }, 'key'],
    ['a phone signing in', '/index/login/pwd_login', 'public', { phone: '1390000000\u0000', password: 'x', type: '' }, '手机号（phone）'],
  ])('refuses %s holding one, on every path', async (_what, path, who, body, field) => {
    expect(await server.call(path, { token: tokens[who], ...body })).toEqual(refusal(field));
  });

  it('keeps newlines and tabs in multi-line texts, and emoji and Chinese anywhere', async () => {
    // The family emoji is held together by zero-width joiners, invisible characters that must not
    // be refused along with the direction marks. The "\r\n" has to come back as it was sent.
    const texts = { title: '楼道👍杂物 👨‍👩‍👧', issue: '第一行\n\t第二行\r\n第三行', proposal: '一、清理\n二、巡查' };
    const saved = await server.call<{ id: number }>('/index/first/add_ca', { token: tokens.public, ...opinion, ...texts });
    expect(saved.code).toBe(200);
    const details = await server.call('/index/first/ca_details', { token: tokens.public, id: saved.data.id });
    expect(details.data).toMatchObject(texts);
  });

  it('no longer lets a NUL in the directory search list every member', async () => {
    const search = (key: string) => server.call<unknown[]>('/index/user/address_list', { token: tokens.member, key, page: 1, pageSize: 999 });
    // `data` is null on a refusal, whereas a search that merely finds nothing would be expected to
    // give a list.
    expect((await search('\u0000')).data).toBeNull();
    expect((await search('李')).data.length).toBeGreaterThan(0);
  });
});
