// Where one page meets another in the real browser: a second account on the same phone
// finds nothing of the first beneath its home; a double tap on a save sends once and lands
// nowhere on the page that replaced the form; a page whose code cannot be had says so and
// is had on the next tap; and a build replaced on the server reloads the app once.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DEMO_PASSWORD, demoAccounts, openPhone, topPage, useStack, waitForRoute, type DemoAccountName, type Phone, untilQuiet } from '../harness.ts';

const ENTRY = '/pages/people/login/select';
const PUBLIC_HOME = '/pages/people/home/home';
const MEMBER_HOME = '/pages/manager/newhome/newhome';
const MEMBER_HUB = '/pages/manager/my/my';
const CONTACTS = '/pagesB/pages/manager/my/contactlist/contactlist';
const NOTICES = '/pages/people/message/message';
const NOTICE = '/pagesA/pages/people/message/msgdetail';
const OPINION_FORM = '/pagesA/pages/people/home/addnew/addnew';
const PROPOSAL_FORM = '/pages/manager/tianmanage/addnew/addnew';
const MANAGEMENT = '/pagesB/pages/manager/tianmanage/tianmanage';

/**
 * Every test in this file uses this one stack, so records saved by one case are still in the
 * database for the next.
 */
const stack = useStack();

/**
 * Matches by part of the text. Two matching toasts at once would make a plain waitFor throw, hence
 * the first() in the offline test.
 */
const toast = (phone: Phone, text: string) => phone.page.locator('.van-toast', { hasText: text });
/** The browser's back button, which stands in for the phone's back key. */
const pressBack = (phone: Phone) => phone.page.evaluate(() => history.back());
/**
 * Counts the hosts not marked closed; one that is closed but still in the document is left out.
 */
const openPages = (phone: Phone) => phone.page.locator('.page-host:not(.page-host--closed)').count();

/**
 * Expects the phone to be on the entry page already. It returns only once the home route is
 * reached, so the caller can act on that page straight away.
 */
async function signInFromEntry(phone: Phone, side: '群众端' | '委员端', account: DemoAccountName, home: string): Promise<void> {
  await phone.page.getByRole('button', { name: side }).click();
  await phone.page.getByPlaceholder('请输入手机号').fill(demoAccounts[account].phone);
  await phone.page.getByPlaceholder('请输入账户密码').fill(DEMO_PASSWORD);
  await phone.page.locator('.login-page__submit').click();
  await waitForRoute(phone.page, home);
}

