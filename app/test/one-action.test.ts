// One action per tap, for every button that sends: a second tap while the first tap's request
// is out (a double tap 20 ms apart) or once its reply is back but before what it leads to is
// done (100 ms apart) sends nothing more and shows one result.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { registerPage } from '@/navigator/pageTable';
import { standInPosition } from '@/platform/position';
import { standInScanner } from '@/platform/scanner';
import { useSessionStore } from '@/store';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import { feedback } from './fakeFeedback';

// Vitest moves this call above the imports, so the factory loads the fake itself. It is the same
// module that feedback is imported from, which is why toasts shown by the pages turn up in
// feedback.toasts.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

/**
 * The signed-in member. The proposal rows carry it as admin_id, so the pages treat those rows as
 * this member's own.
 */
const ME = 7;
const OPINION_FORM = '/pagesA/pages/people/home/addnew/addnew';
const OPINION_DETAIL = '/pagesA/pages/people/home/detail/detail';
const PROPOSAL_FORM = '/pages/manager/tianmanage/addnew/addnew';
const PROPOSAL_EDIT = '/pagesB/pages/manager/tianmanage/detail/edit';
const MANAGEMENT = '/pagesB/pages/manager/tianmanage/tianmanage';
const REVIEW_LIST = '/pagesB/pages/manager/home/home';
const REVIEW_DETAIL = '/pagesB/pages/manager/home/detail/detail';
const ACTIVITY = '/pagesB/pages/manager/activity/activity_detail';
const ADD_ACCOUNT = '/pagesB/pages/manager/my/account/addaccount';
const ACCOUNT_INFO = '/pagesB/pages/manager/my/account/accountinfo';
const MEMBER_ACCOUNT = '/pagesB/pages/manager/my/account/account';
const PUBLIC_ACCOUNT = '/pagesA/pages/people/my/account/account';

/**
 * The envelope of a successful reply. Without an argument data is null, which is enough for the
 * sending paths whose reply carries nothing.
 */
const ok = (data: unknown = null) => ({ code: 200, data });
/**
 * The one category on offer: fillOpinionFields picks it by its name, so the two must stay the
 * same.
 */
const categories = ok([{ classify_id: 7, name: '城建' }]);
/**
 * The type decides which buttons the detail page offers, so each case passes the one its button
 * needs: 2 for a verdict, 3 for the upload, 1 for the deletion.
 */
const opinion = (type: number) =>
  ok({ id: 1, title: '路灯不亮', classify_id: 7, classify_name: '城建', issue: '三号路口', proposal: '尽快修理', tj_name: '匿名', tj_time: '', type, id_type: 2, smallimages: [], attachfiles: [] });
const proposalRow = { id: 1, title: '提案1', type: 2, lc_type: 2, createtime: '', admin_id: ME, hetype: 1, yjb: '', classify_name: '城建' };
/**
 * The same row with another id, title, type and lc_type. The feedback case uses it because its
 * chip is looked for on a row in this state.
 */
const answeredRow = { ...proposalRow, id: 4, title: '提案4', type: 7, lc_type: 3 };
const counts = ok({ cl_count: 1, type_count: [], sh_type: 1, sy_count: [1, 2, 3, 4].map((n) => ({ number: n, name: `阶段${n}` })) });
/**
 * Both numbers steer the buttons: 0 and 2 for the attend and leave cases, 1 and 1 for signing in.
 */
const activity = (type: number, ifSign: number) =>
  ok({ id: 5, cover: '', join_num: 10, join_data: [], content: '内容', appendix: '', date_status: 'doing', user_join_data: { type, if_sign: ifSign } });
const userRecord = ok({ nickname: '李文博', phone: '13800000001', unionid: '' });

let harness: Harness;
/**
 * The last host that is not closed. A page on its way out can still be in the DOM, and without the
 * filter it could be taken for the top one.
 */
const top = () => harness.wrapper.findAll('.page-host:not(.page-host--closed)').at(-1)!;
/**
 * Looks inside the top page only, so a button with the same class on a page beneath is not found
 * by mistake.
 */
const find = (selector: string): DOMWrapper<Element> => top().find(selector);
/**
 * Needs the whole text to match. It gives undefined when no element does, so the case then fails
 * at its first use of the result.
 */
const byText = (selector: string, text: string) => top().findAll(selector).find((element) => element.text() === text)!;

