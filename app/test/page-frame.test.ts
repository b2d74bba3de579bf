// The frame the page host draws from the page table: every page of the table opens under
// its header title and tab entry, the header follows the row's scroll rule, and the
// document's title follows the page on top.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { back, push, topPage } from '@/navigator/navigator';
import { pageRow, registerPage, ROUTES, type Route } from '@/navigator/pageTable';
import { t } from '@/static/lang';
import { createHarness, standInRoute, type Harness } from './harness';

/**
 * Replaced before every test, so the helpers below read this variable when they are called and
 * must not keep a wrapper from an earlier test.
 */
let harness: Harness;

/**
 * Stores a session the way the tests need it. Each value is written as JSON, so the token is kept
 * with its quotation marks and the role as a bare digit. Tests call it before opening a route,
 * since the page and its tab bar are drawn for the role found then.
 */
function signIn(role: 3 | 4): void {
  for (const [key, value] of Object.entries({ token: 'tok', role, adminid: 1 })) localStorage.setItem(key, JSON.stringify(value));
}

/**
 * Looks the page up afresh on each call, because the page on top changes during a test. The same
 * route can be open twice, as in the bare-address test below, so the last match is taken: that is
 * the newest one.
 */
const top = () => harness.wrapper.findAll(`[data-route="${topPage()?.route}"]`).at(-1)!;
const headerTitle = () => top().find('.myheader__title');
const headerIsSolid = () => top().find('.myheader').classes().includes('myheader--solid');

/**
 * Gives the page's host element a scroll position of its own and then fires the event by hand, as
 * defining a property fires none. `configurable` matters: a test that scrolls to 80 and back to 0
 * defines the property twice on one element, and the second definition would throw without it.
 */
async function scrollTop(to: number): Promise<void> {
  const host = top().element as HTMLElement;
  Object.defineProperty(host, 'scrollTop', { configurable: true, value: to });
  await top().trigger('scroll');
}

/** Opens a route and lets its tab bar be drawn (500 ms after its page). */
async function openDrawn(route: string, params: Record<string, string> = {}): Promise<void> {
  await harness.open(route, params);
  // 600 ms of fake time passes the 500 ms delay without real waiting. The async form also lets
  // promises run between timers, and the settle after it takes in what the timers started.
  await vi.advanceTimersByTimeAsync(600);
  await harness.settle();
}

beforeEach(async () => {
  // Installed before the harness is created, so timers started while the app mounts already belong
  // to the fake clock. Functions not listed here, such as queueMicrotask, stay real, so
  // promise-based updates go on without advancing time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  harness = await createHarness();
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer cleared on unmount is cleared on
  // the clock that issued it.
  harness.wrapper.unmount();
  vi.useRealTimers();
});

/** What a row promises to show, in the user's words. */
function promised(route: Route): { title: string | undefined; tab: number | undefined } {
  const { header, tab } = pageRow(route);
  if (!header) return { title: undefined, tab };
  if (header.title === 'set by the page') return { title: 'set by the page', tab };
  // A title given as a string is a key that goes through `t`; a title given as an object already
  // carries its finished text. The marker 'set by the page' is caught before this, or it would be
  // looked up as a key.
  return { title: typeof header.title === 'string' ? t(header.title) : header.title.text, tab };
}

describe('every route of the page table', () => {
  // The cases come from the table itself, so a new row is tested without a change here. Each route
  // sits in an array of its own because `it.each` spreads an array into the test's arguments.
  it.each(ROUTES.map((route) => [route]))('%s opens its own page under its header title and tab entry', async (route) => {
    signIn(pageRow(route).side === 'public' ? 4 : 3);
    await openDrawn(route);
    expect(topPage()?.route).toBe(route);
    // Its own page file, not the stand-in for a page not built yet.
    expect(top().find('.placeholder-page').exists()).toBe(false);
    const { title, tab } = promised(route);
    if (title === undefined) {
      expect(top().find('.myheader').exists()).toBe(false);
      expect(document.title).toBe('Velmora政协');
    } else {
      const shown = headerTitle().text();
      // The table cannot tell what text such a page chooses, so here it only has to be non-empty.
      // The document title must still equal whatever the header shows.
      if (title === 'set by the page') expect(shown).not.toBe('');
      else expect(shown).toBe(title);
      expect(document.title).toBe(shown);
    }
    // One boolean for each tab entry, in drawing order. With the second entry current the list is
    // false, true, and so on, and `indexOf(true)` gives 1; with no current entry it gives -1,
    // which matches no tab position.
    const marked = top()
      .findAll('.mytabbar__item')
      .map((item) => item.classes().includes('mytabbar__item--current'));
    if (tab === undefined) expect(top().find('.mytabbar').exists()).toBe(false);
    else expect(marked.indexOf(true)).toBe(tab);
  });
});

