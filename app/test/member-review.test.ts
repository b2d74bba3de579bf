/*
 * Drives the review list and the review detail through the real navigator against a fake server,
 * after checking on their own the two functions that turn a status into buttons. The status ties
 * the parts together: 2 is open for a verdict, and a verdict sends 3 to approve or 4 to reject. A
 * harness is built before each test with a full set of answers, and a test replaces an answer
 * before the request it is meant for. Taps go through one helper that lets requests finish, after
 * which the tests read the drawn page, the requests sent, the toasts and the stack of routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detailButtons, rowActions } from '@/features/review/status';
import { back } from '@/navigator/navigator';
import { registerPage } from '@/navigator/pageTable';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import { feedback } from './fakeFeedback';

// Lifted above the imports by Vitest, hence the import inside the factory. Pages and tests share
// the one fake module, so `feedback` holds what the pages asked to show.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const LIST = '/pagesB/pages/manager/home/home';
const DETAIL = '/pagesB/pages/manager/home/detail/detail';

/**
 * One row for each case the list has to draw: a status as a number and as text, markup in a title,
 * an unknown status 9, and an empty time and category. The row at index 0 has id 1, and so on.
 */
const rows = [
  { id: 1, title: '路灯不亮', user_name: '匿名', tj_time: '2026-03-01 09:00:00', type: 2, classify_name: '城建' },
  { id: 2, title: '校门拥堵', user_name: '张晓明', tj_time: '2026-03-02 09:00:00', type: '3', classify_name: '教育' },
  { id: 3, title: '<b>垃圾</b>分类', user_name: '陈静', tj_time: '2026-03-03 09:00:00', type: 4, classify_name: '环保' },
  { id: 4, title: '未知状态', user_name: '孙丽', tj_time: '', type: 9, classify_name: '' },
];
/**
 * The four figures of `sy_count` add up to the total: 1 + 1 + 2 + 0 = 4.
 */
const counts = {
  cl_count: 4,
  type_count: [{ number: 1, name: '城建' }, { number: 1, name: '教育' }],
  sh_type: 4,
  sy_count: [{ number: 1, name: '审核中' }, { number: 1, name: '审核通过' }, { number: 2, name: '审核驳回' }, { number: 0, name: '已入库' }],
};
/**
 * Builds a new detail answer for a status. `extra` is spread last, so it can override a field,
 * such as an empty `id` or an empty list of pictures. Category 7 is the first in the category list
 * set up below, and the file ids 31 and 41 return in the library request.
 */
const record = (type: number, extra: Record<string, unknown> = {}) => ({
  id: 1,
  title: '路灯不亮',
  classify_id: 7,
  classify_name: '城建',
  issue: '三号路口',
  proposal: '尽快修理',
  tj_name: '匿名',
  tj_time: '2026-03-01 09:00:00',
  type,
  smallimages: [{ id: 31, name: 'a.png', url: 'http://api.test/uploads/a.png' }],
  attachfiles: [{ id: 41, name: '报告.pdf', url: 'http://api.test/uploads/r.pdf' }],
  ...extra,
});

let harness: Harness;

beforeEach(async () => {
  // The recorded toasts and dialogs outlive a test, so they are emptied before the next one counts
  // them.
  feedback.reset();
  registerPage('/test/under', async () => ({ render: () => null }));
  harness = await createHarness();
  // A blank page goes under the page being tested, so `back` has somewhere to return to.
  await harness.open('/test/under');
  harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', { code: 200, data: [{ classify_id: 7, name: '城建' }, { classify_id: 9, name: '教育' }] }));
  harness.server.on('/index/proposal/home_count', withContractFields('/index/proposal/home_count', { code: 200, data: counts }));
  harness.server.on('/index/proposal/ca_list', withContractFields('/index/proposal/ca_list', { code: 200, data: rows }));
  harness.server.on('/index/proposal/bh_ca', withContractFields('/index/proposal/bh_ca', { code: 200, data: null }));
  harness.server.on('/index/proposal/edit_rk', withContractFields('/index/proposal/edit_rk', { code: 200, data: null }));
  // Status 2 is the default for the detail; tests that need another status replace this answer
  // before they open the page.
  harness.server.on('/index/proposal/ca_details', withContractFields('/index/proposal/ca_details', { code: 200, data: record(2) }));
});

afterEach(() => {
  // The two tests of the delayed move install the fake clock, and the next harness has to start on
  // the real one.
  vi.useRealTimers();
  harness.wrapper.unmount();
});