describe('a second account on the same phone', () => {
  it('finds nothing of the first beneath its home: back there stays on the public home', async () => {
    const phone = await openPhone(stack);
    await signInFromEntry(phone, '委员端', 'member2', MEMBER_HOME);
    await topPage(phone).locator('.menu-grid__cell', { hasText: '通讯录' }).click();
    await waitForRoute(phone.page, CONTACTS);
    await topPage(phone).locator('.mytabbar__item', { hasText: '我的' }).click();
    await waitForRoute(phone.page, MEMBER_HUB);
    await topPage(phone).locator('.member-my__row', { hasText: '退出登录' }).click();
    await phone.page.getByRole('button', { name: '确定' }).click();
    await waitForRoute(phone.page, ENTRY);
    // Reaching the entry route does not show that the member's pages were closed, so the count is
    // polled until the entry page alone is open.
    await expect.poll(() => openPages(phone)).toBe(1);

    await signInFromEntry(phone, '群众端', 'public', PUBLIC_HOME);
    await expect.poll(() => openPages(phone)).toBe(1);
    await pressBack(phone);
    // The next check is that nothing moved. Read at once, the old hash would pass before the back
    // press had taken effect.
    await untilQuiet(phone.page);
    expect(new URL(phone.page.url()).hash).toBe(`#${PUBLIC_HOME}`);
    await expect.poll(() => topPage(phone).locator('.mytabbar__item').allTextContents()).toEqual(['主页', '消息通知', '我的']);
    // Unlike openPages, this counts hosts marked closed too: nothing of the member's visit may
    // remain in the document.
    expect(await phone.page.locator('.page-host').count()).toBe(1);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

interface Form {
  account: DemoAccountName;
  /**
   * The address to open, which may carry a query; the test cuts it at "?" before waiting for the
   * route.
   */
  at: string;
  /**
   * The pathname of the save request, compared for equality, so it holds neither origin nor query.
   */
  path: string;
  /** The page that replaces the form after its save. */
  next: string;
}

/**
 * Each key goes into the test's name, and its length into the record's title. The lengths are 16
 * and 17, so the two forms' titles differ even for the same gap: 双击1620… against 双击1720….
 */
const forms: Record<string, Form> = {
  'the Opinion form': { account: 'public', at: OPINION_FORM, path: '/index/first/add_ca', next: PUBLIC_HOME },
  'the proposal form': { account: 'member', at: `${PROPOSAL_FORM}?tian=1`, path: '/index/proposal/add_ca', next: MANAGEMENT },
};

async function fillForm(top: Locator, title: string): Promise<void> {
  await top.locator('input[name="title"]').fill(title);
  await top.locator('textarea[name="issue"]').fill('夜间看病难，社区医院晚上不开门。');
  await top.locator('.opinion-fields__category').click();
  const picker = top.locator('.bottom-picker');
  await picker.locator('.van-picker-column__item', { hasText: '城乡建设' }).click();
  await picker.locator('.van-picker__confirm').click();
  // The later taps go to bare coordinates and do not wait for the button to be free, so the picker
  // must be gone before the form is used further.
  await picker.locator('.van-picker').waitFor({ state: 'hidden' });
  await top.locator('textarea[name="proposal"]').fill('建议社区医院轮流开设夜间门诊。');
}

describe('a double tap on 保存并提交', () => {
  // Two forms by two gaps make four cases. The name and gap come first in each tuple because they
  // fill the two %s of the test's name in that order.
  const cases = Object.entries(forms).flatMap(([name, form]) => [20, 100].map((gap) => [name, gap, form] as const));

  it.each(cases)('on %s, %s ms apart, saves once and the second tap lands nowhere', async (name, gap, form) => {
    const phone = await openPhone(stack, { as: form.account, at: form.at });
    await waitForRoute(phone.page, form.at.split('?')[0]);
    const top = topPage(phone);
    // A title of its own: the test finds its record by it.
    const title = `双击${name.length}${gap}${Date.now() % 100000}`;
    await fillForm(top, title);
    const sent: string[] = [];
    // Requests are noted as they leave, not when they are answered, so a second save counts even
    // if the server were to turn it down. The listener has to be in place before the first tap.
    phone.page.on('request', (request) => {
      if (new URL(request.url()).pathname === form.path) sent.push(request.url());
    });
    // Also passes at once when there is no loading toast; one still showing could take the tap
    // meant for the button.
    await phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    const button = top.locator('.opinion-actions__wide');
    // The centre is measured once, before the first tap, since the form may be gone by the second.
    // A locator's click would look for the button again, while the mouse presses whatever now lies
    // at that point.
    const box = (await button.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await phone.page.mouse.click(x, y);
    await phone.page.waitForTimeout(gap);
    // The same place again: on the form still, or on the page that has just replaced it.
    await phone.page.mouse.click(x, y);
    await waitForRoute(phone.page, form.next);
    await toast(phone, '操作成功').waitFor();
    // A second save still on its way would escape the checks below, so they wait for the page to
    // settle.
    await untilQuiet(phone.page);
    expect(sent).toHaveLength(1);
    expect(new URL(phone.page.url()).hash.split('?')[0]).toBe(`#${form.next}`);
    // Reads the server's database directly, not through the app. COUNT gives a row even when
    // nothing matches, so n is there to read.
    const count = (sql: string) => (stack.app.db.prepare(sql).get(title) as { n: number }).n;
    // Both tables are asked whichever form was saved, so one save gives 1 + 0 or 0 + 1, and a
    // double save gives 2. Only the current version of a proposal counts; other versions under the
    // same title do not.
    const saved = count('SELECT COUNT(*) AS n FROM opinions WHERE title = ?') + count("SELECT COUNT(*) AS n FROM proposal_versions WHERE version = 'current' AND title = ?");
    expect(saved).toBe(1);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

describe('a page whose code cannot be had', () => {
  it('says "网络错误，请稍后重试" offline and stays; online, the next tap opens it', async () => {
    const phone = await openPhone(stack, { as: 'public', at: NOTICES });
    await waitForRoute(phone.page, NOTICES);
    const row = topPage(phone).locator('.notice-list__row').first();
    await row.waitFor();
    // Cut off only after a row is showing, because the list itself needs the network.
    await phone.context.setOffline(true);
    await row.click();
    await toast(phone, '网络错误，请稍后重试').first().waitFor();
    await untilQuiet(phone.page);
    expect(new URL(phone.page.url()).hash.split('?')[0]).toBe(`#${NOTICES}`);
    await phone.shot('page-code-offline');

    await phone.context.setOffline(false);
    // The same row is tapped with no reload in between, so this passes only if the failed load is
    // not kept as the final answer.
    await row.click();
    await waitForRoute(phone.page, NOTICE);
    // The offline tap's failed loads are all this phone saw.
    expect(phone.problems().filter((problem) => !/preload|dynamically imported module|Failed to fetch/i.test(problem))).toEqual([]);
    await phone.close();
  });

  it('shows promptly that a page is coming while its code is slow, and opens it when the code is there', async () => {
    const phone = await openPhone(stack, { as: 'member', at: MEMBER_HOME });
    await waitForRoute(phone.page, MEMBER_HOME);
    await phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    // A placeholder until the promise below is made. Its executor runs at once, so release is the
    // real resolver before any request can be held.
    let release = () => undefined as void;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    // A slow network: the page's code is held until the test lets it through.
    await phone.page.route('**/assets/**', async (route) => {
      // All held requests wait on the same promise; after release, later ones pass without delay.
      // The route is set once the home is showing, so the home's own start is not held up.
      await slow;
      await route.continue();
    });
    const tapped = Date.now();
    await topPage(phone).locator('.menu-grid__cell', { hasText: '各类活动' }).click();
    await phone.page.locator('.page-stack__coming').waitFor({ state: 'visible' });
    // Playwright counts an element of zero opacity as visible, so the wait above does not prove
    // that the bar can be seen.
    await expect.poll(() => phone.page.locator('.page-stack__coming').evaluate((bar) => getComputedStyle(bar).opacity)).toBe('1');
    // A figure, not a check: how soon the tap is answered on this machine.
    console.log(`page code held: the coming bar shows ${Date.now() - tapped} ms after the tap`);
    await phone.shot('page-coming');
    release();
    await waitForRoute(phone.page, '/pagesB/pages/manager/activity/activity');
    // The bar must leave the document, not merely fade out.
    await phone.page.locator('.page-stack__coming').waitFor({ state: 'detached' });
    await phone.close();
  });

  it('reloads the app once, signed in and where it was, when the server has a newer build', async () => {
    const phone = await openPhone(stack, { as: 'public', at: PUBLIC_HOME });
    await waitForRoute(phone.page, PUBLIC_HOME);
    await topPage(phone).locator('.mytabbar__item').first().waitFor();
    // Counting starts after the first load, so the reload is document 1.
    let documents = 0;
    // True while the old page is running. The first document request turns it off, and from then
    // on everything comes from the server as it is.
    let replaced = true;
    phone.page.on('request', (request) => {
      if (request.resourceType() === 'document') documents += 1;
    });
    // The deployment: the old build's code is gone and the app's page names another entry.
    await phone.page.route('**/*', async (route) => {
      const request = route.request();
      const path = new URL(request.url()).pathname;
      if (!replaced) return route.continue();
      if (request.resourceType() === 'document') {
        // Turned off before the document is let through; otherwise the reloaded page would get 404
        // for its own code.
        replaced = false;
        return route.continue();
      }
      if (path.startsWith('/assets/')) return route.fulfill({ status: 404, body: 'gone' });
      if (path === '/' && request.resourceType() === 'fetch') {
        // For example, src="./assets/index-Ab12.js" becomes src="./assets/index-newer.js". Only
        // this fetched copy carries the new name: the reload itself gets the server's own page.
        const html = (await (await route.fetch()).text()).replace(/src="\.\/assets\/index-[^"]+\.js"/, 'src="./assets/index-newer.js"');
        return route.fulfill({ status: 200, contentType: 'text/html', body: html });
      }
      return route.continue();
    });
    await topPage(phone).locator('.mytabbar__item', { hasText: '消息通知' }).click();
    await expect.poll(() => documents).toBe(1);
    await waitForRoute(phone.page, PUBLIC_HOME);
    // The first tap was spent on the reload, which came back to the home; this one has to open the
    // notices.
    await topPage(phone).locator('.mytabbar__item', { hasText: '消息通知' }).click();
    await waitForRoute(phone.page, NOTICES);
    // The poll above shows only that the count reached 1; this shows that no second reload
    // followed.
    expect(documents).toBe(1);
    expect(await phone.stored('token')).toBeTruthy();
    await phone.close();
  });
});
