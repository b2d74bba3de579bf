/*
 * Runs one set of tests over a table of pages whose rows depend on a tab, a filter or a view. Each
 * entry says how to make the choice and how to read back its name and rows, and its fake replies
 * build rows from the request, so the rows reveal which choice was asked for. The tests open the
 * page on its first choice, then fail, hold or recover the path and compare name and rows as a
 * pair. The harness is shared through a variable and made anew before each test, so helpers must
 * read it when called, not earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { NO_REPLY } from '@/net/envelope';
import { registerPage } from '@/navigator/pageTable';
import { useSessionStore } from '@/store';
import { createHarness, type Harness, type Reply } from './harness';
import { withContractFields } from './contractFakes';

vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

// Every page whose rows follow a tab or a filter: a choice whose rows cannot be had must
// not leave the rows of one choice under the name of another, and must be asked for again.

type Page = DOMWrapper<Element>;
type Body = Record<string, unknown>;

let harness: Harness;

const texts = (page: Page, selector: string) => page.findAll(selector).map((found) => found.text());

/**
 * The elements are looked up at each tap, since an earlier load may have redrawn them. Settling
 * before the return lets the caller read the page straight away.
 */
async function tap(page: Page, selector: string, index: number): Promise<void> {
  await page.findAll(selector)[index].trigger('click');
  await harness.settle();
}

/** Opens a filter's bottom picker, marks `option` and confirms it. */
async function pick(page: Page, filter: string, option: string): Promise<void> {
  await page.find(filter).trigger('click');
  // A page may hold several pickers, with the closed ones still in the document, so the visible
  // one is taken. If none is open, the next line throws and the test fails there.
  const picker = page.findAll('.van-picker').find((one) => one.isVisible())!;
  await picker.findAll('.van-picker-column__item').find((item) => item.text() === option)!.trigger('click');
  // Marking an option is not yet a choice; the rows are asked for after the confirmation.
  await picker.find('.van-picker__confirm').trigger('click');
  await harness.settle();
}

/**
 * One page under test. The functions take the page as an argument because it is looked up again
 * for each use, and `first` and `chosen` are what `named` and `rows` must return before and after
 * the choice.
 */
interface ChoicePage {
  route: string;
  /** What the server answers; each choice's rows tell which choice they are. */
  replies: Record<string, Reply>;
  /** The path the choice asks for its rows. */
  path: string;
  /** The choice: a tab tapped, a filter picked. */
  choose(page: Page): Promise<void>;
  /** A tap on the tab that is marked when the page opens; pages of tabs only. */
  tapFirst?(page: Page): Promise<void>;
  /** What the page names as chosen: the marked tab, the filter line. */
  named(page: Page): string;
  rows(page: Page): string[];
  first: { named: string; rows: string[] };
  chosen: { named: string; rows: string[] };
}

/**
 * Both notice pages share this entry and differ in path and route. The fake filters as the request
 * says: `not_read` leaves the notice with if_type 1, `read` the one with if_type 2, and any other
 * value leaves both. So the opening shows two summaries, and the third tab, which sends
 * `not_read`, shows only 未读一.
 */
const notices = (path: string, route: string): ChoicePage => ({
  route,
  replies: {
    [path]: (body: Body) => ({
      code: 200,
      data: [
        { id: 1, if_type: 1, message_type: 'proposal', add_time: '2026-04-01', content: '未读一' },
        { id: 2, if_type: 2, message_type: 'meeting', add_time: '2026-04-02', content: '已读一' },
      ].filter((notice) => (body.type === 'not_read' ? notice.if_type === 1 : body.type === 'read' ? notice.if_type === 2 : true)),
    }),
  },
  path,
  choose: (page) => tap(page, '.notice-list__tab', 2),
  tapFirst: (page) => tap(page, '.notice-list__tab', 0),
  named: (page) => page.find('.notice-list__tab--selected').text(),
  rows: (page) => texts(page, '.notice-list__summary'),
  first: { named: '全部', rows: ['内容概述：未读一', '内容概述：已读一'] },
  chosen: { named: '未读', rows: ['内容概述：未读一'] },
});