async function fillOpinionFields(): Promise<void> {
  await find('input[name="title"]').setValue('夜间门诊');
  await find('textarea[name="issue"]').setValue('夜间看病难');
  await find('textarea[name="proposal"]').setValue('社区医院轮流开夜诊');
  // The picker is only drawn once this has been tapped, so its items are looked up afterwards. The
  // choice counts after the confirm button, not when the item is tapped.
  await find('.opinion-fields__category').trigger('click');
  const picker = find('.van-picker');
  await picker.findAll('.van-picker-column__item').find((item) => item.text() === '城建')!.trigger('click');
  await picker.find('.van-picker__confirm').trigger('click');
}

async function fillPassword(): Promise<void> {
  const popup = find('.password-popup');
  // The new password goes in twice with the same value, so the form has no reason to refuse before
  // it sends.
  await popup.find('input[name="code"]').setValue('123456');
  await popup.find('input[name="pwd"]').setValue('New#2026');
  await popup.find('input[name="qr_pwd"]').setValue('New#2026');
}

/**
 * One button that sends, described so that both double-tap tests can run it. The open step does
 * everything up to the tap itself, and button is a function because the element exists only after
 * that.
 */
interface Case {
  /** The path the tap sends to. */
  path: string;
  /** Answers the server gives, opens the page and brings the button up. */
  open(): Promise<void>;
  /** The button, as it stands when the first tap comes. */
  button(): DOMWrapper<Element>;
  /** The result the user is shown once, a toast. */
  shown: string;
  /** Whether a tap after the reply is a second double tap (false: the button stays live by design). */
  afterReply?: boolean;
}

/**
 * The keys become the test titles. A new button that sends is covered by adding an entry here,
 * with no new test to write.
 */
