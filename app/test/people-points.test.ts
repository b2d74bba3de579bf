/*
 * Checks the points log page and the two formatting helpers behind it. The server's answers decide
 * how paging goes: a full page of 15 allows another request, a shorter one ends the list, and a
 * failed one can be asked for again. The tests open the page, move the scroll position, and
 * compare the sequence of requested page numbers with the entries, end line and toasts. Scrolling
 * matters as an arrival at the bottom, so the helper leaves the bottom before returning to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isNotGain, pointsDay } from '@/features/points/format';
import { createHarness, type Harness } from './harness';
import { feedback } from './fakeFeedback';

vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const POINTS = '/pagesA/pages/people/my/jifenlist/jifenlist';

/**
 * `from` continues the numbering across pages: `entries(3, 15)` gives memos 15 to 17 with running
 * totals 115 to 117.
 */
const entries = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ memo: `民意直通车 ${from + i}`, score: 3, createtime: 1778198400, after: 100 + from + i }));

let harness: Harness;

beforeEach(async () => {
  feedback.reset();
  harness = await createHarness();
});

afterEach(() => harness.wrapper.unmount());

const page = () => harness.wrapper.find(`[data-route="${POINTS}"]`);
// The user scrolls up a little and down to the bottom again.
const scrollToBottom = async () => {
  // Without this step the next event would find the page already at its bottom, and the page
  // ignores such repeats.
  await harness.scroll(POINTS, 'top');
  await harness.scroll(POINTS, 'bottom');
};
/**
 * Lists requests in the order sent, including failed and repeated ones, so retries show up as
 * duplicates.
 */
const requestedPages = () => harness.server.sentTo('/index/user/user_score_log_list').map(({ body }) => body.page);

