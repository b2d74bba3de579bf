/*
 * Opens the public home in a harness with a fake server and compares what is drawn (rows, total,
 * end line, retry line) with the requests that were sent. Every test starts from a fresh harness
 * whose list handler answers a first load with five rows and a search with none. A test that needs
 * another reply registers it before the step that sends the request. The last group covers a
 * session that ends during the first load, where toasts, page stack and stored token have to
 * change together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPages } from '@/navigator/navigator';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import { feedback } from './fakeFeedback';

// Vitest moves this call above the imports, so the factory loads the fake itself instead of using
// an imported name that is not ready yet.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const HOME = '/pages/people/home/home';
const categories = [
  { classify_id: 7, name: '城建' },
  { classify_id: 9, name: '教育' },
];
/**
 * The rows mix number and string codes: type '2' must read the same as 2 would. Code 9 is unknown
 * and falls to the same text as 4, and its row has no time or category.
 */
const rows = [
  { id: 1, title: '路灯不亮', type: 1, createtime: '2026-03-01 10:00', classify_name: '城建' },
  { id: 2, title: '校门拥堵', type: '2', createtime: '2026-03-02 10:00', classify_name: '教育' },
  { id: 3, title: '公园改造', type: 3, createtime: '2026-03-03 10:00', classify_name: '城建' },
  { id: 4, title: '噪音扰民', type: 4, createtime: '2026-03-04 10:00', classify_name: '城建' },
  { id: 5, title: '编号未知', type: 9 },
];

let harness: Harness;

beforeEach(async () => {
  // The fake feedback is a module shared by the tests here, so it is emptied before each one;
  // toasts of an earlier test would otherwise count in the next.
  feedback.reset();
  harness = await createHarness();
  harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', { code: 200, data: categories }));
  // Tells a first load from a search by whether `title` is present at all. An empty string is
  // present, so submitting an empty search box gets the empty list, while a request without the
  // field gets the five rows.
  harness.server.on('/index/first/ca_list', withContractFields('/index/first/ca_list', (body: Record<string, unknown>) =>
    body.title === undefined ? { code: 200, Total: 5, data: rows } : { code: 200, data: [] }),
  );
});

afterEach(() => harness.wrapper.unmount());

const page = () => harness.wrapper.find('[data-route="/pages/people/home/home"]');
/**
 * Joins the non-empty spans of each row with spaces, so a row lacking time and category gives just
 * its title and status, as '编号未知 审核驳回'.
 */
const rowTexts = () =>
  page()
    .findAll('.opinion-list__row')
    .map((row) => row.findAll('span').map((span) => span.text()).filter(Boolean).join(' '));

/**
 * Chooses an option as a user does: open the filter, tap the option, confirm. Index 0 is the
 * status and 1 the category, and the same index serves the filter and its picker, so both must
 * appear in the page in the same order. The choice reaches the page on confirm, not on the tap of
 * the option.
 */
async function pick(pickerIndex: number, option: string): Promise<void> {
  await page().findAll('.people-home__filter')[pickerIndex].trigger('click');
  const picker = page().findAll('.van-picker')[pickerIndex];
  const item = picker.findAll('.van-picker-column__item').find((el) => el.text() === option);
  // Names the missing option in the failure; without this the next line would fail on undefined
  // and hide the cause.
  if (!item) throw new Error(`no option ${option}`);
  await item.trigger('click');
  await picker.find('.van-picker__confirm').trigger('click');
  await harness.settle();
}