describe('the header from the row', () => {
  // The expected titles are written out here. The test over all routes takes them from the same
  // table and `t` as the page does, so a wrong text in either would pass there.
  it.each([
    ['a list page', '/pagesB/pages/manager/home/home', '民意直通车'],
    ['a detail page', '/pagesB/pages/manager/activity/activity_detail', '详情'],
    ['a page with a fixed text of its own', '/pagesB/pages/manager/my/jifenlist/zongjif', '积分总排名列表'],
    ['the public home', '/pages/people/home/home', '我的民意直通车'],
  ])('shows the title of %s', async (_kind, route, title) => {
    signIn(3);
    await openDrawn(route);
    expect(headerTitle().text()).toBe(title);
  });

  // The first column names the case; the params decide the title. One detail route gives two
  // titles for type 1 and type 2, and the activity route shows the `typename` it was opened with,
  // or a general title when there is none.
  it.each([
    ['a formal proposal', '/pages/manager/tianmanage/addnew/addnew', { tian: '1' }, '新增提案'],
    ['a library proposal', '/pagesB/pages/manager/tianmanage/detail/detail', { type: '1', id: '3' }, '提案详情'],
    ["the member's own proposal", '/pagesB/pages/manager/tianmanage/detail/detail', { type: '2', id: '3' }, '我的提案详情'],
    ['activities of a category', '/pagesB/pages/manager/activity/activity', { id: '2', typename: '调研视察' }, '调研视察'],
    ['activities of no category', '/pagesB/pages/manager/activity/activity', {}, '各类活动'],
    ["the member's proposals record", '/pagesB/pages/manager/my/myhistore/myhistore_detail', { type: '0' }, '我的履职-提案'],
  ])('shows the title the page works out for %s, in the document title too', async (_kind, route, params, title) => {
    signIn(3);
    await openDrawn(route, params);
    expect(headerTitle().text()).toBe(title);
    expect(document.title).toBe(title);
  });

  it.each([
    ['a page that has one', '/pagesB/pages/manager/my/contactlist/contactlist', true],
    ['a tab page', '/pages/people/home/home', false],
    ['the proposal form', '/pages/manager/tianmanage/addnew/addnew', false],
  ])('draws the back arrow only on %s', async (_kind, route, arrow) => {
    signIn(3);
    await openDrawn(route, { tian: '1' });
    expect(top().find('.myheader__back').exists()).toBe(arrow);
  });

  it('turns solid once its page is scrolled away from the top, and clear again at the top', async () => {
    signIn(3);
    await openDrawn('/pagesB/pages/manager/my/contactlist/contactlist');
    expect(headerIsSolid()).toBe(false);
    // 80 stands for any position away from the top. The test does not fix where between 0 and 80
    // the header changes.
    await scrollTop(80);
    expect(headerIsSolid()).toBe(true);
    await scrollTop(0);
    expect(headerIsSolid()).toBe(false);
  });

  // Each pair holds the header's state at the top and then after scrolling to 80, so equal values
  // mean that scrolling changes nothing.
  it.each([
    ['solid throughout', '/pagesB/pages/manager/my/rule/rule', [true, true]],
    ['clear throughout', '/pagesB/pages/manager/wsda/wsda', [false, false]],
  ])('stays %s where its row says so', async (_kind, route, states) => {
    signIn(3);
    await openDrawn(route);
    const seen = [headerIsSolid()];
    await scrollTop(80);
    seen.push(headerIsSolid());
    expect(seen).toEqual(states);
  });

  it('leaves out the header and the tab bar where the address opens the page bare', async () => {
    signIn(3);
    await openDrawn('/pagesB/pages/manager/wsda/wsda_detail', { typeid: '1', type: '1' });
    expect([top().find('.myheader').exists(), top().find('.mytabbar').exists()]).toEqual([false, false]);
    expect(document.title).toBe('Velmora政协');
    // The same route without `type` has its frame, so the bare form depends on the params and not
    // on the row alone. This second page is opened over the first, and `top()` now finds the newer
    // one.
    await openDrawn('/pagesB/pages/manager/wsda/wsda_detail', { typeid: '1' });
    expect([top().find('.myheader').exists(), top().find('.mytabbar').exists()]).toEqual([true, true]);
  });
});

