// The app by keyboard alone: a member signs in, opens a Proposal from the management list,
// answers the sign-out question and is signed out, with Tab, Enter and Space only; every
// Tab stop on the way shows where the focus is.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, demoAccounts, openPhone, useStack, waitForRoute } from '../harness.ts';

const stack = useStack();

interface TabStop {
  /** The focused element, as tag.class "text". */
  what: string;
  /** Whether the focus draws an outline of its own. */
  outlined: boolean;
}

/** The element that holds the focus, and whether it draws its focus ring. */
async function focused(page: Page): Promise<TabStop & { text: string; label: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { what: 'body', outlined: false, text: '', label: '' };
    const style = getComputedStyle(element);
    const text = (element.innerText || '').replace(/\s+/g, ' ').trim();
    const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? '';
    return {
      what: `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join('.')} "${text.slice(0, 20) || label}"`,
      outlined: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      text,
      label,
    };
  });
}

/** Presses Tab until the focus stands on what `wanted` accepts; every stop passed is kept in `stops`. */
async function tabTo(page: Page, stops: TabStop[], wanted: (stop: { text: string; label: string; what: string }) => boolean, most = 80): Promise<void> {
  for (let i = 0; i < most; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    stops.push({ what: stop.what, outlined: stop.outlined });
    if (wanted(stop)) return;
  }
  throw new Error(`Tab never reached the control: ${stops.slice(-5).map((stop) => stop.what).join(', ')}`);
}

/** Waits until a page's slide is over, so the focus starts on the page shown. */
async function slidIn(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a instanceof CSSAnimation || a instanceof CSSTransition || a.playState !== 'running'),
  );
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
}

describe('the keyboard alone', () => {
  it('signs a member in, opens a Proposal from the management list, answers the sign-out question and signs out', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    const stops: TabStop[] = [];
    try {
      await page.getByRole('button', { name: '委员端' }).waitFor();
      await tabTo(page, stops, ({ text }) => text === '委员端');
      await page.keyboard.press('Enter');
      await waitForRoute(page, '/pages/people/login/login');
      await slidIn(page);

      await tabTo(page, stops, ({ label }) => label === '手机号');
      await page.keyboard.type(demoAccounts.member.phone);
      await tabTo(page, stops, ({ label }) => label === '密码');
      await page.keyboard.type(DEMO_PASSWORD);
      await tabTo(page, stops, ({ text }) => text === '登录');
      await page.keyboard.press('Enter');
      await waitForRoute(page, '/pages/manager/newhome/newhome');
      await slidIn(page);

      await tabTo(page, stops, ({ text }) => text.includes('我的提案'));
      await page.keyboard.press('Enter');
      await waitForRoute(page, '/pagesB/pages/manager/tianmanage/tianmanage');
      await page.locator('.proposal-rows__title').first().waitFor();
      await slidIn(page);

      // A row opens from its title, by Space as by Enter.
      await tabTo(page, stops, ({ what }) => what.startsWith('span.proposal-rows__title'));
      const title = (await focused(page)).text;
      await phone.shot('keyboard-row-focus');
      await page.keyboard.press('Space');
      // A draft of the member's own opens to be edited, any other as its sheet.
      await page.waitForFunction(() => /^#\/pagesB\/pages\/manager\/tianmanage\/detail\/(detail|edit)\?/.test(location.hash));
      await page.waitForFunction((expected) => {
        const hosts = document.querySelectorAll<HTMLElement>('.page-host:not(.page-host--closed)');
        const shown = hosts[hosts.length - 1];
        return [...shown.querySelectorAll('input')].some((field) => field.value === expected) || (shown.textContent ?? '').includes(expected);
      }, title);
      await slidIn(page);

      await tabTo(page, stops, ({ label }) => label === '返回');
      await page.keyboard.press('Enter');
      await waitForRoute(page, '/pagesB/pages/manager/tianmanage/tianmanage');
      await slidIn(page);

      await tabTo(page, stops, ({ text }) => text === '我的');
      await page.keyboard.press('Enter');
      await waitForRoute(page, '/pages/manager/my/my');
      await slidIn(page);
      await tabTo(page, stops, ({ text }) => text === '退出登录');
      await page.keyboard.press('Enter');
      await page.getByText('您确定退出当前账号？').waitFor();
      await tabTo(page, stops, ({ text }) => text === '确定');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => !/manager/.test(location.hash));
      expect(await phone.stored('token')).toBeFalsy();

      console.log(`Tab stops on the way: ${stops.length}, with a visible focus ring: ${stops.filter((stop) => stop.outlined).length}`);
      expect(stops.filter((stop) => !stop.outlined).map((stop) => stop.what)).toEqual([]);
      expect(phone.problems()).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);
});
