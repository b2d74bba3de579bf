/*
 * Checks three displays of proposals: the excellent ones with their paging and likes, the progress
 * page with its folded entries and step bar, and another member's list with its sheet. The outer
 * setup builds a harness for each test, and the setup inside a group runs after it to add that
 * group's server answers; a test can still swap an answer before opening the page or between two
 * taps. Answers that depend on the request body let the drawn titles and stages reveal which
 * request produced them. The server's log then shows the order of requests, their repetition and,
 * where it matters, their absence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { topPage } from '@/navigator/navigator';
import { registerPage } from '@/navigator/pageTable';
import { shippedIcon } from '@/ui/controlIcons';
import { createHarness, type Harness } from './harness';
import { feedback } from './fakeFeedback';

// Hoisted above the imports by Vitest, hence the dynamic import inside the factory.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const EXCELLENT = '/pagesB/pages/manager/excellent/excellent';
const PROGRESS = '/pagesB/pages/manager/progress/progress';
const MEMBER_LIST = '/pagesB/pages/manager/my/contactlist/detail_tian';
const MEMBER_SHEET = '/pagesB/pages/manager/my/contactlist/detail_tian_detail';

let harness: Harness;

// The fake's record outlives a test and is emptied first. The blank page has to be registered
// before it is opened; the page under test then opens on top of it.
beforeEach(async () => {
  feedback.reset();
  registerPage('/test/under', async () => ({ render: () => null }));
  harness = await createHarness();
  await harness.open('/test/under');
});

afterEach(() => {
  harness.wrapper.unmount();
});

/**
 * Picks the last element of the route in document order and looks it up again at each call, so
 * assertions after a tap see the current page.
 */
const page = (route: string) => harness.wrapper.findAll(`[data-route="${route}"]`).at(-1)!;

