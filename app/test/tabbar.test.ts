/*
 * Opens pages in a real navigator through the test harness and checks when the tab bar is drawn,
 * what it shows for a role, where its entries lead and how the proposal chooser swings open and
 * shut. A test stores its session with signIn before opening a page, because the store reads
 * storage once; it then advances the fake clock by 500 ms, after which the bar stands. The lookup
 * helpers go through top(), so they read whichever page is topmost at the moment of the call. The
 * harness and the page registrations are made anew for each test, while the test that switches the
 * locale puts it back itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import mytabbar from '@/components/mytabbar/mytabbar.vue';
import { back, stack, topPage } from '@/navigator/navigator';
import { usePage } from '@/navigator/page';
import { registerPage } from '@/navigator/pageTable';
import { storage } from '@/platform/storage';
import { useSessionStore } from '@/store';
import { setLocale } from '@/static/lang';
import { shippedIcon } from '@/ui/controlIcons';
import { createHarness, type Harness } from './harness';

/**
 * In the order of the bar's entries: the tap tests use one index for both the item tapped and the
 * route expected, so index 2 pairs 我的 with /pages/people/my/my.
 */
const PUBLIC_TABS = ['/pages/people/home/home', '/pages/people/message/message', '/pages/people/my/my'];
/**
 * Two routes for a bar of three entries. The middle entry opens the chooser instead of replacing
 * the page, so these indexes do not line up with items().
 */
const MEMBER_TABS = ['/pages/manager/newhome/newhome', '/pages/manager/my/my'];
const PROPOSAL_FORM = '/pages/manager/tianmanage/addnew/addnew';
const TABS_PAGE = '/test/tabs';

// A page that shows the tab bar marking the entry given by its `current` parameter.
const tabPage = async () =>
  defineComponent({
    setup() {
      const { params } = usePage();
      // Number() gives the bar a numeric prop whatever form the parameter arrives in, and without
      // the parameter the first entry is marked.
      return () => h('div', [h(mytabbar, { current: Number(params.current ?? 0) })]);
    },
  });

let harness: Harness;

/**
 * Values are stored as JSON, so the number 3 and the string '4' come back with their types kept.
 * Called after the store has read storage, it would no longer reach the session.
 */
function signIn(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
}

const top = () => harness.wrapper.find(`[data-route="${topPage()?.route}"]`);
const items = () => top().findAll('.mytabbar__item');
const texts = () => items().map((item) => item.text());
const chooser = () => top().find('.mytabbar-chooser');
/**
 * The two flags part during the closing swing: the panel loses `open` at the tap, the area around
 * it loses `expanded` 500 ms later. Reading classes of a missing element throws, so where no
 * chooser is expected, test chooser().exists() instead.
 */
const chooserState = () => ({
  open: top().find('.mytabbar-chooser__panel').classes().includes('mytabbar-chooser__panel--open'),
  expanded: chooser().classes().includes('mytabbar-chooser--expanded'),
});

async function openTabsPage(current = 0): Promise<void> {
  await harness.open(TABS_PAGE, { current });
  await vi.advanceTimersByTimeAsync(500);
  await harness.settle();
}

/**
 * Leaves the clock where it is, so a test can look at the state at the very moment of the tap.
 */
async function tapProposalEntry(): Promise<void> {
  await top().find('.mytabbar__item--proposal').trigger('click');
}

beforeEach(async () => {
  // Comes before anything is mounted, so that the timers of the pages and the bar run on the fake
  // clock.
  vi.useFakeTimers();
  registerPage(TABS_PAGE, tabPage);
  // The tab pages of the table get their bar from the page host.
  for (const route of [...PUBLIC_TABS, ...MEMBER_TABS]) registerPage(route, async () => defineComponent({ setup: () => () => h('div', route) }));
  registerPage(PROPOSAL_FORM, async () => defineComponent({ setup: () => () => h('div', 'form') }));
  harness = await createHarness();
  await storage.get('');
});