describe('the room a page keeps for its frame', () => {
  // Finds the page's own root element: the first direct child of the route's host that is neither
  // the header nor the holder of the tab bar.
  const page = () => top().find('[data-route] > :not(.myheader):not(.mytabbar-holder)');

  it.each([
    ['under a header, above the tab bar', '/pagesB/pages/manager/my/contactlist/contactlist', ['page-frame'], ['page-frame--bare-top', 'page-frame--no-tab']],
    ['with its own top', '/pages/manager/newhome/newhome', ['page-frame', 'page-frame--bare-top'], ['page-frame--no-tab']],
    ['clear of the raised middle entry', '/pagesB/pages/manager/progress/progress', ['page-frame', 'page-frame--clear-tab'], ['page-frame--bare-top']],
    ['without a tab bar', '/pages/people/login/register', ['page-frame', 'page-frame--no-tab'], ['page-frame--bare-top']],
  ])('is kept %s', async (_kind, route, has, hasNot) => {
    signIn(3);
    await openDrawn(route);
    const classes = page().classes();
    // Collects the missing names instead of testing each one, so a failure prints which class is
    // absent. The next line does the same for classes that should not be there.
    expect(has.filter((name) => !classes.includes(name))).toEqual([]);
    expect(hasNot.filter((name) => classes.includes(name))).toEqual([]);
  });

  // One route is opened under both roles, so the difference can come only from the bar drawn for
  // the role. `as const` keeps 3 and 4 as literal types, which `signIn` requires.
  it.each([
    ['the member bar', 3, true],
    ['the public bar', 4, false],
  ] as const)('makes room at its end for the rising middle entry of %s only', async (_bar, role, rises) => {
    signIn(role);
    await openDrawn('/pagesB/pages/manager/gzzd/gzzd');
    expect(page().classes().includes('page-frame--rise')).toBe(rises);
  });

  it('gives a page outside the table no frame, so a page of several root elements opens without complaint', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The component renders two root elements. Vue cannot hand a class down to such a component
    // and warns about "Extraneous" attributes, so adding a frame class to this page would show up
    // in the recorded warnings.
    registerPage('/test/fragment', async () => defineComponent({ setup: () => () => [h('p', { class: 'first' }, 'a'), h('p', 'b')] }));
    await openDrawn(standInRoute('/test/fragment'));
    expect(top().find('.first').exists()).toBe(true);
    expect([top().find('.myheader').exists(), top().find('.mytabbar').exists()]).toEqual([false, false]);
    expect(warn.mock.calls.filter(([text]) => String(text).includes('Extraneous'))).toEqual([]);
    warn.mockRestore();
  });

  it('draws nothing around the sign-in page', async () => {
    await openDrawn('/pages/people/login/login');
    expect([top().find('.myheader').exists(), top().find('.mytabbar').exists(), page().classes().includes('page-frame')]).toEqual([false, false, false]);
  });
});

describe('the document title', () => {
  it('follows the page on top as pages are pushed and closed', async () => {
    signIn(3);
    await openDrawn('/pagesB/pages/manager/my/contactlist/contactlist');
    expect(document.title).toBe('通讯录');
    // The second page is stacked on the first, so going back has to bring the first page's title
    // again, not just leave the last one in place.
    await push('/pagesB/pages/manager/my/jifenlist/zongjif');
    await harness.settle();
    expect(document.title).toBe('积分总排名列表');
    await back();
    await harness.settle();
    expect(document.title).toBe('通讯录');
  });

  it("changes with a page's own title", async () => {
    signIn(3);
    harness.server.on('/index/proposal/ca_list', { code: 1, msg: '', data: [] });
    await openDrawn('/pagesB/pages/manager/tianmanage/tianmanage');
    // Read before the click, because the toggle replaces it. The final comparison then shows both
    // the change and that header and document agree afterwards.
    const before = document.title;
    await top().find('.proposal-management__toggle').trigger('click');
    await harness.settle();
    expect([before, document.title, headerTitle().text()]).toEqual(['我的提案', '提案管理库', '提案管理库']);
  });
});