/**
 * The same route can be on the stack twice, as when a test opens the detail a second time. The
 * last match is the page opened last.
 */
const page = (route: string) => harness.wrapper.findAll(`[data-route="${route}"]`).at(-1)!;
const list = () => page(LIST);
const row = (index: number) => list().findAll('.review-rows__row')[index];
/**
 * Reduces each verdict request to the three fields under test, in the order sent, so the exact
 * comparisons do not depend on whatever else the body carries.
 */
const verdicts = () => harness.server.sentTo('/index/proposal/bh_ca').map(({ body }) => ({ edition_id: body.edition_id, type: body.type, bh_content: body.bh_content }));

/**
 * `trigger` waits for the redraw alone; `settle` then lets the requests and follow-up work of the
 * tap finish, so an assertion can come straight after.
 */
async function tap(element: { trigger(event: string): Promise<void> }): Promise<void> {
  await element.trigger('click');
  await harness.settle();
}

/**
 * The cancel button has no class of its own and is found as the button without the `--sure`
 * modifier. The search starts at the root of the app, not inside a page.
 */
const popupButton = (kind: 'approve' | 'reject', which: 'sure' | 'cancel') =>
  harness.wrapper.find(`.verdict-popup--${kind} .verdict-popup__button${which === 'sure' ? '--sure' : ':not(.verdict-popup__button--sure)'}`);

describe('the status rules of the review', () => {
  // A status may arrive as a number or as text, and both give the same answer. Anything unknown or
  // missing offers no action.
  it.each([
    [2, 'verdict'],
    ['2', 'verdict'],
    [3, 'edit'],
    [1, 'none'],
    [4, 'none'],
    ['x', 'none'],
    [undefined, 'none'],
  ])('a row in status %s offers %s', (type, expected) => {
    expect(rowActions(type)).toBe(expected);
  });

  // In view mode a status other than 2 leaves no button at all. In edit mode the wide button leads
  // to the library in each case listed, even without a status, while going back is offered just
  // for status 2. `wide: null` means no wide button.
  it.each([
    [false, 2, { reject: true, search: true, back: false, wide: 'approve' }],
    [false, 3, { reject: false, search: false, back: false, wide: null }],
    [false, 4, { reject: false, search: false, back: false, wide: null }],
    [true, 2, { reject: false, search: false, back: true, wide: 'library' }],
    [true, '3', { reject: false, search: false, back: false, wide: 'library' }],
    [true, undefined, { reject: false, search: false, back: false, wide: 'library' }],
  ])('the detail in edit mode %s, status %s, offers %o', (editing, type, expected) => {
    expect(detailButtons(editing, type)).toEqual(expected);
  });
});