/**
 * The title spells out the two request fields that pick the rows. A request with info_type `my`
 * and no type gives `my-`, with type 4 it gives `my-4`, and with info_type `all` it gives `all-`.
 */
const proposalRows = (body: Body) => ({
  code: 200,
  data: [{ id: 1, title: `${String(body.info_type)}-${String(body.type ?? '')}`, type: 2, lc_type: 2, createtime: '', admin_id: 9, hetype: 1, yjb: '', classify_name: '' }],
});

/**
 * An entry added here runs through all the tests of the first group below; the tests for failed
 * first rows take it only if it has `tapFirst`.
 */
const CASES: [string, ChoicePage][] = [
  ['the public notices', notices('/index/first/msg_list', '/pages/people/message/message')],
  ['the member notices', notices('/index/proposal/msg_list', '/pagesB/pages/manager/message/message')],
  [
    "the member home's news tabs",
    {
      route: '/pages/manager/newhome/newhome',
      replies: {
        '/index/user/lb_list': { code: 200, data: [] },
        '/index/config/read_status': { code: 200, data: { meeting_not_read_count: 0, message_not_read_count: 0 } },
        '/index/user/news_classify_list': { code: 200, data: [{ id: 1, name: '政协要闻' }, { id: 2, name: '委员风采' }] },
        '/index/user/news_list': (body: Body) => ({ code: 200, data: [{ id: 1, title: `新闻${String(body.classify_id)}`, slt_url: '', addtime: '' }] }),
      },
      path: '/index/user/news_list',
      // The second tab stands for the class with id 2. The request carries that id and the fake
      // puts it into the title, so 新闻2 can only come from a request for this tab.
      choose: (page) => tap(page, '.member-home__tab', 1),
      tapFirst: (page) => tap(page, '.member-home__tab', 0),
      named: (page) => page.find('.member-home__tab--selected').text(),
      rows: (page) => texts(page, '.news-row__title'),
      first: { named: '政协要闻', rows: ['新闻1'] },
      chosen: { named: '委员风采', rows: ['新闻2'] },
    },
  ],
  [
    "the excellent proposals' categories",
    {
      route: '/pagesB/pages/manager/excellent/excellent',
      replies: {
        '/index/proposalClassify/classify_list': { code: 200, data: [{ id: 1, name: '城乡建设', xz_icon: '', wxz_icon: '' }, { id: 2, name: '社会民生', xz_icon: '', wxz_icon: '' }] },
        '/index/proposalClassify/classify_goods_proposal': (body: Body) => ({ code: 200, data: [{ id: 1, title: `优秀${String(body.classify_id)}`, nickname: '', attachfiles: [] }] }),
      },
      path: '/index/proposalClassify/classify_goods_proposal',
      choose: (page) => tap(page, '.excellent__category', 1),
      tapFirst: (page) => tap(page, '.excellent__category', 0),
      // The pressed category and the heading over the list are joined, so they must change
      // together. A page that moved only one of them would read 社会民生 城乡建设 and match neither
      // expected name.
      named: (page) => `${page.find('.excellent__category[aria-pressed="true"]').text()} ${page.find('.excellent__heading--list').text()}`,
      rows: (page) => texts(page, '.excellent__title'),
      first: { named: '城乡建设 城乡建设', rows: ['优秀1'] },
      chosen: { named: '社会民生 社会民生', rows: ['优秀2'] },
    },
  ],
  [
    'the rankings tabs',
    {
      route: '/pagesB/pages/manager/my/statistics/statistics',
      replies: {
        '/index/user/user_rank_list': { code: 200, data: ['甲', '乙', '丙', '丁'].map((nickname, i) => ({ nickname, score: 90 - i, avatar: '' })) },
        '/index/user/group_rank_list': { code: 200, data: [{ group_name: '第一组', score: 300 }] },
      },
      path: '/index/user/group_rank_list',
      // Unlike the other pages of tabs, this one asks a different path for each tab. `path` is the
      // one behind the second tab, so failing it leaves the opening of the page untouched.
      choose: (page) => tap(page, '.rankings__tab', 1),
      tapFirst: (page) => tap(page, '.rankings__tab', 0),
      // The rows of this page include the table's heading, which differs between the tabs: a
      // heading left over from the other ranking would fail even if the names were right. Podium
      // and table together must give the four people once each, in order of score.
      named: (page) => page.find('.rankings__tab--selected').text(),
      // The table's heading, the podium while it shows (in rank order), the table's names.
      rows: (page) => [
        page.find('.rankings__row--head').text(),
        ...(page.find('.rankings__podium').isVisible() ? texts(page, '.rankings__name') : []),
        ...texts(page, '.rankings__who-name'),
      ],
      first: { named: '个人排名', rows: ['排名姓名积分', '甲', '乙', '丙', '丁'] },
      chosen: { named: '小组排名', rows: ['排名小组名称积分', '第一组'] },
    },
  ],
  [
    'the progress tabs',
    {
      route: '/pagesB/pages/manager/progress/progress',
      replies: {
        '/index/config/plan_config': { code: 200, data: [{ value: 2, name: '提交' }] },
        '/index/proposal/plan_list': (body: Body) => ({ code: 200, data: [{ id: 1, title: `提案${String(body.type)}`, type: 2 }] }),
      },
      path: '/index/proposal/plan_list',
      // The title repeats the type sent, so the change from `doing` to `finish` is visible in the
      // rows themselves.
      choose: (page) => tap(page, '.progress-page__tab', 1),
      tapFirst: (page) => tap(page, '.progress-page__tab', 0),
      named: (page) => page.find('.progress-page__tab[aria-selected="true"]').text(),
      rows: (page) => texts(page, '.progress-page__title-text'),
      first: { named: '进行中', rows: ['提案doing'] },
      chosen: { named: '已完成', rows: ['提案finish'] },
    },
  ],
  [
    "the proposal management's stage filter",
    {
      route: '/pagesB/pages/manager/tianmanage/tianmanage',
      replies: { '/index/login/fl_list': { code: 200, data: [] }, '/index/proposal/home_ta': { code: 200, data: {} }, '/index/proposal/ta_list': proposalRows },
      path: '/index/proposal/ta_list',
      // Picking 立案会议 must send type 4, which the shared fake turns into `my-4`. There is no
      // `tapFirst`, because a filter has no marked tab to tap.
      choose: (page) => pick(page, '[data-filter="stage"]', '立案会议'),
      named: (page) => page.find('[data-filter="stage"]').text(),
      rows: (page) => texts(page, '.proposal-rows__title'),
      first: { named: '提案状态：全部', rows: ['my-'] },
      chosen: { named: '提案状态：立案会议', rows: ['my-4'] },
    },
  ],
  [
    "the proposal management's views",
    {
      route: '/pagesB/pages/manager/tianmanage/tianmanage',
      replies: { '/index/login/fl_list': { code: 200, data: [] }, '/index/proposal/home_ta': { code: 200, data: {} }, '/index/proposal/ta_list': proposalRows },
      path: '/index/proposal/ta_list',
      // The same control is tapped for each attempt. After a failed switch the page must be back
      // on its own view; had it stayed on the other one, the second tap could lead back to `my-`
      // instead of on to `all-`.
      choose: (page) => tap(page, '[data-action="switch-view"]', 0),
      named: (page) => page.find('.myheader__title').text(),
      rows: (page) => texts(page, '.proposal-rows__title'),
      first: { named: '我的提案', rows: ['my-'] },
      chosen: { named: '提案管理库', rows: ['all-'] },
    },
  ],
  [
    "the public home's status filter",
    {
      route: '/pages/people/home/home',
      replies: {
        '/index/login/fl_list': { code: 200, data: [] },
        '/index/first/ca_list': (body: Body) => ({ code: 200, Total: 1, data: [{ id: 1, title: `民意${String(body.type ?? '')}`, type: 2 }] }),
      },
      path: '/index/first/ca_list',
      // With no type in the request the title is the bare 民意, and 审核中 sends 2, giving 民意2.
      choose: (page) => pick(page, '.people-home__filter', '审核中'),
      named: (page) => page.find('.people-home__filter').text(),
      rows: (page) => texts(page, '.opinion-list__title'),
      first: { named: '筛选状态：全部', rows: ['民意'] },
      chosen: { named: '筛选状态：审核中', rows: ['民意2'] },
    },
  ],
  [
    "the Opinion review's status filter",
    {
      route: '/pagesB/pages/manager/home/home',
      replies: {
        '/index/login/fl_list': { code: 200, data: [] },
        '/index/proposal/home_count': { code: 200, data: {} },
        '/index/proposal/ca_list': (body: Body) => ({ code: 200, data: [{ id: 1, title: `审核${String(body.type ?? '')}`, type: 2 }] }),
      },
      path: '/index/proposal/ca_list',
      // The stage filter's pattern again: no type gives 审核, and 审核通过 sends 3, giving 审核3.
      choose: (page) => pick(page, '[data-filter="status"]', '审核通过'),
      named: (page) => page.find('[data-filter="status"]').text(),
      rows: (page) => texts(page, '.review-rows__title'),
      first: { named: '状态：全部', rows: ['审核'] },
      chosen: { named: '状态：审核通过', rows: ['审核3'] },
    },
  ],
];