describe('the public home', () => {
  it('shows the count and the rows with their status texts, a catch-all for unknown codes', async () => {
    await harness.open(HOME);
    expect(page().find('.people-home__total').text()).toBe('5');
    expect(rowTexts()).toEqual([
      '路灯不亮 待提交 2026-03-01 10:00 城建',
      '校门拥堵 审核中 2026-03-02 10:00 教育',
      '公园改造 审核通过 2026-03-03 10:00 城建',
      '噪音扰民 审核驳回 2026-03-04 10:00 城建',
      '编号未知 审核驳回',
    ]);
    expect(page().find('.list-end').text()).toBe('没有更多数据了');
    expect(harness.server.sentTo('/index/first/ca_list')[0].body).toMatchObject({ page: 1, pageSize: 999 });
  });

  it('keeps the list hidden when the first reply carries no list', async () => {
    harness.server.on('/index/first/ca_list', withContractFields('/index/first/ca_list', { code: 500, msg: 'x' }));
    await harness.open(HOME);
    // The total stays blank instead of showing 0, since no count has been received.
    expect(page().find('.people-home__total').text()).toBe('');
    expect(page().find('.opinion-list').exists()).toBe(false);
    expect(page().find('.list-end').exists()).toBe(false);
  });

  // The breaking step is a function of the harness because this table is built when the tests are
  // collected, before any harness exists.
  it.each([
    ['gets no reply', (h: Harness) => h.server.fail('/index/first/ca_list')],
    ['carries no list', (h: Harness) => h.server.on('/index/first/ca_list', withContractFields('/index/first/ca_list', { code: 500, msg: 'x' }))],
  ])('ends in "加载失败，点击重试", not an empty list, when the first load %s, and loads it whole again on a tap', async (_label, breakIt) => {
    breakIt(harness);
    await harness.open(HOME);
    expect(harness.toasts).toEqual([]);
    expect(page().find('.list-end').exists()).toBe(false);
    expect(page().find('.list-view__retry').text()).toBe('加载失败，点击重试');
    // Both repairs run for both cases: `recover` undoes the missing reply, and the new handler
    // replaces the one that carried no list.
    harness.server.recover('/index/first/ca_list');
    harness.server.on('/index/first/ca_list', withContractFields('/index/first/ca_list', { code: 200, Total: 5, data: rows }));
    await page().find('.list-view__retry').trigger('click');
    await harness.settle();
    // Both requests lack a title, so the tap repeats the first load and does not turn it into a
    // search.
    expect(harness.server.sentTo('/index/first/ca_list').map(({ body }) => body.title)).toEqual([undefined, undefined]);
    expect(page().find('.people-home__total').text()).toBe('5');
    expect(rowTexts()).toHaveLength(5);
    expect(page().find('.list-end').exists()).toBe(true);
  });

  it('keeps the rows after a failed search, offers it again in place of the end line, and sends the same search on a tap', async () => {
    await harness.open(HOME);
    harness.server.on('/index/first/ca_list', withContractFields('/index/first/ca_list', { code: 500, msg: '服务繁忙' }));
    await page().find('.people-home__input').setValue('路');
    await page().find('.people-home__search').trigger('submit');
    await harness.settle();
    // A failed search shows the server's message as a toast, unlike a failed first load, which
    // shows just the line in the page.
    expect(harness.toasts).toEqual(['服务繁忙']);
    expect(rowTexts()).toHaveLength(5);
    expect(page().find('.list-end').exists()).toBe(false);
    await page().find('.list-view__retry').trigger('click');
    await harness.settle();
    // `slice(1)` drops the first load; what remains is the failed search and its repeat, with the
    // same text.
    expect(harness.server.sentTo('/index/first/ca_list').slice(1).map(({ body }) => body.title)).toEqual(['路', '路']);
  });

  it('searches at once when a filter is chosen, with the text typed so far and both filters', async () => {
    await harness.open(HOME);
    await page().find('.people-home__input').setValue('路');
    // Still just the first load: typing alone sends nothing.
    expect(harness.server.sentTo('/index/first/ca_list')).toHaveLength(1);
    await pick(0, '审核中');
    await pick(1, '教育');
    await pick(0, '全部');
    // Each confirmed choice sends one search with everything chosen so far. Status gives type 2,
    // category then adds 9, and '全部' turns the status back into an empty string while the category
    // stays 9.
    const searches = harness.server.sentTo('/index/first/ca_list').slice(1).map(({ body }) => [body.title, body.type, body.classify_id]);
    expect(searches).toEqual([
      ['路', 2, ''],
      ['路', 2, 9],
      ['路', '', 9],
    ]);
    expect(page().find('.people-home__filters').text()).toContain('筛选状态：全部');
    expect(page().find('.people-home__filters').text()).toContain('筛选类别：教育');
  });

  it('after a search that finds nothing shows only the end line and keeps the total', async () => {
    await harness.open(HOME);
    await page().find('.people-home__search').trigger('submit');
    await harness.settle();
    expect(rowTexts()).toEqual([]);
    expect(page().find('.list-end').exists()).toBe(true);
    // The 5 comes from the first load; the total is not the number of search results.
    expect(page().find('.people-home__total').text()).toBe('5');
  });

  it('draws a long list to its last row, the end line under it', async () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, title: `第${i + 1}条`, type: 2, createtime: '', classify_name: '' }));
    harness.server.on('/index/first/ca_list', withContractFields('/index/first/ca_list', { code: 200, Total: 60, data: many }));
    await harness.open(HOME);
    // Waits until the count is exactly 60, so the rows may arrive over several renders, but none
    // may be missing.
    await vi.waitFor(() => expect(page().findAll('.opinion-list__row')).toHaveLength(60));
    expect(page().findAll('.opinion-list__title').at(-1)?.text()).toBe('第60条');
    expect(page().find('.list-end').exists()).toBe(true);
  });

  it('opens each filter picker on the current choice', async () => {
    await harness.open(HOME);
    const marked = (index: number) => page().findAll('.van-picker')[index].find('.van-picker-column__item--selected').text();
    await page().findAll('.people-home__filter')[0].trigger('click');
    expect(marked(0)).toBe('全部');
    // Cancelling closes the picker without changing the filter, so the `pick` that follows starts
    // from '全部'.
    await page().findAll('.van-picker')[0].find('.van-picker__cancel').trigger('click');
    await pick(0, '审核中');
    await page().findAll('.people-home__filter')[0].trigger('click');
    expect(marked(0)).toBe('审核中');
    await pick(1, '教育');
    await page().findAll('.people-home__filter')[1].trigger('click');
    expect(marked(1)).toBe('教育');
  });

  it('opens the tapped Opinion', async () => {
    await harness.open(HOME);
    await page().findAll('.opinion-list__row')[1].trigger('click');
    await vi.waitFor(() => expect(harness.topRoute()).toBe('/pagesA/pages/people/home/detail/detail'));
    // The row's id is the number 2, but the opened page holds its params as text.
    expect(openPages().at(-1)?.params).toEqual({ id: '2' });
  });
});

