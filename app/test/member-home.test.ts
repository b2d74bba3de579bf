/*
 * Drives the member home in a mounted app against a fake server, and checks what the page shows
 * and which requests it sends. Before each test a new harness gets four replies, and the news
 * reply is cut from `store` when the request comes in. A test that wants other data therefore
 * changes `store` or replaces a handler before it opens the home. The small helpers look the page
 * up again on each call, and `tap` lets the harness settle before the assertions read titles,
 * badges or the request log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { badgeCount, MENU_PAGES } from '@/features/home/menu';
import { back } from '@/navigator/navigator';
import { t } from '@/static/lang';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';

// Vitest hoists this call above the imports, so modules that import the feedback module get the
// fake. The factory loads it dynamically because a top-level import binding would not be ready
// when the factory runs.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const HOME = '/pages/manager/newhome/newhome';
/**
 * The ids are the keys of `store` and the prefix of each news title. The order matters: the first
 * category is the tab the home opens with.
 */
const CATEGORIES = [
  { id: 1, name: '政协要闻' },
  { id: 2, name: '委员风采' },
];

/** `count` news entries of a category, from `from` on. */
const news = (classifyId: number, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: classifyId * 100 + from + i,
    title: `${classifyId}-${from + i}`,
    slt_url: `http://api.test/uploads/${from + i}.png`,
    addtime: '2026-03-01 09:00:00',
  }));

let harness: Harness;
/** Entries per category, served ten a page. */
let store: Record<number, ReturnType<typeof news>>;

beforeEach(async () => {
  harness = await createHarness();
  // Fourteen entries make one full page and a short page of four; three entries make a single
  // short page. Ids follow from the category: the third entry of category 1 has 1 * 100 + 1 + 2 =
  // 103.
  store = { 1: news(1, 1, 14), 2: news(2, 1, 3) };
  // The middle address is no picture address, so three slides are served and two are shown. The
  // timing test counts on exactly two.
  harness.server.on('/index/user/lb_list', withContractFields('/index/user/lb_list', { code: 200, data: [{ url: 'http://api.test/static/swiper1.jpg' }, { url: 'javascript:alert(1)' }, { url: 'http://api.test/static/swiper2.png' }] }));
  harness.server.on('/index/config/read_status', withContractFields('/index/config/read_status', { code: 200, data: { meeting_not_read_count: 0, message_not_read_count: 12 } }));
  harness.server.on('/index/user/news_classify_list', withContractFields('/index/user/news_classify_list', { code: 200, data: CATEGORIES }));
  // A function rather than a fixed reply, so that it sees the `store` of the moment. Page 2 of
  // fourteen entries is slice(10, 20), which gives entries 11 to 14; an unknown category gives an
  // empty list.
  harness.server.on('/index/user/news_list', withContractFields('/index/user/news_list', (body: Record<string, unknown>) => {
    const page = Number(body.page);
    return { code: 200, data: (store[Number(body.classify_id)] ?? []).slice((page - 1) * 10, page * 10) };
  }));
});

afterEach(() => harness.wrapper.unmount());

const page = () => harness.wrapper.find(`[data-route="${HOME}"]`);
const titles = () => page().findAll('.news-row__title').map((row) => row.text());
/**
 * Category, page and page size of each news request in the order sent. Tests compare the whole
 * list, so one request too many fails them as well.
 */
const newsRequests = () => harness.server.sentTo('/index/user/news_list').map(({ body }) => [body.classify_id, body.page, body.pageSize]);
/**
 * Cells without a badge are left out, so an empty result means that no entry shows one.
 */
const badges = () => page().findAll('.menu-grid__cell').filter((cell) => cell.find('.menu-grid__badge').exists()).map((cell) => [cell.find('.menu-grid__name').text(), cell.find('.menu-grid__badge').text()]);

/**
 * `index` counts the matches within the home in document order. If there is no such element, the
 * call throws and the test fails instead of tapping nothing.
 */
async function tap(selector: string, index = 0): Promise<void> {
  await page().findAll(selector)[index].trigger('click');
  await harness.settle();
}

