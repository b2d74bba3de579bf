/*
 * Drives the proposal edit page and the proposal detail page inside a mounted app whose server
 * answers are set per path. A test replaces the answers it cares about, opens a route, acts on the
 * page as a user would, and lets the harness settle before it reads the requests sent, the toasts
 * and the stack of open routes. Answers have to be set before the page opens, because the record
 * is requested on opening. Timeouts are faked, so the delayed move after a save happens only when
 * a test advances the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { back } from '@/navigator/navigator';
import { registerPage } from '@/navigator/pageTable';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import { feedback } from './fakeFeedback';

// vi.mock is hoisted above the imports, so the factory loads its module itself and cannot use an
// imported name. It gets the same module instance as the feedback import above, which is how the
// tests can read the toasts.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const EDIT = '/pagesB/pages/manager/tianmanage/detail/edit';
const DETAIL = '/pagesB/pages/manager/tianmanage/detail/detail';
const MANAGEMENT = '/pagesB/pages/manager/tianmanage/tianmanage';

const groups = [{ id: 'g1', name: '医药卫生界别组', children: [{ id: 11, nickname: '蒋文静' }, { id: 12, nickname: '沈建平' }] }];
const departments = [{ id: 1, name: '区教育局' }, { id: 2, name: '区卫生健康局' }];

/**
 * Builds a fresh record for each call, with the overrides spread last so that they win. The ids
 * say 11 and 12 co-signed while joint_proposal_user_info stays empty, a mismatch the first test
 * depends on.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  tian: 1,
  title: '夜间门诊',
  issue: '看病难',
  proposal: '轮流开夜诊',
  classify_id: 3,
  classify_name: '医疗卫生',
  type: 2,
  lc_type: 2,
  hetype: 1,
  admin_id: 5,
  createtime: 1772413200,
  smallimages: [{ id: 31, name: 'a.png', url: 'http://api.test/uploads/a.png' }],
  attachfiles: [{ id: 41, name: '夜间门诊.pdf', url: 'http://api.test/uploads/r.pdf' }],
  joint_proposal_user_ids: '11,12,',
  joint_proposal_user_info: [],
  proposal_user_info: [{ nickname: '李文博', site: '滨江路', phone: '13800000001' }],
  branch_info: [],
  bh_content: '',
  huiyi: '第三次会议',
  code: '8',
  yjb: '',
  ...extra,
});

let harness: Harness;

// Loads the management page's module ahead, so that the move to it after a save does not have to
// wait for a first import inside a test.
beforeAll(async () => {
  await import('@/pagesB/pages/manager/tianmanage/tianmanage.vue');
});

beforeEach(async () => {
  // Only these two timer functions are faked; promises and dates run as usual. This has to precede
  // the harness, so that timeouts the app starts are under the tests' control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  feedback.reset();
  registerPage('/test/under', async () => ({ render: () => null }));
  harness = await createHarness();
  // An empty page at the bottom of the stack gives back() somewhere to go and makes the route
  // lists below easy to read.
  await harness.open('/test/under');
  const { server } = harness;
  server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', { code: 200, data: [{ classify_id: 3, name: '医疗卫生' }, { classify_id: 9, name: '教育' }] }));
  server.on('/index/proposal/jointly_group_list', withContractFields('/index/proposal/jointly_group_list', { code: 200, data: groups }));
  server.on('/index/config/branch', withContractFields('/index/config/branch', { code: 200, data: departments }));
  server.on('/index/proposal/ta_details', withContractFields('/index/proposal/ta_details', { code: 200, data: { ta_info: record(), ca_info: [] } }));
  server.on('/index/proposal/add_ca', withContractFields('/index/proposal/add_ca', { code: 200, data: { id: 7 } }));
  server.on('/index/proposal/add_yshsl', withContractFields('/index/proposal/add_yshsl', { code: 200, data: { id: 7 } }));
});

// The app is unmounted while the fake clock is still in force. Timeouts it left behind are then
// dropped before the real functions return, so none can fire in a later test.
afterEach(() => {
  harness.wrapper.unmount();
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * Takes the last match because one route can be open twice: a test below opens the edit page for
 * record 7 and then for record 8, and means the newer one.
 */
const page = (route = EDIT) => harness.wrapper.findAll(`[data-route="${route}"]`).at(-1)!;
const saves = (path = '/index/proposal/add_ca') => harness.server.sentTo(path).map((request) => request.body);

