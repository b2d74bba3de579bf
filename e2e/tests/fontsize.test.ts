// The text size in the real browser: a size saved on the font size page is in force at once
// on every open page, the one beneath included, and again after a reload on a deep page.
// Every page of the member's profile is looked at in the largest size, at both phone widths.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, settledShot, topPage, useStack, waitForRoute, type Phone } from '../harness.ts';

const HUB = '/pages/manager/my/my';
const FONT = '/pagesB/pages/manager/my/setfontsize/setfontsize';
const INFO = '/pagesB/pages/manager/my/myinfo/myinfo';
const LARGEST = 4.5;

const stack = useStack();
let phone: Phone;

beforeAll(async () => {
  phone = await openPhone(stack, { as: 'member2', at: HUB });
  await waitForRoute(phone.page, HUB);
});

afterEach(() => {
  expect(phone.problems()).toEqual([]);
});

afterAll(async () => {
  await phone?.close();
});

const top = () => topPage(phone);
/** The computed text size of the first element matching `selector`, in px. */
const fontSize = (selector: string, within = top()) =>
  within.locator(selector).first().evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

/** Screenshots of the settled page at both phone widths. */
const shots = (name: string, size = 'largest') => settledShot(phone, `${name}-${size}`, { narrow: true, tabBar: true });

describe('the text size', () => {
  it('applies a saved size at once to the page beneath, then opens the hub', async () => {
    await expect.poll(() => top().locator('.member-my__name').textContent()).toBe('王秀兰');
    await top().locator('.member-my__row', { hasText: '字体大小' }).click();
    await waitForRoute(phone.page, FONT);
    await expect(top().locator('[role="slider"]').getAttribute('aria-valuenow')).resolves.toBe('50');
    // A tap at the right end of the track moves the knob to "最大".
    const track = top().locator('.van-slider');
    const box = (await track.boundingBox())!;
    await track.click({ position: { x: box.width - 2, y: box.height / 2 } });
    await expect.poll(() => top().locator('[role="slider"]').getAttribute('aria-valuenow')).toBe('100');
    // The samples keep the size in force until it is saved.
    expect(await fontSize('.setfontsize__sample--title')).toBeCloseTo(4.8 * 3.5);
    await shots('fontsize', 'chosen');
    await top().locator('.setfontsize__save').click();
    await phone.page.locator('.van-toast', { hasText: '保存成功' }).waitFor();
    // Measured at once, while the hub that led here still lies beneath the font size page.
    const [onTop, beneath] = await phone.page.evaluate((hub) => {
      const hosts = [...document.querySelectorAll('.page-host:not(.page-host--closed)')];
      const name = hosts.find((host) => host.getAttribute('data-route') === hub)?.querySelector('.member-my__name');
      return [hosts.at(-1)?.getAttribute('data-route'), name ? Number.parseFloat(getComputedStyle(name).fontSize) : 0];
    }, HUB);
    expect(onTop).toBe(FONT);
    expect(beneath).toBeCloseTo(5.6 * LARGEST);
    expect(await fontSize('.setfontsize__sample--title')).toBeCloseTo(4.8 * LARGEST);
    await phone.shot('fontsize-saved');
    await waitForRoute(phone.page, HUB);
    expect(await phone.stored('fontsize')).toBe(LARGEST);
    await shots('member-hub');
  });

  it('holds after a reload on a deep page', async () => {
    await top().locator('.member-my__row', { hasText: '个人信息' }).click();
    await waitForRoute(phone.page, INFO);
    await phone.page.reload();
    await waitForRoute(phone.page, INFO);
    await expect.poll(() => top().locator('input[name="nickname"]').inputValue()).toBe('王秀兰');
    expect(await fontSize('.card__label')).toBeCloseTo(4.2 * LARGEST);
    await shots('member-info');
  });

  it.each([
    ['member-account', '/pagesB/pages/manager/my/account/account', '.member-account__person'],
    ['member-add-account', '/pagesB/pages/manager/my/account/addaccount', 'input[name="phone"]'],
    ['update', '/pages/public/updata/updata', '.updata__installed:not(:empty)'],
  ])('draws %s in the largest size', async (name, route, ready) => {
    await phone.page.goto(`${stack.url}#${route}`);
    await phone.page.reload();
    await waitForRoute(phone.page, route);
    await top().locator(ready).first().waitFor();
    expect(await fontSize('.myheader__title')).toBeCloseTo(4.8 * LARGEST);
    await shots(name);
  });
});
