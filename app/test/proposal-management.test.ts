/*
 * Mounts the app through a test harness with a scripted server, and checks the proposal management
 * page and the sample list of own proposals by what they draw and by the request bodies they send.
 * The setup before a test builds a fresh harness, puts the session's admin id in place and gives
 * the proposal endpoints default answers; a test may then replace an answer just before the action
 * that asks for it. The small query helpers are functions, so they read the DOM and the request
 * log as they stand at the call. Actions that start asynchronous work are followed by a settle or
 * a polling wait, since asserting earlier would see the old state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import mytabbar from '@/components/mytabbar/mytabbar.vue';
import { registerPage } from '@/navigator/pageTable';
import { standInDocuments, type DocumentsPlatform } from '@/platform/documents';
import { useSessionStore } from '@/store';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import { feedback } from './fakeFeedback';

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using an imported binding. Both imports reach the same module, which is why
// messages recorded by the page can be read from feedback here.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const MANAGEMENT = '/pagesB/pages/manager/tianmanage/tianmanage';
const DETAIL = '/pagesB/pages/manager/tianmanage/detail/detail';
const EDIT = '/pagesB/pages/manager/tianmanage/detail/edit';
/**
 * Used both as the session's admin id and as the default owner of a row, so a row counts as one's
 * own unless it overrides admin_id, as row 3 does with 9.
 */
const ME = 5;

/**
 * The extra fields are spread last, so they win over the defaults, including the owner and the
 * empty yjb.
 */
const row = (id: number, type: number, lc_type: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `提案${id}`,
  type,
  lc_type,
  createtime: '2026-03-01 09:00:00',
  admin_id: ME,
  hetype: 1,
  yjb: '',
  classify_name: '城建',
  ...extra,
});
/**
 * The rows cover the cases the status texts and chips depend on. Rows 1 and 2 share type 2 and
 * differ in lc_type, 2 waiting for approval and 3 approved; rows 4 and 5 are both finished and
 * differ in yjb, which turns the chip for giving feedback into the one for viewing it.
 */
const rows = [
  row(1, 2, 2),
  row(2, 2, 3),
  row(3, 3, 2, { admin_id: 9 }),
  row(4, 7, 3),
  row(5, 7, 3, { yjb: '满意' }),
];
/**
 * One total fills the overall, category and sh_type figures, so a single number on the page tells
 * which answer was used. The stage figures are fixed from 1 to 7.
 */
const counts = (total: number) => ({
  cl_count: total,
  type_count: [{ number: total, name: '城建' }],
  sh_type: total,
  sy_count: [1, 2, 3, 4, 5, 6, 7].map((stage) => ({ number: stage, name: `阶段${stage}` })),
});

let harness: Harness;

// The order matters: the fake's record is shared by the tests of this file and must be emptied,
// the blank page must be registered before it can be opened, and the admin id must be set before
// the management page opens on top of it.
beforeEach(async () => {
  feedback.reset();
  registerPage('/test/under', async () => ({ render: () => null }));
  harness = await createHarness();
  useSessionStore(harness.pinia).setadminid(ME);
  await harness.open('/test/under');
  const { server } = harness;
  server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', { code: 200, data: [{ classify_id: 7, name: '城建' }, { classify_id: 9, name: '教育' }] }));
  // Answers by the view asked for: 9 for the whole library, 5 for anything else. The figure 5 on
  // opening therefore shows that the page asked for its own proposals.
  server.on('/index/proposal/home_ta', withContractFields('/index/proposal/home_ta', (body: Record<string, unknown>) => ({ code: 200, data: counts(body.info_type === 'all' ? 9 : 5) })));
  server.on('/index/proposal/ta_list', withContractFields('/index/proposal/ta_list', { code: 200, data: rows }));
  server.on('/index/proposal/de', withContractFields('/index/proposal/de', { code: 200, data: null }));
  server.on('/index/proposal/add_yjb', withContractFields('/index/proposal/add_yjb', { code: 200, data: null }));
  server.on('/index/proposal/yjb_details', withContractFields('/index/proposal/yjb_details', { code: 200, data: { mytype: 2, yjb: '基本满意' } }));
  server.on('/index/proposal/idea_list', withContractFields('/index/proposal/idea_list', { code: 200, data: [{ id: 31, role_name: '区教育局' }] }));
  // The second picture and the second attachment carry an address that is not http, so one letter
  // serves for both the accepted and the refused case.
  server.on('/index/proposal/idea_details', withContractFields('/index/proposal/idea_details', {
    code: 200,
    data: {
      ja_content: '<p onclick="alert(1)">答复如下</p><script>alert(2)</script><img src="x" onerror="alert(3)">',
      jieantupian: [{ url: 'http://api.test/uploads/a.png' }, { url: 'javascript:alert(1)' }],
      jieanfujian: [
        { name: '答复函.pdf', url: 'http://api.test/uploads/%E7%AD%94.pdf' },
        { name: '别处.pdf', url: 'javascript:alert(1)' },
      ],
    },
  }));
});