describe('the excellent proposals', () => {
  // Nine is odd on purpose of the layout check: in pairs it gives four full columns and one with a
  // single category. The numbered icon names tell the chosen state from the other and one category
  // from the next.
  const categories = Array.from({ length: 9 }, (_, i) => ({
    id: i + 1,
    name: `类目${i + 1}`,
    xz_icon: `http://api.test/static/on${i + 1}.png`,
    wxz_icon: `http://api.test/static/off${i + 1}.png`,
  }));
  // Starts unliked with 4 likes and without pictures; a test overrides what it needs, as the extra
  // fields are spread last.
  const entry = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    slt_url: '',
    nickname: '李文博',
    group_name: '',
    addtime: '2026-03-01',
    title: `优秀提案${id}`,
    slideshow: 0,
    attachfiles: [],
    read_count: 3,
    star: 4,
    is_star: 0,
    ...extra,
  });
  /** Category c's page p: `full` entries on the first pages, then `last`. */
  const pages = (full: number[], lastSize: number) => (body: Record<string, unknown>) => {
    const p = Number(body.page);
    // With pages([10, 10], 3), pages 1 and 2 have 10 entries and page 3 onwards has 3. Page
    // numbers start at 1, hence p - 1 as the index.
    const size = p <= full.length ? full[p - 1] : lastSize;
    // The id encodes its origin: category 2, page 1 gives 200 to 209, and category 1, page 2 gives
    // 110 to 119. Ids stay distinct as long as a page has at most 10 entries and a category at
    // most 10 pages.
    return { code: 200, data: Array.from({ length: size }, (_, i) => entry(Number(body.classify_id) * 100 + (p - 1) * 10 + i)) };
  };
  // Pairs of category and page in the order sent, refused requests included.
  const asked = () => harness.server.sentTo('/index/proposalClassify/classify_goods_proposal').map((r) => [r.body.classify_id, r.body.page]);
  const titles = () => page(EXCELLENT).findAll('.excellent__title').map((t) => t.text());
  const line = () => page(EXCELLENT).find('.list-view__more');

  beforeEach(() => {
    harness.server.on('/index/proposalClassify/classify_list', { code: 200, data: categories });
    // By default the first page is full and later ones are empty, so the first tap for more
    // already reaches the end.
    harness.server.on('/index/proposalClassify/classify_goods_proposal', pages([10], 0));
    harness.server.on('/index/proposalClassify/proposal_star', { code: 200, data: null });
  });

  it('chooses the first category and lists its first page, the categories laid out in pairs', async () => {
    await harness.open(EXCELLENT);
    expect(asked()).toEqual([[1, 1]]);
    expect(page(EXCELLENT).findAll('.excellent__column').map((c) => c.findAll('.excellent__category').length)).toEqual([2, 2, 2, 2, 1]);
    expect(page(EXCELLENT).find('.excellent__indicator').exists()).toBe(true);
    expect(page(EXCELLENT).find('.excellent__heading--list').text()).toBe('类目1');
    // The pressed category shows its xz_icon and the others their wxz_icon, so a swap of the two
    // fields would be caught here.
    expect(page(EXCELLENT).find('.excellent__category[aria-pressed="true"] img').attributes('src')).toBe('http://api.test/static/on1.png');
    expect(page(EXCELLENT).findAll('.excellent__category img')[1].attributes('src')).toBe('http://api.test/static/off2.png');
    expect(titles()).toHaveLength(10);
    expect(line().text()).toBe('点击加载更多');
    expect(page(EXCELLENT).text()).toContain('累计到访:8965人次');
  });

  // An empty page still counts as arrived: page 2 brings nothing and changes the text of the line,
  // yet the next tap asks for page 3. The ten titles stay as they were.
  it('asks for the next page on each tap of the line, "没有更多数据了" included', async () => {
    await harness.open(EXCELLENT);
    await line().trigger('click');
    await harness.settle();
    expect(line().text()).toBe('没有更多数据了');
    await line().trigger('click');
    await harness.settle();
    expect(asked()).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
    ]);
    expect(titles()).toHaveLength(10);
  });

  it('raises the page number only when a page arrives: a refused page is asked for again', async () => {
    await harness.open(EXCELLENT);
    harness.server.on('/index/proposalClassify/classify_goods_proposal', { code: 400, msg: '请稍后再试' });
    await line().trigger('click');
    await harness.settle();
    expect(harness.toasts).toEqual(['请稍后再试']);
    harness.server.on('/index/proposalClassify/classify_goods_proposal', pages([10, 10], 3));
    // After the refusal the way on is the retry element. It asks for page 2 again, and the ten
    // entries it brings are added to the first ten, which makes 20.
    await page(EXCELLENT).find('.list-view__retry').trigger('click');
    await harness.settle();
    expect(asked()).toEqual([
      [1, 1],
      [1, 2],
      [1, 2],
    ]);
    expect(titles()).toHaveLength(20);
  });

  it('drops a late reply for a category left behind', async () => {
    await harness.open(EXCELLENT);
    // Holds the reply to the next request, here page 2 of category 1. It has to be set before the
    // tap, and released only once category 2 has been chosen, or the reply would not be late.
    const late = harness.server.holdNext('/index/proposalClassify/classify_goods_proposal');
    await line().trigger('click');
    await page(EXCELLENT).findAll('.excellent__category')[1].trigger('click');
    late.release();
    await harness.settle();
    expect(page(EXCELLENT).find('.excellent__heading--list').text()).toBe('类目2');
    // Had the late reply been used, titles from 110 to 119 would show up among those of category
    // 2.
    expect(titles()).toEqual(Array.from({ length: 10 }, (_, i) => `优秀提案${200 + i}`));
    // The next tap asks for page 2 of the category now chosen.
    await line().trigger('click');
    await harness.settle();
    expect(asked().at(-1)).toEqual([2, 2]);
  });

  it('likes an entry once: its count grows and its mark turns; a liked one sends nothing', async () => {
    harness.server.on('/index/proposalClassify/classify_goods_proposal', {
      code: 200,
      data: [entry(1), entry(2, { is_star: 1, star: 9 }), entry(3, { slideshow: 1, attachfiles: [1, 2, 3, 4, 5].map((n) => ({ url: `http://api.test/p${n}.png` })) })],
    });
    await harness.open(EXCELLENT);
    const likes = () => page(EXCELLENT).findAll('.excellent__like');
    await likes()[0].trigger('click');
    await harness.settle();
    expect(likes()[0].text()).toBe('5');
    expect(likes()[0].find('img').attributes('src')).toBe(shippedIcon('dianzan_active.png'));
    // The first tap hits the entry liked a moment ago, the second one that arrived already liked.
    // Neither may send a request, so the log holds just the id 1.
    await likes()[0].trigger('click');
    await likes()[1].trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/proposalClassify/proposal_star').map((r) => r.body.id)).toEqual([1]);
    // Liking opens nothing; the entry itself opens its detail.
    expect(harness.topRoute()).toBe(EXCELLENT);
    // Five files are given and three are drawn. An entry with slideshow 0 and no files has no
    // picture block at all.
    expect(page(EXCELLENT).findAll('.excellent__entry')[2].findAll('.excellent__pictures img')).toHaveLength(3);
    expect(page(EXCELLENT).findAll('.excellent__entry')[0].find('.excellent__pictures').exists()).toBe(false);
  });

  it('leaves a refused like as it was', async () => {
    // The count must still be 4 afterwards, so a like is not shown as given when the server turns
    // it down.
    harness.server.on('/index/proposalClassify/proposal_star', { code: 400, msg: '您已经点过赞了' });
    await harness.open(EXCELLENT);
    await page(EXCELLENT).find('.excellent__like').trigger('click');
    await harness.settle();
    expect(page(EXCELLENT).find('.excellent__like').text()).toBe('4');
    expect(harness.toasts).toEqual(['您已经点过赞了']);
  });
});