const cases: Record<string, Case> = {
  'the Opinion form\'s 保存并提交': {
    path: '/index/first/add_ca',
    async open() {
      // The answers are set before the page opens, since the page may ask for them while it loads.
      harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', categories));
      harness.server.on('/index/first/add_ca', withContractFields('/index/first/add_ca', ok()));
      await harness.open(OPINION_FORM);
      await fillOpinionFields();
    },
    button: () => find('.opinion-actions__wide'),
    shown: '操作成功',
  },
  'the proposal form\'s 保存并提交': {
    path: '/index/proposal/add_ca',
    async open() {
      harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', categories));
      harness.server.on('/index/proposal/jointly_group_list', withContractFields('/index/proposal/jointly_group_list', ok([])));
      harness.server.on('/index/proposal/add_ca', withContractFields('/index/proposal/add_ca', ok({ id: 1 })));
      // This and the next answer serve the proposal management page, as in its own cases below,
      // and not the fields of the form being filled.
      harness.server.on('/index/proposal/home_ta', withContractFields('/index/proposal/home_ta', counts));
      harness.server.on('/index/proposal/ta_list', withContractFields('/index/proposal/ta_list', ok([])));
      await harness.open(PROPOSAL_FORM, { tian: 1 });
      await fillOpinionFields();
    },
    button: () => find('.opinion-actions__wide'),
    shown: '操作成功',
  },
  'the proposal edit\'s 提交审核': {
    path: '/index/proposal/add_ca',
    async open() {
      harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', categories));
      harness.server.on('/index/proposal/jointly_group_list', withContractFields('/index/proposal/jointly_group_list', ok([])));
      // The record comes with title, issue, proposal and category already filled, so this case
      // opens the page and goes straight to the button, without fillOpinionFields.
      harness.server.on('/index/proposal/ta_details', withContractFields('/index/proposal/ta_details', ok({ ta_info: { ...proposalRow, createtime: 1767225600, issue: '案由', proposal: '办法', classify_id: 7, smallimages: [], attachfiles: [], joint_proposal_user_ids: '' }, ca_info: '' })));
      harness.server.on('/index/proposal/add_ca', withContractFields('/index/proposal/add_ca', ok()));
      await harness.open(PROPOSAL_EDIT, { id: 1 });
    },
    button: () => find('.opinion-actions__wide'),
    shown: '操作成功',
  },
  'the review detail\'s 审核通过': {
    path: '/index/proposal/bh_ca',
    async open() {
      harness.server.on('/index/proposal/ca_details', withContractFields('/index/proposal/ca_details', opinion(2)));
      harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', categories));
      harness.server.on('/index/proposal/bh_ca', withContractFields('/index/proposal/bh_ca', ok()));
      await harness.open(REVIEW_DETAIL, { id: 1 });
    },
    button: () => find('.opinion-actions__wide'),
    shown: '操作成功',
  },
  'the review detail\'s rejection 确定': {
    path: '/index/proposal/bh_ca',
    async open() {
      harness.server.on('/index/proposal/ca_details', withContractFields('/index/proposal/ca_details', opinion(2)));
      harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', categories));
      harness.server.on('/index/proposal/bh_ca', withContractFields('/index/proposal/bh_ca', ok()));
      await harness.open(REVIEW_DETAIL, { id: 1 });
      await find('[data-action="reject"]').trigger('click');
      // A rejection is sent with a reason, so the popup is filled before its button is tapped; the
      // approval case above needs neither the popup nor a text.
      await find('.verdict-popup__reason').setValue('不属实');
    },
    // The approval and rejection popups share the class of their sure button, so the selector
    // names the popup as well.
    button: () => find('.verdict-popup--reject .verdict-popup__button--sure'),
    shown: '操作成功',
  },
  'the review detail\'s 上传入库': {
    path: '/index/proposal/edit_rk',
    async open() {
      harness.server.on('/index/proposal/ca_details', withContractFields('/index/proposal/ca_details', opinion(3)));
      harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', categories));
      harness.server.on('/index/proposal/edit_rk', withContractFields('/index/proposal/edit_rk', ok()));
      // The upload button needs both the type 3 record and this flag. It is given as the string
      // 'true', since route parameters are text.
      await harness.open(REVIEW_DETAIL, { id: 1, flag: 'true' });
    },
    button: () => find('.opinion-actions__wide'),
    shown: '操作成功',
  },
  'the review list\'s approval 确定': {
    path: '/index/proposal/bh_ca',
    async open() {
      harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', categories));
      harness.server.on('/index/proposal/home_count', withContractFields('/index/proposal/home_count', counts));
      harness.server.on('/index/proposal/ca_list', withContractFields('/index/proposal/ca_list', ok([{ id: 1, title: '路灯不亮', user_name: '匿名', tj_time: '', type: 2, classify_name: '城建' }])));
      harness.server.on('/index/proposal/bh_ca', withContractFields('/index/proposal/bh_ca', ok()));
      await harness.open(REVIEW_LIST);
      await find('[data-action="approve"]').trigger('click');
    },
    button: () => find('.verdict-popup--approve .verdict-popup__button--sure'),
    shown: '操作成功',
  },
  'the satisfaction feedback\'s 提交': {
    path: '/index/proposal/add_yjb',
    async open() {
      harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', categories));
      harness.server.on('/index/proposal/home_ta', withContractFields('/index/proposal/home_ta', counts));
      // One row only, so the chip tapped below can belong to no other proposal.
      harness.server.on('/index/proposal/ta_list', withContractFields('/index/proposal/ta_list', ok([answeredRow])));
      harness.server.on('/index/proposal/add_yjb', withContractFields('/index/proposal/add_yjb', ok()));
      await harness.open(MANAGEMENT);
      await find('[data-chip="giveFeedback"]').trigger('click');
      // The score and the text are both chosen before the tap, so the one request is a complete
      // feedback.
      await find('.feedback-popup [data-value="2"]').trigger('click');
      await find('.feedback-popup textarea[name="yjb"]').setValue('答复很好');
    },
    button: () => find('.feedback-popup [data-action="submit"]'),
    shown: '提交成功',
  },
  'the proposal management\'s 删除': {
    path: '/index/proposal/de',
    async open() {
      harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', categories));
      harness.server.on('/index/proposal/home_ta', withContractFields('/index/proposal/home_ta', counts));
      harness.server.on('/index/proposal/ta_list', withContractFields('/index/proposal/ta_list', ok([proposalRow])));
      harness.server.on('/index/proposal/de', withContractFields('/index/proposal/de', ok()));
      await harness.open(MANAGEMENT);
      await find('[data-chip="delete"]').trigger('click');
    },
    // The chip tapped in open only asks; this second button is the one that sends. They differ in
    // their attribute, data-chip against data-action.
    button: () => find('[data-action="delete"]'),
    shown: '删除成功',
  },
  'the activity\'s 参会': {
    path: '/index/meeting/add_state',
    async open() {
      harness.server.on('/index/meeting/meeting_details', withContractFields('/index/meeting/meeting_details', activity(0, 2)));
      // The answer is a function so that the server changes with the request: the activity is
      // served with type 0 until the request comes and with type 1 from then on. When the page
      // reads the details again, it finds the member as attending.
      harness.server.on('/index/meeting/add_state', withContractFields('/index/meeting/add_state', () => {
        harness.server.on('/index/meeting/meeting_details', activity(1, 2));
        return ok();
      }));
      await harness.open(ACTIVITY, { id: 5 });
    },
    button: () => byText('.activity-detail__action', '参会'),
    shown: '参会成功',
  },
  'the activity\'s leave 确定': {
    path: '/index/meeting/add_state',
    async open() {
      harness.server.on('/index/meeting/meeting_details', withContractFields('/index/meeting/meeting_details', activity(0, 2)));
      // Works like the attend case, but the type goes from 0 to 2. Both cases send to the same
      // path, so the toast text is what tells them apart.
      harness.server.on('/index/meeting/add_state', withContractFields('/index/meeting/add_state', () => {
        harness.server.on('/index/meeting/meeting_details', activity(2, 2));
        return ok();
      }));
      await harness.open(ACTIVITY, { id: 5 });
      await byText('.activity-detail__action', '请假').trigger('click');
      await find('.leave-popup textarea').setValue('出差');
    },
    button: () => find('.leave-popup .verdict-popup__button--sure'),
    shown: '请假成功',
  },
  'the activity\'s 签到': {
    path: '/index/user/sign',
    async open() {
      standInScanner({ scanQrCode: async () => 'https://x.example/m/5' });
      standInPosition({ current: async () => ({ lat: 30.5, lng: 120.25 }) });
      harness.server.on('/index/meeting/meeting_details', withContractFields('/index/meeting/meeting_details', activity(1, 1)));
      harness.server.on('/index/user/sign', withContractFields('/index/user/sign', ok()));
      await harness.open(ACTIVITY, { id: 5 });
    },
    button: () => byText('.activity-detail__action', '签到'),
    shown: '签到成功',
  },
  'the new public account\'s 新增账号': {
    path: '/index/user/add_qz',
    async open() {
      harness.server.on('/index/user/add_qz', withContractFields('/index/user/add_qz', ok()));
      await harness.open(ADD_ACCOUNT);
      for (const [name, value] of Object.entries({ phone: '13911112222', nickname: '刘洋', site: '桂园路9号', password: 'Own#2026' })) {
        await find(`input[name="${name}"]`).setValue(value);
      }
      // The birthday is picked and not typed: the first tap opens the picker, and confirming takes
      // the date it opens on.
      await find('.add-account__birthday').trigger('click');
      await find('.birth-date-picker .van-picker__confirm').trigger('click');
    },
    button: () => find('.add-account__submit'),
    shown: '操作成功',
  },
  'the public account\'s 删除账号 确定': {
    path: '/index/user/del_user',
    async open() {
      harness.server.on('/index/user/qz_details', withContractFields('/index/user/qz_details', ok({ nickname: '刘洋', sex: '1', birthday: '', phone: '', site: '' })));
      harness.server.on('/index/user/del_user', withContractFields('/index/user/del_user', ok()));
      await harness.open(ACCOUNT_INFO, { id: 12 });
      await find('.account-info__delete').trigger('click');
    },
    // The tap in open brings up the dialog; the request goes out from its confirm button, so that
    // is the one tapped twice.
    button: () => find('.account-info__dialog .van-dialog__confirm'),
    shown: '操作成功',
  },
  'the public Opinion\'s 删除': {
    path: '/index/first/del_ca',
    async open() {
      harness.server.on('/index/first/ca_details', withContractFields('/index/first/ca_details', opinion(1)));
      harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', categories));
      harness.server.on('/index/first/del_ca', withContractFields('/index/first/del_ca', ok()));
      await harness.open(OPINION_DETAIL, { id: 1 });
    },
    button: () => find('[data-action="delete"]'),
    shown: '操作成功',
  },
  'the member password change': {
    path: '/index/user/gl_number',
    async open() {
      harness.server.on('/index/user/user_info', withContractFields('/index/user/user_info', userRecord));
      harness.server.on('/index/user/qz_list', withContractFields('/index/user/qz_list', ok([])));
      harness.server.on('/index/user/gl_number', withContractFields('/index/user/gl_number', ok()));
      await harness.open(MEMBER_ACCOUNT);
      await find('.member-account__password').trigger('click');
      // Shared by both password cases, since the member and the public page show the same popup.
      // They differ in how it is opened and in what happens to it after a success.
      await fillPassword();
    },
    button: () => find('.password-popup__sure'),
    shown: '修改成功',
  },
  'the public password change': {
    path: '/index/user/gl_number',
    async open() {
      harness.server.on('/index/user/user_info', withContractFields('/index/user/user_info', userRecord));
      harness.server.on('/index/user/gl_number', withContractFields('/index/user/gl_number', ok()));
      await harness.open(PUBLIC_ACCOUNT);
      await find('.account__password').trigger('click');
      await fillPassword();
    },
    button: () => find('.password-popup__sure'),
    shown: '修改成功',
    // The popup stays open with what was typed: tapping it again once told is a new change.
    afterReply: false,
  },
};