/** How a choice's rows cannot be had: each makes the path fail and hands back how to undo it. */
const FAILURES: [string, { fail(path: string, reply: Reply): () => void; told: string }][] = [
  [
    'no reply',
    {
      // The registered reply stays in place while the path fails, so recovering is enough to bring
      // it back.
      fail: (path) => {
        harness.server.fail(path);
        return () => harness.server.recover(path);
      },
      told: NO_REPLY,
    },
  ],
  [
    'a refusal',
    {
      // The refusal passes through withContractFields unchanged, because only successes are filled
      // up. It is registered in place of the real reply, so undoing it means registering that
      // reply again, which is why `fail` is handed the reply.
      fail: (path, reply) => {
        harness.server.on(path, withContractFields(path, { code: 400, msg: '请稍后再试' }));
        return () => harness.server.on(path, withContractFields(path, reply));
      },
      told: '请稍后再试',
    },
  ],
];

// A blank page is opened first, so the page under test is opened on top of another one. The
// session gets its admin id before any page opens, since pages may read it as they load.
beforeEach(async () => {
  registerPage('/test/under', async () => ({ render: () => null }));
  harness = await createHarness();
  useSessionStore(harness.pinia).setadminid(5);
  await harness.open('/test/under');
});

afterEach(() => harness.wrapper.unmount());

