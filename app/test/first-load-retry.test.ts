/*
 * Opens three list pages while the request their list depends on gets no reply, then lets it
 * answer and taps the retry line. Each case names the route, the failing call and an element
 * expected once that call has succeeded. The replies set before each test cover all three pages,
 * so the only failure is the one a case asks for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from './harness';

// Vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);
// The record's chart library loads with the page; these tests look at the page, not the chart.
vi.mock('@/features/record/radarRenderer', () => ({ drawRadar: () => ({ draw() {}, resize() {}, dispose() {} }) }));

// Pages whose list rests on an earlier call (the tabs, the categories, the headings): when
// that call fails, the page must not look as if there were nothing to show.
let harness: Harness;

beforeEach(async () => {
  harness = await createHarness();
  harness.server.on('/index/user/lb_list', { code: 200, data: [] });
  harness.server.on('/index/config/read_status', { code: 200, data: { meeting_not_read_count: 0, message_not_read_count: 0 } });
  harness.server.on('/index/user/news_classify_list', { code: 200, data: [{ id: 1, name: '政协要闻' }] });
  harness.server.on('/index/user/news_list', { code: 200, data: [{ id: 7, title: '区政协召开常委会议', slt_url: '', addtime: '2026-03-01' }] });
  harness.server.on('/index/proposalClassify/classify_list', { code: 200, data: [{ id: 1, name: '城乡建设', xz_icon: '', wxz_icon: '' }] });
  harness.server.on('/index/proposalClassify/classify_goods_proposal', { code: 200, data: [] });
  harness.server.on('/index/user/membership_certificate', { code: 200, data: { nickname: '李文博', position: '常委', number: 'VM9-0001', avatar: '' } });
  harness.server.on('/index/record/classify_list', { code: 200, data: [{ classify_id: 0, name: '提案', cunt: 2 }, { classify_id: 0, name: '民意直通车', cunt: 3 }] });
});

afterEach(() => harness.wrapper.unmount());

describe('a page whose first call fails', () => {
  it.each([
    ['the member home', '/pages/manager/newhome/newhome', '/index/user/news_classify_list', '.news-row'],
    ['the excellent proposals', '/pagesB/pages/manager/excellent/excellent', '/index/proposalClassify/classify_list', '.excellent__category'],
    ['the performance record', '/pagesB/pages/manager/my/myhistore/myhistore', '/index/record/classify_list', '.record__heading'],
  ])('%s offers to load again in place of an empty page, and shows what comes on the tap', async (_name, route, call, shown) => {
    // A failing path throws before its reply is looked up, so the reply registered in beforeEach
    // stays in place and `recover` brings it back.
    harness.server.fail(call);
    await harness.open(route);
    // Queried afresh at each use, so the checks after the tap see the page as it is then.
    const page = () => harness.wrapper.find(`[data-route="${route}"]`);
    expect(page().find(shown).exists()).toBe(false);
    expect(page().text()).not.toContain('没有更多数据了');
    expect(page().find('.list-view__retry').text()).toBe('加载失败，点击重试');

    harness.server.recover(call);
    await page().find('.list-view__retry').trigger('click');
    await harness.settle();
    // The fake records a request before failing it, so the failed call and the retry make two.
    expect(harness.server.sentTo(call)).toHaveLength(2);
    expect(page().find(shown).exists()).toBe(true);
    expect(page().find('.list-view__retry').exists()).toBe(false);
  });
});