describe('the proposal edit page', () => {
  it("starts from the stored joint ids although no co-signer detail came, and saves the record's own Category and files", async () => {
    await harness.open(EDIT, { id: 7 });
    // The control reads as pressed from the stored '11,12,' alone. The names of the chips are
    // found by looking those ids up in the group tree.
    expect(page().find('.proposal-form__pick').attributes('aria-pressed')).toBe('true');
    await page().find('.proposal-form__pick').trigger('click');
    expect(page().findAll('.customtree__chip-label').map((chip) => chip.text())).toEqual(['蒋文静', '沈建平']);
    await page().find('.bottomtc__confirm').trigger('click');
    // An empty name goes as it is: the page checks nothing itself.
    await page().find('input[name="title"]').setValue('');
    await page().find('[data-action="save"]').trigger('click');
    await harness.settle();
    expect(feedback.toasts).toEqual(['操作成功']);
    // type is 1 although the record holds 2, because the value sent depends on the button used.
    // The files go as id lists with a trailing comma: the single picture 31 becomes '31,'.
    expect(saves()).toEqual([
      expect.objectContaining({
        id: 7,
        type: 1,
        classify_id: 3,
        title: '',
        issue: '看病难',
        proposal: '轮流开夜诊',
        smallimages: '31,',
        attachfiles: '41,',
        joint_proposal_user_ids: '11,12,',
      }),
    ]);
  });

  it('saves on a tap of the picture above "保存" as on its label', async () => {
    await harness.open(EDIT, { id: 7 });
    await page().find('[data-action="save"] img').trigger('click');
    await harness.settle();
    expect(saves().map((body) => body.type)).toEqual([1]);
  });

  it('saves once for quick taps, says so, and gives way to the management page a second later', async () => {
    // The answer is held back, so the next three taps all arrive while the first save is still
    // under way.
    const held = harness.server.hold('/index/proposal/add_ca', withContractFields('/index/proposal/add_ca', { code: 200, data: { id: 7 } }));
    await harness.open(EDIT, { id: 7 });
    await page().find('.opinion-actions__wide').trigger('click');
    await page().find('.opinion-actions__wide').trigger('click');
    await page().find('[data-action="save"]').trigger('click');
    held.release();
    await harness.settle();
    // After the success no further save goes out either.
    await page().find('.opinion-actions__wide').trigger('click');
    await harness.settle();
    // Four taps leave one request. Its type is 2, from the first tap on the wide button, so the
    // later tap on the save label neither replaced it nor queued behind it.
    expect(saves()).toHaveLength(1);
    expect(saves()[0].type).toBe(2);
    expect(harness.topRoute()).toBe(EDIT);
    await vi.advanceTimersByTimeAsync(1000);
    // The edit route is gone from the stack, so the management page replaced it and was not laid
    // on top. The wait covers the asynchronous navigation that follows the timeout.
    await vi.waitFor(() => expect(harness.routes()).toEqual(['/test/under', MANAGEMENT]));
  });

  it('drops the move to the management page once the page is left', async () => {
    await harness.open(EDIT, { id: 7 });
    await page().find('[data-action="save"]').trigger('click');
    await harness.settle();
    // Leaves before the second is over. Had the pending move survived, advancing 1500 ms would
    // have put the management page on the stack.
    await back();
    await vi.advanceTimersByTimeAsync(1500);
    expect(harness.routes()).toEqual(['/test/under']);
  });

  it('keeps a Consultation item a Consultation item: its departments to pick from and its own save path', async () => {
    // With tian 2 the stored ids name departments, so '2,' is 区卫生健康局 and not a person. Here
    // ca_info is an empty string where other answers have an empty array, and the page must cope
    // with both.
    harness.server.on('/index/proposal/ta_details', withContractFields('/index/proposal/ta_details', {
      code: 200,
      data: { ta_info: record({ tian: 2, joint_proposal_user_ids: '2,', branch_info: [{ id: 2, name: '区卫生健康局' }] }), ca_info: '' },
    }));
    await harness.open(EDIT, { id: 7 });
    // The page picks its source by kind: a Consultation item does not even request the co-signer
    // groups.
    expect(harness.server.sentTo('/index/proposal/jointly_group_list')).toHaveLength(0);
    expect(page().find('.proposal-form__pick').text()).toBe('抄送部门');
    await page().find('.proposal-form__pick').trigger('click');
    expect(page().find('.bottomtc__title').text()).toBe('抄送部门');
    expect(page().findAll('.customtree__chip-label').map((chip) => chip.text())).toEqual(['区卫生健康局']);
    await page().find('.bottomtc__confirm').trigger('click');
    await page().find('.opinion-actions__wide').trigger('click');
    await harness.settle();
    expect(saves()).toHaveLength(0);
    expect(saves('/index/proposal/add_yshsl')).toEqual([expect.objectContaining({ id: 7, type: 2, joint_proposal_user_ids: '2,' })]);
  });

  // The stage is the record's type field: 2 brings the button, 1 leaves it out.
  it.each([
    [2, true],
    [1, false],
  ])('offers "返回" for a Proposal in stage %i: %s', async (stage, offered) => {
    harness.server.on('/index/proposal/ta_details', withContractFields('/index/proposal/ta_details', { code: 200, data: { ta_info: record({ type: stage }), ca_info: [] } }));
    await harness.open(EDIT, { id: 7 });
    expect(page().find('[data-action="back"]').exists()).toBe(offered);
  });

  it('shows the reason it was sent back, and sends nothing while no record has come', async () => {
    harness.server.on('/index/proposal/ta_details', withContractFields('/index/proposal/ta_details', { code: 200, data: { ta_info: record({ bh_content: '<b>请补充</b>' }), ca_info: [] } }));
    await harness.open(EDIT, { id: 7 });
    // The tags are part of the visible text, so the reason is shown escaped. Rendered as HTML it
    // would read 请补充 without them.
    expect(page().find('.proposal-page__reason').text()).toBe('<b>请补充</b>');
    harness.server.on('/index/proposal/ta_details', withContractFields('/index/proposal/ta_details', { code: 400, msg: '提案不存在' }));
    // Opens a second edit page whose record is refused. With no record there is no title field,
    // and the wide button must stay without effect.
    await harness.open(EDIT, { id: 8 });
    expect(page().find('input[name="title"]').exists()).toBe(false);
    await page().find('.opinion-actions__wide').trigger('click');
    await harness.settle();
    expect(saves()).toHaveLength(0);
  });

  it('names a new attachment after the title, and deletes attachments by id', async () => {
    harness.server.on('/index/login/uploadFile', withContractFields('/index/login/uploadFile', { code: 200, data: { id: 42, url: 'http://api.test/uploads/b.pdf', file_name: 'b.pdf' } }));
    harness.server.on('/index/login/eFile', withContractFields('/index/login/eFile', { code: 200, data: null }));
    await harness.open(EDIT, { id: 7 });
    const input = page().find('.proposal-edit__files input[type="file"]').element;
    // Script cannot fill a file input with a plain array, so the property is shadowed on the
    // element and the change event is sent by hand.
    Object.defineProperty(input, 'files', { value: [new File(['%PDF'], 'x.pdf', { type: 'application/pdf' })], configurable: true });
    input.dispatchEvent(new Event('change'));
    await harness.settle();
    // An upload takes two requests: the first returns id 42, the second stores the name. One
    // attachment is already listed, so the new one is the title plus 2 plus the extension, and
    // neither x.pdf nor b.pdf is kept.
    expect(harness.server.sentTo('/index/login/eFile')[0].body).toMatchObject({ id: 42, name: '夜间门诊2.pdf' });
    expect(page().findAll('.proposal-edit__file-name').map((name) => name.text())).toEqual(['夜间门诊.pdf', '夜间门诊2.pdf']);
    await page().findAll('.proposal-edit__remove')[0].trigger('click');
    // The remaining file keeps its 2 after the first is removed; names are not renumbered.
    expect(page().findAll('.proposal-edit__file-name').map((name) => name.text())).toEqual(['夜间门诊2.pdf']);
  });
});

