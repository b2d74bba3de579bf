// A long list in the real browser: proposal management answered with a thousand rows (the
// reply served by request interception, the rest by the stand-in server). The page draws
// only the rows around its view, in order, and scrolling brings every row and the end line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractReply } from '../contractReply.ts';
import { openPhone, topPage, useStack, waitForRoute, type Phone } from '../harness.ts';

const MANAGEMENT = '/pagesB/pages/manager/tianmanage/tianmanage';
const ROWS = 1_000;
const title = (i: number) => `第${i + 1}条${i % 7 === 0 ? '：关于改善社区公共设施和道路照明、加快老旧小区改造的建议' : '建议'}`;
const reply = contractReply('/index/proposal/ta_list', {
  code: 200,
  msg: '',
  data: Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    title: title(i),
    type: 1,
    lc_type: 1,
    createtime: '2026-12-01 09:30:00',
    admin_id: 0,
    hetype: 1,
    yjb: '',
    classify_name: '城乡建设',
  })),
});

const stack = useStack();
let phone: Phone;

beforeAll(async () => {
  phone = await openPhone(stack, { as: 'member', noOpen: true });
  await phone.page.route('**/index/proposal/ta_list', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: reply }));
  await phone.page.goto(`${stack.url}#${MANAGEMENT}`);
  await waitForRoute(phone.page, MANAGEMENT);
  // A cold load draws the home first, then the page asked for over it.
  await phone.page.waitForFunction(
    (route) => [...document.querySelectorAll('.page-host:not(.page-host--closed)')].at(-1)?.getAttribute('data-route') === route,
    MANAGEMENT,
    { timeout: 15_000 },
  );
});

afterAll(async () => {
  await phone?.close();
});

/** The titles drawn now, and whether the end line is in the document. */
const drawnTitles = () =>
  topPage(phone)
    .locator('.proposal-rows__title')
    .evaluateAll((titles) => titles.map((one) => one.textContent ?? ''));

describe('a list of a thousand proposals', () => {
  it('draws the first rows in order and only a few screenfuls of them', async () => {
    await expect.poll(async () => (await drawnTitles()).length).toBeGreaterThan(5);
    const titles = await drawnTitles();
    expect(titles).toEqual(titles.map((_, i) => title(i)));
    expect(titles.length).toBeLessThan(80);
    expect(phone.problems()).toEqual([]);
  });

  it('brings every row in order, then the end line, as the page scrolls to its bottom', async () => {
    const seen = new Map<string, number>();
    const host = topPage(phone);
    for (let step = 0; step < 2_000; step += 1) {
      for (const text of await drawnTitles()) if (!seen.has(text)) seen.set(text, seen.size);
      const atBottom = await host.evaluate((el) => {
        el.scrollTop += el.clientHeight * 0.8;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      if (atBottom && seen.has(title(ROWS - 1))) break;
    }
    for (const text of await drawnTitles()) if (!seen.has(text)) seen.set(text, seen.size);
    expect([...seen.keys()]).toEqual(Array.from({ length: ROWS }, (_, i) => title(i)));
    await expect.poll(() => host.locator('.list-end').textContent()).toBe('没有更多数据了');
    await expect(host.locator('.list-end').isVisible()).resolves.toBe(true);
    expect(await host.locator('.proposal-rows__row').count()).toBeLessThan(80);
    expect(phone.problems()).toEqual([]);
  });
});
