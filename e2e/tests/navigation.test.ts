// Pages opened by their address in the real browser (a reload, a shared link), and the
// stack after a page replaces itself with one that is open beneath it.
import { describe, expect, it } from 'vitest';
import { currentRoute, openPhone, useStack, waitForRoute, type Phone, untilQuiet } from '../harness.ts';

const ENTRY = '/pages/people/login/select';
const HOME = '/pages/people/home/home';
const DETAIL = '/pagesA/pages/people/home/detail/detail';
const MEMBER_HOME = '/pages/manager/newhome/newhome';

const stack = useStack();

/** The page on top of the stack. */
const top = (phone: Phone) => phone.page.locator('.page-host:not(.page-host--closed)').last();
/** The browser's back button, which stands in for the phone's back key. */
const pressBack = (phone: Phone) => phone.page.evaluate(() => history.back());

/**
 * Waits twice on purpose: the route can be in place before the detail has its data, so the title
 * field is polled as well. When this returns, the opinion is loaded and a caller may act on it at
 * once.
 */
async function openOpinion(phone: Phone, title: string): Promise<void> {
  await top(phone).locator('.opinion-list__row', { hasText: title }).click();
  await waitForRoute(phone.page, DETAIL);
  await expect.poll(() => top(phone).locator('input[name="title"]').inputValue()).toBe(title);
}

describe('a page address', () => {
  it('survives a reload: the page on top opens again with its parameters, over the home', async () => {
    const phone = await openPhone(stack, { as: 'public' });
    await waitForRoute(phone.page, HOME);
    await openOpinion(phone, '加强小区电动自行车充电管理');
    // The whole hash is kept, so the comparison after the reload covers the id as well as the
    // path.
    const address = new URL(phone.page.url()).hash;
    expect(address).toMatch(/^#\/pagesA\/pages\/people\/home\/detail\/detail\?id=\d+$/);

    await phone.page.reload();
    await waitForRoute(phone.page, DETAIL);
    await expect.poll(() => top(phone).locator('input[name="title"]').inputValue()).toBe('加强小区电动自行车充电管理');
    expect(new URL(phone.page.url()).hash).toBe(address);
    // The loading toast has to be gone first, or the picture could catch it.
    await phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await phone.shot('address-reloaded-detail');

    // The address named the detail alone, yet back must find the home under it. The count takes in
    // hosts marked closed too, so it reaches 1 only when the detail's element has left the
    // document.
    await pressBack(phone);
    await waitForRoute(phone.page, HOME);
    await expect.poll(() => phone.page.locator('.page-host').count()).toBe(1);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  // Each row gives the case's name, the address opened, the session to start with and the route
  // that must be shown. The third, for example, asks for the member home with a public session and
  // must end on the public home.
  it.each([
    ['a member page without a session', MEMBER_HOME, undefined, ENTRY],
    ['a public page without a session', HOME, undefined, ENTRY],
    ['a member page with a public session', MEMBER_HOME, 'public', HOME],
    ['an unknown route', '/pages/people/nothing/here', undefined, ENTRY],
  ] as const)('opens nothing more for %s', async (_case, address, as, shown) => {
    const phone = await openPhone(stack, { at: address, as });
    await waitForRoute(phone.page, shown);
    // Past the launch's routing delay, nothing else opens.
    await phone.page.waitForTimeout(1200);
    // Read again after the pause, because waitForRoute is satisfied by the first arrival and would
    // miss a later jump.
    expect(await currentRoute(phone.page)).toBe(shown);
    await expect(phone.page.locator('.page-host').count()).resolves.toBe(1);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

describe('a replace onto a page open beneath', () => {
  it('leaves no stale list under the fresh home after an Opinion is deleted from its detail', async () => {
    const phone = await openPhone(stack, { as: 'public' });
    await waitForRoute(phone.page, HOME);
    await openOpinion(phone, '扶持夜间经济发展');
    await top(phone).locator('[data-action="delete"]').click();
    await waitForRoute(phone.page, HOME);
    // The end of the list shows that the fresh rows are drawn; before that, finding no deleted row
    // would prove nothing.
    await top(phone).locator('.list-end').waitFor();
    // A home kept beneath the new one would make this 2.
    await expect.poll(() => phone.page.locator('.page-host').count()).toBe(1);

    // Back finds nothing beneath: the old list with the deleted Opinion is gone.
    await pressBack(phone);
    // This back press should change nothing, so there is no route to wait for, only for the page
    // to settle.
    await untilQuiet(phone.page);
    expect(await currentRoute(phone.page)).toBe(HOME);
    await expect(phone.page.locator('.opinion-list__row', { hasText: '扶持夜间经济发展' }).count()).resolves.toBe(0);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});
