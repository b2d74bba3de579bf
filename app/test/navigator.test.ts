/*
 * Drives the navigator through a mounted harness and checks which pages are open, which hooks ran
 * and what is drawn after a move. Small pages are registered under test routes, and those made by
 * recordingPage write their hooks to the shared events array, which is emptied before each test. A
 * typical test opens pages, makes one move, lets the harness settle and then reads the routes, the
 * events or the DOM. Where the middle of a move is the subject, the page's code is held back by a
 * promise or the timers are faked, so the state can be read before the move ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { back, movesLocked, onPageCodeFailed, openPages, pressBackKey, push, reLaunch, replace, showAddressIn, stack, onQuit, type PageCodeError } from '@/navigator/navigator';
import { onBackPress, onPageHide, onPageLoad, onPageShow, onPageUnload, usePage, usePageParams, type PageHandle } from '@/navigator/page';
import { formatLocation, parseLocation } from '@/navigator/location';
import { isRoute, pageFileRoutes, registerPage, ROUTES, sideOf, type Address } from '@/navigator/pageTable';
import { createHarness, standInRoute, type Harness } from './harness';

/**
 * Shared by all recording pages, so the order of entries shows how the hooks of different pages
 * interleave, not just that each ran.
 */
const events: string[] = [];

// A stand-in page that records its hooks and keeps a counter as its own state.
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      // Created in setup, so the count belongs to one instance. A page that was closed and built
      // again reads 0, while one kept alive still shows its clicks.
      const count = ref(0);
      onPageLoad((params) => events.push(`${name}:load:${JSON.stringify(params)}`));
      onPageShow(() => events.push(`${name}:show`));
      onPageHide(() => events.push(`${name}:hide`));
      onPageUnload(() => events.push(`${name}:unload`));
      return () => h('button', { class: `page-${name}`, onClick: () => (count.value += 1) }, String(count.value));
    },
  });
}

let harness: Harness;

beforeEach(async () => {
  // Emptied in place: the hooks of the recording pages push into this very array, and it is a
  // const.
  events.length = 0;
  registerPage('/test/a', async () => recordingPage('a'));
  registerPage('/test/b', async () => recordingPage('b'));
  registerPage('/test/c', async () => recordingPage('c'));
  harness = await createHarness();
});

afterEach(() => {
  // Each test mounts its own harness, so it is taken down before the next one is made. Real timers
  // come back here for the tests that faked them, even when such a test failed halfway.
  harness.wrapper.unmount();
  vi.useRealTimers();
});