describe('the points log', () => {
  it('asks for the next page while full pages arrive, then ends with "没有更多了~"', async () => {
    // Page 1 is exactly full at 15 entries, so the page cannot know the list has ended until page
    // 2 comes back empty.
    harness.server.on('/index/user/user_score_log_list', (body: Record<string, unknown>) => ({
      code: 200,
      data: body.page === 1 ? entries(15) : [],
    }));
    await harness.open(POINTS);
    expect(page().findAll('.points-list__entry')).toHaveLength(15);
    expect(page().find('.points-list__end').exists()).toBe(false);
    await scrollToBottom();
    expect(page().findAll('.points-list__entry')).toHaveLength(15);
    expect(page().find('.points-list__end').text()).toBe('没有更多了~');
    // Once the end is known, another arrival sends no request and shows the toast instead.
    await scrollToBottom();
    expect(requestedPages()).toEqual([1, 2]);
    expect(harness.server.sentTo('/index/user/user_score_log_list')[0].body.pageSize).toBe(15);
    expect(feedback.toasts).toEqual(['没有更多了~']);
  });

  it('ends at once after a short first page', async () => {
    // Four entries are fewer than the page size of 15, so the end line shows without a second
    // request.
    harness.server.on('/index/user/user_score_log_list', { code: 200, data: entries(4) });
    await harness.open(POINTS);
    expect(page().find('.points-list__end').exists()).toBe(true);
    await scrollToBottom();
    expect(requestedPages()).toEqual([1]);
    expect(feedback.toasts).toEqual(['没有更多了~']);
  });

  it('asks for a page that failed again, and shows it once it arrives', async () => {
    // Fails the first request for page 2 only. A failure must not advance the page number, so the
    // next arrival asks for 2 again and not 3.
    let failSecond = true;
    harness.server.on('/index/user/user_score_log_list', (body: Record<string, unknown>) => {
      if (body.page === 2 && failSecond) {
        failSecond = false;
        return { code: 500, msg: '服务繁忙' };
      }
      return { code: 200, data: entries(body.page === 1 ? 15 : 3, body.page === 1 ? 0 : 15) };
    });
    await harness.open(POINTS);
    await scrollToBottom();
    expect(harness.toasts).toEqual(['服务繁忙']);
    await scrollToBottom();
    expect(requestedPages()).toEqual([1, 2, 2]);
    expect(page().findAll('.points-list__entry')).toHaveLength(18);
    // The 15 entries of page 1 run from 0 to 14 and the three of page 2 from 15 to 17, so the last
    // memo proves nothing was skipped or repeated.
    expect(page().findAll('.points-list__memo').at(-1)?.text()).toBe('民意直通车 17');
  });

  it('reacts once each time the page arrives at its bottom, not to every scroll event there', async () => {
    let failing = true;
    harness.server.on('/index/user/user_score_log_list', (body: Record<string, unknown>) =>
      body.page === 2 && failing ? { code: 500, msg: '服务繁忙' } : { code: 200, data: entries(body.page === 1 ? 15 : 2) },
    );
    await harness.open(POINTS);
    // Five events at the bottom count as one arrival. If each counted, the failing page 2 would be
    // requested, and its error shown, again and again.
    for (let i = 0; i < 5; i += 1) await harness.scroll(POINTS, 'bottom');
    expect(requestedPages()).toEqual([1, 2]);
    expect(harness.toasts).toEqual(['服务繁忙']);
    failing = false;
    await scrollToBottom();
    for (let i = 0; i < 4; i += 1) await harness.scroll(POINTS, 'bottom');
    expect(requestedPages()).toEqual([1, 2, 2]);
    // Page 2 brought only two entries, so the list has ended; this arrival shows the toast, and
    // the four events after it add none.
    await scrollToBottom();
    for (let i = 0; i < 4; i += 1) await harness.scroll(POINTS, 'bottom');
    expect(feedback.toasts).toEqual(['没有更多了~']);
  });

  it('shows "加载失败，点击重试" in place of the end line after a failed page, and loads again on a tap', async () => {
    harness.server.fail('/index/user/user_score_log_list');
    await harness.open(POINTS);
    expect(page().find('.points-list__entry').exists()).toBe(false);
    expect(page().find('.points-list__end').exists()).toBe(false);
    expect(page().find('.list-view__retry').text()).toBe('加载失败，点击重试');
    // The new answer is set before the path recovers, so the retry finds it ready.
    harness.server.on('/index/user/user_score_log_list', { code: 200, data: entries(3) });
    harness.server.recover('/index/user/user_score_log_list');
    await page().find('.list-view__retry').trigger('click');
    await harness.settle();
    // The retry repeats page 1, as no page had arrived before.
    expect(requestedPages()).toEqual([1, 1]);
    expect(page().findAll('.points-list__entry')).toHaveLength(3);
    expect(page().find('.list-view__retry').exists()).toBe(false);
    expect(page().find('.points-list__end').text()).toBe('没有更多了~');
  });

  it('shows the day, the running total and low scores in green', async () => {
    harness.server.on('/index/user/user_score_log_list', {
      code: 200,
      data: [{ memo: '扣分', score: 0, createtime: 1778198400, after: 7 }],
    });
    await harness.open(POINTS);
    const entry = page().find('.points-list__entry');
    expect(entry.find('.points-list__score--low').text()).toBe('0');
    // The expected day comes from `pointsDay` itself, so the check holds in whatever time zone the
    // tests run.
    expect(entry.findAll('.points-list__line--minor span').map((span) => span.text())).toEqual([pointsDay(1778198400), '累计积分 7']);
  });
});

describe('points formats', () => {
  // Dates are built in local time and divided by 1000, since the helper takes seconds. Months
  // count from 0, so 4 is May and 11 is December. Seconds given as text work too, and input that
  // is no number gives an empty text.
  it.each([
    [new Date(2026, 4, 8, 9, 30).getTime() / 1000, '2026.05.08'],
    [String(new Date(2025, 11, 31, 23, 59).getTime() / 1000), '2025.12.31'],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('the day of %s is "%s"', (seconds, day) => {
    expect(pointsDay(seconds)).toBe(day);
  });

  // Zero counts as no gain, as do negative numbers, also as text. An empty text must not: plain
  // conversion would turn '' into 0 and draw it green.
  it.each([
    [0, true],
    [-5, true],
    ['-1', true],
    [3, false],
    ['', false],
  ])('score %s is drawn green: %s', (score, green) => {
    expect(isNotGain(score)).toBe(green);
  });
});
