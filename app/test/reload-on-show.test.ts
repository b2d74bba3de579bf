// A page left open beneath an action shows what is true once it is shown again: a page whose
// content the action changed asks for it again, and one whose job is done leaves the stack.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { back } from '@/navigator/navigator';
import { registerPage } from '@/navigator/pageTable';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import { feedback } from './fakeFeedback';

// Vitest moves this call above the imports, so the factory loads the fake itself with a dynamic
// import. The tests import feedback from the same module and therefore see the toasts the pages
// raise.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const ACTIVITIES = '/pagesB/pages/manager/activity/activity';
const ACTIVITY = '/pagesB/pages/manager/activity/activity_detail';
const REVIEW_LIST = '/pagesB/pages/manager/home/home';
const REVIEW_DETAIL = '/pagesB/pages/manager/home/detail/detail';
const MEMBER_HUB = '/pages/manager/my/my';
const MEMBER_INFO = '/pagesB/pages/manager/my/myinfo/myinfo';

const ok = (data: unknown = null) => ({ code: 200, data });
const summary = (joined: number) => ok([{ id: 5, title: '全体会议', cover: '', classify_name: '会议', join_num: joined, date_status: 'doing', start_time: '', end_time: '' }]);
/**
 * In these tests type is the user's answer: 0 before one is given, 1 after 参会 and 2 after 请假.
 */
const activity = (type: number, joined: number) =>
  ok({ id: 5, cover: '', join_num: joined, join_data: [], content: '内容', appendix: '', date_status: 'doing', user_join_data: { type, if_sign: 2 } });
/**
 * Type 2 is an Opinion still open to a verdict, and type 3 is what the bh_ca reply below turns it
 * into. The list rows use the same codes.
 */
const opinion = (type: number) =>
  ok({ id: 1, title: '路灯不亮', classify_id: 7, classify_name: '城建', issue: '三号路口', proposal: '尽快修理', tj_name: '匿名', tj_time: '', type, smallimages: [], attachfiles: [] });
const reviewRows = (type: number) => ok([{ id: 1, title: '路灯不亮', user_name: '匿名', tj_time: '', type, classify_name: '城建' }]);
const reviewCounts = ok({ cl_count: 1, type_count: [], sh_type: 1, sy_count: [1, 2, 3, 4].map((n) => ({ number: n, name: `s${n}` })) });

let harness: Harness;
/**
 * Closed pages can still be in the DOM, so they are filtered out and the last remaining host is
 * the top one. It is looked up on each call because navigation changes which host that is.
 */
const top = () => harness.wrapper.findAll('.page-host:not(.page-host--closed)').at(-1)!;
/**
 * Counts requests since the harness was created, which makes a reload visible even when the
 * content stays the same.
 */
const sent = (path: string) => harness.server.sentTo(path).length;

/**
 * Taps the first match, and a given text must equal the element's whole text. Without a match
 * found[0] is undefined and the test fails right here.
 */
async function tap(selector: string, text?: string): Promise<void> {
  const found = top().findAll(selector).filter((element) => text === undefined || element.text() === text);
  await found[0].trigger('click');
  await harness.settle();
}

async function goBack(): Promise<void> {
  await back();
  await harness.settle();
}

/** Lets a page's delayed move after a success run. */
async function afterDelay(): Promise<void> {
  // The timers are faked, so a delayed move would not happen by itself. The async variant also
  // lets promises settle between timers, which a navigation needs.
  await vi.advanceTimersByTimeAsync(1500);
  await harness.settle();
}

beforeAll(async () => {
  // Loads these two page modules before timers are faked, so later imports of them come from the
  // module cache.
  await Promise.all([import('@/pagesB/pages/manager/home/home.vue'), import('@/pagesB/pages/manager/activity/activity_detail.vue')]);
});

beforeEach(async () => {
  // Timers are faked before the harness mounts, so timeouts set during mounting are under control
  // too. Only these two functions are replaced; Date and intervals stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  feedback.reset();
  // An empty page lies at the bottom of the stack, so the pages under test have something beneath
  // them. This is why each expected route list starts with '/test/under'.
  registerPage('/test/under', async () => ({ render: () => null }));
  harness = await createHarness();
  await harness.open('/test/under');
  harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', ok([{ classify_id: 7, name: '城建' }])));
});

afterEach(() => {
  // Unmounting comes first, while the fake clearTimeout is still installed, so pages clear their
  // timeouts with the functions that created them. Leftover timers are dropped before the real
  // ones return, so none reaches the next test.
  harness.wrapper.unmount();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the activity list beneath an Activity', () => {
  beforeEach(() => {
    harness.server.on('/index/meeting/meeting_list', withContractFields('/index/meeting/meeting_list', summary(10)));
    harness.server.on('/index/meeting/meeting_details', withContractFields('/index/meeting/meeting_details', activity(0, 10)));
  });

  it.each([
    ['参会', '参会成功', 1],
    ['请假', '请假成功', 2],
  ])('shows the count after %s on the detail', async (button, told, answer) => {
    // The server's state changes only when the answer arrives: from then on both the detail and
    // the list report 11. A list that merely kept its old content would still show 10.
    harness.server.on('/index/meeting/add_state', withContractFields('/index/meeting/add_state', () => {
      harness.server.on('/index/meeting/meeting_details', activity(answer, 11));
      harness.server.on('/index/meeting/meeting_list', summary(11));
      return ok();
    }));
    await harness.open(ACTIVITIES);
    expect(top().find('.activity-card').text()).toContain('已报名 10人');
    await tap('.activity-card');
    // The route changes asynchronously after the tap, so the test waits for the detail before
    // looking for its buttons; otherwise top() could still be the list.
    await vi.waitFor(() => expect(harness.topRoute()).toBe(ACTIVITY));
    await harness.settle();
    await tap('.activity-detail__action', button);
    // 请假 first opens a popup for a reason and is sent by its confirm button, while 参会 is sent by
    // the tap itself.
    if (button === '请假') {
      await top().find('.leave-popup textarea').setValue('出差');
      await tap('.leave-popup .verdict-popup__button--sure');
    }
    expect(feedback.toasts).toContain(told);
    await goBack();
    // One request comes from opening the list and one from returning to it. The count rules out
    // both a missing and a doubled reload.
    expect(sent('/index/meeting/meeting_list')).toBe(2);
    expect(top().find('.activity-card').text()).toContain('已报名 11人');
  });

  it('asks for nothing again when the Activity was only read', async () => {
    await harness.open(ACTIVITIES);
    await tap('.activity-card');
    await vi.waitFor(() => expect(harness.topRoute()).toBe(ACTIVITY));
    await harness.settle();
    await goBack();
    // The single request is the one from opening. A list that reloaded on every return would make
    // it 2.
    expect(sent('/index/meeting/meeting_list')).toBe(1);
  });
});

