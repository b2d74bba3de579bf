/*
 * Runs the app's launch against stored values and a fake edition reply, and checks which pages end
 * up on the stack, bottom first. A case fills localStorage, sets or holds the edition reply, opens
 * a first page, calls launch and then moves the fake clock. Three things compete for the stack:
 * the home page for the stored role, opened after 500 ms, the update page of a forced edition, and
 * the page at the address the app was opened at. The order of reply and delay therefore decides
 * much of what is tested. The font size and the role table are checked beside this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { openPages, replace, resetStack } from '@/navigator/navigator';
import { registerPage } from '@/navigator/pageTable';
import { post } from './requestByAddress';
import { storage } from '@/platform/storage';
import { useSessionStore } from '@/store';
import { launch, MEMBER_HOME, PUBLIC_HOME } from '@/shell/launch';
import { UPDATE_ROUTE } from '@/shell/edition';
import { followFontSize } from '@/shell/fontSize';
import { homeForRole } from '@/shell/signIn';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';

const ENTRY = '/pages/people/login/select';
const START = '/test/start';
const REGISTER = '/pages/people/login/register';
const DETAIL = '/pagesA/pages/people/home/detail/detail';
const CERTIFICATE = '/pagesB/pages/manager/my/certificates/certificates';
const EDITION = '/index/login/edition';
/**
 * Build 141 counts as the installed one here, so this reply asks for nothing, while 142 with the
 * same enforce value opens the update page.
 */
const current = { code: 200, data: { newversion: 141, enforce: 2 } };
const forced = { code: 200, data: { newversion: 142, enforce: 2 } };

let harness: Harness;

/** Stores values the way the storage layer writes them (JSON), or raw text as given. */
function store(values: Record<string, unknown>, raw: Record<string, string> = {}): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  for (const [key, text] of Object.entries(raw)) localStorage.setItem(key, text);
}

const standIn = (name: string) => async () => defineComponent({ setup: () => () => h('div', { class: name }, name) });

beforeEach(async () => {
  // Faked before the harness and the launch exist, so the 500 ms delay moves only when a test
  // advances it. The harness keeps the real setTimeout for its own waiting.
  vi.useFakeTimers();
  for (const route of [START, PUBLIC_HOME, MEMBER_HOME, UPDATE_ROUTE, REGISTER, DETAIL, CERTIFICATE]) registerPage(route, standIn(route));
  harness = await createHarness();
  // The storage backend loads on first use; have it ready so reads land within a settle.
  await storage.get('');
});

afterEach(() => {
  harness.wrapper.unmount();
  vi.useRealTimers();
});

/** Opens a first page, starts the app (opened at an address) and lets the storage reads land. */
async function start(first = START, address?: string): Promise<void> {
  await harness.open(first);
  launch({ address });
  // Settling advances the fake clock by 0 ms only, so storage reads and replies land here while
  // the delay before the home page is still running.
  await harness.settle();
}

/** Starts from the entry page at an address and lets the launch finish its routing. */
async function startAt(address: string): Promise<void> {
  await start(ENTRY, address);
  // Exactly the delay before the home page opens; the settle after it lets the page moves finish.
  await vi.advanceTimersByTimeAsync(500);
  await harness.settle();
}

