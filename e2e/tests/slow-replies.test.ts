// A slow or lost network in the real browser: the loading indicator never holds the
// screen, stays while any call that asked for it is out, and a tab whose rows could not
// be had never stands over another tab's rows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openPhone, topPage, useStack, waitForRoute, type Phone } from '../harness.ts';

const HOME = '/pages/manager/newhome/newhome';
const NOTICES = '/pagesB/pages/manager/message/message';
const EXCELLENT = '/pagesB/pages/manager/excellent/excellent';

const stack = useStack();
/**
 * Replaced before each test. The helpers below are functions, not stored locators, so that they
 * look at the current phone.
 */
let phone: Phone;

beforeEach(async () => {
  phone = await openPhone(stack, { as: 'member' });
  await waitForRoute(phone.page, HOME);
  await topPage(phone).locator('.news-row').first().waitFor();
  // The indicator from opening the home page must be gone, or a test could take it for the one its
  // own slow call should raise.
  await phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
});

afterEach(async () => {
  // Checked here for every test in the file, so the tests do not repeat it.
  expect(phone.problems()).toEqual([]);
  await phone.close();
});

const spinner = () => phone.page.locator('.van-toast--loading');

/** Whether the loading indicator stands, once it has finished fading in or out. */
async function spinnerStands(): Promise<boolean> {
  await phone.page.locator('.van-fade-enter-active, .van-fade-leave-active').waitFor({ state: 'detached' });
  // isVisible answers at once without waiting, and an indicator halfway through fading out would
  // still count as visible. That is why the fades are waited for first.
  return spinner().isVisible();
}
const top = () => topPage(phone);

/** Holds the replies of a server path until `release` is called; `held` settles once one is held. */
async function holdPath(page: Page, path: string) {
  // Requests stopped on the way out, in order of arrival. The server has not seen them yet;
  // release sends them on.
  const waiting: Route[] = [];
  let heldOne: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    heldOne = resolve;
  });
  let holding = true;
  await page.route(`**${path}`, async (route) => {
    // The handler stays in place after release, so later requests to the path pass straight
    // through here.
    if (!holding) return route.continue();
    waiting.push(route);
    // Runs for each held request, but resolving a settled promise again does nothing, so held
    // marks the first one.
    heldOne();
  });
  return {
    held,
    async release() {
      // Cleared before the list is emptied: a request arriving during the release then goes
      // through instead of joining a list nobody will empty again. splice(0) takes all the waiting
      // routes out, so a second release finds none to continue twice.
      holding = false;
      await Promise.all(waiting.splice(0).map((route) => route.continue()));
    },
  };
}

