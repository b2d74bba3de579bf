/*
 * Drives a member's home screens through the server's API: news and carousel, unread counts, the
 * review of Opinions and their intake into the library. Each test signs four accounts in on its
 * own server and keeps their tokens in module variables; `as` sends a call with one of them, and
 * reviewList, counts and firstWith build on it. Expected values come from the seed, from direct
 * queries on the server's database or from a second route, so lists and counts have to agree with
 * each other rather than with fixed totals.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_OUTSIDE_PAGE, seedNews, seedNewsCategories } from '../src/seed/memberHome.ts';
import { demoAccounts, PUBLIC_URL, startServer, type AccountName, type TestServer } from './helpers.ts';

/**
 * Replaced before each test, so the helpers below read the variable when they are called and must
 * not keep a server of their own.
 */
let server: TestServer;
const tokens: Partial<Record<AccountName, string>> = {};
// Review actions change the data: every test starts from a fresh seed.
beforeEach(async () => {
  // Before the first test there is no server yet, hence the `?.`; later runs close the previous
  // test's server before opening the next.
  await server?.close();
  server = await startServer();
  // Tokens are fetched anew because the ones in the record were issued by the server that was just
  // closed.
  for (const name of ['member', 'member2', 'public', 'public2'] as const) tokens[name] = await server.signIn(name);
});
// The hook above closes each server when the next test begins, which leaves the last one to be
// closed here.
afterAll(() => server.close());

/**
 * The body is spread after the token, so a `token` key in it would win. T only describes the
 * expected data; nothing checks it at run time.
 */
const as = <T>(name: AccountName, path: string, body: Record<string, unknown> = {}) =>
  server.call<T>(path, { token: tokens[name], ...body });

/**
 * `type` is the review status, the same number the list takes as its `type` filter: 2 under
 * review, 3 approved, 4 rejected.
 */
interface ReviewRow {
  id: number;
  title: string;
  user_name: string;
  tj_time: string;
  type: number;
  classify_id: number;
  classify_name: string;
}
/**
 * `sy_count` is read by position: entries 0, 1 and 2 stand for the statuses 2, 3 and 4, and entry
 * 3 for Opinions taken into the library. `type_count` carries no category id, so it is matched by
 * name.
 */
interface Counts {
  cl_count: number;
  type_count: { number: number; name: string }[];
  sh_type: number;
  sy_count: { number: number; name: string }[];
}
/**
 * The page size of 999 is meant to bring the whole list in one reply, so that lengths can be
 * compared with counts.
 */
const reviewList = (filter: Record<string, unknown> = {}) =>
  as<ReviewRow[]>('member', '/index/proposal/ca_list', { page: 1, pageSize: 999, ...filter });
const counts = async () => (await as<Counts>('member', '/index/proposal/home_count')).data;
/**
 * Gives undefined when no Opinion has the status, and the callers read `.id` from it at once, so
 * the seed must hold one for each status asked for.
 */
const firstWith = async (status: number) => (await reviewList({ type: status })).data[0];

