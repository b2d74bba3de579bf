/*
 * Drives the archive pages in a mounted app and checks the plain functions behind the bookcase and
 * the flip book. A page test scripts the fake server's replies by path, opens a route, acts on the
 * drawn elements, then compares the DOM, the top page's parameters and the recorded requests.
 * Replies have to be in place before the route is opened, because opening it already sends the
 * request. The flip-book tests at the end need no page: they hand a fake `fetch`, a hash or plain
 * numbers straight to the functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flipBookAddress, readFlipAddress } from '@/features/archives/flipAddress';
import { flipBookPages } from '@/features/archives/api';
import { shelfRows } from '@/features/archives/bookcase';
import { atLastPage, isDoubleDisplay, onView } from '@/hybrid/book/display';
import { dragTurn, swipeTurn } from '@/hybrid/book/gestures';
import { topPage } from '@/navigator/navigator';
import { feedback } from './fakeFeedback';
import { createHarness, type Harness } from './harness';

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import. The app and this file then share one module instance, and the toasts the app records are
// the ones read here through `feedback`.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

/**
 * Each route is both the address given to `harness.open` and the `data-route` value `page`
 * searches for, so the two spellings have to agree.
 */
const COLLECTIONS = '/pagesB/pages/manager/wsda/wsda';
const SHELF = '/pagesB/pages/manager/wsda/wsda_detail';
const READER = '/pagesB/pages/manager/wsda/detail';
const RULES = '/pagesB/pages/manager/gzzd/gzzd';
const EXPERIENCE = '/pagesB/pages/manager/xjjy/xjjy';
const NEWS = '/pagesB/pages/manager/newhome/newsdetail';

let harness: Harness;
beforeEach(async () => {
  harness = await createHarness();
  // `feedback` belongs to a module and outlives the harness; without the reset, one test's toasts
  // would count in the next.
  feedback.reset();
});
afterEach(() => harness.wrapper.unmount());

/**
 * Takes the last element with this route in document order, and looks afresh on each call, so a
 * result never goes stale after a redraw. The `!` hides a missing page: the failure then shows up
 * at the next call on `undefined`.
 */
const page = (route: string) => harness.wrapper.findAll(`[data-route="${route}"]`).at(-1)!;
const ok = (data: unknown) => ({ code: 200, msg: '', data });
/**
 * Ids and names count from 1 but pictures from 0, so `集1` has id 1 and `c0.png`. `name` and
 * `title` start out equal, as rows of both kinds of shelf are built here.
 */
const named = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `${prefix}${i + 1}`, title: `${prefix}${i + 1}`, img: `http://api.test/c${i}.png`, slt_url: `http://api.test/b${i}.png` }));
/** The covers on each shelf, as their names. */
const shelves = (route: string) =>
  page(route)
    .findAll('.bookcase__row')
    .map((row) => row.findAll('.bookcase__name').map((name) => name.text()));

describe('the bookcase', () => {
  // Two covers fit on a shelf, and `minRows` is a floor rather than a limit: 9 covers need 5
  // shelves although 4 were asked for, while 3 covers with a floor of 4 leave two shelves empty.
  it.each([
    [3, 4, 4, [2, 1, 0, 0]],
    [9, 4, 5, [2, 2, 2, 2, 1]],
    [3, 0, 2, [2, 1]],
    [0, 0, 0, []],
  ])('puts %i covers on shelves (at least %i): %i shelves', (count, minRows, rows, perShelf) => {
    const shelf = shelfRows(Array.from({ length: count }, (_, i) => i), minRows);
    expect(shelf).toHaveLength(rows);
    // Free places are `null`. The comparison is with `null` and not by truthiness, because the
    // first item is the number 0.
    expect(shelf.map((row) => row.filter((place) => place !== null).length)).toEqual(perShelf);
  });
});