/**
 * Several elements can carry the same route, and the last one is taken. Looking it up at each call
 * avoids holding on to an element that has been replaced.
 */
const pageOf = (route: string) => harness.wrapper.findAll(`[data-route="${route}"]`).at(-1)!;

describe.each(CASES)('%s', (_name, choice) => {
  const page = () => pageOf(choice.route);
  // This counts all requests to the path since the harness was made, including those of the
  // opening, so the tests compare it with an earlier count and not with a fixed number.
  const asked = () => harness.server.sentTo(choice.path).length;

  // The replies must be registered before the page opens, because opening it loads the first rows.
  // The check at the end makes sure that each test starts from the first choice with its rows
  // shown; otherwise a later "nothing changed" would prove nothing.
  beforeEach(async () => {
    for (const [path, reply] of Object.entries(choice.replies)) harness.server.on(path, withContractFields(path, reply));
    await harness.open(choice.route);
    expect([choice.named(page()), choice.rows(page())]).toEqual([choice.first.named, choice.first.rows]);
  });

  it.each(FAILURES)('keeps naming the rows it shows after %s, and asks for the choice again when it is made again', async (_failure, { fail, told }) => {
    // Taken after the opening. If that asked once, `before` is 1, the failed choice must bring the
    // count to 2 and the repeated one to 3.
    const before = asked();
    const recover = fail(choice.path, choice.replies[choice.path]);
    await choice.choose(page());
    // The whole list is compared, so the failure must be told exactly once, and the opening must
    // have told nothing.
    expect(harness.toasts).toEqual([told]);
    expect(asked()).toBe(before + 1);
    // Name and rows are compared as a pair: old rows under the new name would fail, and so would
    // an emptied list.
    expect([choice.named(page()), choice.rows(page())]).toEqual([choice.first.named, choice.first.rows]);

    recover();
    // The very same choice is made again. A page that still took it for the current one might skip
    // the request, and the count would stay at `before + 1`.
    await choice.choose(page());
    expect(asked()).toBe(before + 2);
    expect([choice.named(page()), choice.rows(page())]).toEqual([choice.chosen.named, choice.chosen.rows]);
  });

  it('asks for the choice again from the retry line that stands under the rows kept', async () => {
    harness.server.fail(choice.path);
    await choice.choose(page());
    // The path has to answer again before the retry line is tapped, or the retry would fail too.
    // The retry must ask for the choice that failed, not for the one whose rows are still shown.
    harness.server.recover(choice.path);
    await page().find('.list-view__retry').trigger('click');
    await harness.settle();
    expect([choice.named(page()), choice.rows(page())]).toEqual([choice.chosen.named, choice.chosen.rows]);
  });

  it('shows the choice as soon as it is made, while its rows are on their way', async () => {
    // The hold has to be placed before the choice, as it catches the next request to the path. The
    // choice then returns with its reply still outstanding, which gives the moment in which only
    // the name is checked.
    const reply = harness.server.holdNext(choice.path);
    await choice.choose(page());
    expect(choice.named(page())).toBe(choice.chosen.named);
    reply.release();
    await harness.settle();
    // The rows are checked only after the release, so the test leaves open what the page shows in
    // their place while waiting.
    expect(choice.rows(page())).toEqual(choice.chosen.rows);
  });
});

