/*
 * Drives a paged list inside a page mounted by the harness, with scripted server replies behind
 * its requests. Each test opens the page, taps the line under the rows, then compares the server's
 * request log with the rows and that line. The shared `category` ref feeds the list's prop, so
 * changing it acts as a tab change, and it goes back to 1 before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { registerPage } from '@/navigator/pageTable';
import { post } from './requestByAddress';
import NewsList from './fixtures/NewsList.vue';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';

// Vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const NEWS = '/test/news';
const PATH = '/index/user/news_list';
const category = ref(1);
/**
 * The ref is read inside the render function, so a change re-renders the page and hands the list a
 * new prop.
 */
const newsPage = defineComponent({ setup: () => () => h(NewsList, { category: () => category.value }) });

const titles = (from: number, count: number, prefix = '') => Array.from({ length: count }, (_, i) => ({ title: `${prefix}${from + i}` }));

let harness: Harness;

beforeEach(async () => {
  category.value = 1;
  registerPage(NEWS, async () => newsPage);
  harness = await createHarness();
});

afterEach(() => harness.wrapper.unmount());

const page = () => harness.wrapper.find(`[data-route="${NEWS}"]`);
const rows = () => page().findAll('.row').map((row) => row.text());
const line = () => page().find('.list-view__more, .list-view__retry, .list-end').text();
const asked = () => harness.server.sentTo(PATH).map(({ body }) => [body.classify_id, body.page]);

describe('a list grown by "点击加载更多"', () => {
  it('offers the next page while full pages arrive, appends each, and ends with "没有更多数据了"', async () => {
    // Page 2 holds only three rows, 11 to 13, and that short page ends the list.
    harness.server.on(PATH, withContractFields(PATH, (body: Record<string, unknown>) => ({ code: 200, data: body.page === 1 ? titles(1, 10) : titles(11, 3) })));
    await harness.open(NEWS);
    expect(rows()).toHaveLength(10);
    expect(line()).toBe('点击加载更多');
    await page().find('.list-view__more').trigger('click');
    // The second tap comes before the replies settle, yet page 2 may appear only once in the log.
    await page().find('.list-view__more').trigger('click');
    await harness.settle();
    expect(asked()).toEqual([
      [1, 1],
      [1, 2],
    ]);
    expect(rows().at(-1)).toBe('13');
    expect(line()).toBe('没有更多数据了');
  });

  it('starts again from page 1 when the tab changes, and drops the late reply of the tab left behind', async () => {
    // Page 2 starts at 2 * 10 - 9 = 11. The prefix carries the category, so a row from the wrong
    // tab would show.
    harness.server.on(PATH, withContractFields(PATH, (body: Record<string, unknown>) => ({ code: 200, data: titles(Number(body.page) * 10 - 9, 10, `c${String(body.classify_id)}-`) })));
    await harness.open(NEWS);
    const late = harness.server.holdNext(PATH);
    await page().find('.list-view__more').trigger('click');
    category.value = 2;
    await harness.settle();
    late.release();
    await harness.settle();
    expect(asked()).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
    ]);
    expect(rows()).toEqual(titles(1, 10, 'c2-').map(({ title }) => title));
    expect(line()).toBe('点击加载更多');
  });

  it('asks again for a page the busy flag dropped', async () => {
    harness.server.on(PATH, withContractFields(PATH, { code: 200, data: titles(1, 10) }));
    const save = harness.server.holdNext('/index/save');
    await harness.open(NEWS);
    // The held save keeps the busy flag up, so the tap's request never reaches the server. The
    // log's single page 2 comes from the retry.
    void post({ url: '/index/save', isFlg: true });
    await page().find('.list-view__more').trigger('click');
    await harness.settle();
    expect(line()).toBe('加载失败，点击重试');
    save.release();
    await harness.settle();
    await page().find('.list-view__retry').trigger('click');
    await harness.settle();
    expect(asked()).toEqual([
      [1, 1],
      [1, 2],
    ]);
    // The reply ignores the page number, so the same ten titles arrive twice and both sets stay.
    expect(rows()).toHaveLength(20);
  });
});