describe('the review list', () => {
  it('shows the counts, each row with its status text, its author and its buttons', async () => {
    await harness.open(LIST);
    expect(list().find('.counts-panel__figure--large').text()).toBe('4');
    // The four figures are drawn two to a column, each as its number followed by its name, which
    // is why the texts run together.
    expect(list().findAll('.counts-panel__column').map((column) => column.text())).toEqual(['1审核中1审核通过', '2审核驳回0已入库']);
    // The unknown status 9 of the last row is worded like status 4.
    expect(list().findAll('.review-rows__status').map((status) => status.text())).toEqual(['审核中', '审核通过', '审核驳回', '审核驳回']);
    expect(row(0).find('.review-rows__who').text()).toBe('匿名-2026-03-01 09:00:00');
    expect(row(2).find('.review-rows__title').text()).toBe('<b>垃圾</b>分类');
    // The buttons follow `rowActions`: a verdict pair for status 2, editing for '3', and nothing
    // for 4 and 9.
    expect(rows.map((_r, i) => row(i).findAll('button').map((b) => b.text()))).toEqual([['驳回', '通过'], ['编辑'], [], []]);
    // The list is asked for as one page of up to 999 rows.
    expect(harness.server.sentTo('/index/proposal/ca_list')[0].body).toMatchObject({ page: 1, pageSize: 999 });
  });

  it('searches with the text and both filters; "全部" sends the empty type; "待提交" is no choice', async () => {
    await harness.open(LIST);
    await list().find('.search-box__input').setValue('路灯');
    await list().find('form.search-box').trigger('submit');
    await harness.settle();
    await tap(list().find('[data-filter="status"]'));
    const sheet = harness.wrapper.find('.bottom-picker');
    expect(sheet.findAll('.van-picker-column__item').map((item) => item.text())).toEqual(['审核中', '审核通过', '审核驳回', '全部']);
    // Tapping an item just marks it; the search goes out on confirm, which is why exactly two
    // searches are expected below.
    await tap(sheet.findAll('.van-picker-column__item')[0]);
    await tap(sheet.find('.van-picker__confirm'));
    // The first request is the one made on opening and is skipped. Of the rest, the first comes
    // from submitting the text, with both filters empty, and the second from confirming the
    // status, which keeps the text 路灯 and adds type 2.
    const searches = harness.server.sentTo('/index/proposal/ca_list').slice(1).map(({ body }) => [body.title, body.type, body.classify_id]);
    expect(searches).toEqual([
      ['路灯', '', ''],
      ['路灯', 2, ''],
    ]);
    expect(list().find('[data-filter="status"]').text()).toBe('状态：审核中');
  });

  it('approves the active row with an empty reason, then asks for counts and the whole list again', async () => {
    await harness.open(LIST);
    await tap(row(0).find('[data-action="reject"]'));
    // Leaves a half-written reason behind in the other popup. The approval further down must still
    // send an empty `bh_content`.
    await harness.wrapper.find('.verdict-popup__reason').setValue('写了一半');
    await tap(popupButton('reject', 'cancel'));
    await list().find('.search-box__input').setValue('路灯');
    await list().find('form.search-box').trigger('submit');
    await harness.settle();
    await tap(row(0).find('[data-action="approve"]'));
    expect(harness.wrapper.find('.verdict-popup__text').text()).toBe('是否确认审核通过该数据？');
    await tap(popupButton('approve', 'sure'));
    expect(verdicts()).toEqual([{ edition_id: 1, type: 3, bh_content: '' }]);
    expect(feedback.successes).toEqual(['操作成功']);
    // One request on opening and one after the approval.
    expect(harness.server.sentTo('/index/proposal/home_count')).toHaveLength(2);
    const last = harness.server.sentTo('/index/proposal/ca_list').at(-1)!.body;
    // The search for 路灯 was still active, so a missing `title` shows that the reload asks for the
    // whole list and not for the last search again.
    expect(last.title).toBeUndefined();
    expect(harness.wrapper.find('.verdict-popup--approve').isVisible()).toBe(false);
  });

  it('rejects only with a reason, which is still there when the popup opens again, also after a rejection', async () => {
    await harness.open(LIST);
    await tap(row(0).find('[data-action="reject"]'));
    // Without a reason the tap just gives a toast. No verdict is sent, and the popup stays open
    // for the text typed next.
    await tap(popupButton('reject', 'sure'));
    expect(feedback.toasts).toEqual(['请输入驳回理由']);
    expect(verdicts()).toEqual([]);
    await harness.wrapper.find('.verdict-popup__reason').setValue('请补充材料');
    await tap(popupButton('reject', 'cancel'));
    await tap(row(0).find('[data-action="reject"]'));
    expect((harness.wrapper.find('.verdict-popup__reason').element as HTMLTextAreaElement).value).toBe('请补充材料');
    await tap(popupButton('reject', 'sure'));
    expect(verdicts()).toEqual([{ edition_id: 1, type: 4, bh_content: '请补充材料' }]);
    // The fake server still answers with the same rows, so row 0 keeps status 2 and its reject
    // button even after the rejection.
    await tap(row(0).find('[data-action="reject"]'));
    expect((harness.wrapper.find('.verdict-popup__reason').element as HTMLTextAreaElement).value).toBe('请补充材料');
  });

  it('keeps the popup open and the list as it was when a verdict is refused', async () => {
    harness.server.on('/index/proposal/bh_ca', withContractFields('/index/proposal/bh_ca', { code: 400, msg: '该民意直通车不在审核中', data: null }));
    await harness.open(LIST);
    await tap(row(0).find('[data-action="approve"]'));
    await tap(popupButton('approve', 'sure'));
    expect(harness.toasts).toEqual(['该民意直通车不在审核中']);
    expect(harness.wrapper.find('.verdict-popup--approve').isVisible()).toBe(true);
    // The single request is the one made on opening; a refused verdict leads to no reload.
    expect(harness.server.sentTo('/index/proposal/ca_list')).toHaveLength(1);
  });

  it('opens a row in view mode, and an approved one by "编辑" in edit mode', async () => {
    await harness.open(LIST);
    await tap(row(0));
    await vi.waitFor(() => expect(harness.topRoute()).toBe(DETAIL));
    await back();
    await harness.settle();
    await tap(row(1).find('[data-action="edit"]'));
    // `back` took the first detail off the stack, so one detail route means that the second has
    // opened.
    await vi.waitFor(() => expect(harness.routes().filter((route) => route === DETAIL)).toHaveLength(1));
    // The rows hold numbers, but the ids are expected as text because they travel as route
    // parameters. The fake answer is the same for both, so these requests are what tells the two
    // rows apart.
    expect(harness.server.sentTo('/index/proposal/ca_details').map(({ body }) => body.id)).toEqual(['1', '2']);
    expect(page(DETAIL).find('input[name="title"]').attributes('readonly')).toBeUndefined();
  });
});

