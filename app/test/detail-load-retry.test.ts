/*
 * Opens each page that is drawn from one record while the call for that record fails, then
 * recovers the call and taps the retry line. The setup registers a good reply for each record
 * first, so a test only has to break the single call it is about. The first group checks what the
 * page shows before and after the retry; the second checks that forms send nothing while unfilled
 * and send the record's own values afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';

vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

// Pages drawn from one record (a news entry, a Proposal, a member's details, a notice): when
// that record cannot be had, the page must neither look empty nor show figures it never
// received, and a form must not save its empty fields over the stored record.
let harness: Harness;

/**
 * Served by both Opinion detail calls, the review's and the public one, so the same values are
 * expected from either page. Its classify_id 7 is also the one entry of the category list
 * registered below.
 */
const opinion = {
  id: 4,
  title: '路灯不亮',
  classify_id: 7,
  classify_name: '城建',
  issue: '三号路口',
  proposal: '尽快修理',
  tj_name: '匿名',
  tj_time: '2026-03-01 09:00:00',
  type: 3,
  id_type: 2,
  smallimages: [],
  attachfiles: [{ id: 41, name: '报告.pdf', url: 'http://api.test/uploads/r.pdf' }],
};
/**
 * Its category id 3 is not in the category list registered below, which holds only 7. When the
 * edit page shows 医疗卫生, the name can therefore only come from this record.
 */
const proposal = {
  id: 7,
  tian: 1,
  title: '夜间门诊',
  issue: '看病难',
  proposal: '轮流开夜诊',
  classify_id: 3,
  classify_name: '医疗卫生',
  type: 2,
  lc_type: 2,
  smallimages: [],
  attachfiles: [],
  joint_proposal_user_ids: '',
  joint_proposal_user_info: [],
  branch_info: [],
};

// All replies are in place before a page opens. A page that makes several calls then gets an
// answer to each of them except the one the test fails, so what is missing can be put down to that
// call.
beforeEach(async () => {
  harness = await createHarness();
  const { server } = harness;
  server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', { code: 200, data: [{ classify_id: 7, name: '城建' }] }));
  server.on('/index/proposal/jointly_group_list', withContractFields('/index/proposal/jointly_group_list', { code: 200, data: [] }));
  server.on('/index/user/news_details', withContractFields('/index/user/news_details', { code: 200, data: { title: '区政协召开常委会议', addtime: '2026-03-01', type: 1, content: '<p>会议议程</p>', tz_url: '' } }));
  server.on('/index/meeting/meeting_details', withContractFields('/index/meeting/meeting_details', {
    code: 200,
    data: { id: 3, cover: '', join_num: 12, join_data: [], content: '调研滨江社区', appendix: '', date_status: '1', user_join_data: { type: 0, if_sign: 2 } },
  }));
  // The proposal sits one level deeper than other records, under `ta_info`.
  server.on('/index/proposal/ta_details', withContractFields('/index/proposal/ta_details', { code: 200, data: { ta_info: proposal, ca_info: [] } }));
  server.on('/index/proposalClassify/proposal_detail', withContractFields('/index/proposalClassify/proposal_detail', { code: 200, data: { title: '关于夜间门诊的提案', slt_url: '', nickname: '李文博', addtime: '2026-03-01', content: '<p>正文</p>' } }));
  // The record has the sex as the text `1`, while the test looks for 男, so the page has to
  // translate the code and not merely print the field.
  server.on('/index/user/address_details', withContractFields('/index/user/address_details', {
    code: 200,
    data: { name: '王建国', sex: '1', unit: '区医院', duty: '院长', phone: '13800000002', unit_intro: 'https://api.test/uploads/unit.pdf' },
  }));
  server.on('/index/user/proposal_details', withContractFields('/index/user/proposal_details', { code: 200, data: { title: '关于停车难的提案', classify_name: '城建', issue: '车位少', proposal: '建立体车库' } }));
  // Marking a notice as read returns no data, yet its failure alone must make the public notice
  // page offer the retry.
  server.on('/index/first/edit_type', withContractFields('/index/first/edit_type', { code: 200, data: null }));
  // One reader and nobody unread give the text 已读(1)人. No other reply here lists readers, so both
  // notice pages must take the count from this one.
  server.on('/index/proposal/msg_detail', withContractFields('/index/proposal/msg_detail', { code: 200, data: { content: '周五下午开会', read_user_data: [{ nickname: '李文博', avatar: '' }], not_read_user_data: [] } }));
  server.on('/index/proposal/ca_details', withContractFields('/index/proposal/ca_details', { code: 200, data: opinion }));
  server.on('/index/first/ca_details', withContractFields('/index/first/ca_details', { code: 200, data: opinion }));
});