describe('the public home when the session has ended', () => {
  // The codes differ in type as well, a number and a string, and both must end the session. The
  // second reply has no msg, so the fallback text is expected.
  it.each([
    ['886', { code: 886, msg: '登录已过期' }, '登录已过期'],
    ['100 without a msg', { code: '100' }, '网络错误，请稍后重试！'],
  ])('ends the session on a first load answered %s: toast, then the role selection page only', async (_case, reply, told) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The store is taken from the harness's own pinia, so the token and role set here are the
      // ones the mounted app sees.
      const { useSessionStore } = await import('@/store');
      useSessionStore(harness.pinia).settoken('tok-4');
      useSessionStore(harness.pinia).setRole(4);
      harness.server.on('/index/first/ca_list', reply);
      await harness.open(HOME);
      expect(harness.toasts).toEqual([told]);
      expect(page().text()).toContain('加载失败，点击重试');
      // The toast is already checked above; the move to the role selection page follows later, and
      // 1500 ms of fake time brings it about.
      await vi.advanceTimersByTimeAsync(1500);
      await harness.settle();
      // Comparing the whole stack shows that the home page is gone and not merely covered.
      expect(openPages().map((entry) => entry.route)).toEqual(['/pages/people/login/select']);
      expect(useSessionStore(harness.pinia).token).toBe('');
      expect(localStorage.getItem('token')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake timers.
      vi.useRealTimers();
    }
  });
});