describe('session restore', () => {
  it.each([
    ['5', { role: 5 }, {}],
    ['the empty text', { role: '' }, {}],
    ['a corrupt value', {}, { role: '4{' }],
    ['"3.0"', { role: '3.0' }, {}],
  ])('signs nobody in for a stored role %s, which names no side: the session is cleared and no home opens', async (_case, values, raw) => {
    harness.server.on(EDITION, withContractFields(EDITION, current));
    store({ token: 'tok', ...values }, raw);
    await start();
    // Twice the delay, so a home page scheduled by mistake would have opened by now.
    await vi.advanceTimersByTimeAsync(1000);
    await harness.settle();
    expect(harness.routes()).toEqual([START]);
    expect(useSessionStore().token).toBe('');
    // The store and the storage are both checked: a token left in localStorage would be restored
    // at the next launch.
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('role')).toBeNull();
  });

  it.each([
    ['4', { role: 4 }, {}, PUBLIC_HOME, '主页,消息通知,我的'],
    ['"4" as a text', { role: '4' }, {}, PUBLIC_HOME, '主页,消息通知,我的'],
    ['3', { role: 3 }, {}, MEMBER_HOME, '主页,新增提案,我的'],
  ])('routes role %s to its home 500 ms after reading it, with its tab table', async (_case, values, raw, home, tabs) => {
    harness.server.on(EDITION, withContractFields(EDITION, current));
    store({ token: 'tok', ...values }, raw);
    await start();
    const session = useSessionStore();
    expect(session.token).toBe('tok');
    // One millisecond short of the delay: the first page must still be on top and the tab table
    // empty. The next single millisecond brings both.
    await vi.advanceTimersByTimeAsync(499);
    expect(harness.topRoute()).toBe(START);
    expect(session.tabBarList).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await harness.settle();
    // The whole stack is compared, so the home page must replace the first page, not lie over it.
    expect(harness.routes()).toEqual([home]);
    expect(session.tabBarList.map((entry) => entry.text).join(',')).toBe(tabs);
  });

  it('leaves a page opened before the delay has passed where it is', async () => {
    harness.server.on(EDITION, withContractFields(EDITION, current));
    store({ token: 'tok', role: 4 });
    await start();
    // Any page opened within the delay would do. The edition reply is current, so this one comes
    // from the test and not from the edition check.
    await harness.open(UPDATE_ROUTE);
    await vi.advanceTimersByTimeAsync(500);
    await harness.settle();
    expect(harness.routes()).toEqual([START, UPDATE_ROUTE]);
  });

  it('restores the admin id when it is stored, and routes without it', async () => {
    harness.server.on(EDITION, withContractFields(EDITION, current));
    store({ token: 'tok', role: 3, adminid: 27 });
    await start();
    // Read before the clock moves, so the id is restored ahead of the routing. The role cases
    // above store no admin id and are routed all the same.
    expect(useSessionStore().adminid).toBe(27);
    await vi.advanceTimersByTimeAsync(500);
    await harness.settle();
    expect(harness.topRoute()).toBe(MEMBER_HOME);
  });

  it('routes nothing for a token without a role, but sends the token from then on', async () => {
    harness.server.on(EDITION, withContractFields(EDITION, current));
    harness.server.on('/index/x', withContractFields('/index/x', { code: 200 }));
    store({ token: 'tok' });
    await start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(harness.routes()).toEqual([START]);
    // Not awaited, because the test looks at the request that was sent and not at its answer; the
    // settle gives it time to go out.
    void post({ url: '/index/x' });
    await harness.settle();
    expect(harness.server.sentTo('/index/x')[0].body.token).toBe('tok');
  });

  it('leaves the entry page in place without a stored session; only two edition checks run', async () => {
    harness.server.on(EDITION, withContractFields(EDITION, current));
    await start(ENTRY);
    await vi.advanceTimersByTimeAsync(2000);
    await harness.settle();
    expect(harness.routes()).toEqual([ENTRY]);
    // Counted after 2000 ms, so a check that repeats on a timer within that time would show up as
    // a third request.
    expect(harness.server.sentTo(EDITION)).toHaveLength(2);
    // The edition checks run without asking for the loading indicator.
    expect(harness.loading.shown).toBe(0);
    expect(useSessionStore().token).toBe('');
  });
});

describe('the edition check', () => {
  // The update page needs both a build above 141 and an enforce of 2: 142 with 2 opens it, 141
  // with 2 and 142 with 1 do not. Texts count as their numbers.
  it.each([
    ['a newer forced build', 142, 2, true],
    ['codes as texts', '142', '2', true],
    ['the installed build', 141, 2, false],
    ['an older build', 140, 2, false],
    ['a newer build not forced', 142, 1, false],
  ])('%s: update page opened = %s', async (_case, newversion, enforce, opens) => {
    harness.server.on(EDITION, withContractFields(EDITION, { code: 200, data: { newversion, enforce } }));
    await start();
    // The update page takes the place of the first page, so the stack holds one route in either
    // outcome.
    expect(harness.routes()).toEqual([opens ? UPDATE_ROUTE : START]);
  });

  it.each([
    ['an empty enforce', 142, ''],
    ['a version that is not a number', 'v142', 2],
    ['no version', null, 2],
  ])('%s: the reply cannot be read, so no update page opens', async (_case, newversion, enforce) => {
    // These bodies break the contract on purpose; without the option the fake server would record
    // each as a contract break.
    harness.server.on(EDITION, withContractFields(EDITION, { code: 200, data: { newversion, enforce } }), { breaksContract: true });
    await start();
    expect(harness.routes()).toEqual([START]);
  });

  // The last body is a text, which the fake server sends as it stands instead of turning it into
  // JSON, so parsing it fails.
  it.each([
    ['data null', { code: 200, data: null }],
    ['data a list', { code: 200, data: [142, 2] }],
    ['data a text', { code: 200, data: '142' }],
    ['no data', { code: 200 }],
    ['a body that is not JSON', '<html>'],
  ])('opens nothing for a reply of the wrong shape: %s', async (_case, reply) => {
    harness.server.on(EDITION, reply, { breaksContract: true });
    store({ token: 'tok', role: 4 });
    await start();
    await vi.advanceTimersByTimeAsync(500);
    await harness.settle();
    // A stored role of 4 is used so that the case proves two things: the unreadable reply opens no
    // update page, and it does not stop the home page from opening.
    expect(harness.routes()).toEqual([PUBLIC_HOME]);
  });

  it('reports a failed check and lets the session restore go on', async () => {
    harness.server.fail(EDITION);
    store({ token: 'tok', role: 3 });
    await start();
    // The list is compared as a whole, so the failure must be reported once and not again by
    // another request.
    expect(harness.toasts).toEqual(['网络错误，请稍后重试']);
    await vi.advanceTimersByTimeAsync(500);
    await harness.settle();
    expect(harness.routes()).toEqual([MEMBER_HOME]);
  });
});