// Runs once, before beforeEach fakes the timers, so the real loading of these modules is not held
// up by a stopped clock. Later imports of the same modules are answered from the module cache.
beforeAll(async () => {
  // The pages' code loads ahead, so each move completes within its test.
  await Promise.all([
    import('@/pages/people/home/home.vue'),
    import('@/pagesB/pages/manager/tianmanage/tianmanage.vue'),
    import('@/pagesB/pages/manager/home/home.vue'),
    import('@/pagesB/pages/manager/my/account/account.vue'),
  ]);
});

beforeEach(async () => {
  // Only these two are faked: delayed toasts and moves wait until a test advances the clock, while
  // promises and Vue's own updates run on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The record of toasts is shared by the whole module, so toasts left from the last test would be
  // counted as second results here.
  feedback.reset();
  // An empty page to lie under the one being tested, so that an action which goes back has a page
  // to return to.
  registerPage('/test/under', async () => ({ render: () => null }));
  harness = await createHarness();
  // Set before the first page opens, so the pages find a signed-in member from their first line
  // on.
  useSessionStore(harness.pinia).setadminid(ME);
  await harness.open('/test/under');
});

afterEach(() => {
  standInScanner(undefined);
  standInPosition(undefined);
  // The pages go first, then the steps they still had waiting are dropped, and only then do real
  // timers return. Clearing has to come while the fake timers are in place, since it is their
  // queue that is emptied.
  harness.wrapper.unmount();
  vi.clearAllTimers();
  vi.useRealTimers();
});