describe('the page stack', () => {
  it('keeps the page beneath alive with its state while another is pushed', async () => {
    await harness.open('/test/a');
    await harness.wrapper.find('.page-a').trigger('click');
    await harness.open('/test/b');
    // The page beneath hides before the new one loads, and a load comes before its show. The `{}`
    // is the JSON of empty parameters.
    expect(events).toEqual(['a:load:{}', 'a:show', 'a:hide', 'b:load:{}', 'b:show']);
    await back();
    await harness.settle();
    // Coming back gives page a only a show. A second a:load at the end here would mean that it had
    // been rebuilt.
    expect(events.slice(-2)).toEqual(['b:unload', 'a:show']);
    // The one click made before the push is still counted, which proves that the same instance
    // came back.
    expect(harness.wrapper.find('.page-a').text()).toBe('1');
    expect(harness.routes()).toEqual(['/test/a']);
  });

  it('draws only the top page: the pages beneath are hidden until they are on top again', async () => {
    // Without motion no slide shows a page beneath for a while.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }));
    // The stub must not outlive this test, since the tests that look at the slide need motion;
    // hence the finally, which also runs after a failed expectation.
    try {
      const hidden = () => harness.wrapper.findAll('.page-host').map((host) => host.classes('page-host--covered'));
      await harness.open('/test/a');
      await harness.open('/test/b');
      await harness.open('/test/a');
      // The hosts come in stack order, bottom first: three pages are open and the last alone is
      // uncovered. After one back the middle page becomes the last, giving [true, false].
      expect(hidden()).toEqual([true, true, false]);
      await back();
      await harness.settle();
      expect(hidden()).toEqual([true, false]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('holds two live instances of one route', async () => {
    await harness.open('/test/a', { id: 1 });
    await harness.open('/test/a', { id: 2 });
    expect(harness.routes()).toEqual(['/test/a', '/test/a']);
    expect(harness.wrapper.findAll('.page-a')).toHaveLength(2);
    // The filter matches 'unload' too, so a page wrongly closed by the second push would add an
    // entry and fail this. The numeric ids arrive as strings, because parameters are kept as text.
    expect(events.filter((e) => e.includes('load'))).toEqual(['a:load:{"id":"1"}', 'a:load:{"id":"2"}']);
  });

  it.each([
    ['with the slide', true],
    ['without animation', false],
  ])('replaces the current page %s, closing it', async (_label, animation) => {
    await harness.open('/test/a');
    // The animation option only changes how the swap is drawn: both rows expect the same routes
    // and the same order of hooks.
    await replace(standInRoute('/test/b'), {}, { animation });
    await harness.settle();
    expect(harness.routes()).toEqual(['/test/b']);
    // Needed before the comparison below: indexOf gives -1 for a missing entry, which would count
    // as less than the position of b:load and let a missing unload pass.
    expect(events).toContain('a:unload');
    expect(events.indexOf('a:unload')).toBeLessThan(events.indexOf('b:load:{}'));
  });

  it('relaunches with one page left', async () => {
    await harness.open('/test/a');
    await harness.open('/test/b');
    // The target is the route that already lies at the bottom, so the relaunch has to close both
    // open pages and still end with a single one.
    await reLaunch(standInRoute('/test/a'), { fresh: 1 });
    await harness.settle();
    expect(harness.routes()).toEqual(['/test/a']);
    expect(events).toContain('b:unload');
    // Reads the navigator's own entries as well as the routes the harness reports, so a closed
    // page left behind in the stack would show.
    expect(stack.entries).toHaveLength(1);
  });
});

describe('a replace onto a route open beneath', () => {
  const a = standInRoute('/test/a');

  // Each row gives the routes opened in order, the options of the replace and the routes expected
  // afterwards. With c, a, a, b open, the oldest a is at index 1: it and the pages above it go, c
  // stays and the fresh a lands on it, giving c, a. With keepOlder only the top page goes, so a, b
  // becomes a, a.
  it.each([
    ['closes the older page: the stack is as it was before the page above it opened', ['/test/a', '/test/b'], {}, ['/test/a']],
    ['closes the pages between as well', ['/test/a', '/test/b', '/test/c'], {}, ['/test/a']],
    ['returns to the oldest of two pushed copies', ['/test/c', '/test/a', '/test/a', '/test/b'], {}, ['/test/c', '/test/a']],
    ['replaces the top page alone when it is the only page of the route', ['/test/b', '/test/a'], {}, ['/test/b', '/test/a']],
    ['keeps the older page open when asked to', ['/test/a', '/test/b'], { keepOlder: true }, ['/test/a', '/test/a']],
    ['does the same without the slide', ['/test/a', '/test/b'], { animation: false }, ['/test/a']],
  ])('%s', async (_label, opened, options, after) => {
    // One at a time, each awaited: pushes asked while another is still on its way are merged into
    // one, and the starting stack would come out too short.
    for (const route of opened) await harness.open(route);
    await replace(a, { fresh: 1 }, options);
    await harness.settle();
    expect(harness.routes()).toEqual(after);
    // The page of the route on top is the fresh one.
    expect(openPages().at(-1)?.params).toEqual({ fresh: '1' });
  });

  it('shows a fresh page of the route, and the closed ones have unloaded', async () => {
    await harness.open('/test/a');
    await harness.wrapper.find('.page-a').trigger('click');
    await harness.open('/test/b');
    await replace(a);
    await harness.settle();
    // The click had brought the older page to 1. A single '0' means that the older one is gone and
    // a new instance stands in its place.
    expect(harness.wrapper.findAll('.page-a').map((page) => page.text())).toEqual(['0']);
    // Pages close from the top down: b, which was on top, unloads before the a beneath it.
    expect(events.filter((e) => e.endsWith('unload'))).toEqual(['b:unload', 'a:unload']);
    // One load for the first page and one for its replacement. The prefix 'a:load' does not match
    // 'a:unload', so unloads are not counted.
    expect(events.filter((e) => e.startsWith('a:load'))).toHaveLength(2);
  });

  it('leaves a push alone: it can put the route twice on the stack', async () => {
    await harness.open('/test/a');
    await harness.open('/test/b');
    await harness.open('/test/a');
    expect(harness.routes()).toEqual(['/test/a', '/test/b', '/test/a']);
  });
});

describe('addresses', () => {
  it('take a route of the table, bare or with its parameters', () => {
    // @ts-expect-error a misspelt route fails the type check
    const misspelt: Address = '/pages/people/home/hom';
    const withQuery: Address = '/pagesB/pages/manager/tianmanage/detail/detail?type=2';
    // The type check is the first guard, but a string built at run time gets past it.
    // parseLocation takes such an address apart without complaint, and isRoute is what tells that
    // the route is unknown.
    expect(isRoute(parseLocation(misspelt).route)).toBe(false);
    expect(parseLocation(withQuery)).toEqual({ route: '/pagesB/pages/manager/tianmanage/detail/detail', params: { type: '2' } });
    expect(isRoute(parseLocation(withQuery).route)).toBe(true);
  });

  // The folder alone does not decide the side: two routes under /pages/people differ, the register
  // page being shared and my/my public. The `as const` keeps each route a literal type, which
  // sideOf can check.
  it.each([
    ['/pages/people/login/register', 'shared'],
    ['/pages/public/updata/updata', 'shared'],
    ['/pagesA/pages/people/home/detail/detail', 'public'],
    ['/pages/people/my/my', 'public'],
    ['/pages/manager/newhome/newhome', 'member'],
    ['/pagesB/pages/manager/my/certificates/certificates', 'member'],
  ] as const)('know the side of %s: %s', (route, side) => {
    expect(sideOf(route)).toBe(side);
  });
});

describe('route parameters', () => {
  // These values hold the very characters that divide an address. Left unescaped, the second would
  // be cut at its first &, leaving name as 城建, and the avatar address would lose its y=2 to a
  // parameter of its own.
  it.each([
    ['a plain id', { id: '12' }],
    ['a title with &, =, # and %', { name: '城建&交通=100%#1' }],
    ['an address', { avatar: 'https://x.test/a.png?x=1&y=2' }],
  ])('arrive whole: %s', async (_label, params) => {
    await harness.open('/test/a', params);
    expect(openPages()[0].params).toEqual(params);
    // The same values once more through text alone: formatting and then parsing must give back
    // what went in, or a reload from the address would open the page with other parameters.
    expect(parseLocation(formatLocation({ route: '/test/a', params })).params).toEqual(params);
  });

  it('reads parameters written into the address', () => {
    expect(parseLocation('/pages/x?tian=1&type=2')).toEqual({ route: '/pages/x', params: { tian: '1', type: '2' } });
  });

  it.each([
    ['both given', { id: '7', typename: '调研视察', extra: 'x' }, { id: '7', typename: '调研视察' }],
    ['one missing', { id: '7' }, { id: '7', typename: '' }],
  ])("reach a page as the ones its row names, typed, with '' for one not given: %s", async (_case, given, read) => {
    const route = '/pagesB/pages/manager/activity/activity_detail';
    // Puts a probe in place of a real page. A route of the table is needed, since usePageParams
    // takes its parameter names from that route's row.
    registerPage(route, async () =>
      defineComponent({
        setup() {
          const params = usePageParams(route);
          // @ts-expect-error the row names no such parameter
          void params.tian;
          return () => h('pre', { class: 'params' }, JSON.stringify(params));
        },
      }),
    );
    await harness.open(route, given);
    // The first row drops extra, which the table row does not name; the second fills the absent
    // typename with ''. A page can therefore read a named parameter without testing for undefined.
    expect(JSON.parse(harness.wrapper.find('.params').text())).toEqual(read);
  });
});

describe('the back key', () => {
  it('goes back, unless the page keeps it, and quits on the entry page', async () => {
    const quit = vi.fn();
    onQuit(quit);
    // The handler below reads this variable at each press, so changing it later changes the answer
    // of the page that is already open.
    let keep = true;
    registerPage('/test/guarded', async () =>
      defineComponent({
        setup() {
          // Returning true keeps the page where it is; returning false lets the key go on to close
          // it.
          onBackPress(() => keep);
          return () => h('div');
        },
      }),
    );
    registerPage('/pages/people/login/select', async () => recordingPage('entry'));
    await harness.open('/pages/people/login/select');
    await harness.open('/test/guarded');
    pressBackKey();
    // pressBackKey gives nothing to await here, so the harness has to settle before the top page
    // is read.
    await harness.settle();
    expect(harness.topRoute()).toBe('/test/guarded');
    keep = false;
    pressBackKey();
    await harness.settle();
    expect(harness.topRoute()).toBe('/pages/people/login/select');
    pressBackKey();
    // Three presses, one quit: the first was kept by the page, the second closed it, and just the
    // third met the entry page with nothing beneath.
    expect(quit).toHaveBeenCalledTimes(1);
  });
});

describe('the address', () => {
  it('writes the address of the top page again when back leaves the app in place', async () => {
    const shown: string[] = [];
    showAddressIn((address) => shown.push(address));
    try {
      await harness.open('/test/a');
      await harness.open('/test/b', { id: 7 });
      await back();
      await harness.settle();
      // Forgets the addresses written by the opens and the first back, so that what follows can
      // only come from the last back.
      shown.length = 0;
      // The browser's back button took the address away; the tab cannot close.
      await back();
      expect(shown).toEqual(['/test/a']);
    } finally {
      // Swaps the writer for one that does nothing, so later tests do not go on writing into this
      // test's array.
      showAddressIn(() => undefined);
    }
  });
});

describe('the address when the page keeps the back key', () => {
  it('is written again, since the browser\'s back button has just taken it away', async () => {
    const shown: string[] = [];
    registerPage('/test/keeps', async () =>
      defineComponent({
        setup() {
          onBackPress(() => true);
          return () => h('div');
        },
      }),
    );
    showAddressIn((address) => shown.push(address));
    try {
      await harness.open('/test/a');
      await harness.open('/test/keeps', { id: 3 });
      shown.length = 0;
      pressBackKey();
      // Read straight after the press with no settling between, so the address has to be rewritten
      // at once. It carries the parameters too: id 3 becomes ?id=3.
      expect(shown).toEqual(['/test/keeps?id=3']);
      expect(harness.topRoute()).toBe('/test/keeps');
    } finally {
      showAddressIn(() => undefined);
    }
  });
});

describe('delayed steps of a page', () => {
  it('run only while their page is open and on top', async () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    registerPage('/test/delayed', async () =>
      defineComponent({
        setup() {
          const page = usePage();
          onPageLoad(() => {
            page.later(500, () => ran.push('a'));
            page.later(2000, () => ran.push('b'));
          });
          return () => h('div');
        },
      }),
    );
    await harness.open('/test/delayed');
    // At 600 ms the 500 ms step has run and the 2000 ms one is still waiting. The push then covers
    // the page, and the clock goes on to 2600 ms, past the second step's time, yet 'b' must not
    // appear.
    await vi.advanceTimersByTimeAsync(600);
    await push(standInRoute('/test/b'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(ran).toEqual(['a']);
  });
});

describe('the page table', () => {
  it('has a page file for every route, each listed once, and every page file serves one of them', () => {
    // Comparing the filtered list with an empty one makes a failure name the routes that lack a
    // file. The Set check below finds a route listed twice, and the loop looks the other way, from
    // files to routes.
    expect(ROUTES.filter((route) => !pageFileRoutes().includes(route))).toEqual([]);
    expect(new Set(ROUTES).size).toBe(ROUTES.length);
    for (const route of pageFileRoutes()) expect(ROUTES).toContain(route);
  });
});

describe('taps while the stack moves', () => {
  /** A page whose code arrives only when the test says so. */
  function slowPage(route: string, name: string): { arrive(): void } {
    // A placeholder until the promise is made. The promise runs its function at once, so the real
    // arrive is in place before slowPage returns.
    let arrive = () => undefined as void;
    const code = new Promise<Component>((resolve) => {
      arrive = () => resolve(recordingPage(name));
    });
    // The same promise answers each request for the code, so a single arrive serves two pushes
    // that wait for it.
    registerPage(route, () => code);
    return { arrive: () => arrive() };
  }
  // Takes the last match because one route can be open twice, and the later host is the upper
  // page.
  const host = (route: string) => harness.wrapper.findAll(`[data-route="${route}"]`).at(-1)!;

  it.each([
    ['a replace', () => replace(standInRoute('/test/slow'))],
    ['a relaunch', () => reLaunch(standInRoute('/test/slow'))],
  ])('%s: the page it will close takes no taps from the moment it is asked', async (_move, move) => {
    const slow = slowPage('/test/slow', 'slow');
    await harness.open('/test/a');
    // Kept without awaiting: the move cannot finish before slow.arrive() is called, so awaiting
    // here would hang the test.
    const moved = move();
    await harness.settle();
    // Checked while the new code is still out. Taps have to stop when the move is asked for and
    // not when the page closes, or a second tap in the gap could start another action.
    expect(host('/test/a').attributes('inert')).toBeDefined();
    expect(host('/test/a').classes()).toContain('page-host--still');
    slow.arrive();
    await moved;
    await harness.settle();
    expect(harness.routes()).toEqual(['/test/slow']);
  });

  it('takes no taps on any page while one slides in, and gives them back once it is in', async () => {
    await harness.open('/test/a');
    await push(standInRoute('/test/b'));
    await harness.wrapper.vm.$nextTick();
    expect(stack.sliding).toBeGreaterThan(0);
    // An empty string means that the attribute is present; a host that takes taps would give
    // undefined. Both pages are still, the one leaving view and the one arriving.
    expect(harness.wrapper.findAll('.page-host').map((page) => page.attributes('inert'))).toEqual(['', '']);
    await vi.waitFor(() => expect(stack.sliding).toBe(0));
    await harness.wrapper.vm.$nextTick();
    expect(host('/test/b').attributes('inert')).toBeUndefined();
  });

  it('opens one page for two pushes asked while the first page is still on its way, and none when back follows', async () => {
    const slow = slowPage('/test/slow', 'slow');
    await harness.open('/test/a');
    const first = push(standInRoute('/test/slow'), { tap: 1 });
    const second = push(standInRoute('/test/slow'), { tap: 2 });
    slow.arrive();
    // Both promises must settle, including that of the push which was overtaken. One page results,
    // with the parameters of the second push.
    await Promise.all([first, second]);
    await harness.settle();
    expect(openPages().map((page) => [page.route, page.params])).toEqual([
      ['/test/a', {}],
      ['/test/slow', { tap: '2' }],
    ]);

    const later = slowPage('/test/later', 'later');
    const opening = push(standInRoute('/test/later'));
    const leaving = back();
    later.arrive();
    await Promise.all([opening, leaving]);
    await harness.settle();
    // The stack was /test/a, /test/slow before these two calls. The back closes the slow page and
    // the pending push opens nothing, so /test/a alone is left.
    expect(harness.routes()).toEqual(['/test/a']);
  });

  it('makes a page that moves on later take no taps until then', async () => {
    vi.useFakeTimers();
    // Filled in by the page's setup, so the test can use the page's own handle from outside.
    let handle: PageHandle | undefined;
    registerPage('/test/moving', async () =>
      defineComponent({
        setup() {
          handle = usePage();
          return () => h('div');
        },
      }),
    );
    await harness.open('/test/a');
    await harness.open('/test/moving');
    expect(handle?.takesTaps()).toBe(true);
    handle?.moveLater(1000, () => void replace(standInRoute('/test/b')));
    // False as soon as the delayed move is asked for, a full second before it happens. The inert
    // attribute follows once the view has been drawn again, hence the settling before it is
    // checked.
    expect(handle?.takesTaps()).toBe(false);
    await harness.settle();
    expect(host('/test/moving').attributes('inert')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    await harness.settle();
    expect(harness.routes()).toEqual(['/test/a', '/test/b']);
  });
});

describe('a pinned page', () => {
  it.each([
    ['a push', () => push(standInRoute('/test/b'))],
    ['a replace', () => replace(standInRoute('/test/b'), {}, { animation: false })],
    ['a relaunch', () => reLaunch(standInRoute('/test/b'))],
    ['going back', () => back()],
  ])('stays on top: %s is not made', async (_move, move) => {
    await harness.open('/test/a');
    await replace(standInRoute('/test/c'), {}, { pin: true });
    await harness.settle();
    expect(movesLocked()).toBe(true);
    // A refused move still resolves: if it rejected or stayed pending, the test would fail here.
    // The routes are then unchanged, even for a relaunch, which otherwise clears the stack.
    await move();
    await harness.settle();
    expect(harness.routes()).toEqual(['/test/c']);
  });
});

describe('a page whose code cannot be had', () => {
  it.each([
    ['a push', () => push(standInRoute('/test/flaky'))],
    ['a replace', () => replace(standInRoute('/test/flaky'))],
  ])('%s: the user stays where they were and is told; the next move asks for the code again', async (_move, move) => {
    const failures: PageCodeError[] = [];
    onPageCodeFailed((error) => failures.push(error));
    let asked = 0;
    registerPage('/test/flaky', async () => {
      asked += 1;
      // Fails the first request only, like a lost connection that comes back, so the second move
      // can show that the failure was not remembered.
      if (asked === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return recordingPage('flaky');
    });
    await harness.open('/test/a');
    // The move resolves although the code failed; the error goes to the onPageCodeFailed listener
    // instead of the caller.
    await move();
    await harness.settle();
    expect(harness.routes()).toEqual(['/test/a']);
    expect(failures.map((failure) => failure.route)).toEqual(['/test/flaky']);
    // A replace marks the current page as leaving before the code is there, so a failure has to
    // take that back, or the page would stay open but be treated as on its way out.
    expect(openPages()[0].leaving).toBe(false);
    expect(stack.awaitingCode).toBe(0);

    await move();
    await harness.settle();
    expect(harness.topRoute()).toBe('/test/flaky');
    // One request per move. A loader that kept its rejected promise would stay at 1 and never open
    // the page.
    expect(asked).toBe(2);
    expect(failures).toHaveLength(1);
  });

  it('shows that a page is on its way while its code is', async () => {
    let arrive = () => undefined as void;
    registerPage(
      '/test/slow',
      () =>
        new Promise<Component>((resolve) => {
          arrive = () => resolve(recordingPage('slow'));
        }),
    );
    await harness.open('/test/a');
    const moved = push(standInRoute('/test/slow'));
    // Vue draws changes in batches, so the sign for a coming page is in the DOM only after the
    // next tick. The same holds for its removal below.
    await harness.wrapper.vm.$nextTick();
    expect(harness.wrapper.find('.page-stack__coming').exists()).toBe(true);
    arrive();
    await moved;
    await harness.wrapper.vm.$nextTick();
    expect(harness.wrapper.find('.page-stack__coming').exists()).toBe(false);
  });
});
