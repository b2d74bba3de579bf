/*
 * Opens the role selection page in the app harness and checks its look, its two buttons and where
 * it leads when a session is already stored. Every test opens the page and most then read the page
 * stack, the session store or the toasts. The page asks for the edition as it opens, and a stored
 * session is acted on only after that reply, so stored values and replies must be in place before
 * the open. The setup gives a default reply that forces nothing, and single tests replace it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { topPage } from '@/navigator/navigator';
import { registerPage } from '@/navigator/pageTable';
import { storage } from '@/platform/storage';
import { useSessionStore } from '@/store';
import { claimForcedUpdate, UPDATE_ROUTE } from '@/shell/edition';
import { MEMBER_HOME, PUBLIC_HOME } from '@/shell/launch';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';

const ENTRY = '/pages/people/login/select';
const LOGIN = '/pages/people/login/login';
const EDITION = '/index/login/edition';

let harness: Harness;

function store(values: Record<string, unknown>): void {
  // Values are stored as JSON, so role 4 and role "4" stay different in storage and both forms can
  // be tried.
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
}

/**
 * Looked up anew on each call, because the page can be replaced while a test runs.
 */
const page = () => harness.wrapper.find(`[data-route="${ENTRY}"]`);
const buttons = () => page().findAll('.select-page__button');

beforeEach(async () => {
  for (const route of [LOGIN, PUBLIC_HOME, MEMBER_HOME, UPDATE_ROUTE]) {
    registerPage(route, async () => defineComponent({ setup: () => () => h('div', route) }));
  }
  harness = await createHarness();
  // Here enforce is 2, the value that forces an update, yet version 141 does not trigger one; 142
  // does in a later test.
  harness.server.on(EDITION, withContractFields(EDITION, { code: 200, data: { newversion: 141, enforce: 2 } }));
  await storage.get('');
});

afterEach(() => harness.wrapper.unmount());

describe('the role selection page', () => {
  it('shows the two sides over the background picture, without header or tab bar', async () => {
    await harness.open(ENTRY);
    expect(buttons().map((button) => button.text())).toEqual(['群众端', '委员端']);
    expect(page().find('img').attributes('src')).toMatch(/\/static\/select_bg\.png$/);
    expect(page().find('.myheader').exists()).toBe(false);
    expect(page().find('.mytabbar').exists()).toBe(false);
  });

  it('offers the background as WebP first, the PNG for browsers without it', async () => {
    await harness.open(ENTRY);
    // A browser takes the first source whose type it supports and otherwise falls back to the img.
    const source = page().find('picture > source');
    expect(source.attributes('type')).toBe('image/webp');
    expect(source.attributes('srcset')).toMatch(/\/static\/select_bg\.webp$/);
    expect(page().find('picture > img').attributes('src')).toMatch(/\/static\/select_bg\.png$/);
  });

  it.each([
    [0, '1'],
    [1, '2'],
  ])('button %i replaces the page with the sign-in page of type %s', async (index, type) => {
    await harness.open(ENTRY);
    await buttons()[index].trigger('click');
    await harness.settle();
    // The sign-in page is alone on the stack: the selection page was replaced, so there is no way
    // back to it. The type is one more than the button's index, as a string.
    expect(harness.routes()).toEqual([LOGIN]);
    expect(topPage()?.params).toEqual({ type });
  });

  it('checks the edition once, without the loading indicator', async () => {
    await harness.open(ENTRY);
    expect(harness.server.sentTo(EDITION)).toHaveLength(1);
    expect(harness.loading.shown).toBe(0);
  });
});

describe('a stored session', () => {
  // The columns are the stored values, the page that ends up open and the token left in the
  // session. A token without a role opens no home page, but the token is kept.
  it.each([
    ['none', {}, ENTRY, ''],
    ['a token without a role', { token: 'tok' }, ENTRY, 'tok'],
    ['role 4', { token: 'tok', role: 4 }, PUBLIC_HOME, 'tok'],
    ['role "4"', { token: 'tok', role: '4' }, PUBLIC_HOME, 'tok'],
    ['role 3', { token: 'tok', role: 3 }, MEMBER_HOME, 'tok'],
    // A role that names no side signs nobody in: the stored session is cleared.
    ['another role', { token: 'tok', role: 7 }, ENTRY, ''],
  ])('%s: the page leads to %s once the edition has arrived', async (_case, values, route, token) => {
    // Written after the harness was created, so the session can only have been restored later,
    // when the page opened.
    store(values);
    await harness.open(ENTRY);
    expect(harness.routes()).toEqual([route]);
    expect(useSessionStore().token).toBe(token);
  });

  it('is restored as usual when a newer version is not forced', async () => {
    // The version is newer, but enforce 1 does not force it, so the home page opens as usual.
    harness.server.on(EDITION, withContractFields(EDITION, { code: 200, data: { newversion: 150, enforce: 1 } }));
    store({ token: 'tok', role: 4 });
    await harness.open(ENTRY);
    expect(harness.routes()).toEqual([PUBLIC_HOME]);
  });

  it('is restored without the admin id and without choosing a tab table', async () => {
    store({ token: 'tok', role: 3, adminid: 5 });
    await harness.open(ENTRY);
    const session = useSessionStore();
    // The stored admin id 5 is not taken over: the session keeps its empty value, and the tab list
    // stays empty although the role is known.
    expect([session.role, session.adminid, session.tabBarList]).toEqual([3, '', []]);
  });

  it('gives way to a forced update: the update page is pushed once and no home page opens', async () => {
    // Both numbers come as strings here and must still count as a forced update.
    harness.server.on(EDITION, withContractFields(EDITION, { code: 200, data: { newversion: '142', enforce: '2' } }));
    store({ token: 'tok', role: 4 });
    await harness.open(ENTRY);
    // The update page lies on top of the selection page, while a home page would have replaced it.
    expect(harness.routes()).toEqual([ENTRY, UPDATE_ROUTE]);
  });

  it('does not open the update page again once it has been opened for the forced update', async () => {
    harness.server.on(EDITION, withContractFields(EDITION, { code: 200, data: { newversion: 142, enforce: 2 } }));
    store({ token: 'tok', role: 4 });
    // Marks the forced update as already claimed before the page opens. The stored session is
    // still held back, so neither the update page nor a home page appears.
    claimForcedUpdate();
    await harness.open(ENTRY);
    expect(harness.routes()).toEqual([ENTRY]);
  });

  it.each([
    ['no reply', (h: Harness) => h.server.fail(EDITION), '网络错误，请稍后重试'],
    ['a refusal', (h: Harness) => h.server.on(EDITION, withContractFields(EDITION, { code: 500, msg: '服务维护中' })), '服务维护中'],
    ['a body that is not JSON', (h: Harness) => h.server.on(EDITION, withContractFields(EDITION, '<html>')), '网络错误，请稍后重试！'],
  ])('stays with usable buttons when the edition check fails: %s', async (_case, failWith, shown) => {
    // Replaces the default edition reply from the setup, so it has to come before the page is
    // opened.
    failWith(harness);
    store({ token: 'tok', role: 4 });
    await harness.open(ENTRY);
    expect(harness.toasts).toEqual([shown]);
    // Role 4 is stored, yet no home page opens: without a usable edition reply the session is not
    // acted on. The buttons must still work, or the user would be stuck here.
    expect(harness.routes()).toEqual([ENTRY]);
    await buttons()[1].trigger('click');
    await harness.settle();
    expect(harness.routes()).toEqual([LOGIN]);
  });
});
