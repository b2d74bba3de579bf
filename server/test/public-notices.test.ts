/*
 * Exercises the notice endpoints over one running server that the tests share, checking replies
 * against the seeded notices. Three accounts are signed in once and their tokens reused. The list
 * tests compare read state with the seed, so they have to run before the tests that open a notice,
 * because opening changes that state for the rest of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedNotices } from '../src/seed/public.ts';
import { demoAccounts, startServer, type AccountName, type TestServer } from './helpers.ts';

let server: TestServer;
const tokens: Partial<Record<AccountName, string>> = {};
beforeAll(async () => {
  server = await startServer();
  for (const name of ['public', 'public2', 'publicWithoutWechat'] as const) {
    tokens[name] = await server.signIn(name);
  }
});
afterAll(() => server.close());

interface NoticeRow {
  id: number;
  if_type: number;
  message_type: string;
  add_time: string;
  content: string;
}
interface Readers {
  content: string;
  read_user_data: { avatar: string; nickname: string }[];
  not_read_user_data: { avatar: string; nickname: string }[];
}

/**
 * An empty type returns read and unread notices together; 'read' and 'not_read' narrow the list.
 */
const notices = (name: AccountName, type = '') =>
  server.call<NoticeRow[]>('/index/first/msg_list', { token: tokens[name], type });
const open = (name: AccountName, id: number) => server.call('/index/first/edit_type', { token: tokens[name], id });
const readers = (name: AccountName, id: number) =>
  server.call<Readers>('/index/proposal/msg_detail', { token: tokens[name], id });
/**
 * Finds the id by content in the list of 'public', so it works only for notices addressed to that
 * account; for others find gives undefined and reading id throws.
 */
const idOf = async (content: string) => (await notices('public')).data.find((n) => n.content === content)!.id;

describe('notice list', () => {
  it.each(['public', 'public2', 'publicWithoutWechat'] as const)(
    'gives %s only the notices addressed to them, with their own read state',
    async (name) => {
      const { code, data } = await notices(name);
      expect(code).toBe(200);
      const addressed = seedNotices.filter((n) => n.to.includes(name));
      // if_type is 2 once the account has read the notice and 1 before. Sorting both sides the
      // same way takes list order out of this comparison.
      expect(data.map((n) => [n.content, n.if_type]).sort()).toEqual(
        addressed.map((n) => [n.content, n.readBy.includes(name) ? 2 : 1]).sort(),
      );
      expect(data.every((n) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(n.add_time))).toBe(true);
      // The fixed-width timestamps sort as text in time order, so the reversed sort must equal the
      // list as received: newest first.
      expect([...data.map((n) => n.add_time)].sort().reverse()).toEqual(data.map((n) => n.add_time));
    },
  );

  it('splits the list into read and unread', async () => {
    const [all, read, unread] = await Promise.all([notices('public'), notices('public', 'read'), notices('public', 'not_read')]);
    expect(read.data.every((n) => n.if_type === 2)).toBe(true);
    expect(unread.data.every((n) => n.if_type === 1)).toBe(true);
    // Comparing the joined ids with the full list catches a notice missing from both halves as
    // well as one present in both.
    expect([...read.data, ...unread.data].map((n) => n.id).sort()).toEqual(all.data.map((n) => n.id).sort());
    expect(new Set(all.data.map((n) => n.message_type))).toEqual(new Set(['proposal', 'meeting', 'edition']));
  });
});

describe('opening a notice', () => {
  const shared = seedNotices.find((n) => n.to.length >= 5)!;

  it('marks it read for the opener only, and moves them to its readers', async () => {
    const id = await idOf(shared.content);
    // Precondition: 'public' must start as a non-reader, or the later checks would pass without
    // the open call doing anything.
    expect((await readers('public', id)).data.not_read_user_data.map((r) => r.nickname)).toContain(demoAccounts.public.name);

    expect((await open('public', id)).code).toBe(200);
    expect((await notices('public', 'read')).data.map((n) => n.id)).toContain(id);
    expect((await notices('publicWithoutWechat', 'not_read')).data.map((n) => n.id)).toContain(id);

    const { data } = await readers('public', id);
    expect(data.content).toBe(shared.content);
    const read = data.read_user_data.map((r) => r.nickname);
    const notRead = data.not_read_user_data.map((r) => r.nickname);
    expect(read).toContain(demoAccounts.public.name);
    expect(notRead).not.toContain(demoAccounts.public.name);
    // Read and unread names together must give each recipient exactly once.
    expect([...read, ...notRead].sort()).toEqual(shared.to.map((name) => demoAccounts[name].name).sort());
    const opener = data.read_user_data.find((r) => r.nickname === demoAccounts.public.name)!;
    expect(opener.avatar).toMatch(/^http:\/\/localhost:80\/uploads\/.+\.png$/);
  });

  it('a second time changes nothing', async () => {
    const id = await idOf(shared.content);
    // Opening here first makes the snapshot a read state even when this test runs alone.
    await open('public', id);
    const before = await readers('public', id);
    expect((await open('public', id)).code).toBe(200);
    expect(await readers('public', id)).toEqual(before);
  });

  it.each([
    ['marked read', (id: number) => open('public2', id)],
    ['looked at', (id: number) => readers('public2', id)],
  ])('refuses a notice not addressed to the caller: it cannot be %s', async (_what, act) => {
    // With 'public' as sole recipient, 'public2' is certainly an outsider, and the unread start
    // lets the last check detect a wrongly recorded read.
    const onlyMine = seedNotices.find((n) => n.to.length === 1 && n.to[0] === 'public' && n.readBy.length === 0)!;
    const id = await idOf(onlyMine.content);
    expect(await act(id)).toMatchObject({ code: 400, msg: '通知不存在', data: null });
    expect((await notices('public', 'not_read')).data.map((n) => n.id)).toContain(id);
  });
});