describe('the proposal progress', () => {
  // Pairs the values 2 to 7 with six names in order, so value 5 is the fourth name. The step bar
  // below is counted from this order.
  const labels = [2, 3, 4, 5, 6, 7].map((value, i) => ({ value, name: ['提交', '审查', '立案', '交办', '办理', '办结'][i] }));
  const entry = (id: number, type: number, extra: Record<string, unknown> = {}) => ({ id, title: `提案${id}`, type, plan_1_time: '2026-03-02', ...extra });

  beforeEach(() => {
    harness.server.on('/index/config/plan_config', { code: 200, data: labels });
    // Three entries are under way and one is finished, so the number of entries drawn tells which
    // tab's answer is on the page. Type 9 of entry 3 has no label.
    harness.server.on('/index/proposal/plan_list', (body: Record<string, unknown>) => ({
      code: 200,
      data: body.type === 'doing' ? [entry(1, 2), entry(2, 5, { plan_2_time: '2026-03-05' }), entry(3, 9)] : [entry(4, 7)],
    }));
  });

  it('asks for the labels, then the Proposals under way, each folded with its stage name', async () => {
    await harness.open(PROGRESS);
    // The user info request is left out of the comparison, since just the order of labels before
    // list is of interest.
    expect(harness.server.sent.map((r) => r.url).filter((url) => url !== '/index/user/user_info')).toEqual(['/index/config/plan_config', '/index/proposal/plan_list']);
    expect(harness.server.sentTo('/index/proposal/plan_list')[0].body.type).toBe('doing');
    // Types 2 and 5 find their own names; type 9 finds none and is shown with the first stage's
    // name.
    expect(page(PROGRESS).findAll('.progress-page__stage').map((s) => s.text())).toEqual(['提交', '交办', '提交']);
    expect(page(PROGRESS).find('.progress-page__started').text()).toBe('发起时间：2026-03-02');
    expect(page(PROGRESS).findAll('.progress-page__fold').map((f) => f.text())).toEqual(['展开', '展开', '展开']);
  });

  it('opens one entry onto its step bar, and every reply of a tab comes folded', async () => {
    await harness.open(PROGRESS);
    await page(PROGRESS).findAll('.progress-page__fold')[1].trigger('click');
    expect(page(PROGRESS).findAll('.progress-page__fold').map((f) => f.text())).toEqual(['展开', '折叠', '展开']);
    const bar = page(PROGRESS).findAll('.progress-page__entry')[1];
    // The dates are those of plan_1_time and plan_2_time with dots for dashes. Steps without a
    // time keep an empty label, so there are six labels for six stages.
    expect(bar.findAll('.step-bar__label').map((l) => l.text())).toEqual(['2026.03.02', '2026.03.05', '', '', '', '']);
    // Type 5 is the fourth label, so three steps are done, the fourth is current and two are to
    // do. The third is done although it has no date: the state follows the type and not the times.
    expect(bar.findAll('.step-bar__step').map((s) => s.classes().find((c) => c.startsWith('step-bar__step--')))).toEqual([
      'step-bar__step--done',
      'step-bar__step--done',
      'step-bar__step--done',
      'step-bar__step--current',
      'step-bar__step--todo',
      'step-bar__step--todo',
    ]);
    await page(PROGRESS).findAll('.progress-page__tab')[1].trigger('click');
    await harness.settle();
    await page(PROGRESS).findAll('.progress-page__tab')[0].trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/proposal/plan_list').map((r) => r.body.type)).toEqual(['doing', 'finish', 'doing']);
    // The second entry was open before the tabs were changed. Coming back fetches the list again,
    // and the new reply does not restore the open state.
    expect(page(PROGRESS).findAll('.progress-page__fold').map((f) => f.text())).toEqual(['展开', '展开', '展开']);
  });

  it('keeps the entries it shows when a tab\'s list is refused', async () => {
    await harness.open(PROGRESS);
    harness.server.on('/index/proposal/plan_list', { code: 400, msg: '请稍后再试' });
    await page(PROGRESS).findAll('.progress-page__tab')[1].trigger('click');
    await harness.settle();
    expect(harness.toasts).toEqual(['请稍后再试']);
    // The three entries belong to the tab that was left; the refused one does not clear them.
    expect(page(PROGRESS).findAll('.progress-page__entry')).toHaveLength(3);
  });

  it('asks for no list when the labels are refused, offers to load again instead of saying there is nothing, and loads both on the tap', async () => {
    harness.server.on('/index/config/plan_config', { code: 400, msg: '配置不存在' });
    await harness.open(PROGRESS);
    // The list request waits for the labels, so a refusal there stops the chain before it is sent.
    expect(harness.server.sentTo('/index/proposal/plan_list')).toHaveLength(0);
    expect(page(PROGRESS).text()).not.toContain('没有更多数据了');
    harness.server.on('/index/config/plan_config', { code: 200, data: labels });
    await page(PROGRESS).find('.list-view__retry').trigger('click');
    await harness.settle();
    // The retry starts the chain from the beginning: the labels are asked for a second time, and
    // the list follows once they have arrived.
    expect(harness.server.sentTo('/index/config/plan_config')).toHaveLength(2);
    expect(page(PROGRESS).findAll('.progress-page__stage').map((s) => s.text())).toEqual(['提交', '交办', '提交']);
    expect(page(PROGRESS).find('.list-view__retry').exists()).toBe(false);
  });

  it('says there is nothing only once a tab has answered with no entries', async () => {
    // A proper answer with no entries, unlike a refusal, is what allows the text for an empty
    // list.
    harness.server.on('/index/proposal/plan_list', { code: 200, data: [] });
    await harness.open(PROGRESS);
    expect(page(PROGRESS).text()).toContain('没有更多数据了');
  });
});