afterEach(() => {
  // Unmounting while the clock is still fake lets components clear their timers on the clock that
  // issued them.
  harness.wrapper.unmount();
  vi.useRealTimers();
});

describe('drawing the tab bar', () => {
  it.each([
    ['no stored session', {}, ''],
    ['a token without a role', { token: 'tok' }, 'tok'],
  ])('is never drawn with %s', async (_case, values, token) => {
    signIn(values);
    await harness.open(TABS_PAGE);
    await vi.advanceTimersByTimeAsync(2000);
    expect(top().find('.mytabbar').exists()).toBe(false);
    // Proves the store did read the storage: with 'tok' restored, the missing role is what keeps
    // the bar away, not a session that has yet to load.
    expect(useSessionStore().token).toBe(token);
  });

  it('is drawn 500 ms after its page is created, never at once', async () => {
    signIn({ token: 'tok', role: 4 });
    await harness.open(TABS_PAGE, { current: 1 });
    expect(useSessionStore().role).toBe(4);
    await vi.advanceTimersByTimeAsync(499);
    expect(top().find('.mytabbar').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(texts()).toEqual(['主页', '消息通知', '我的']);
  });

  it('reads the session the store restored, writing nothing back and reading storage once for every page', async () => {
    signIn({ token: 'tok', role: 3 });
    // The spies start after the setup, so the storage.get in beforeEach is not counted. signIn
    // writes to localStorage directly and would not show up as a `set` either.
    const writes = vi.spyOn(storage, 'set');
    const reads = vi.spyOn(storage, 'get');
    await openTabsPage();
    // A second page with a bar makes repeated reading visible: a read per page would give token,
    // role, token, role below.
    await harness.open(PUBLIC_TABS[0]);
    await vi.advanceTimersByTimeAsync(500);
    await harness.settle();
    expect(texts()).toEqual(['主页', '新增提案', '我的']);
    expect(writes).not.toHaveBeenCalled();
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['token', 'role']);
  });

  it('is drawn for a session signed in after the store read an empty storage', async () => {
    await openTabsPage();
    expect(top().find('.mytabbar').exists()).toBe(false);
    const session = useSessionStore();
    session.settoken('tok');
    session.setRole(4);
    await harness.open(PUBLIC_TABS[0]);
    await vi.advanceTimersByTimeAsync(500);
    await harness.settle();
    expect(texts()).toEqual(['主页', '消息通知', '我的']);
  });

  it('marks the current entry with its red picture and text', async () => {
    // The role is a string here and a number in the other tests; both have to lead to the public
    // bar.
    signIn({ token: 'tok', role: '4' });
    await openTabsPage(1);
    // The app's own copies of the pictures: a tab's look never waits for the network.
    const pictures = items().map((item) => item.find('img').attributes('src'));
    expect(pictures).toEqual(['home.png', 'message_red.png', 'me.png'].map(shippedIcon));
    expect(pictures.every((src) => src !== undefined && !src.includes('/static/'))).toBe(true);
    expect(items().map((item) => item.classes().includes('mytabbar__item--current'))).toEqual([false, true, false]);
    expect(top().find('.mytabbar').attributes('style')).toContain('calc(var(--fs) * 4)');
  });

  it('gives the public side no proposal entry and no chooser', async () => {
    signIn({ token: 'tok', role: 4 });
    await openTabsPage();
    expect(top().find('.mytabbar__item--proposal').exists()).toBe(false);
    expect(chooser().exists()).toBe(false);
  });

  it('gives the member side the proposal entry in the middle', async () => {
    signIn({ token: 'tok', role: 3 });
    await openTabsPage();
    expect(texts()).toEqual(['主页', '新增提案', '我的']);
    expect(items().map((item) => item.classes().includes('mytabbar__item--proposal'))).toEqual([false, true, false]);
    expect(chooserState()).toEqual({ open: false, expanded: false });
  });
});