describe('a forced update with a stored session', () => {
  // Counts the update page in the whole stack, since a second copy beneath the top one would not
  // show in the top route.
  const updatePages = () => harness.routes().filter((route) => route === UPDATE_ROUTE).length;

  it('opens the update page once when the reply comes first, and no home page covers it', async () => {
    harness.server.on(EDITION, withContractFields(EDITION, forced));
    store({ token: 'tok', role: 4, adminid: 1 });
    await start(ENTRY);
    // Far beyond the 500 ms at which the stored role would open its home page, so a routing that
    // was not called off would have covered the update page.
    await vi.advanceTimersByTimeAsync(3000);
    await harness.settle();
    expect(harness.topRoute()).toBe(UPDATE_ROUTE);
    expect(updatePages()).toBe(1);
    expect(harness.routes()).not.toContain(PUBLIC_HOME);
  });

  it('goes over a home page already opened when the reply comes late, and stays on top', async () => {
    // The reply is kept back until release, which lets the delay run out first and the home page
    // open before the forced edition is known.
    const edition = harness.server.hold(EDITION, withContractFields(EDITION, forced));
    store({ token: 'tok', role: 3 });
    await start(ENTRY);
    await vi.advanceTimersByTimeAsync(600);
    await harness.settle();
    expect(harness.topRoute()).toBe(MEMBER_HOME);
    edition.release();
    await harness.settle();
    // More time passes after the update page has opened, to show that nothing left on a timer
    // covers it or opens it again.
    await vi.advanceTimersByTimeAsync(3000);
    await harness.settle();
    expect(harness.topRoute()).toBe(UPDATE_ROUTE);
    expect(updatePages()).toBe(1);
  });
});