describe("another member's proposals", () => {
  // One type is a string and the other a number without a known stage. The string 7 is still read
  // as finished, and 9 gives an empty status text instead of an error.
  beforeEach(() => {
    harness.server.on('/index/user/proposal_list', {
      code: 200,
      data: [
        { id: 13, title: '养老', type: '7', createtime: '2026-03-01 09:00:00', classify_name: '医疗卫生' },
        { id: 14, title: '未知', type: 9, createtime: '', classify_name: '' },
      ],
    });
  });

  it('lists them with their stage texts, searches by title, and opens one as its sheet', async () => {
    await harness.open(MEMBER_LIST, { id: 2 });
    // The page is opened with the number 2, but the id reaches the request as a string. The first
    // load sends no title.
    expect(harness.server.sentTo('/index/user/proposal_list')[0].body).toEqual(expect.objectContaining({ page: 1, pageSize: 999, id: '2' }));
    expect(harness.server.sentTo('/index/user/proposal_list')[0].body).not.toHaveProperty('title');
    expect(page(MEMBER_LIST).findAll('.proposal-rows__status').map((s) => s.text())).toEqual(['已完结', '']);
    await page(MEMBER_LIST).find('form.search-box').trigger('submit');
    await harness.settle();
    // Submitting the untouched box sends an empty title, so a search differs from the first load
    // even when nothing was typed.
    expect(harness.server.sentTo('/index/user/proposal_list')[1].body).toMatchObject({ id: '2', title: '' });
    await page(MEMBER_LIST).find('.proposal-rows__row').trigger('click');
    await vi.waitFor(() => expect(harness.topRoute()).toBe(MEMBER_SHEET));
    expect(topPage()?.params).toEqual({ type: '1', id: '13' });
  });

  // The columns are the case's name, the extra fields, whether the picture block exists and its
  // text. A missing list hides the block, while an empty one keeps it with nothing but its
  // heading.
  it.each([
    ['no picture list', {}, false, ''],
    ['an empty picture list', { smallimages: [] }, true, '图片'],
  ])('shows a sheet with %s', async (_what, pictures, block, text) => {
    harness.server.on('/index/user/proposal_details', {
      code: 200,
      data: { title: '养老', classify_name: '医疗卫生', issue: '案由', proposal: '建议', joint_proposal_user_info: [], ...pictures },
    });
    await harness.open(MEMBER_SHEET, { type: 1, id: 13 });
    expect(page(MEMBER_SHEET).find('.proposal-page__pictures').exists()).toBe(block);
    // The text is read only when the block exists, because text() on a missing element throws.
    if (block) expect(page(MEMBER_SHEET).find('.proposal-page__pictures').text()).toBe(text);
    // The empty list of joint proposers removes its block altogether, unlike the empty picture
    // list.
    expect(page(MEMBER_SHEET).find('.proposal-page__people').exists()).toBe(false);
    expect(page(MEMBER_SHEET).find('input[name="title"]').attributes('readonly')).toBeDefined();
  });
});