describe('the proposal detail', () => {
  // The default answer has an empty ca_info, which means there is no earlier version. The tap then
  // gives the toast and leaves the first tab selected.
  it('shows the current version and answers "原始提案" with a toast while there is none', async () => {
    await harness.open(DETAIL, { type: 1, id: 7 });
    expect(page(DETAIL).find('.myheader__title').text()).toBe('提案详情');
    expect(page(DETAIL).find('.proposal-page__status').text()).toBe('政协办公室待审核');
    await page(DETAIL).findAll('.proposal-page__tab')[1].trigger('click');
    expect(feedback.toasts).toEqual(['未修改 没有原始提案']);
    expect(page(DETAIL).findAll('.proposal-page__tab')[0].attributes('aria-selected')).toBe('true');
  });

  it('switches to the version first written and shows it as the Proposal sheet', async () => {
    // type and lc_type come as strings here, unlike the numbers in the default record, and still
    // have to lead to the right status text.
    harness.server.on('/index/proposal/ta_details', withContractFields('/index/proposal/ta_details', {
      code: 200,
      data: { ta_info: record({ type: '3', lc_type: '1' }), ca_info: record({ title: '最初的名称', smallimages: [], joint_proposal_user_info: [{ nickname: '蒋文静' }] }) },
    }));
    await harness.open(DETAIL, { type: 2, id: 7 });
    expect(page(DETAIL).find('.myheader__title').text()).toBe('我的提案详情');
    expect(page(DETAIL).find('.proposal-page__status').text()).toBe('提案委员会暂存');
    // The current version lists no co-signer, so the line is absent. After the switch it appears
    // with the one name held in ca_info.
    expect(page(DETAIL).find('.proposal-page__people').exists()).toBe(false);
    await page(DETAIL).findAll('.proposal-page__tab')[1].trigger('click');
    expect((page(DETAIL).find('input[name="title"]').element as HTMLInputElement).value).toBe('最初的名称');
    // An empty picture list shows the word alone.
    expect(page(DETAIL).find('.proposal-page__pictures').text()).toBe('图片');
    expect(page(DETAIL).find('.proposal-page__people').text()).toBe('联名提案人员：蒋文静');
    await page(DETAIL).find('.proposal-page__preview').trigger('click');
    expect(page(DETAIL).find('.yulan').text()).toContain('最初的名称');
    // The record brings its own meeting and number, so the sheet has no need to ask for the
    // current meeting.
    expect(harness.server.sentTo('/index/Proposal/huiyi_d')).toHaveLength(0);
  });
});