describe('the collections shelf', () => {
  it('asks for the archive collections and shows three of them on four shelves', async () => {
    harness.server.on('/index/user/da_list', ok(named('集', 3)));
    await harness.open(COLLECTIONS);
    expect(harness.server.sentTo('/index/user/da_list')[0].body).toMatchObject({ page: 1, pageSize: 999, classify_id: 12 });
    expect(shelves(COLLECTIONS)).toEqual([['集1', '集2'], ['集3'], [], []]);
    // `c0.png` comes from the row's `img`; had the page used `slt_url`, this would be `b0.png`.
    expect(page(COLLECTIONS).find('.bookcase__cover').attributes('src')).toBe('http://api.test/c0.png');
    await page(COLLECTIONS).findAll('.bookcase__book')[1].trigger('click');
    // The route changes some time after the click, so the test polls for it before it reads the
    // parameters. The numeric id 2 arrives there as the string `'2'`.
    await vi.waitFor(() => expect(harness.topRoute()).toBe(SHELF));
    await harness.settle();
    expect(topPage()?.params).toEqual({ typeid: '2' });
  });

  it('keeps its four empty shelves after a failed load, and offers to load again', async () => {
    harness.server.fail('/index/user/da_list');
    await harness.open(COLLECTIONS);
    expect(shelves(COLLECTIONS)).toEqual([[], [], [], []]);
    // The failure is lifted before the new reply is set, so that the retry gets an answer.
    harness.server.recover('/index/user/da_list');
    harness.server.on('/index/user/da_list', ok(named('集', 1)));
    await page(COLLECTIONS).find('.archive__retry').trigger('click');
    await harness.settle();
    expect(shelves(COLLECTIONS)).toEqual([['集1'], [], [], []]);
    expect(page(COLLECTIONS).find('.archive__retry').exists()).toBe(false);
  });
});

describe('the book shelf', () => {
  it('shows a collection of three books on two shelves, and opens a book with its title whole', async () => {
    const books = named('书', 3);
    // `&`, `#`, `%` and spaces would cut or garble the title if it passed through an address
    // unencoded. Only `title` is changed, so finding this text on the shelf also shows that books
    // are drawn by title and not by `name`.
    books[2].title = '工商 & 金融史料 #2 100%';
    harness.server.on('/index/login/book_list', ok(books));
    harness.server.on('/index/login/book_details', ok([]));
    await harness.open(SHELF, { typeid: 7 });
    expect(harness.server.sentTo('/index/login/book_list')[0].body).toMatchObject({ page: 1, pageSize: 999, id: '7' });
    expect(shelves(SHELF)).toEqual([['书1', '书2'], [books[2].title]]);
    expect(page(SHELF).find('.archive__empty').exists()).toBe(false);
    expect(page(SHELF).find('.myheader').exists()).toBe(true);
    await page(SHELF).findAll('.bookcase__book')[2].trigger('click');
    await vi.waitFor(() => expect(harness.topRoute()).toBe(READER));
    await harness.settle();
    expect(topPage()?.params).toEqual({ id: '3', name: books[2].title });
    expect(page(READER).find('.reader__name').text()).toBe(books[2].title);
  });

  it('shows no shelves and "暂无数据" for a collection without books, and in bare mode neither header nor tab bar', async () => {
    harness.server.on('/index/login/book_list', ok([]));
    await harness.open(SHELF, { typeid: 4, type: 1 });
    // This shelf has no minimum: no books means no rows at all, unlike the collections with their
    // four.
    expect(shelves(SHELF)).toEqual([]);
    expect(page(SHELF).find('.archive__empty').text()).toBe('暂无数据');
    expect(page(SHELF).find('.myheader').exists()).toBe(false);
    expect(page(SHELF).find('.mytabbar').exists()).toBe(false);
  });

  it('says nothing of an empty shelf when the load failed, and offers to load again', async () => {
    harness.server.fail('/index/login/book_list');
    await harness.open(SHELF, { typeid: 4 });
    // A failed load is not an empty collection, so the text for "no data" must stay away and the
    // retry control stands instead.
    expect(page(SHELF).find('.archive__empty').exists()).toBe(false);
    expect(page(SHELF).find('.archive__retry').exists()).toBe(true);
  });
});

