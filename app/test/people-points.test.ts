import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isNotGain, pointsDay } from '@/features/points/format';
import { createHarness, type Harness } from './harness';
import { feedback } from './fakeFeedback';

vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const POINTS = '/pagesA/pages/people/my/jifenlist/jifenlist';

const entries = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ memo: `民意直通车 ${from + i}`, score: 3, createtime: 1778198400, after: 100 + from + i }));

let harness: Harness;

beforeEach(async () => {
  feedback.reset();
  harness = await createHarness();
});

afterEach(() => harness.wrapper.unmount());

const page = () => harness.wrapper.find(`[data-route="${POINTS}"]`);
const scrollToBottom = async () => {
  await page().trigger('scroll');
  await harness.settle();
};
const requestedPages = () => harness.server.sentTo('/index/user/user_score_log_list').map(({ body }) => body.page);

describe('the points log', () => {
  it('asks for the next page while full pages arrive, then ends with "没有更多了~"', async () => {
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
    await scrollToBottom();
    expect(requestedPages()).toEqual([1, 2]);
    expect(harness.server.sentTo('/index/user/user_score_log_list')[0].body.pageSize).toBe(15);
    expect(feedback.toasts).toEqual(['没有更多了~']);
  });

  it('ends at once after a short first page', async () => {
    harness.server.on('/index/user/user_score_log_list', { code: 200, data: entries(4) });
    await harness.open(POINTS);
    expect(page().find('.points-list__end').exists()).toBe(true);
    await scrollToBottom();
    expect(requestedPages()).toEqual([1]);
    expect(feedback.toasts).toEqual(['没有更多了~']);
  });

  it('asks for a page that failed again, and shows it once it arrives', async () => {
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
    expect(page().findAll('.points-list__memo').at(-1)?.text()).toBe('民意直通车 17');
  });

  it('shows the day, the running total and low scores in green', async () => {
    harness.server.on('/index/user/user_score_log_list', {
      code: 200,
      data: [{ memo: '扣分', score: 0, createtime: 1778198400, after: 7 }],
    });
    await harness.open(POINTS);
    const entry = page().find('.points-list__entry');
    expect(entry.find('.points-list__score--low').text()).toBe('0');
    expect(entry.findAll('.points-list__line--minor span').map((span) => span.text())).toEqual([pointsDay(1778198400), '累计积分 7']);
  });
});

describe('points formats', () => {
  it.each([
    [new Date(2026, 4, 8, 9, 30).getTime() / 1000, '2026.05.08'],
    [String(new Date(2025, 11, 31, 23, 59).getTime() / 1000), '2025.12.31'],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('the day of %s is "%s"', (seconds, day) => {
    expect(pointsDay(seconds)).toBe(day);
  });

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