afterEach(() => harness.wrapper.unmount());

/**
 * The page is found anew at each call, so the checks after a retry see what is drawn then.
 */
const page = (route: string) => harness.wrapper.findAll(`[data-route="${route}"]`).at(-1)!;

describe('a detail page whose record cannot be had', () => {
  // Each row gives the name, the route, extra route parameters, the call to fail, the selector of
  // content that must be absent until the record arrives, and a text that content must hold
  // afterwards. The review detail appears twice because its `flag` parameter turns on the edit
  // mode.
  it.each([
    ['the news entry', '/pagesB/pages/manager/newhome/newsdetail', {}, '/index/user/news_details', '.news-detail__panel', '区政协召开常委会议'],
    ['the activity', '/pagesB/pages/manager/activity/activity_detail', {}, '/index/meeting/meeting_details', '.activity-detail__card', '调研滨江社区'],
    ['the proposal detail', '/pagesB/pages/manager/tianmanage/detail/detail', {}, '/index/proposal/ta_details', '.proposal-page__tabs', '编辑后提案'],
    ['the proposal edit', '/pagesB/pages/manager/tianmanage/detail/edit', {}, '/index/proposal/ta_details', '.opinion-fields', '医疗卫生'],
    ['the excellent proposal', '/pagesB/pages/manager/excellent/excellent_detail', {}, '/index/proposalClassify/proposal_detail', '.excellent-detail__body', '关于夜间门诊的提案'],
    ['the basic information', '/pagesB/pages/manager/my/contactlist/detail_baseinfo', {}, '/index/user/address_details', '.card', '男'],
    ['the unit introduction', '/pagesB/pages/manager/my/contactlist/detail_dwinfo', {}, '/index/user/address_details', 'iframe', ''],
    ["another member's proposal", '/pagesB/pages/manager/my/contactlist/detail_tian_detail', {}, '/index/user/proposal_details', '.opinion-fields', '城建'],
    ['the public notice (read marking)', '/pagesA/pages/people/message/msgdetail', {}, '/index/first/edit_type', '[data-group="read"]', '已读(1)人'],
    ['the member notice (detail)', '/pagesB/pages/manager/message/msgdetail', {}, '/index/proposal/msg_detail', '[data-group="read"]', '已读(1)人'],
    ['the review detail', '/pagesB/pages/manager/home/detail/detail', {}, '/index/proposal/ca_details', '.opinion-fields', '城建'],
    ['the review detail in edit mode', '/pagesB/pages/manager/home/detail/detail', { flag: 'true' }, '/index/proposal/ca_details', '.opinion-fields', '城建'],
    ['the Opinion detail', '/pagesA/pages/people/home/detail/detail', {}, '/index/first/ca_details', '.opinion-fields', '城建'],
  ])('%s offers to load again in place of empty content, and shows the record on the tap', async (_name, route, params, call, content, text) => {
    // The failure has to be set before the opening, since the page asks for its record as it
    // opens.
    harness.server.fail(call);
    await harness.open(route, { id: 4, ...params });
    // Three checks tell a failed load from an empty one: the content is not drawn at all, the line
    // for a list without further entries is missing, and the retry line stands there instead.
    expect(page(route).find(content).exists()).toBe(false);
    expect(page(route).text()).not.toContain('没有更多数据了');
    expect(page(route).find('.list-view__retry').text()).toBe('加载失败，点击重试');

    harness.server.recover(call);
    await page(route).find('.list-view__retry').trigger('click');
    await harness.settle();
    // One request from the opening and one from the tap, so the page must not ask again by itself
    // in between.
    expect(harness.server.sentTo(call)).toHaveLength(2);
    expect(page(route).find('.list-view__retry').exists()).toBe(false);
    expect(page(route).find(content).text()).toContain(text);
  });

  // Here the read marking succeeds and only the second call fails. The retry must pick up at the
  // call that failed: repeating the whole sequence would send the marking twice. In the table
  // above the marking itself fails, and there a second one is expected.
  it('marks a notice read once: asking again after a failed detail asks only for the detail', async () => {
    harness.server.fail('/index/proposal/msg_detail');
    await harness.open('/pagesB/pages/manager/message/msgdetail', { id: 4 });
    harness.server.recover('/index/proposal/msg_detail');
    await page('/pagesB/pages/manager/message/msgdetail').find('.list-view__retry').trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/first/edit_type')).toHaveLength(1);
    expect(page('/pagesB/pages/manager/message/msgdetail').find('.notice-detail__content').text()).toBe('周五下午开会');
  });
});

