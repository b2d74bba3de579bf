// A forced update in the real browser: the update page opens at launch over a member's
// session and cannot be left: the tab bar is drawn but leads nowhere, and back only warns.
import { beforeAll, describe, expect, it } from 'vitest';
import { openPhone, settledShot, topPage, useStack, waitForRoute, untilQuiet } from '../harness.ts';

const UPDATE = '/pages/public/updata/updata';

const stack = useStack();

beforeAll(async () => {
  // A newer build than the installed 141, forced; its package address is none, so nothing downloads.
  const reply = await stack.call('/dev/edition', { newversion: 142, enforce: 2, if_full: 1, affix_url: '' });
  expect(reply.code).toBe(200);
});

describe('a forced update', () => {
  it('keeps the member on the update page whatever the tab bar and back ask', async () => {
    const phone = await openPhone(stack, { as: 'member' });
    await waitForRoute(phone.page, UPDATE);
    const tabs = topPage(phone).locator('.mytabbar__item');
    await expect.poll(() => tabs.allTextContents()).toEqual(['主页', '新增提案', '我的']);
    // Past the launch's own routing delay too.
    await phone.page.waitForTimeout(800);
    for (const text of ['主页', '我的', '新增提案']) {
      await tabs.filter({ hasText: text }).click();
      await untilQuiet(phone.page);
      expect(new URL(phone.page.url()).hash).toBe(`#${UPDATE}`);
    }
    expect(await phone.page.locator('.mytabbar-chooser__panel--open').count()).toBe(0);
    await topPage(phone).locator('.myheader__back').click();
    await phone.page.locator('.van-toast', { hasText: '再按一次退出应用' }).waitFor();
    await phone.page.evaluate(() => history.back());
    await untilQuiet(phone.page);
    expect(new URL(phone.page.url()).hash).toBe(`#${UPDATE}`);
    expect(await phone.page.locator('.page-host').count()).toBe(1);
    await settledShot(phone, 'forced-update', { tabBar: true });
    await phone.close();
  });
});