describe('the book reader', () => {
  const frames = () => page(READER).findAll('iframe.reader-overlay');
  const gridButton = () => page(READER).find('.reader__grid-button');
  const bookOf = (count: number) => ok(Array.from({ length: count }, (_, i) => ({ url: `http://api.test/p${i + 1}.png` })));

  it('opens the overlay at page 1 at once, before the page list has arrived, with the book id encoded', async () => {
    // The reply is withheld until `release`, so everything checked before that call is the state
    // with the page list still under way.
    const held = harness.server.hold('/index/login/book_details', bookOf(3));
    await harness.open(READER, { id: 'a&b#1', name: '书' });
    expect(frames()).toHaveLength(1);
    // In the address `&` becomes `%26` and `#` becomes `%23`; a raw `&` would end the id and start
    // another parameter. The request body below carries the same id unencoded.
    expect(frames()[0].attributes('src')).toBe('hybrid/html/book/index.html#/?id=a%26b%231&selectpage=1');
    // No sandbox: one that lets a page of the app's own origin run scripts is one it can lift.
    expect(frames()[0].attributes()).not.toHaveProperty('sandbox');
    expect(harness.server.sentTo('/index/login/book_details')[0].body).toMatchObject({ page: 1, pageSize: 999, id: 'a&b#1' });
    held.release();
    await harness.settle();
  });

  it('shows the grid without a book, hides it leaving none, and opens a new overlay at a chosen page', async () => {
    harness.server.on('/index/login/book_details', bookOf(8));
    await harness.open(READER, { id: 5, name: '书' });
    await gridButton().trigger('click');
    expect(frames()).toHaveLength(0);
    expect(page(READER).findAll('.reader__number').map((number) => number.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // Opening the grid took the overlay away, and closing the grid does not bring it back. Only
    // choosing a thumbnail opens one: index 4 is page 5.
    await gridButton().trigger('click');
    expect(frames()).toHaveLength(0);
    expect(page(READER).find('.reader__grid').exists()).toBe(false);
    await gridButton().trigger('click');
    await page(READER).findAll('.reader__thumbnail')[4].trigger('click');
    expect(page(READER).find('.reader__grid').exists()).toBe(false);
    expect(frames()).toHaveLength(1);
    expect(frames()[0].attributes('src')).toMatch(/&selectpage=5$/);
  });

  it('lists at most 999 thumbnails', async () => {
    harness.server.on('/index/login/book_details', bookOf(1005));
    await harness.open(READER, { id: 5, name: '书' });
    await gridButton().trigger('click');
    // Drawing this many thumbnails can take a while, so the wait is given up to three seconds. The
    // 6 entries beyond 999 have to be dropped even though the server sent them.
    await vi.waitFor(() => expect(page(READER).findAll('.reader__thumbnail')).toHaveLength(999), { timeout: 3000 });
  });

  it('still opens the book when its page list fails, and offers to load the grid again', async () => {
    harness.server.fail('/index/login/book_details');
    await harness.open(READER, { id: 5, name: '书' });
    // The overlay's address needs just the id and a page number, so it does not depend on the
    // list.
    expect(frames()).toHaveLength(1);
    await gridButton().trigger('click');
    expect(page(READER).findAll('.reader__thumbnail')).toHaveLength(0);
    expect(page(READER).find('.reader__retry').exists()).toBe(true);
  });

  it('goes back on "关闭"', async () => {
    harness.server.on('/index/login/book_details', bookOf(2));
    // The shelf is opened first so that closing the reader has a page to return to.
    await harness.open(SHELF, { typeid: 1 });
    await harness.open(READER, { id: 5, name: '书' });
    await page(READER).find('.reader__close').trigger('click');
    await vi.waitFor(() => expect(harness.topRoute()).toBe(SHELF));
    await harness.settle();
  });
});

describe('the rules list', () => {
  const rules = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: from + i, title: `规定${from + i}`, slt_url: '', addtime: '2026-03-01 09:00:00' }));
  const titles = () => page(RULES).findAll('.news-row__title').map((title) => title.text());
  const more = () => page(RULES).find('.list-view__more');

  it('grows by "点击加载更多" with pages of category 13, one page at a time, each entry once', async () => {
    const store = rules(1, 20);
    // Serves the store in tens: page 2 is `slice(10, 20)`, and page 3 is `slice(20, 30)`, an empty
    // list.
    harness.server.on('/index/user/news_list', (body: Record<string, unknown>) => ok(store.slice((Number(body.page) - 1) * 10, Number(body.page) * 10)));
    await harness.open(RULES);
    expect(harness.server.sentTo('/index/user/news_list')[0].body).toMatchObject({ page: 1, pageSize: 10, classify_id: 13 });
    expect(titles()).toHaveLength(10);
    // With the next reply held, both taps fall within one load. The second must send nothing, or
    // page 2 would be asked for twice and its rows could appear twice.
    const held = harness.server.holdNext('/index/user/news_list');
    await more().trigger('click');
    await more().trigger('click');
    held.release();
    await harness.settle();
    expect(harness.server.sentTo('/index/user/news_list').map((request) => request.body.page)).toEqual([1, 2]);
    expect(titles()).toEqual(store.map((row) => row.title));
    // Page 2 came back full, so the list cannot tell yet that it has ended. This tap gets the
    // empty page 3, which adds no row and brings up the end text.
    await more().trigger('click');
    await harness.settle();
    expect(titles()).toHaveLength(20);
    expect(page(RULES).find('.list-end').text()).toBe('没有更多数据了');
  });

  it('says "没有更多数据了" at once under a short first page, and opens a rule as a news item', async () => {
    // Three rows are fewer than the page size of 10, which is enough to know there is no further
    // page.
    harness.server.on('/index/user/news_list', ok(rules(1, 3)));
    await harness.open(RULES);
    expect(more().exists()).toBe(false);
    expect(page(RULES).find('.list-end').text()).toBe('没有更多数据了');
    await page(RULES).findAll('.news-row')[1].trigger('click');
    await vi.waitFor(() => expect(harness.topRoute()).toBe(NEWS));
    await harness.settle();
    expect(topPage()?.params).toEqual({ id: '2' });
  });
});