// The forms go through the same steps: open with the call failing, find the controls disabled, tap
// them and count no request, retry, then submit without typing. What is sent at the end can
// therefore only come from the loaded record.
describe('a form whose record cannot be had', () => {
  // The caller's parameters are added to the id, so a form can be opened in a special mode such as
  // the review's edit mode.
  async function openFailing(route: string, call: string, params: Record<string, string> = {}): Promise<void> {
    harness.server.fail(call);
    await harness.open(route, { id: 4, ...params });
  }

  // Recovering comes before the tap, because the tap asks at once. After the settling the form
  // should be filled.
  async function retry(route: string, call: string): Promise<void> {
    harness.server.recover(call);
    await page(route).find('.list-view__retry').trigger('click');
    await harness.settle();
  }

  async function tap(route: string, selector: string): Promise<void> {
    await page(route).find(selector).trigger('click');
    await harness.settle();
  }

  it('the proposal edit saves and submits nothing until the record has filled it', async () => {
    const route = '/pagesB/pages/manager/tianmanage/detail/edit';
    harness.server.on('/index/proposal/add_ca', withContractFields('/index/proposal/add_ca', { code: 200, data: { id: 7 } }));
    await openFailing(route, '/index/proposal/ta_details');
    // A boolean attribute counts by being present, whatever its value, so the check is for defined
    // and not for a particular text.
    expect(page(route).find('.opinion-actions__wide').attributes('disabled')).toBeDefined();
    expect(page(route).find('[data-action="save"]').attributes('disabled')).toBeDefined();
    await tap(route, '[data-action="save"]');
    await tap(route, '.opinion-actions__wide');
    // Saving and submitting go to the same path, so one count covers both taps.
    expect(harness.server.sentTo('/index/proposal/add_ca')).toHaveLength(0);

    await retry(route, '/index/proposal/ta_details');
    await tap(route, '.opinion-actions__wide');
    // Nothing was typed, so these are the stored texts. The comparison allows further fields in
    // the body and pins only those that must not arrive empty.
    expect(harness.server.sentTo('/index/proposal/add_ca')[0].body).toMatchObject({ title: '夜间门诊', issue: '看病难', proposal: '轮流开夜诊' });
  });

  it('the review detail in edit mode sends nothing into the library until the record has filled it', async () => {
    const route = '/pagesB/pages/manager/home/detail/detail';
    harness.server.on('/index/proposal/edit_rk', withContractFields('/index/proposal/edit_rk', { code: 200, data: null }));
    await openFailing(route, '/index/proposal/ca_details', { flag: 'true' });
    // The label is checked first to make sure the page is in edit mode, so that the disabled
    // button is the one that uploads into the library.
    expect(page(route).find('.opinion-actions__wide').text()).toBe('上传入库');
    expect(page(route).find('.opinion-actions__wide').attributes('disabled')).toBeDefined();
    await tap(route, '.opinion-actions__wide');
    expect(harness.server.sentTo('/index/proposal/edit_rk')).toHaveLength(0);

    await retry(route, '/index/proposal/ca_details');
    await tap(route, '.opinion-actions__wide');
    // The values are compared without conversion: `edition_id` must be the number 4 here, whereas
    // the Opinion detail below must send its id as the text `4`.
    expect(harness.server.sentTo('/index/proposal/edit_rk')[0].body).toMatchObject({ edition_id: 4, title: '路灯不亮', issue: '三号路口', classify_id: 7 });
  });

  it('the Opinion detail neither submits nor deletes until the record has filled it', async () => {
    const route = '/pagesA/pages/people/home/detail/detail';
    harness.server.on('/index/first/add_ca', withContractFields('/index/first/add_ca', { code: 200, data: null }));
    await openFailing(route, '/index/first/ca_details');
    // Editing, deleting and submitting are all tried, as each would otherwise act on a record the
    // page does not have.
    for (const control of ['[data-action="edit"]', '[data-action="delete"]', '.opinion-actions__wide']) {
      expect(page(route).find(control).attributes('disabled')).toBeDefined();
      await tap(route, control);
    }
    expect(harness.server.sentTo('/index/first/add_ca')).toHaveLength(0);
    // No reply is registered for deleting, since the test expects that no such request is made.
    expect(harness.server.sentTo('/index/first/del_ca')).toHaveLength(0);

    await retry(route, '/index/first/ca_details');
    // Editing was one of the disabled controls, so tapping it first also shows that the retry has
    // released it; the submit that follows must carry the loaded title and proposal.
    await tap(route, '[data-action="edit"]');
    await tap(route, '.opinion-actions__wide');
    expect(harness.server.sentTo('/index/first/add_ca')[0].body).toMatchObject({ id: '4', title: '路灯不亮', proposal: '尽快修理' });
  });
});