describe('the review beneath a verdict', () => {
  beforeEach(() => {
    harness.server.on('/index/proposal/home_count', withContractFields('/index/proposal/home_count', reviewCounts));
    harness.server.on('/index/proposal/ca_list', withContractFields('/index/proposal/ca_list', reviewRows(2)));
    harness.server.on('/index/proposal/ca_details', withContractFields('/index/proposal/ca_details', opinion(2)));
    // The verdict moves the Opinion and its row from type 2 to 3 in one go, so any page that asks
    // again afterwards sees the new status.
    harness.server.on('/index/proposal/bh_ca', withContractFields('/index/proposal/bh_ca', () => {
      harness.server.on('/index/proposal/ca_details', opinion(3));
      harness.server.on('/index/proposal/ca_list', reviewRows(3));
      return ok();
    }));
  });

  it('shows the Opinion without its verdict buttons, and the list it came from with the new status', async () => {
    await harness.open(REVIEW_LIST);
    expect(top().find('[data-action="approve"]').exists()).toBe(true);
    await tap('.review-rows__row');
    await vi.waitFor(() => expect(harness.topRoute()).toBe(REVIEW_DETAIL));
    await harness.settle();
    await tap('.opinion-actions__wide');
    await afterDelay();
    // After the delay a new review list is pushed on top, and the detail and the older list stay
    // open beneath it. Those two are the pages the following steps return to.
    await vi.waitFor(() => expect(harness.routes()).toEqual(['/test/under', REVIEW_LIST, REVIEW_DETAIL, REVIEW_LIST]));

    await goBack();
    // The first step back uncovers the detail, which asks a second time and, now at type 3, drops
    // its verdict buttons.
    expect(sent('/index/proposal/ca_details')).toBe(2);
    expect(top().find('.opinion-actions').exists()).toBe(false);
    await goBack();
    // The second step back uncovers the original list, whose row must have exchanged approve for
    // edit.
    expect(top().find('[data-action="approve"]').exists()).toBe(false);
    expect(top().find('[data-action="edit"]').exists()).toBe(true);
  });

  it('after 上传入库 leaves the fresh review list in place of the Opinion and the list it came from', async () => {
    // These replies replace those of beforeEach and must be set before the list opens, because the
    // edit button belongs to rows of type 3.
    harness.server.on('/index/proposal/ca_list', withContractFields('/index/proposal/ca_list', reviewRows(3)));
    harness.server.on('/index/proposal/ca_details', withContractFields('/index/proposal/ca_details', opinion(3)));
    harness.server.on('/index/proposal/edit_rk', withContractFields('/index/proposal/edit_rk', ok()));
    await harness.open(REVIEW_LIST);
    await tap('[data-action="edit"]');
    await vi.waitFor(() => expect(harness.topRoute()).toBe(REVIEW_DETAIL));
    await harness.settle();
    await tap('.opinion-actions__wide');
    expect(harness.server.sentTo('/index/proposal/edit_rk')).toHaveLength(1);
    await afterDelay();
    // Unlike after a verdict, the detail and the list it came from are gone, and one list remains.
    // Since the routes alone cannot tell the old list from a new one, the request count of 2 shows
    // that it was loaded afresh.
    await vi.waitFor(() => expect(harness.routes()).toEqual(['/test/under', REVIEW_LIST]));
    expect(sent('/index/proposal/ca_list')).toBe(2);
  });
});

describe('the member profile hub beneath the personal information', () => {
  it('reads the user record again after a save', async () => {
    harness.server.on('/index/user/user_info', withContractFields('/index/user/user_info', ok({ nickname: '李文博', phone: '13800000001', unit: '医院' })));
    harness.server.on('/index/user/edit_user', withContractFields('/index/user/edit_user', ok()));
    await harness.open(MEMBER_HUB);
    await harness.open(MEMBER_INFO);
    await harness.settle();
    // Opening the two pages may itself read the user record, so the count is taken afterwards and
    // only the difference is checked.
    const before = sent('/index/user/user_info');
    await tap('.member-info__save');
    // Confirms that the save reached the server exactly once, so the additional read below follows
    // a real save and not just a visit.
    expect(harness.server.sentTo('/index/user/edit_user')).toHaveLength(1);
    await goBack();
    expect(sent('/index/user/user_info')).toBe(before + 1);
  });
});