describe('the experience page', () => {
  it('answers a search, with or without text, and a tap on any committee with "内容待发布", asking nothing', async () => {
    await harness.open(EXPERIENCE);
    const experience = page(EXPERIENCE);
    expect(experience.findAll('.experience__name').map((name) => name.text())).toEqual([
      'Brenmoor省政协',
      'Kestrin市政协',
      'Kestrin市Velmora区政协',
      'Dunvar州政协',
      'Oskel市政协',
    ]);
    expect(experience.findAll('.experience__count').map((count) => count.text())).toEqual(['11', '8', '8', '7', '4']);
    await experience.find('form').trigger('submit');
    await experience.find('input').setValue('政协');
    await experience.find('form').trigger('submit');
    for (const row of experience.findAll('.experience__row')) await row.trigger('click');
    // Two submits and a tap on each of the five rows make seven messages.
    expect(feedback.toasts).toEqual(Array(7).fill('内容待发布'));
    expect(harness.server.sent).toEqual([]);
  });
});

describe('the flip-book page address', () => {
  it.each(['7', 'a&b#c', '100% 书+1', '?/='])('carries the book id %s whole', (id) => {
    const address = flipBookAddress(id, 3);
    // The reader takes the part from `#` on, as `location.hash` would give it. The ids hold the
    // separators of a query string, so the round trip fails if either side skips its encoding or
    // decoding.
    expect(readFlipAddress(address.slice(address.indexOf('#')))).toEqual({ id, selectpage: 3 });
  });

  // A page that is absent, blank, zero or not a number falls back to 1. There is no upper limit
  // here: 105 passes through, since the address does not say how long the book is.
  it.each([
    ['#/?id=5', 1],
    ['#/?id=5&selectpage=', 1],
    ['#/?id=5&selectpage=0', 1],
    ['#/?id=5&selectpage=x', 1],
    ['#/?id=5&selectpage=105', 105],
  ])('opens %s at page %i', (hash, selectpage) => {
    expect(readFlipAddress(hash)).toEqual({ id: '5', selectpage });
  });
});