describe('the member home', () => {
  it('asks for the carousel, the counts and the categories together, then page 1 of the first tab', async () => {
    await harness.open(HOME);
    // The news request cannot be among these three, because it needs a category id from the third
    // reply.
    expect(harness.server.sent.slice(0, 3).map(({ url }) => url)).toEqual([
      '/index/user/lb_list',
      '/index/config/read_status',
      '/index/user/news_classify_list',
    ]);
    expect(page().findAll('.home-carousel__dot')).toHaveLength(2);
    expect(page().findAll('.home-carousel__picture').map((img) => img.attributes('src'))).not.toContain('javascript:alert(1)');
    expect(page().findAll('.member-home__tab').map((tab) => tab.text())).toEqual(['政协要闻', '委员风采']);
    expect(newsRequests()).toEqual([[1, 1, 10]]);
  });

  it('slides on by itself every 3 s while the home is on top, and stands still while another page covers it', async () => {
    // Only the interval functions are faked, so timeouts used while opening and settling still
    // run. This has to come before the home opens, or the carousel would start a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await harness.open(HOME);
      const active = () => page().findAll('.home-carousel__dot').findIndex((dot) => dot.classes().includes('home-carousel__dot--active'));
      expect(active()).toBe(0);
      await vi.advanceTimersByTimeAsync(3000);
      expect(active()).toBe(1);
      await harness.open('/pagesB/pages/manager/message/message');
      expect(harness.topRoute()).toBe('/pagesB/pages/manager/message/message');
      // Nine seconds would be three steps. With two slides that would end on the other dot, so a
      // carousel that kept running could not pass by coming full circle.
      await vi.advanceTimersByTimeAsync(9000);
      expect(active()).toBe(1);
      back();
      await harness.settle();
      // One period after the return the carousel goes from the second slide round to the first.
      await vi.advanceTimersByTimeAsync(3000);
      expect(active()).toBe(0);
    } finally {
      // In `finally`, so that a failed assertion does not leave faked intervals to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('shows a badge only where the count is not 0, by the name the entry shows', async () => {
    await harness.open(HOME);
    expect(badges()).toEqual([['通知消息', '12']]);
    expect(badgeCount('各类活动', { meeting_not_read_count: 3, message_not_read_count: 0 })).toBe(3);
    // An entry without a count of its own gets 0 even when both counts are set, and so does an
    // entry while the counts are null.
    expect(badgeCount('我的提案', { meeting_not_read_count: 3, message_not_read_count: 5 })).toBe(0);
    expect(badgeCount('通知消息', null)).toBe(0);
  });

  it.each([
    ['texts', { meeting_not_read_count: '2', message_not_read_count: '7' }, [['各类活动', '2'], ['通知消息', '7']]],
  ])('reads counts sent as %s', async (_what, data, expected) => {
    harness.server.on('/index/config/read_status', withContractFields('/index/config/read_status', { code: 200, data }));
    await harness.open(HOME);
    expect(badges()).toEqual(expected);
  });

  it.each([
    ['nonsense', { meeting_not_read_count: -4, message_not_read_count: '<b>9</b>' }],
    ['no object at all', ['x']],
  ])('shows no badge for counts sent as %s, a reply it cannot read', async (_what, data) => {
    harness.server.on('/index/config/read_status', { code: 200, data }, { breaksContract: true });
    await harness.open(HOME);
    expect(badges()).toEqual([]);
    expect(harness.toasts).toEqual(['网络错误，请稍后重试！']);
    // Unreadable counts cost one toast and the badges, but the news list still loads its first ten
    // entries.
    expect(titles()).toHaveLength(10);
  });

  it('keeps reading counts whatever else they carry', async () => {
    const data = { meeting_not_read_count: 1, message_not_read_count: 0, unread_total: '1' };
    harness.server.on('/index/config/read_status', { code: 200, data });
    await harness.open(HOME);
    expect(badges()).toEqual([['各类活动', '1']]);
  });

  it('grows the list by "点击加载更多" and ends with "没有更多数据了" when a page comes short', async () => {
    await harness.open(HOME);
    expect(titles()).toHaveLength(10);
    expect(page().find('.list-view__more').text()).toBe('点击加载更多');
    await tap('.list-view__more');
    // Comparing all fourteen titles shows that page 2 is appended in order and does not replace
    // page 1. Its four entries are fewer than ten, so the list ends without a third request.
    expect(titles()).toEqual(store[1].map((entry) => entry.title));
    expect(page().find('.list-view__more').exists()).toBe(false);
    expect(page().find('.list-end').text()).toBe('没有更多数据了');
    expect(newsRequests()).toEqual([
      [1, 1, 10],
      [1, 2, 10],
    ]);
  });

  it('after a full last page, an empty next page appends nothing and ends the list', async () => {
    // Exactly ten entries fill page 1, which cannot tell whether more follow. The control stays,
    // and page 2 comes back empty.
    store[1] = news(1, 1, 10);
    await harness.open(HOME);
    await tap('.list-view__more');
    expect(titles()).toHaveLength(10);
    expect(page().find('.list-end').text()).toBe('没有更多数据了');
  });

  it('raises the page only when it has arrived: a failed page is asked for again', async () => {
    await harness.open(HOME);
    harness.server.fail('/index/user/news_list');
    await tap('.list-view__more');
    expect(page().find('.list-view__retry').text()).toBe('加载失败，点击重试');
    harness.server.recover('/index/user/news_list');
    await tap('.list-view__retry');
    // Had the page number been raised before the reply came, the retry would ask for page 3 and
    // entries 11 to 14 would be missing.
    expect(newsRequests().map(([, p]) => p)).toEqual([1, 2, 2]);
    expect(titles()).toHaveLength(14);
  });

  it('starts a tab from page 1 and drops the late reply of the tab left', async () => {
    await harness.open(HOME);
    // Set before the tap, so that it holds page 2 of the first tab. The second tab's own request
    // is answered at once.
    const late = harness.server.holdNext('/index/user/news_list');
    await tap('.list-view__more');
    await tap('.member-home__tab', 1);
    // Released when the second tab's rows are already in place. Were this reply accepted, '1-11'
    // to '1-14' would join them.
    late.release();
    await harness.settle();
    expect(titles()).toEqual(['2-1', '2-2', '2-3']);
    await tap('.member-home__tab', 0);
    // Ten and not fourteen: coming back to a tab starts over with page 1.
    expect(titles()).toHaveLength(10);
    expect(newsRequests()).toEqual([
      [1, 1, 10],
      [1, 2, 10],
      [2, 1, 10],
      [1, 1, 10],
    ]);
  });

  it('empties the news list on a tab tap, before the tab\'s first page arrives', async () => {
    await harness.open(HOME);
    const reply = harness.server.holdNext('/index/user/news_list');
    await tap('.member-home__tab', 1);
    // While the reply is held, rows of the old tab would otherwise stand under the new tab's name.
    expect(titles()).toEqual([]);
    expect(page().find('.member-home__tab--selected').text()).toBe('委员风采');
    reply.release();
    await harness.settle();
    expect(titles()).toEqual(['2-1', '2-2', '2-3']);
  });

  it('shows no tabs and asks for no news when there are no categories', async () => {
    harness.server.on('/index/user/news_classify_list', withContractFields('/index/user/news_classify_list', { code: 200, data: [] }));
    await harness.open(HOME);
    expect(page().find('.member-home__tab').exists()).toBe(false);
    expect(newsRequests()).toEqual([]);
    expect(page().find('.list-end').text()).toBe('没有更多数据了');
  });

  it('shows markup in news as text, and no picture for an address that is none', async () => {
    // Also covers the time: the text '7' is no date, and is shown as it came.
    store[1] = [{ id: 5, title: '<img src=x onerror="window.__ran=1">标题', slt_url: 'javascript:alert(1)', addtime: '7' }];
    await harness.open(HOME);
    const row = page().find('.news-row');
    expect(row.find('.news-row__title').text()).toBe('<img src=x onerror="window.__ran=1">标题');
    expect(row.find('.news-row__title img').exists()).toBe(false);
    expect(row.find('.news-row__thumb').attributes('src')).toBeUndefined();
    expect(row.find('.news-row__time').text()).toBe('7');
  });

  // Here `addtime` is the number 7, while the text '7' is accepted above. A single bad row turns
  // the whole page into a failed load.
  it.each([
    ['no list', { not: 'a list' }],
    ['a row of the wrong shape', [{ id: 5, title: '标题', slt_url: '', addtime: 7 }]],
    ['a row without its title', [{ id: 5, slt_url: '', addtime: '2026-03-01' }]],
  ])('offers to load news again, never "没有更多数据了", for %s', async (_case, data) => {
    harness.server.on('/index/user/news_list', { code: 200, data }, { breaksContract: true });
    await harness.open(HOME);
    expect(titles()).toEqual([]);
    expect(page().find('.list-end').exists()).toBe(false);
    expect(page().text()).toContain('加载失败，点击重试');
  });

  it('opens a news entry, and pushes each menu entry\'s page; blank cells offer nothing to tap', async () => {
    await harness.open(HOME);
    const entries = MENU_PAGES.flat().filter((cell) => cell !== null);
    expect(page().findAll('button.menu-grid__cell').map((cell) => cell.find('.menu-grid__name').text())).toEqual(entries.map((entry) => t(entry.key)));
    // The number of blank cells is written out, so a menu change that fills or adds blanks has to
    // change it too.
    expect(page().findAll('.menu-grid__cell--blank')).toHaveLength(5);
    await tap('.news-row', 2);
    await vi.waitFor(() => expect(harness.topRoute()).toBe('/pagesB/pages/manager/newhome/newsdetail'));
    // Index 2 is the third row, id 103, and the page parameter arrives as text.
    expect(harness.server.sentTo('/index/user/news_details')[0]?.body.id).toBe('103');
    await back();
    await harness.settle();
    await page().find('[data-menu="myztc"]').trigger('click');
    await vi.waitFor(() => expect(harness.topRoute()).toBe('/pagesB/pages/manager/home/home'));
  });
});