describe('the address the app was opened at', () => {
  // Each row gives the stored role, the address and the expected stack from the bottom up. With
  // role 4 and the detail address, the public home replaces the entry page and the detail page
  // goes on top. An address that the session's side may not open leaves just the home, or the
  // entry page when there is no session.
  it.each([
    ['a public page over the public home', { role: 4 }, DETAIL, [PUBLIC_HOME, DETAIL]],
    ['a member page over the member home', { role: '3' }, CERTIFICATE, [MEMBER_HOME, CERTIFICATE]],
    ['a shared page over the entry page, without a session', {}, REGISTER, [ENTRY, REGISTER]],
    ['a shared page over the home, with a session', { role: 3 }, REGISTER, [MEMBER_HOME, REGISTER]],
    ['no member page without a session', {}, CERTIFICATE, [ENTRY]],
    ['no public page with a token but no role', { role: undefined }, DETAIL, [ENTRY]],
    ['no member page for a public session', { role: 4 }, CERTIFICATE, [PUBLIC_HOME]],
    ['no public page for a member session', { role: 3 }, DETAIL, [MEMBER_HOME]],
    ['no page at all for a role that names no side', { role: 5 }, CERTIFICATE, [ENTRY]],
    ['no page for an unknown route', { role: 4 }, '/pages/people/home/homes', [PUBLIC_HOME]],
    ['nothing more for the home itself', { role: 4 }, PUBLIC_HOME, [PUBLIC_HOME]],
    ['nothing more for the entry page', {}, ENTRY, [ENTRY]],
    ['nothing over the home for the entry page', { role: 4 }, ENTRY, [PUBLIC_HOME]],
  ])('opens %s', async (_case, role, address, routes) => {
    harness.server.on(EDITION, withContractFields(EDITION, current));
    // An empty record stores nothing, while a role of undefined stores a token alone. The role is
    // left out in that case because JSON.stringify gives undefined for it, which localStorage
    // would keep as the text "undefined".
    if ('role' in role) store(role.role === undefined ? { token: 'tok' } : { token: 'tok', role: role.role });
    await startAt(address);
    expect(harness.routes()).toEqual(routes);
  });

  it('hands the page its decoded parameters, and shows it without a slide', async () => {
    harness.server.on(EDITION, withContractFields(EDITION, current));
    store({ token: 'tok', role: 4 });
    // The name holds &, = and %, which would break up the query unless encoded. It must be decoded
    // exactly once, since the % at its end is malformed input for a second decoding. The id stays
    // a text.
    await startAt(`${DETAIL}?id=12&name=${encodeURIComponent('城建&交通=100%')}`);
    expect(openPages().at(-1)?.params).toEqual({ id: '12', name: '城建&交通=100%' });
    expect(openPages().at(-1)?.animateIn).toBe(false);
  });

  it('fetches the page’s code while the edition check is still out', async () => {
    const edition = harness.server.hold(EDITION, withContractFields(EDITION, current));
    let fetched = 0;
    registerPage(REGISTER, async () => {
      fetched += 1;
      return defineComponent({ setup: () => () => h('div', REGISTER) });
    });
    await startAt(REGISTER);
    // Checked while the reply is still held: the code has been loaded once, yet the page is not on
    // the stack. Only the release below opens it.
    expect(harness.routes()).toEqual([ENTRY]);
    expect(fetched).toBe(1);
    edition.release();
    await harness.settle();
    expect(harness.routes()).toEqual([ENTRY, REGISTER]);
  });

  it('opens the page once the edition check has answered, and also after a failed check', async () => {
    const edition = harness.server.hold(EDITION, withContractFields(EDITION, current));
    await startAt(REGISTER);
    // Time alone must not open the page; it waits for the edition reply however long that takes.
    await vi.advanceTimersByTimeAsync(2000);
    expect(harness.routes()).toEqual([ENTRY]);
    edition.release();
    await harness.settle();
    expect(harness.routes()).toEqual([ENTRY, REGISTER]);

    // The second half needs an empty stack, or the pages of the first would still lie under the
    // new entry page. The release has already lifted the hold, so the next request fails at once.
    resetStack();
    harness.server.fail(EDITION);
    await startAt(REGISTER);
    expect(harness.routes()).toEqual([ENTRY, REGISTER]);
  });

  it('gives way to a forced update', async () => {
    harness.server.on(EDITION, withContractFields(EDITION, forced));
    store({ token: 'tok', role: 3 });
    // Role 3 may open this page, as the table above shows, so it is the forced update alone that
    // keeps it off the stack.
    await startAt(CERTIFICATE);
    await vi.advanceTimersByTimeAsync(2000);
    await harness.settle();
    expect(harness.topRoute()).toBe(UPDATE_ROUTE);
    expect(harness.routes()).not.toContain(CERTIFICATE);
  });

  it('leaves a page the user has gone on to meanwhile', async () => {
    const edition = harness.server.hold(EDITION, withContractFields(EDITION, current));
    await startAt(REGISTER);
    // The entry page is replaced while the edition reply is held. When the reply comes, the page
    // at the address must not be put over the page the user is on now.
    await replace('/pages/people/login/login', { type: 1 });
    edition.release();
    await harness.settle();
    expect(harness.routes()).toEqual(['/pages/people/login/login']);
  });
});

describe('font size restore', () => {
  // Each row gives the expected size before the stored values. Whatever is not a positive number,
  // or a text of one, falls back to 3.5.
  it.each([
    ['a stored size', 4.5, { fontsize: 4.5 }, {}],
    ['a size stored as text', 2.5, { fontsize: '2.5' }, {}],
    ['no stored size', 3.5, {}, {}],
    ['a corrupt value', 3.5, {}, { fontsize: 'big' }],
    ['zero', 3.5, { fontsize: 0 }, {}],
    ['a negative size', 3.5, { fontsize: -4 }, {}],
    ['null', 3.5, { fontsize: null }, {}],
    ['a record', 3.5, { fontsize: { size: 4 } }, {}],
  ])('%s: the root size is %s px once the stored size is read', async (_case, size, values, raw) => {
    harness.server.on(EDITION, withContractFields(EDITION, current));
    store(values, raw);
    // Called before the launch, so the size read from storage reaches the root element as a change
    // of the store.
    followFontSize();
    await start();
    // A strict comparison, so the stored text '2.5' must arrive in the store as the number 2.5.
    expect(useSessionStore().fontsize).toBe(size);
    expect(document.documentElement.style.getPropertyValue('--fs')).toBe(`${size}px`);
  });
});

describe('the home page a sign-in opens', () => {
  // The role may be a number or its text, and anything else gives null. '3a' guards against
  // reading only the leading digit, which would pass it as 3. The %j in the name prints 4 and "4"
  // differently.
  it.each([
    [4, PUBLIC_HOME],
    ['4', PUBLIC_HOME],
    [3, MEMBER_HOME],
    ['3', MEMBER_HOME],
    [5, null],
    ['', null],
    [null, null],
    [undefined, null],
    ['3a', null],
  ])('role %j: %s', (role, home) => {
    expect(homeForRole(role)).toBe(home);
  });
});