describe('the flip-book page\'s fetch', () => {
  const answering = (reply: unknown, status = 200) => {
    // A string reply is sent as it is, which allows a body that is no JSON. The `Response` is
    // built per call because its body can be read only once.
    const fetchImpl = vi.fn(async () => new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), { status }));
    return fetchImpl as unknown as typeof fetch & typeof fetchImpl;
  };

  it('asks by GET for 999 pages of the book, its id encoded, without token or version', async () => {
    const fetchImpl = answering(ok([{ url: 'http://api.test/p1.png' }]));
    expect(await flipBookPages('a&b', fetchImpl)).toEqual([{ url: 'http://api.test/p1.png' }]);
    const [address, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit | undefined];
    const url = new URL(address);
    expect(url.pathname).toBe('/index/login/book_details');
    // The comparison is exact, so any extra parameter, such as a token or a version, fails it.
    // `searchParams` decodes, hence the plain `a&b`.
    expect(Object.fromEntries(url.searchParams)).toEqual({ page: '1', pageSize: '999', id: 'a&b' });
    expect(init?.method ?? 'GET').toBe('GET');
  });

  // The envelope's code is ignored. An address with an unwanted scheme turns into an empty string
  // instead of being removed, so the pages after it keep their numbers.
  it.each([
    ['a list under any code', { code: 400, data: [{ url: 'http://api.test/p1.png' }, { url: 'javascript:1' }] }, [{ url: 'http://api.test/p1.png' }, { url: '' }]],
    ['no list', { code: 200, data: null }, []],
    ['a reply that is no JSON', '<html>', []],
  ])('takes %s as it stands', async (_what, reply, pages) => {
    expect(await flipBookPages('1', answering(reply))).toEqual(pages);
  });

  it('gives no pages when the server cannot be reached', async () => {
    const fetchImpl = vi.fn(async () => {
      // `fetch` rejects with a `TypeError` when the network fails; the caller still gets an empty
      // list and no rejection.
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    expect(await flipBookPages('1', fetchImpl)).toEqual([]);
  });
});

describe('the flip-book page\'s rules', () => {
  // The drag must exceed 70 px: exactly 70 in either direction does nothing. Moving left, a
  // negative `dx`, goes forward.
  it.each([
    [-70, null],
    [-71, 'next'],
    [70, null],
    [71, 'previous'],
  ])('turns a mouse drag of %i px to %s', (dx, turn) => {
    expect(dragTurn(dx)).toBe(turn);
  });

  // A swipe needs more than 30 px sideways, so -30 is too short. (-40, 60) is long enough but
  // mostly vertical, and turns nothing.
  it.each([
    [-31, 5, 'next'],
    [40, -10, 'previous'],
    [-30, 0, null],
    [-40, 60, null],
  ])('turns a swipe of (%i, %i) to %s', (dx, dy, turn) => {
    expect(swipeTurn(dx, dy)).toBe(turn);
  });

  it('shows one page up to a 750 px window and two above', () => {
    expect([isDoubleDisplay(750), isDoubleDisplay(751)]).toEqual([false, true]);
  });

  it('puts pictures on the leaves on view and those the next turn either way uncovers', () => {
    // Leaves count from 0 and pages from 1. At page 5 in single view leaf 4 shows, with 3 and 5
    // beside it; in double view leaves 4 and 5 show, and a turn uncovers 2 and 3 or 6 and 7. At
    // page 1 there is nothing before leaf 0.
    const holding = (page: number, double: boolean) => Array.from({ length: 10 }, (_, i) => i).filter((i) => onView(i, page, double));
    expect(holding(1, false)).toEqual([0, 1]);
    expect(holding(5, false)).toEqual([3, 4, 5]);
    expect(holding(5, true)).toEqual([2, 3, 4, 5, 6, 7]);
  });

  // In double view page 9 stands beside page 10, so 9 of 10 is already the end, while 9 of 11
  // still has a page to come.
  it.each([
    [1, 1, false, true],
    [9, 10, false, false],
    [10, 10, false, true],
    [9, 10, true, true],
    [9, 11, true, false],
  ])('at page %i of %i (double: %s) is at the last page: %s', (page, count, double, last) => {
    expect(atLastPage(page, count, double)).toBe(last);
  });
});