describe('the review detail', () => {
  const detail = () => page(DETAIL);
  const smallButtons = () => detail().findAll('.opinion-actions__small').map((b) => b.text());
  const wide = () => detail().find('.opinion-actions__wide');

  // `null` in the third column means that the button bar is not drawn at all; an empty list means
  // that it is drawn with the wide button alone. The flag 'yes' opens edit mode just as 'true'
  // does.
  it.each([
    [{ id: 1 }, 2, ['驳回', '库内搜索'], '审核通过'],
    [{ id: 1 }, 3, null, null],
    [{ id: 1, flag: 'true' }, 3, [], '上传入库'],
    [{ id: 1, flag: 'yes' }, 2, ['返回'], '上传入库'],
  ])('opened with %o on status %s offers %o and %s', async (params, type, small, wideText) => {
    harness.server.on('/index/proposal/ca_details', withContractFields('/index/proposal/ca_details', { code: 200, data: record(type) }));
    await harness.open(DETAIL, params);
    expect(detail().find('.opinion-actions').exists()).toBe(small !== null);
    if (small) {
      expect(smallButtons()).toEqual(small);
      expect(wide().text()).toBe(wideText);
    }
  });

  it('shows the record in view mode: pictures at full width, attachments by name, "图片" when there is none', async () => {
    await harness.open(DETAIL, { id: 1 });
    expect(detail().find('input[name="title"]').attributes('readonly')).toBeDefined();
    expect(detail().find('.opinion-fields__label').text()).toBe('初案名称');
    expect(detail().find('.review-detail__value').text()).toContain('匿名');
    expect(detail().findAll('.review-detail__picture img').map((img) => img.attributes('src'))).toEqual(['http://api.test/uploads/a.png']);
    expect(detail().findAll('.review-detail__file').map((file) => file.text())).toEqual(['报告.pdf']);
    await tap(detail().find('.review-detail__picture'));
    expect(detail().find('.review-detail__enlarged img').attributes('src')).toBe('http://api.test/uploads/a.png');
    await tap(detail().find('.review-detail__enlarged'));
    expect(detail().find('.review-detail__enlarged').exists()).toBe(false);
    harness.server.on('/index/proposal/ca_details', withContractFields('/index/proposal/ca_details', { code: 200, data: record(2, { smallimages: [] }) }));
    // This opens a second detail over the first, and `detail()` now reads the upper one. With no
    // pictures the block holds just its label.
    await harness.open(DETAIL, { id: 1 });
    expect(detail().find('.review-detail__pictures').text()).toBe('图片');
  });

  it('sends nothing while the record has not arrived', async () => {
    const held = harness.server.hold('/index/proposal/ca_details', withContractFields('/index/proposal/ca_details', { code: 200, data: record(3) }));
    await harness.open(DETAIL, { id: 1, flag: 'true' });
    // The record is still held back, so a request sent now could not carry its texts and files.
    // The same tap after the release sends exactly one.
    await tap(wide());
    expect(harness.server.sentTo('/index/proposal/edit_rk')).toEqual([]);
    held.release();
    await harness.settle();
    await tap(wide());
    expect(harness.server.sentTo('/index/proposal/edit_rk')).toHaveLength(1);
  });

  it('sends the corrected texts, the Category picked and the record\'s own files into the library', async () => {
    harness.server.on('/index/proposal/ca_details', withContractFields('/index/proposal/ca_details', { code: 200, data: record(3) }));
    await harness.open(DETAIL, { id: 1, flag: 'true' });
    // A cleared title is sent as an empty text, not left out or replaced by the old one.
    await detail().find('input[name="title"]').setValue('');
    await detail().find('textarea[name="issue"]').setValue('改过的案由');
    await tap(detail().find('.opinion-fields__category'));
    const sheet = harness.wrapper.findAll('.bottom-picker').at(-1)!;
    // The second category, id 9, in place of the record's 7.
    await tap(sheet.findAll('.van-picker-column__item')[1]);
    await tap(sheet.find('.van-picker__confirm'));
    await tap(wide());
    // `proposal` was not touched and is sent as it came. Each file list is sent as text with a
    // comma after each id, so the single picture 31 becomes '31,'.
    expect(harness.server.sentTo('/index/proposal/edit_rk')[0].body).toMatchObject({
      edition_id: 1,
      classify_id: 9,
      title: '',
      issue: '改过的案由',
      proposal: '尽快修理',
      smallimages: '31,',
      attachfiles: '41,',
    });
  });

  it('never names the Opinion by an empty id: a record that comes with one is refused, and nothing is sent', async () => {
    // The answer is declared to break the contract, since its empty id is there on purpose. The
    // page treats it as a failed load, even though the route carries the usable id 8.
    harness.server.on('/index/proposal/ca_details', withContractFields('/index/proposal/ca_details', { code: 200, data: record(3, { id: '' }) }), { breaksContract: true });
    await harness.open(DETAIL, { id: 8, flag: 'true' });
    expect(detail().text()).toContain('加载失败，点击重试');
    expect(detail().find('[data-action="reject"]').exists()).toBe(false);
    expect(harness.server.sentTo('/index/proposal/edit_rk')).toEqual([]);
  });

  it('rejects by the route\'s id with the reason; the review list opens 1000 ms later over this page, whose popup stays open', async () => {
    // Installed before the page opens, so that the delay started by the verdict runs on the fake
    // clock.
    vi.useFakeTimers();
    await harness.open(DETAIL, { id: 1 });
    await tap(detail().find('[data-action="reject"]'));
    await harness.wrapper.find('.verdict-popup__reason').setValue('不属实');
    await tap(popupButton('reject', 'sure'));
    // A rejection names the record by the route's parameter, which is the text '1'; the approval
    // in the next test sends the number 1 from the record.
    expect(verdicts()).toEqual([{ edition_id: '1', type: 4, bh_content: '不属实' }]);
    expect(feedback.successes).toEqual(['操作成功']);
    // At 999 ms the detail is still on top; the next millisecond completes the 1000 and starts the
    // move.
    await vi.advanceTimersByTimeAsync(999);
    expect(harness.topRoute()).toBe(DETAIL);
    await vi.advanceTimersByTimeAsync(1);
    await harness.settle();
    await vi.waitFor(() => expect(harness.topRoute()).toBe(LIST));
    // Both routes are on the stack, so the list was pushed over the detail and did not replace it.
    expect(harness.routes().slice(-2)).toEqual([DETAIL, LIST]);
    expect(harness.wrapper.find('.verdict-popup--reject').isVisible()).toBe(true);
  });

  it('drops the move to the review list when the member has left the page meanwhile', async () => {
    vi.useFakeTimers();
    await harness.open(DETAIL, { id: 1 });
    await tap(wide());
    expect(verdicts()).toEqual([{ edition_id: 1, type: 3, bh_content: '' }]);
    // Leaves before the 1000 ms are over. The clock then runs to 1500, well past the moment of the
    // move, and the list must not appear.
    await back();
    await vi.advanceTimersByTimeAsync(1500);
    await harness.settle();
    expect(harness.routes()).not.toContain(LIST);
  });

  it('"返回" in edit mode replaces the page with the review list; "库内搜索" pushes the proposal library', async () => {
    await harness.open(DETAIL, { id: 1 });
    await tap(detail().find('[data-action="search"]'));
    await vi.waitFor(() => expect(harness.topRoute()).toBe('/pagesB/pages/manager/tianmanage/tianmanage'));
    await back();
    await harness.open(DETAIL, { id: 1, flag: 'true' });
    await tap(detail().find('[data-action="back"]'));
    await vi.waitFor(() => expect(harness.topRoute()).toBe(LIST));
    // Two details were opened in this test. The list took the place of the second, so one is left;
    // a push would have left two.
    expect(harness.routes().filter((route) => route === DETAIL)).toHaveLength(1);
  });
});