// The platform put in by the download test is taken back here, even when that test fails halfway,
// so it does not reach the next one.
afterEach(() => {
  standInDocuments(undefined);
  harness.wrapper.unmount();
});

/**
 * Takes the last element of this route in document order. With none present the result is
 * undefined and the next call on it throws, which fails the test.
 */
const page = () => harness.wrapper.findAll(`[data-route="${MANAGEMENT}"]`).at(-1)!;
const open = () => harness.open(MANAGEMENT);
/**
 * Compares the whole title text, so asking for 1 would not find a row titled with 10.
 */
const rowOf = (id: number) => page().findAll('.proposal-rows__row').find((r) => r.find('.proposal-rows__title').text() === `提案${id}`)!;
const chip = (id: number, name: string) => rowOf(id).find(`[data-chip="${name}"]`);
/**
 * Bodies come in the order they were sent, so at(-1) is the latest search and the length counts
 * the searches so far.
 */
const listBodies = () => harness.server.sentTo('/index/proposal/ta_list').map((request) => request.body);

/**
 * Opens a filter, chooses an option by its exact text and confirms. It looks for the visible
 * picker because the page can hold more than one in the DOM, and it settles at the end so that the
 * search started by the confirmation has been answered before the caller looks.
 */
async function pick(filter: 'stage' | 'category', option: string): Promise<void> {
  await page().find(`[data-filter="${filter}"]`).trigger('click');
  const picker = page().findAll('.van-picker').find((p) => p.isVisible())!;
  await picker.findAll('.van-picker-column__item').find((item) => item.text() === option)!.trigger('click');
  await picker.find('.van-picker__confirm').trigger('click');
  await harness.settle();
}