// The first load asks for the first tab's rows: the personal ranking on the rankings page.
const FIRST_PATHS: Record<string, string> = { '/pagesB/pages/manager/my/statistics/statistics': '/index/user/user_rank_list' };

// Only pages of tabs take part. This group does not share the setup of the one above, which
// demands that the first rows arrive, and so it registers the replies itself.
describe.each(CASES.filter(([, choice]) => choice.tapFirst))('%s, whose first rows cannot be had', (_name, choice) => {
  it('asks again on a tap of the tab it marks', async () => {
    // For the rankings, failing `choice.path` would hit only the group ranking and the page would
    // open normally, so the path of the opening is looked up first.
    const path = FIRST_PATHS[choice.route] ?? choice.path;
    for (const [replied, reply] of Object.entries(choice.replies)) harness.server.on(replied, withContractFields(replied, reply));
    // The failure is set after the replies and before the opening, so it meets the very first
    // request.
    harness.server.fail(path);
    await harness.open(choice.route);
    expect([choice.named(pageOf(choice.route)), pageOf(choice.route).find('.list-view__retry').exists()]).toEqual([choice.first.named, true]);
    harness.server.recover(path);
    await choice.tapFirst!(pageOf(choice.route));
    // One request from the opening and one from the tap. A tap on a tab already marked must
    // therefore not be ignored while its rows are missing.
    expect(harness.server.sentTo(path)).toHaveLength(2);
    expect([choice.named(pageOf(choice.route)), choice.rows(pageOf(choice.route))]).toEqual([choice.first.named, choice.first.rows]);
  });
});