describe('tab entries', () => {
  it.each([
    ['another entry', 2, PUBLIC_TABS[2]],
    ['the current entry', 0, PUBLIC_TABS[0]],
  ])('tapping %s replaces the page without animation', async (_case, index, route) => {
    signIn({ token: 'tok', role: 4 });
    await harness.open(PUBLIC_TABS[0]);
    await vi.advanceTimersByTimeAsync(500);
    // Kept for its identity: when the current entry is tapped the route is the same before and
    // after, so only a different page object shows that a replacement took place.
    const before = topPage();
    await items()[index].trigger('click');
    await harness.settle();
    expect(harness.routes()).toEqual([route]);
    expect(topPage()).not.toBe(before);
    expect(topPage()?.animateIn).toBe(false);
    // Without the slide the old page is gone at once.
    expect(stack.entries).toHaveLength(1);
  });
});

describe('the proposal chooser', () => {
  beforeEach(async () => {
    signIn({ token: 'tok', role: 3 });
    await openTabsPage();
  });

  it('opens at once, and on closing keeps its area for the 500 ms swing', async () => {
    await tapProposalEntry();
    expect(chooserState()).toEqual({ open: true, expanded: true });
    await tapProposalEntry();
    expect(chooserState()).toEqual({ open: false, expanded: true });
    await vi.advanceTimersByTimeAsync(499);
    expect(chooserState().expanded).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(chooserState()).toEqual({ open: false, expanded: false });
  });

  it('two taps within the swing leave it closed, shrinking 500 ms after the second', async () => {
    await tapProposalEntry();
    await vi.advanceTimersByTimeAsync(200);
    await tapProposalEntry();
    // The taps fall at 0 and 200 ms, so the area shrinks at 700. This stops at 699, well past the
    // 500 at which a delay counted from the first tap would have ended.
    await vi.advanceTimersByTimeAsync(499);
    expect(chooserState()).toEqual({ open: false, expanded: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(chooserState().expanded).toBe(false);
  });

  it('stays expanded when opened again before the closing swing ends', async () => {
    await tapProposalEntry();
    await tapProposalEntry();
    await vi.advanceTimersByTimeAsync(200);
    await tapProposalEntry();
    // The close at 0 ms was due to shrink the area at 500. Running on to 1200 shows that the
    // reopening at 200 called that off.
    await vi.advanceTimersByTimeAsync(1000);
    expect(chooserState()).toEqual({ open: true, expanded: true });
  });

  it('still opens, not the bare form, after the catalogue is switched to zw', async () => {
    await setLocale('zw');
    try {
      await openTabsPage();
      await items()[1].trigger('click');
      await harness.settle();
      expect(chooserState()).toEqual({ open: true, expanded: true });
      // The page opened by beforeEach lies beneath the one opened here, hence two equal routes.
      // Had the tap led to the form, PROPOSAL_FORM would be third.
      expect(harness.routes()).toEqual([TABS_PAGE, TABS_PAGE]);
    } finally {
      // In `finally`, because the tests after this one expect the zh labels even when an assertion
      // here fails.
      await setLocale('zh');
    }
  });

  it.each([
    ['正式提案', 0, '1'],
    ['有事好商量', 1, '2'],
  ])('"%s" pushes the proposal form, and the chooser is still open on coming back', async (text, button, tian) => {
    await tapProposalEntry();
    const choice = top().findAll('.mytabbar-chooser__button')[button];
    expect(choice.text()).toBe(text);
    await choice.trigger('click');
    await harness.settle();
    expect(harness.routes()).toEqual([TABS_PAGE, PROPOSAL_FORM]);
    expect(topPage()?.params).toEqual({ tian });
    await back();
    await harness.settle();
    expect(chooserState()).toEqual({ open: true, expanded: true });
  });
});