describe('the proposal management', () => {
  it('opens on "我的提案" with its counts, rows, status texts and chips', async () => {
    await open();
    expect(page().find('.myheader__title').text()).toBe('我的提案');
    expect(page().find('[data-action="switch-view"]').text()).toBe('提案管理库');
    expect(listBodies()).toEqual([expect.objectContaining({ page: 1, pageSize: 999, info_type: 'my' })]);
    // The first load leaves the title out altogether, whereas a search sends it even when empty;
    // the feedback test below relies on that difference.
    expect(listBodies()[0]).not.toHaveProperty('title');
    expect(page().find('.counts-panel__figure--large').text()).toBe('5');
    expect(page().findAll('.proposal-rows__status').map((s) => s.text())).toEqual([
      '政协办公室待审核',
      '政协办公室审核通过',
      '提案委员会待审核',
      '已完结',
      '已完结',
    ]);
    // One inner list for each row, in row order. The empty second list matters: an approved
    // proposal of one's own that is still at type 2 offers no chip at all.
    expect(page().findAll('.proposal-rows__row').map((r) => r.findAll('.proposal-rows__chip').map((c) => c.text()))).toEqual([
      ['修改', '删除'],
      [],
      ['详情'],
      ['查看答复函', '提交征询意见'],
      ['查看答复函', '查看征询意见'],
    ]);
    expect(page().text()).toContain('没有更多数据了');
  });

  // The expected params are strings although the row ids are numbers.
  it.each([
    [1, EDIT, { id: '1' }],
    // No "修改" chip, yet the edit page opens.
    [2, EDIT, { id: '2' }],
    [3, DETAIL, { type: '1', id: '3' }],
    [4, DETAIL, { type: '1', id: '4' }],
  ])('opens row %i on its page', async (id, route, params) => {
    await open();
    await rowOf(id).trigger('click');
    // The route changes some time after the click has returned, so it is polled. The count that
    // follows makes sure the tap opened the page once and not twice.
    await vi.waitFor(() => expect(harness.topRoute()).toBe(route));
    expect(harness.wrapper.findAll(`[data-route="${route}"]`).length).toBe(1);
    const { topPage } = await import('@/navigator/navigator');
    expect(topPage()?.params).toEqual(params);
  });

  it('opens the detail from "修改" in the library, and switching views resets both filters but not the search text', async () => {
    await open();
    await page().find('.search-box__input').setValue('养老');
    await pick('stage', '立案会议');
    await pick('category', '教育');
    // The text was typed but never submitted, yet it goes out with the filters, because confirming
    // a picker sends the whole search. The stage option becomes type 4, and the category becomes
    // 9, its classify_id in the fl_list answer.
    expect(listBodies().at(-1)).toMatchObject({ info_type: 'my', title: '养老', type: 4, classify_id: 9 });
    await page().find('[data-action="switch-view"]').trigger('click');
    await harness.settle();
    expect(page().find('.myheader__title').text()).toBe('提案管理库');
    expect(page().find('[data-filter="stage"]').text()).toBe('提案状态：全部');
    expect(page().find('[data-filter="category"]').text()).toBe('提案类型：全部');
    // Matches when title is missing, null or undefined; an empty string would fail, as
    // expect.anything() accepts it. The text left in the box is thus not sent by the switch.
    expect(listBodies().at(-1)).toEqual(expect.not.objectContaining({ title: expect.anything() }));
    expect(listBodies().at(-1)).toMatchObject({ info_type: 'all' });
    expect(harness.server.sentTo('/index/proposal/home_ta').at(-1)?.body.info_type).toBe('all');
    expect(page().find('.search-box__input').element).toHaveProperty('value', '养老');
    // The library's stage filter has no "待提交".
    await page().find('[data-filter="stage"]').trigger('click');
    expect(page().findAll('.van-picker-column__item').map((item) => item.text())).not.toContain('待提交');
    // The picker is still open, but trigger dispatches on the chip itself, so the overlay does not
    // get in the way. Row 1 opened from one's own view leads to the edit page; its edit chip in
    // the library leads to the detail.
    await chip(1, 'edit').trigger('click');
    await vi.waitFor(() => expect(harness.topRoute()).toBe(DETAIL));
  });

  it('deletes after the warning: a refusal keeps the dialog, a success reloads the whole view with the filters still named', async () => {
    await open();
    await pick('stage', '政协办公室');
    // Replaces the default answer after the page has loaded, so just the delete is refused.
    harness.server.on('/index/proposal/de', withContractFields('/index/proposal/de', { code: 400, msg: '该提案当前不能删除' }));
    await chip(1, 'delete').trigger('click');
    expect(page().find('.proposal-management__delete').text()).toContain('删除警告您确定删除该条数据吗？');
    await page().find('[data-action="delete"]').trigger('click');
    await harness.settle();
    // The server's refusal is read from the harness, while messages raised by the page itself are
    // read from the fake feedback. The two records are separate.
    expect(harness.toasts).toEqual(['该提案当前不能删除']);
    expect(page().find('.proposal-management__delete').isVisible()).toBe(true);
    harness.server.on('/index/proposal/de', withContractFields('/index/proposal/de', { code: 200, data: null }));
    // Counted just before the second attempt, so the later comparison proves exactly one reload of
    // the figures, caused by the successful delete.
    const before = harness.server.sentTo('/index/proposal/home_ta').length;
    await page().find('[data-action="delete"]').trigger('click');
    await harness.settle();
    // The id appears twice because the refused attempt is in the log as well; the dialog kept the
    // row it was opened for.
    expect(harness.server.sentTo('/index/proposal/de').map((r) => r.body.id)).toEqual([1, 1]);
    expect(feedback.successes).toEqual(['删除成功']);
    expect(harness.server.sentTo('/index/proposal/home_ta').length).toBe(before + 1);
    // The reload is a first load again and carries no type, while the filter label keeps the stage
    // picked before. The test pins both halves.
    expect(listBodies().at(-1)).not.toHaveProperty('type');
    expect(page().find('[data-filter="stage"]').text()).toBe('提案状态：政协办公室');
  });

  it('checks the feedback form in order, sends it, and runs the search again', async () => {
    await open();
    await chip(4, 'giveFeedback').trigger('click');
    // Looked up anew at each use, since the popup is drawn again as its state changes.
    const form = () => page().find('.feedback-popup');
    await form().find('[data-action="submit"]').trigger('click');
    await form().find('textarea[name="yjb"]').setValue('答复很好');
    await form().find('[data-action="submit"]').trigger('click');
    await form().find('textarea[name="yjb"]').setValue('');
    await form().find('[data-value="2"]').trigger('click');
    await form().find('[data-action="submit"]').trigger('click');
    // Three submits give three messages: nothing filled in, text without a choice, a choice
    // without text. The second shows that the choice is checked before the text.
    expect(feedback.toasts).toEqual(['请选择满意度', '请选择满意度', '请填写意见内容']);
    expect(harness.server.sentTo('/index/proposal/add_yjb')).toHaveLength(0);
    await form().find('textarea[name="yjb"]').setValue('答复很好');
    const searches = listBodies().length;
    await form().find('[data-action="submit"]').trigger('click');
    await harness.settle();
    // mytype is the 2 chosen before the last refused submit, so a refusal keeps what was already
    // entered.
    expect(harness.server.sentTo('/index/proposal/add_yjb')[0].body).toMatchObject({ id: 4, mytype: 2, yjb: '答复很好' });
    expect(feedback.successes).toEqual(['提交成功']);
    expect(listBodies()).toHaveLength(searches + 1);
    // Sending feedback repeats the search rather than the first load, so the unset filters go out
    // as empty strings instead of being left out.
    expect(listBodies().at(-1)).toMatchObject({ title: '', type: '', classify_id: '' });
    // Opened again it starts empty.
    await chip(4, 'giveFeedback').trigger('click');
    expect((form().find('textarea[name="yjb"]').element as HTMLTextAreaElement).value).toBe('');
  });

  it('shows given feedback read-only, without "提交"', async () => {
    await open();
    await chip(5, 'viewFeedback').trigger('click');
    await harness.settle();
    const form = page().find('.feedback-popup');
    // The row says one degree of satisfaction and the details answer another; the checked one is
    // that of the details, so the popup does not reuse the row's value.
    expect(form.find('[aria-checked="true"]').text()).toBe('基本满意');
    expect(form.find('textarea').attributes('readonly')).toBeDefined();
    expect(form.find('[data-action="submit"]').exists()).toBe(false);
  });

  it('shows a reply letter as rich text and downloads its attachment under the progress cover', async () => {
    const calls: { url: string; name: string }[] = [];
    // Both start as functions that do nothing and are replaced when fetchAndOpen runs. The test
    // then moves the progress and ends the download by hand, and the promise stays pending until
    // finish is called.
    let report: (percent: number) => void = () => undefined;
    let finish: () => void = () => undefined;
    const platform: DocumentsPlatform = {
      fetchAndOpen(url, name, onProgress) {
        calls.push({ url, name });
        report = onProgress;
        return new Promise((resolve) => (finish = () => resolve({ status: 200, saved: true })));
      },
    };
    standInDocuments(platform);
    await open();
    await chip(4, 'replies').trigger('click');
    await harness.settle();
    expect(page().find('.reply-letters').text()).toContain('区教育局答复函');
    // A tap outside does not close it.
    await harness.wrapper.find('.van-overlay').trigger('click');
    expect(page().find('.reply-letters').isVisible()).toBe(true);
    await page().find('.reply-letters__chip').trigger('click');
    await harness.settle();
    const letter = page().find('.reply-letters--letter');
    expect(letter.find('.rich-text').text()).toContain('答复如下');
    // The sanitiser itself is checked on jsdom and in Chromium; this test DOM cannot run it.
    expect(letter.findAll('.reply-letters__pictures img').map((img) => img.attributes('src'))).toEqual(['http://api.test/uploads/a.png', undefined]);
    // An attachment of another scheme downloads nothing.
    await letter.findAll('.reply-letters__download')[1].trigger('click');
    await harness.settle();
    expect(calls).toEqual([]);
    // An address's own escapes are kept, not escaped again.
    await letter.findAll('.reply-letters__download')[0].trigger('click');
    // Waiting for the call also guarantees that report and finish now belong to this download;
    // called earlier they would have no effect.
    await vi.waitFor(() => expect(calls).toEqual([{ url: 'http://api.test/uploads/%E7%AD%94.pdf', name: '答复函.pdf' }]));
    report(37);
    await harness.settle();
    expect(harness.wrapper.find('.download-cover').text()).toBe('下载进度：37%');
    finish();
    await harness.settle();
    expect(harness.wrapper.find('.download-cover').exists()).toBe(false);
    await letter.find('[data-action="close-letter"]').trigger('click');
    // Closing the letter returns to the list of replies, which stayed open beneath it.
    expect(page().find('.reply-letters').isVisible()).toBe(true);
  });

  it('shows a letter without attachments without "附件相关："', async () => {
    // With both lists empty the two headings differ: the one for pictures stays and the one for
    // attachments goes.
    harness.server.on('/index/proposal/idea_details', withContractFields('/index/proposal/idea_details', { code: 200, data: { ja_content: '<p>答复</p>', jieantupian: [], jieanfujian: [] } }));
    await open();
    await chip(4, 'replies').trigger('click');
    await harness.settle();
    await page().find('.reply-letters__chip').trigger('click');
    await harness.settle();
    const text = page().find('.reply-letters--letter').text();
    expect(text).toContain('图片相关：');
    expect(text).not.toContain('附件相关：');
  });

  it('draws HTML in every text as plain text', async () => {
    harness.server.on('/index/proposal/ta_list', withContractFields('/index/proposal/ta_list', {
      code: 200,
      data: [{ id: 8, title: '<img src=x onerror=alert(1)>', type: 99, classify_name: '<b>7</b>' }],
    }));
    await open();
    expect(page().findAll('.proposal-rows__row')).toHaveLength(1);
    // The title must come back as literal text, and the missing img element below proves that no
    // markup was built from it. The unknown type 99 does not keep the row from being drawn.
    expect(page().find('.proposal-rows__title').text()).toBe('<img src=x onerror=alert(1)>');
    expect(page().find('.proposal-rows__row img').exists()).toBe(false);
  });

  it('offers to load again, and draws no row nor count, for rows and counts of the wrong shape', async () => {
    // Given without withContractFields and marked breaksContract, because the wrong shape is the
    // point of the test.
    harness.server.on(
      '/index/proposal/ta_list',
      { code: 200, data: [{ id: 8, title: '标题', type: { x: 1 }, lc_type: null, admin_id: [], classify_name: 7 }, 'not a row', null] },
      { breaksContract: true },
    );
    harness.server.on('/index/proposal/home_ta', { code: 200, data: { cl_count: 'many', type_count: 'none', sy_count: [{ number: -3 }] } }, { breaksContract: true });
    await open();
    // A malformed answer counts as a failed load: the retry text appears, and the text for the end
    // of the list must not, since it would pass a failure off as an empty result.
    expect(page().findAll('.proposal-rows__row')).toHaveLength(0);
    expect(page().text()).toContain('加载失败，点击重试');
    expect(page().text()).not.toContain('没有更多数据了');
  });
});