describe('news', () => {
  it('lists the home categories in order and pages their news ten at a time, newest first', async () => {
    const categories = await as<{ id: number; name: string }[]>('member', '/index/user/news_classify_list');
    expect(categories.data).toEqual(seedNewsCategories);
    const page = (n: number) =>
      as<{ id: number; title: string; slt_url: string; addtime: string }[]>('member', '/index/user/news_list', {
        page: n,
        pageSize: 10,
        classify_id: 1,
      });
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    // The titles are compared in order, so seedNews itself has to be written newest first within a
    // category.
    const inFirst = seedNews.filter((news) => news.category === 1).map((news) => news.title);
    // With ten items or fewer the second page would be empty and the paging would go untested.
    // Since two pages must hold them all, the seed has 11 to 20 items in this category.
    expect(inFirst.length).toBeGreaterThan(10);
    expect([...first.data, ...second.data].map((news) => news.title)).toEqual(inFirst);
    expect(first.data).toHaveLength(10);
    expect(third.data).toEqual([]);
    expect(first.data[0].slt_url).toMatch(new RegExp(`^${PUBLIC_URL}/uploads/`));
    // The times are compared as text, which gives time order as long as their format sorts that
    // way. The sort works on a copy, so the reply's own order stays available for the comparison.
    expect([...first.data.map((news) => news.addtime)].sort().reverse()).toEqual(first.data.map((news) => news.addtime));
  });

  it('sends articles with their own pictures at full addresses, videos by full address, and the outside page at its full address', async () => {
    const all = (
      await Promise.all(
        [1, 2, 3, 4].map((classify_id) => as<{ id: number }[]>('member', '/index/user/news_list', { page: 1, pageSize: 99, classify_id })),
      )
    ).flatMap((reply) => reply.data);
    const details = await Promise.all(
      all.map(async ({ id }) => (await as<{ type: number; content: string; tz_url: string }>('member', '/index/user/news_details', { id })).data),
    );
    // Needs a seeded article of type 1 with a picture; without one, `article` is undefined and the
    // next line throws.
    const article = details.find((news) => news.type === 1 && news.content.includes('<img'))!;
    expect(article.content).toContain(`src="${PUBLIC_URL}/uploads/`);
    // One full address does not prove the rest, so no `src` may still begin with a slash, which
    // would be a path without its host.
    expect(article.content).not.toMatch(/src="\//);
    // For a video, type 2, `content` is the bare address of the file and not HTML.
    expect(details.filter((news) => news.type === 2).every((news) => news.content === `${PUBLIC_URL}/static/news-video.webm`)).toBe(true);
    // The demo's outside page is one this server publishes, so the demo shows it anywhere.
    expect(details.filter((news) => news.tz_url !== '').map((news) => news.tz_url)).toEqual([`${PUBLIC_URL}${DEMO_OUTSIDE_PAGE}`]);
    expect(await as('member', '/index/user/news_details', { id: 99999 })).toMatchObject({ code: 400, msg: '新闻不存在' });
  });

  it('gives the carousel pictures at full addresses', async () => {
    const { data } = await as<{ url: string }[]>('member', '/index/user/lb_list');
    // `every` is true for an empty list, so the length is checked first.
    expect(data.length).toBeGreaterThan(1);
    expect(data.every((picture) => picture.url.startsWith(`${PUBLIC_URL}/static/`))).toBe(true);
  });
});

describe('unread counts', () => {
  it('counts exactly the notices of the "not_read" list, before and after one is read, and the Activities not opened yet', async () => {
    // Compares both counters with independent sources, the list route and a direct query, and
    // returns the unread notices so that the caller can compare two moments.
    const check = async (name: AccountName) => {
      const status = await as<{ message_not_read_count: number; meeting_not_read_count: number }>(name, '/index/config/read_status');
      const unread = await as<{ id: number }[]>(name, '/index/proposal/msg_list', { type: 'not_read' });
      expect(status.data.message_not_read_count).toBe(unread.data.length);
      // An invitation counts as unopened while `read_at` is NULL. The join on users is needed
      // because the demo accounts are known here by phone, not by id.
      const unopened = server.app.db
        .prepare('SELECT COUNT(*) AS n FROM meeting_invitations i JOIN users u ON u.id = i.user_id WHERE u.phone = ? AND i.read_at IS NULL')
        .get(demoAccounts[name].phone) as { n: number };
      expect(status.data.meeting_not_read_count).toBe(unopened.n);
      return unread.data;
    };
    const before = await check('member');
    const othersUnread = (await check('member2')).map((notice) => notice.id);
    // Only a notice that both members have unread can show that reading it as one member leaves it
    // unread for the other.
    const shared = before.find((notice) => othersUnread.includes(notice.id))!;
    await as('member', '/index/first/edit_type', { id: shared.id });
    expect(await check('member')).toHaveLength(before.length - 1);
    // Another member's read state is their own.
    expect((await check('member2')).map((notice) => notice.id)).toEqual(othersUnread);
  });
});

describe('the review list and its counts', () => {
  it('lists submitted Opinions of every author, never drafts, and hides anonymous authors', async () => {
    const { data } = await reviewList();
    const drafts = server.app.db.prepare('SELECT id FROM opinions WHERE status = 1').all() as { id: number }[];
    expect(drafts.length).toBeGreaterThan(0);
    // Looks for the first draft's id only. The next check covers the rest: the statuses present
    // must be exactly 2, 3 and 4, so a draft with status 1 would fail it.
    expect(data.map((row) => row.id)).not.toEqual(expect.arrayContaining([drafts[0].id]));
    expect(new Set(data.map((row) => row.type))).toEqual(new Set([2, 3, 4]));
    // `status > 1` leaves out anonymous drafts, which have no row in the list and would make the
    // lookup below fail.
    const anonymous = server.app.db.prepare('SELECT id FROM opinions WHERE anonymous = 1 AND status > 1').all() as { id: number }[];
    // List and details are separate routes, so the name has to be hidden in both.
    for (const { id } of anonymous) {
      expect(data.find((row) => row.id === id)!.user_name).toBe('匿名');
      expect((await as<{ tj_name: string }>('member', '/index/proposal/ca_details', { id })).data.tj_name).toBe('匿名');
    }
    // An exact set: it shows that several authors are listed, and an Opinion seeded under a
    // further name must be added here.
    expect(new Set(data.map((row) => row.user_name))).toEqual(new Set(['匿名', '张晓明', '陈静', '孙丽']));
    // The answer says that the Opinion does not exist, so it does not give away that a draft has
    // this id.
    const draftDetail = await as('member', '/index/proposal/ca_details', { id: drafts[0].id });
    expect(draftDetail).toMatchObject({ code: 400, msg: '民意直通车不存在' });
  });

  it('counts what the lists show, by status and by category, also after an approval', async () => {
    // Checks each count against the lists and returns the counts, so the same checks run before
    // and after the approval and the two results can be compared.
    const agree = async () => {
      const c = await counts();
      const all = (await reviewList()).data;
      expect(c.cl_count).toBe(all.length);
      expect(c.sh_type).toBe(all.length);
      // Pairs each status with its position: status 2 reads `sy_count[0]`, 3 reads `[1]` and 4
      // reads `[2]`. The fourth entry belongs to the library, which this list has no status for;
      // its number is checked in the intake test.
      for (const [status, entry] of [2, 3, 4].map((status, i) => [status, c.sy_count[i]] as const)) {
        expect(entry.number).toBe((await reviewList({ type: status })).data.length);
      }
      expect(c.sy_count.map((entry) => entry.name)).toEqual(['审核中', '审核通过', '审核驳回', '已入库']);
      for (const entry of c.type_count) {
        expect(entry.number).toBe(all.filter((row) => row.classify_name === entry.name).length);
      }
      return c;
    };
    const before = await agree();
    await as('member', '/index/proposal/bh_ca', { edition_id: (await firstWith(2)).id, type: 3, bh_content: '' });
    const after = await agree();
    // One Opinion moves from one status to the other: 5 under review and 2 approved would become 4
    // and 3.
    expect(after.sy_count[0].number).toBe(before.sy_count[0].number - 1);
    expect(after.sy_count[1].number).toBe(before.sy_count[1].number + 1);
  });

  it('filters by title, status and category', async () => {
    // The three filters have to apply together, leaving the single Opinion that meets them all.
    const { data } = await reviewList({ title: '图书室', type: 2, classify_id: 2 });
    expect(data.map((row) => row.title)).toEqual(['增加社区图书室开放时间']);
    // Status 1 means draft; asking for it is refused instead of being answered with an empty list.
    expect((await reviewList({ type: 1 })).code).toBe(400);
  });
});

describe('review actions', () => {
  // Reads what the author gets after a verdict. The first notice is taken as the newest, and an id
  // missing from the author's list gives an undefined status, which fails the comparison instead
  // of throwing.
  const authorSees = async (name: AccountName, id: number) => {
    const own = await as<{ id: number; type: number }[]>(name, '/index/first/ca_list', { page: 1, pageSize: 999 });
    const notices = await as<{ content: string; if_type: number; message_type: string }[]>(name, '/index/first/msg_list', { type: '' });
    return { status: own.data.find((row) => row.id === id)?.type, newest: notices.data[0] };
  };

  it('approves an Opinion under review; its author sees "审核通过" and an unread notice about it', async () => {
    const opinion = (await reviewList({ title: '图书室' })).data[0];
    expect(await as('member', '/index/proposal/bh_ca', { edition_id: opinion.id, type: 3, bh_content: '' })).toMatchObject({ code: 200 });
    expect(await authorSees('public2', opinion.id)).toEqual({
      status: 3,
      newest: expect.objectContaining({ message_type: 'edition', if_type: 1, content: `您提交的民意直通车《${opinion.title}》已审核通过，感谢您的参与。` }),
    });
  });

  it('rejects only with a reason, stores it and tells the author', async () => {
    // The refused attempt comes first on purpose: had it changed the status, the second verdict
    // would be turned down as no longer under review and its reason would not be stored.
    const opinion = (await reviewList({ title: '图书室' })).data[0];
    expect(await as('member', '/index/proposal/bh_ca', { edition_id: opinion.id, type: 4, bh_content: '' })).toMatchObject({
      code: 400,
      msg: '请输入驳回理由',
    });
    await as('member', '/index/proposal/bh_ca', { edition_id: opinion.id, type: 4, bh_content: '请补充开放时间的具体诉求' });
    const detail = await as<{ type: number; bh_content: string }>('member', '/index/proposal/ca_details', { id: opinion.id });
    expect(detail.data).toMatchObject({ type: 4, bh_content: '请补充开放时间的具体诉求' });
    const seen = await authorSees('public2', opinion.id);
    expect(seen.status).toBe(4);
    expect(seen.newest.content).toContain('驳回理由：请补充开放时间的具体诉求');
  });

  it.each([
    ['an approved Opinion', 3],
    ['a rejected Opinion', 4],
  ])('refuses a verdict on %s and sends no notice', async (_what, status) => {
    const opinion = await firstWith(status);
    // The refusal alone would not reveal a notice sent by mistake, so the rows are counted before
    // and after.
    const noticesBefore = server.count('notices');
    expect(await as('member2', '/index/proposal/bh_ca', { edition_id: opinion.id, type: 3, bh_content: '' })).toMatchObject({
      code: 400,
      msg: '该民意直通车不在审核中',
    });
    expect(server.count('notices')).toBe(noticesBefore);
  });
});

describe('上传入库', () => {
  // Acts as member2 while the details are read as member, so `taken_by` can be told apart from the
  // reader.
  const takeIn = (body: Record<string, unknown>) => as('member2', '/index/proposal/edit_rk', body);

  it('updates an approved Opinion and records it in the library with who took it in and when', async () => {
    const opinion = await firstWith(3);
    const pictures = (await as<{ smallimages: { id: number }[] }>('member', '/index/proposal/ca_details', { id: opinion.id })).data.smallimages;
    // File ids are sent as text with a comma after each: picture 12 gives "12,", no picture gives
    // "". At most one of the Opinion's pictures is kept, so the others have to be dropped.
    const body = {
      edition_id: opinion.id,
      classify_id: 5,
      title: '修改后的名称',
      issue: '修改后的案由',
      proposal: '修改后的建议',
      smallimages: pictures.slice(0, 1).map((p) => `${p.id},`).join(''),
      attachfiles: '',
    };
    server.advance(60_000);
    expect(await takeIn(body)).toMatchObject({ code: 200 });
    const detail = await as<Record<string, unknown>>('member', '/index/proposal/ca_details', { id: opinion.id });
    // `type` stays 3: the intake changes text and category but not the review status.
    expect(detail.data).toMatchObject({ title: '修改后的名称', issue: '修改后的案由', proposal: '修改后的建议', classify_id: 5, type: 3 });
    expect(detail.data.smallimages).toHaveLength(pictures.length === 0 ? 0 : 1);
    const member2 = server.app.usersRepository.findByPhone('13800000002')!;
    // The seed puts nothing into the library, so the exact number 1 can be expected here and 0
    // after the refusals below.
    expect(server.count('opinion_library')).toBe(1);
    expect(server.app.opinionReviewRepository.libraryEntry(opinion.id)).toEqual(
      expect.objectContaining({ opinion_id: opinion.id, taken_by: member2.id, title: '修改后的名称', issue: '修改后的案由', category_id: 5 }),
    );
    expect((await counts()).sy_count[3]).toEqual({ number: 1, name: '已入库' });
  });

  // The targets are functions because the table is built before a server exists; the id can only
  // be looked up inside the test.
  it.each([
    ['an empty edition_id', async () => '', '民意直通车不存在'],
    ['an Opinion under review', async () => (await firstWith(2)).id, '仅审核通过的民意直通车可以上传入库'],
  ])('refuses %s', async (_what, target, msg) => {
    const reply = await takeIn({ edition_id: await target(), classify_id: 1, title: 'x', issue: 'x', proposal: 'x' });
    expect(reply).toMatchObject({ code: 400, msg });
    expect(server.count('opinion_library')).toBe(0);
  });

  it("refuses pictures that are neither the Opinion's nor the member's own", async () => {
    const opinion = await firstWith(3);
    // Picks an image that fails both conditions: it is not attached to this Opinion and was not
    // uploaded by member2, who sends the call.
    const others = server.app.db
      .prepare(`SELECT f.id FROM files f WHERE f.kind = 'image' AND f.id NOT IN (SELECT file_id FROM opinion_files WHERE opinion_id = ?)
        AND f.uploader_id != (SELECT id FROM users WHERE phone = '13800000002')`)
      .get(opinion.id) as { id: number };
    const reply = await takeIn({ edition_id: opinion.id, classify_id: 1, title: 'x', issue: 'x', proposal: 'x', smallimages: `${others.id},` });
    expect(reply).toMatchObject({ code: 400, msg: '图片不存在或不可用，请重新上传' });
  });
});