/** Lets every delayed step of the action run: the toasts and moves after a success. */
async function finish(): Promise<void> {
  // Four rounds of 1000 ms make 4000 ms in all. Settling between them lets a reply or a redraw set
  // off by one step queue the next, which a single long advance could miss.
  for (let i = 0; i < 4; i += 1) {
    await vi.advanceTimersByTimeAsync(1000);
    await harness.settle();
  }
}

/**
 * Counts only toasts with exactly this text, so a different message, such as an error, does not
 * pass for the result.
 */
const shownTimes = (text: string) => feedback.toasts.filter((toast) => toast === text).length;

/**
 * A tap where the button was: on it while it is drawn (also on a page that is leaving, or on
 * one covered in the meantime); a button no longer shown (a popup that closed) takes none.
 */
async function tapAt(button: DOMWrapper<Element>): Promise<void> {
  if (button.isVisible()) await button.trigger('click');
}

describe('a double tap on a button that sends', () => {
  it.each(Object.entries(cases))('%s, the second tap while the request is out: one request, one result', async (_button, action) => {
    await action.open();
    await harness.settle();
    // Asked for before the first tap, so that this very request is the one held. The reply stays
    // out until release, which gives the second tap its moment.
    const reply = harness.server.holdNext(action.path);
    // Looked up once and kept: both taps go to the same element, as with a finger that does not
    // move, even if the page has since put another button there.
    const button = action.button();
    await tapAt(button);
    await harness.settle();
    await tapAt(button);
    await harness.settle();
    // Counted while the reply is still held: the second tap sent nothing at once. The count after
    // finish also catches a request that was merely put off until the reply came.
    expect(harness.server.sentTo(action.path)).toHaveLength(1);
    reply.release();
    await finish();
    expect(harness.server.sentTo(action.path)).toHaveLength(1);
    expect(shownTimes(action.shown)).toBe(1);
  });

  // Only an explicit false leaves a case out; the cases that do not set afterReply have undefined
  // and are kept.
  it.each(Object.entries(cases).filter(([, action]) => action.afterReply !== false))(
    '%s, the second tap once the reply is back: one request, one result',
    async (_button, action) => {
      await action.open();
      await harness.settle();
      const button = action.button();
      await tapAt(button);
      await harness.settle();
      // Makes sure that the first tap did send and that the second one comes after it, so a dead
      // button cannot pass as a careful one.
      expect(harness.server.sentTo(action.path)).toHaveLength(1);
      // The reply is in, but the clock has not moved, so the delayed steps after a success are
      // still waiting. This is the gap in which a button freed by the reply alone would send
      // again.
      await tapAt(button);
      await finish();
      expect(harness.server.sentTo(action.path)).toHaveLength(1);
      expect(shownTimes(action.shown)).toBe(1);
    },
  );
});