describe('my proposals list', () => {
  const MY_PROPOSALS = '/pagesB/pages/manager/tianmanage/mytian/mytian';
  const list = () => harness.wrapper.findAll(`[data-route="${MY_PROPOSALS}"]`).at(-1)!;

  it('shows "筛选" and seven sample rows under its header, asks the server nothing, and marks the first tab', async () => {
    // Noted before the page opens, so requests sent earlier by the setup are cut off by the slice
    // at the end.
    const asked = harness.server.sent.length;
    await harness.open(MY_PROPOSALS);
    expect(list().find('.myheader__title').text()).toBe('我的提案列表');
    expect(list().find('.myheader__back').exists()).toBe(true);
    expect(list().find('.my-proposals__filter').text()).toBe('筛选');
    expect(list().find('.my-proposals__filter img').attributes('src')).toMatch(/\/static\/saixuan_icon\.png$/);
    const lines = list()
      .findAll('.proposal-rows__row')
      .map((row) => row.findAll('.proposal-rows__line').map((line) => line.findAll('span').map((cell) => cell.text())));
    // Each row holds two lines of two cells, and the seven rows are alike because they are samples
    // and not server data.
    expect(lines).toEqual(Array.from({ length: 7 }, () => [['提案名称', '待提交'], ['入库人 入库时间', '所属类别']]));
    expect(list().findComponent(mytabbar).props('current')).toBe(0);
    expect(harness.server.sent.slice(asked)).toEqual([]);
  });

  it('opens the proposal detail as a library entry from any row', async () => {
    await harness.open(MY_PROPOSALS);
    await list().findAll('.proposal-rows__row').at(4)!.trigger('click');
    await vi.waitFor(() => expect(harness.topRoute()).toBe(DETAIL));
    const { topPage } = await import('@/navigator/navigator');
    // There is no id, as a sample row stands for no stored proposal. The type is 2 here, against 1
    // for a detail opened from the management page.
    expect(topPage()?.params).toEqual({ type: '2' });
  });
});