describe('the loading indicator', () => {
  it('leaves the back arrow live while a list is slow to come', async () => {
    // Set up before the tap, since the page may ask for its list as soon as it opens.
    const list = await holdPath(phone.page, '/index/proposal/msg_list');
    await top().locator('[data-menu="tzxx"]').click();
    await waitForRoute(phone.page, NOTICES);
    await list.held;
    await spinner().waitFor();
    await phone.shot('slow-notices-loading');
    // Playwright clicks only when the element itself would receive the tap. An indicator covering
    // the screen would make this run into the five-second limit.
    await top().locator('.myheader__back').click({ timeout: 5000 });
    await waitForRoute(phone.page, HOME);
    // The late reply reaches the app after its page was left; afterEach then checks that this
    // caused no problem.
    await list.release();
  });

  it('shows the category chosen last, chosen while the one before is still loading', async () => {
    await top().locator('[data-menu="yxtian"]').click();
    await waitForRoute(phone.page, EXCELLENT);
    await top().locator('.excellent__entry').first().waitFor();
    const categories = top().locator('.excellent__category');
    // nth counts from 0, so these are the second and third categories.
    const [second, third] = [(await categories.nth(1).textContent())!.trim(), (await categories.nth(2).textContent())!.trim()];

    const pages = await holdPath(phone.page, '/index/proposalClassify/classify_goods_proposal');
    await categories.nth(1).click();
    // Makes sure the request of the second category is really out before the third is tapped.
    await pages.held;
    await spinner().waitFor();
    await categories.nth(2).click({ timeout: 5000 });
    // Lets go whatever is held by now, the second category's request included, so its rows can
    // still arrive after the third was chosen.
    await pages.release();

    await expect.poll(() => top().locator('.excellent__heading--list').textContent()).toBe(third);
    await expect.poll(() => top().locator('.excellent__category[aria-pressed="true"]').textContent().then((text) => text?.trim())).toBe(third);
    const token = await phone.stored('token');
    const classifyId = (((await stack.call('/index/proposalClassify/classify_list', { token })).data as { id: unknown; name: string }[]).find((c) => c.name === third))!.id;
    // The expected titles come straight from the server, for the id found under the third name and
    // the first page of ten. toEqual below compares their order too.
    const expected = ((await stack.call('/index/proposalClassify/classify_goods_proposal', { token, page: 1, pageSize: 10, classify_id: classifyId })).data as { title: string }[]).map((e) => e.title);
    await expect.poll(() => top().locator('.excellent__title').allTextContents()).toEqual(expected);
    // With equal names, the heading checks above could not tell the two categories apart.
    expect(second).not.toBe(third);
    await spinner().waitFor({ state: 'hidden' });
  });

  it('stays while either of two slow calls is still out', async () => {
    await top().locator('[data-menu="tzxx"]').click();
    await waitForRoute(phone.page, NOTICES);
    await top().locator('.notice-list__row').first().waitFor();
    await spinner().waitFor({ state: 'hidden' });
    // The home made anew by its tab asks for the carousel, the counts and the tabs together.
    const pictures = await holdPath(phone.page, '/index/user/lb_list');
    const counts = await holdPath(phone.page, '/index/config/read_status');
    await top().locator('nav.mytabbar .mytabbar__item').first().click();
    await waitForRoute(phone.page, HOME);
    await Promise.all([pictures.held, counts.held]);
    await top().locator('.news-row').first().waitFor();
    // The news rows have arrived while two calls are held, so one finished call must not take the
    // indicator down.
    expect(await spinnerStands()).toBe(true);

    await pictures.release();
    await top().locator('.home-carousel__picture').first().waitFor();
    // One of the two held calls is now answered and its picture drawn, but the counts are still
    // out.
    expect(await spinnerStands()).toBe(true);

    await counts.release();
    await top().locator('.menu-grid__badge').first().waitFor();
    await spinner().waitFor({ state: 'hidden' });
  });
});

describe('a tab tapped while the network is lost', () => {
  it('keeps the tab marked over its own rows, and the tab tapped again once the network is back shows its own', async () => {
    await top().locator('[data-menu="tzxx"]').click();
    await waitForRoute(phone.page, NOTICES);
    await top().locator('.notice-list__row').first().waitFor();
    const all = await top().locator('.notice-list__row').count();
    const token = await phone.stored('token');
    const unread = ((await stack.call('/index/proposal/msg_list', { token, type: 'not_read' })).data as unknown[]).length;
    // The two tabs must differ in length, or the row counts below could not show whose rows are on
    // screen.
    expect(unread).toBeLessThan(all);

    await phone.context.setOffline(true);
    await top().locator('.notice-list__tab', { hasText: '未读' }).click();
    await phone.page.locator('.van-toast', { hasText: '网络错误，请稍后重试' }).waitFor();
    // The mark goes back to "全部" because the rows on screen are still that tab's; the count below
    // confirms they were kept.
    await expect.poll(() => top().locator('.notice-list__tab--selected').textContent()).toBe('全部');
    expect(await top().locator('.notice-list__row').count()).toBe(all);
    await phone.shot('notices-after-lost-tab');

    await phone.context.setOffline(false);
    await top().locator('.notice-list__tab', { hasText: '未读' }).click();
    // The same tap now succeeds, and the list shrinks from the full count to the server's unread
    // count.
    await expect.poll(() => top().locator('.notice-list__row').count()).toBe(unread);
    expect(await top().locator('.notice-list__tab--selected').textContent()).toBe('未读');
    expect(await top().locator('.notice-list__row .notice-list__mark--read').count()).toBe(0);
  });
});
