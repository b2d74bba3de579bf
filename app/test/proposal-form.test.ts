/*
 * Drives the form for a new Proposal or Consultation item from its checks to the request it sends,
 * with the co-signer sheet, the content kept for later and the printed-style preview. Each test
 * opens the form in a mounted app with answers set per path, fills it through the real controls
 * and then compares request bodies, toasts, open routes and the record in local storage. Two rules
 * matter for the order of steps: answers and kept records must be in place before the form opens,
 * and delayed effects show only once the faked clock is advanced. The kept record is stored by
 * account, so the signed-in account is set before anything else is opened.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { back, pressBackKey, push } from '@/navigator/navigator';
import { registerPage } from '@/navigator/pageTable';
import { storage } from '@/platform/storage';
import { useSessionStore } from '@/store';
import { UNSAVED_KEY } from '@/features/proposals/unsaved';
import yulan from '@/features/proposals/yulan.vue';
import type { SheetRecord } from '@/features/proposals/sheet';
import { createHarness, standInRoute, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import { feedback } from './fakeFeedback';

// Replaces toasts and dialogs by a recorder. The factory imports it itself because the call is
// hoisted above the imports, and both sides share one module instance.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const FORM = '/pages/manager/tianmanage/addnew/addnew';
const MANAGEMENT = '/pagesB/pages/manager/tianmanage/tianmanage';
/**
 * The signed-in account. Kept records are filed under this number, so a record under another
 * number, such as 6 below, belongs to somebody else.
 */
const ME = 5;

/**
 * Group ids are strings and member ids are numbers. Both end up in the same list when a selection
 * is sent, as in 'g1,11,12,'.
 */
const groups = [
  {
    id: 'g1',
    name: '医药卫生界别组',
    children: [
      { id: 11, nickname: '蒋文静' },
      { id: 12, nickname: '沈建平' },
    ],
  },
  { id: 'g2', name: '教育界别组', children: [{ id: 21, nickname: '王秀兰' }] },
];
const departments = [
  { id: 1, name: '区教育局' },
  { id: 2, name: '区卫生健康局' },
];

let harness: Harness;

// Loaded ahead, so the moves to the management page complete within their test.
beforeAll(async () => {
  await import('@/pagesB/pages/manager/tianmanage/tianmanage.vue');
});

beforeEach(async () => {
  // Must come before the harness so that timeouts started by the app use the fake clock. Promises
  // are left real, which settling relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  feedback.reset();
  // A page to lay over the form. Covering the form is one of the moments at which its content is
  // written to storage; the page beneath serves for leaving it.
  registerPage('/test/over', async () => ({ render: () => null }));
  registerPage('/test/under', async () => ({ render: () => null }));
  harness = await createHarness();
  useSessionStore(harness.pinia).setadminid(ME);
  await harness.open('/test/under');
  const { server } = harness;
  server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', { code: 200, data: [{ classify_id: 7, name: '城建' }, { classify_id: 9, name: '教育' }] }));
  server.on('/index/proposal/jointly_group_list', withContractFields('/index/proposal/jointly_group_list', { code: 200, data: groups }));
  server.on('/index/config/branch', withContractFields('/index/config/branch', { code: 200, data: departments }));
  server.on('/index/proposal/add_ca', withContractFields('/index/proposal/add_ca', { code: 200, data: { id: 1 } }));
  server.on('/index/proposal/add_yshsl', withContractFields('/index/proposal/add_yshsl', { code: 200, data: { id: 2 } }));
  server.on('/index/Proposal/huiyi_d', withContractFields('/index/Proposal/huiyi_d', { code: 200, data: { huiyi: '政协第三次会议', code: '12' } }));
  server.on('/index/user/user_info', withContractFields('/index/user/user_info', { code: 200, data: { nickname: '李文博', site: '滨江路88号', phone: '13800000001' } }));
  // Answers with 11 before 12 whatever was asked for. The sheet test ticks 12 first, so it can
  // tell the order of the selection from the order of this answer.
  server.on('/index/proposal/jointly_user_list', withContractFields('/index/proposal/jointly_user_list', {
    code: 200,
    data: [
      { id: 11, nickname: '蒋文静', site: '健康路11号', phone: '13710000010' },
      { id: 12, nickname: '沈建平', site: '健康路15号', phone: '13710000011' },
    ],
  }));
});

// Unmounting under the fake clock and then dropping what is left keeps a delayed toast or tree
// chunk from reaching the next test.
afterEach(() => {
  harness.wrapper.unmount();
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * Looks the form up again on each call, so a test sees the present state after a navigation. Once
 * the form has been replaced the lookup finds nothing.
 */
const form = () => harness.wrapper.find(`[data-route="${FORM}"]`);
const openForm = (tian: 1 | 2) => harness.open(FORM, { tian });
type Kept = Record<string, unknown> & { datainfo: Record<string, unknown> };
/** The records kept under the key, by account. */
const accounts = () => {
  const text = localStorage.getItem(UNSAVED_KEY);
  return text === null ? undefined : (JSON.parse(text) as { accounts: Record<string, Kept> }).accounts;
};
/** The record kept for the signed-in account. */
const stored = () => accounts()?.[ME];
/**
 * Writes the whole value, so a record of any other account under the key is lost. Call it before
 * opening the form, which looks for a record while it opens.
 */
const keepFor = (account: number, record: Record<string, unknown>) => storage.set(UNSAVED_KEY, { accounts: { [account]: record } });

/**
 * A field left out is not touched at all, which differs from an empty string: that would be typed
 * in.
 */
interface Fill {
  title?: string;
  issue?: string;
  proposal?: string;
  category?: string;
}

/**
 * Texts are typed directly, but a Category has to go through the picker: open it, tap the item
 * with exactly this name, confirm. A name missing from the stubbed list makes the lookup fail with
 * an exception.
 */
async function fill({ title, issue, proposal, category }: Fill): Promise<void> {
  if (title !== undefined) await form().find('input[name="title"]').setValue(title);
  if (issue !== undefined) await form().find('textarea[name="issue"]').setValue(issue);
  if (proposal !== undefined) await form().find('textarea[name="proposal"]').setValue(proposal);
  if (category !== undefined) {
    await form().find('.opinion-fields__category').trigger('click');
    const picker = form().find('.van-picker');
    await picker.findAll('.van-picker-column__item').find((item) => item.text() === category)!.trigger('click');
    await picker.find('.van-picker__confirm').trigger('click');
  }
}

/**
 * Enough to pass all the checks of a save. The Category 城建 has id 7 in the stubbed list, which is
 * the number the request tests expect.
 */
const complete: Fill = { title: '夜间门诊', issue: '夜间看病难', proposal: '社区医院轮流开夜诊', category: '城建' };
const saveLabel = () => form().find('[data-action="save"]');
const submitButton = () => form().find('.opinion-actions__wide');
const pickControl = () => form().find('.proposal-form__pick');

/** Opens the co-signer sheet and its tree, ticks rows by label, and confirms. */
async function pick(labels: string[]): Promise<void> {
  // The sheet and the tree inside it open and close separately: the first tap opens the sheet, the
  // second the tree, then the tree is finished and the sheet confirmed. Rows are ticked in the
  // order of the labels, and that order survives into the request.
  await pickControl().trigger('click');
  await form().find('.customtree__field').trigger('click');
  for (const label of labels) {
    const row = form().findAll('.customtree__row').find((r) => r.find('.customtree__label').text() === label);
    await row!.find('.customtree__tick').trigger('click');
  }
  await form().find('.customtree__done').trigger('click');
  await form().find('.bottomtc__confirm').trigger('click');
  await harness.settle();
}

describe('saving a Proposal', () => {
  // The rows fix the order of the checks: title, case analysis, Category, approach. In the second
  // row both the analysis and the approach are missing, yet only the message for the analysis
  // appears.
  it.each([
    ['every field empty', {}, '请输入提案名称'],
    ['a title and a Category only', { title: '夜间门诊', category: '城建' }, '请输入案由分析'],
    ['a title and a case analysis, no Category', { title: '夜间门诊', issue: '看病难' }, '请选择提案分类'],
    ['no suggested approach', { title: '夜间门诊', issue: '看病难', category: '城建' }, '请输入建议办法'],
  ])('with %s shows its check on either button and sends nothing', async (_label, fields: Fill, message) => {
    await openForm(1);
    await fill(fields);
    await saveLabel().trigger('click');
    await submitButton().trigger('click');
    await harness.settle();
    // One message for each button, so both run the same checks and a failed check does not block
    // the next attempt.
    expect(feedback.toasts).toEqual([message, message]);
    expect(harness.server.sentTo('/index/proposal/add_ca')).toHaveLength(0);
  });

  it('checks a Consultation item with the same texts', async () => {
    await openForm(2);
    await submitButton().trigger('click');
    expect(feedback.toasts).toEqual(['请输入提案名称']);
  });

  it('sends a Formal proposal with every field and the selection as an Id list, groups included', async () => {
    await openForm(1);
    await fill(complete);
    // Ticking the group takes its two members along, which turns one tick into the three ids g1,
    // 11 and 12.
    await pick(['医药卫生界别组']);
    expect(form().find('.proposal-form__pick').attributes('aria-pressed')).toBe('true');
    await submitButton().trigger('click');
    await harness.settle();
    // A new record has an empty id. type 2 comes from the wide button, while the save label sends
    // 1. The lists without files are empty strings, with no comma.
    expect(harness.server.sentTo('/index/proposal/add_ca')[0].body).toMatchObject({
      id: '',
      type: 2,
      classify_id: 7,
      title: '夜间门诊',
      issue: '夜间看病难',
      proposal: '社区医院轮流开夜诊',
      smallimages: '',
      attachfiles: '',
      joint_proposal_user_ids: 'g1,11,12,',
    });
  });

  it('sends a Consultation item with its departments to its own path', async () => {
    await openForm(2);
    await fill(complete);
    await pick(['区卫生健康局', '区教育局']);
    await saveLabel().trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/proposal/add_ca')).toHaveLength(0);
    // The ids stand in the order of ticking: 区卫生健康局 first gives '2,1,', although the list itself
    // starts with department 1.
    expect(harness.server.sentTo('/index/proposal/add_yshsl')[0].body).toMatchObject({ type: 1, joint_proposal_user_ids: '2,1,' });
  });

  // The tap goes to a child element, so it has to bubble up to the control and still start just
  // one save, of type 1.
  it.each([
    ['the picture', 'img'],
    ['the label', 'span'],
  ])('saves as "待提交" on a tap of %s of "保存"', async (_part, part) => {
    await openForm(1);
    await fill(complete);
    await saveLabel().find(part).trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/proposal/add_ca').map((request) => request.body.type)).toEqual([1]);
  });

  it('sends one request for two fast taps', async () => {
    // The answer stays out until release(), so the second tap arrives during the first request.
    // Different buttons are used, which shows that they share one lock.
    const held = harness.server.hold('/index/proposal/add_ca', withContractFields('/index/proposal/add_ca', { code: 200, data: { id: 1 } }));
    await openForm(1);
    await fill(complete);
    await submitButton().trigger('click');
    await saveLabel().trigger('click');
    held.release();
    await harness.settle();
    expect(harness.server.sentTo('/index/proposal/add_ca')).toHaveLength(1);
  });

  it('replaces the form by the management page, forgets the kept content, and says so 500 ms later', async () => {
    await openForm(1);
    await fill(complete);
    // Covering the form makes it write its content, and going back returns to the same form.
    // Without this detour there would be no stored record for the save to remove.
    await push(standInRoute('/test/over'));
    await back();
    await harness.settle();
    expect(stored()?.datainfo.title).toBe('夜间门诊');
    await submitButton().trigger('click');
    await harness.settle();
    expect(harness.topRoute()).toBe(MANAGEMENT);
    expect(stored()).toBeUndefined();
    // At this point the new page is already on top while the toast is still waiting for its
    // timeout, so the list must be empty until the clock moves 500 ms.
    expect(feedback.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(feedback.toasts).toEqual(['操作成功']);
  });

  it('keeps its content and stays open when the server refuses', async () => {
    harness.server.on('/index/proposal/add_ca', withContractFields('/index/proposal/add_ca', { code: 400, msg: '联名人不存在，请重新选择' }));
    await openForm(1);
    await fill(complete);
    await submitButton().trigger('click');
    await harness.settle();
    // The server's refusal is collected in harness.toasts, whereas the form's own messages go to
    // feedback.toasts.
    expect(harness.toasts).toEqual(['联名人不存在，请重新选择']);
    expect(harness.topRoute()).toBe(FORM);
    expect((form().find('input[name="title"]').element as HTMLInputElement).value).toBe('夜间门诊');
  });

  it('refuses to save while a picture is still uploading', async () => {
    // Never released, so the upload stays pending for the whole test.
    harness.server.hold('/index/login/uploadFile', withContractFields('/index/login/uploadFile', { code: 200, data: { id: 3, url: 'http://api.test/u/3.jpg', file_name: '3.jpg' } }));
    await openForm(1);
    await fill(complete);
    const input = form().find('.picture-grid input[type=file]').element;
    // The files property is shadowed because a plain array cannot be assigned to a file input; the
    // change event then starts the upload as a choice by the user would.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.jpg', { type: 'image/jpeg' })], configurable: true });
    input.dispatchEvent(new Event('change'));
    await harness.settle();
    await submitButton().trigger('click');
    expect(feedback.toasts).toEqual(['图片正在上传，请稍后再保存']);
    expect(harness.server.sentTo('/index/proposal/add_ca')).toHaveLength(0);
  });

  it('"返回" opens the management page over the form, which keeps its content', async () => {
    await openForm(1);
    await fill({ title: '留着' });
    await form().find('[data-action="back"]').trigger('click');
    await harness.settle();
    // The form stays in the stack under the management page. After a successful save it is
    // replaced instead, so there is nothing to go back to.
    expect(harness.routes()).toEqual(['/test/under', FORM, MANAGEMENT]);
    await back();
    await harness.settle();
    expect((form().find('input[name="title"]').element as HTMLInputElement).value).toBe('留着');
  });
});

describe('the co-signer sheet on the form', () => {
  it('hands back the selection it started from when closed untouched, and an emptied one turns the indicator off', async () => {
    await openForm(1);
    await pick(['教育界别组']);
    await pickControl().trigger('click');
    // Closed with the cross and not confirmed. Opening again must show the earlier selection,
    // since closing hands back what the sheet holds.
    await form().find('.bottomtc__close').trigger('click');
    await harness.settle();
    expect(form().find('.bottomtc').exists()).toBe(false);
    await pickControl().trigger('click');
    expect(form().findAll('.customtree__chip-label').map((chip) => chip.text())).toEqual(['教育界别组', '王秀兰']);
    // The crosses are collected once before the loop, so each one found at the start gets its tap
    // although chips disappear along the way.
    for (const cross of form().findAll('.customtree__chip-remove')) await cross.trigger('click');
    expect(form().find('.customtree__placeholder').text()).toBe('请选择');
    await form().find('.bottomtc__confirm').trigger('click');
    // Confirming an empty selection counts as a choice: it overwrites the earlier one and does not
    // fall back to it.
    expect(pickControl().attributes('aria-pressed')).toBe('false');
  });

  it('hands its selection back when the back key closes it', async () => {
    await openForm(1);
    await pickControl().trigger('click');
    await form().find('.customtree__field').trigger('click');
    await form().findAll('.customtree__tick')[0].trigger('click');
    // The back key is used up by the sheet, so the form stays on top. The tick made before it is
    // kept without a tap on confirm, as the pressed control shows.
    pressBackKey();
    await harness.settle();
    expect(form().find('.bottomtc').exists()).toBe(false);
    expect(pickControl().attributes('aria-pressed')).toBe('true');
    expect(harness.topRoute()).toBe(FORM);
  });

  it('removes exactly the id of a chip, its relatives left alone', async () => {
    await openForm(1);
    await pick(['医药卫生界别组']);
    await pickControl().trigger('click');
    await form().findAll('.customtree__chip-remove')[0].trigger('click');
    // Ticking a group brings its members in, but removing its chip is no reverse of that: 11 and
    // 12 stay while g1 goes.
    expect(form().findAll('.customtree__chip-label').map((chip) => chip.text())).toEqual(['蒋文静', '沈建平']);
  });

  it('shows "暂无数据" when the tree has not arrived, and the tree only once opened again', async () => {
    const held = harness.server.hold('/index/proposal/jointly_group_list', withContractFields('/index/proposal/jointly_group_list', { code: 200, data: groups }));
    await openForm(1);
    await pickControl().trigger('click');
    await form().find('.customtree__field').trigger('click');
    expect(form().find('.customtree__empty').text()).toBe('暂无数据');
    held.release();
    await harness.settle();
    // The tree took its data when it was opened, so the late answer changes nothing on screen.
    // Only after the sheet has been closed and opened again do the rows appear.
    expect(form().findAll('.customtree__row')).toHaveLength(0);
    await form().find('.customtree__done').trigger('click');
    await form().find('.bottomtc__confirm').trigger('click');
    await pickControl().trigger('click');
    await form().find('.customtree__field').trigger('click');
    // Five rows are the two groups and their three members, which are all drawn without unfolding
    // anything.
    expect(form().findAll('.customtree__row')).toHaveLength(5);
  });

  // Rows are added in chunks of 50, one every 500 ms, so 120 groups take three steps: 50, 100, and
  // then the 20 that remain.
  it('draws 50 groups at once, 100 after 500 ms and all 120 after 1000 ms; a search starts afresh', async () => {
    const many = Array.from({ length: 120 }, (_, i) => ({ id: `g${i}`, name: `第${i}组`, children: [] }));
    harness.server.on('/index/proposal/jointly_group_list', withContractFields('/index/proposal/jointly_group_list', { code: 200, data: many }));
    await openForm(1);
    await pickControl().trigger('click');
    await form().find('.customtree__field').trigger('click');
    const drawn = () => Number(form().find('.customtree__rows').attributes('data-rows'));
    expect(drawn()).toBe(50);
    await vi.advanceTimersByTimeAsync(500);
    expect(drawn()).toBe(100);
    await vi.advanceTimersByTimeAsync(500);
    expect(drawn()).toBe(120);
    // Opened again, it draws afresh; a search meanwhile cancels the chunks still to come.
    await form().find('.customtree__done').trigger('click');
    await form().find('.customtree__field').trigger('click');
    expect(drawn()).toBe(50);
    // 300 ms into the wait for the second chunk, so a chunk is still due when the search starts.
    await vi.advanceTimersByTimeAsync(300);
    await form().find('.customtree__search input').setValue('第1');
    await form().find('.customtree__search').trigger('submit');
    // 第1, 第10–19, 第100–119: 31 groups, all in the first chunk; the old chunk never lands.
    expect(drawn()).toBe(31);
    // Long past the moment the old chunk was due. Had its timeout survived the search, the count
    // would have changed from 31.
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawn()).toBe(31);
  });

  it('shows names holding markup as text', async () => {
    harness.server.on('/index/proposal/jointly_group_list', withContractFields('/index/proposal/jointly_group_list', { code: 200, data: [{ id: 'g1', name: '<img src=x onerror=alert(1)>', children: [] }] }));
    await openForm(1);
    await pickControl().trigger('click');
    await form().find('.customtree__field').trigger('click');
    expect(form().find('.customtree__label').text()).toBe('<img src=x onerror=alert(1)>');
    // The label check shows the text is intact; this one shows that no element was created from
    // it.
    expect(form().find('.customtree__row img').exists()).toBe(false);
  });
});

describe('the kept content', () => {
  // A stored record with defaults. The overrides replace whole fields, so passing datainfo: {}
  // drops both the title and the case analysis.
  const record = (fields: Record<string, unknown> = {}) => ({
    fileList1: [],
    files: [],
    selectd: { classify_id: 9, name: '教育' },
    datainfo: { title: '上次的', issue: '案由' },
    dataselect: ['g2', '21'],
    kind: 'formal',
    ...fields,
  });

  it('is written when the form is covered, with its kind and its author, and only with content', async () => {
    await openForm(2);
    await push(standInRoute('/test/over'));
    await harness.settle();
    // The form was covered while empty, so nothing may be written. The same step after filling
    // does write a record, which the next check shows.
    expect(stored()).toBeUndefined();
    await back();
    await fill({ issue: '只有案由' });
    await pick(['区教育局']);
    await push(standInRoute('/test/over'));
    await harness.settle();
    // The selection is stored as strings: department 1 becomes '1'. The kind is stored with it
    // because the ids alone do not tell departments from people.
    expect(stored()).toMatchObject({ kind: 'consultation', dataselect: ['1'], datainfo: { issue: '只有案由' } });
    // Compares the complete set of keys, so a field added to the stored record or dropped from it
    // fails here.
    expect(Object.keys(stored() ?? {}).sort()).toEqual(['datainfo', 'dataselect', 'fileList1', 'files', 'kind', 'selectd']);
  });

  it('is offered back and, when accepted, fills the form with its selection', async () => {
    await keepFor(ME, record());
    await openForm(1);
    // Exactly one question is asked. The test answers nothing itself; the recorder's reply counts
    // as acceptance, and the fields below are filled from the record.
    expect(feedback.dialogs).toEqual([expect.objectContaining({ title: '提示', message: '是否带入上次未保存的记录？' })]);
    expect((form().find('input[name="title"]').element as HTMLInputElement).value).toBe('上次的');
    // The Category name comes from the kept selectd, which holds id 9 and 教育.
    expect(form().find('.opinion-fields__value').text()).toBe('教育');
    expect(pickControl().attributes('aria-pressed')).toBe('true');
  });

  it('shows its stored pictures over the whole screen from the one tapped, closed by the back key before the form', async () => {
    // This local helper hides the outer stored() within the test. The thumb is a blob address,
    // which does not outlive the document that made it, so a kept picture can be shown only from
    // its server address.
    const stored = (id: number) => ({
      key: `k${id}`,
      status: 'success',
      message: '',
      thumb: `blob:gone-${id}`,
      url: { id, file_name: `${id}.png`, url: `http://files.test/${id}.png` },
    });
    await keepFor(ME, record({ fileList1: [stored(31), stored(32)] }));
    await openForm(1);
    // Taps the second of two pictures, so the viewer must start there and read 2 / 2 while still
    // holding both.
    await form().findAll('.van-uploader__preview-image').at(1)!.trigger('click');
    await harness.settle();
    const shown = () => document.querySelector<HTMLElement>('.van-image-preview');
    expect([...document.querySelectorAll('.van-image-preview img')].map((img) => img.getAttribute('src'))).toEqual([
      'http://files.test/31.png',
      'http://files.test/32.png',
    ]);
    expect(shown()?.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2');
    pressBackKey();
    await harness.settle();
    expect(harness.topRoute()).toBe(FORM);
    // The viewer may go away or merely be hidden, so both count as closed. The wait covers the
    // time its closing takes.
    await vi.waitFor(() => expect(shown()?.style.display ?? 'none').toBe('none'));
    pressBackKey();
    await harness.settle();
    // With the viewer gone, the second press reaches the form and leaves it.
    expect(harness.topRoute()).not.toBe(FORM);
  });

  it("brings a Consultation item's texts into a Formal proposal, but not its departments", async () => {
    // Both kinds store ids in dataselect, but '1' and '2' mean departments here. Taken over into a
    // Formal proposal they would be sent as co-signers.
    await keepFor(ME, record({ kind: 'consultation', dataselect: ['1', '2'] }));
    await openForm(1);
    expect((form().find('input[name="title"]').element as HTMLInputElement).value).toBe('上次的');
    expect(pickControl().attributes('aria-pressed')).toBe('false');
    // The kept record has no approach, so one is typed in; otherwise the check would stop the save
    // and there would be no request to look at.
    await fill({ proposal: '办法' });
    await submitButton().trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/proposal/add_ca')[0].body.joint_proposal_user_ids).toBe('');
  });

  // Three ways to have nothing to offer: the record is filed under account 6, it lacks the
  // accounts level altogether, or the only thing in it is a selection that a Formal proposal does
  // not take over.
  it.each([
    ["another account's record", { accounts: { 6: record() } }],
    ['a record kept for no account', record()],
    ['a Consultation item that held only departments', { accounts: { [ME]: record({ kind: 'consultation', datainfo: {}, selectd: {} }) } }],
  ])('offers nothing for %s', async (_label, value) => {
    await storage.set(UNSAVED_KEY, value);
    await openForm(1);
    expect(feedback.dialogs).toEqual([]);
  });

  it("keeps another account's record for its return beside this account's", async () => {
    await keepFor(6, record());
    await openForm(1);
    await fill({ title: '我的' });
    // Leaving the form writes its content just as covering it does. The write must add to the
    // accounts already stored and not replace them all.
    await back();
    await harness.settle();
    expect(accounts()?.[6].datainfo.title).toBe('上次的');
    expect(stored()?.datainfo.title).toBe('我的');
  });

  it('is never offered to a Consultation item, and a form left empty leaves it in place', async () => {
    await keepFor(ME, record());
    await openForm(2);
    // Leaves the form without having typed anything. An empty form writes nothing and also must
    // not clear what is there, or a look at the other kind of form would cost the user the kept
    // text.
    await back();
    await harness.settle();
    expect(feedback.dialogs).toEqual([]);
    expect(stored()?.datainfo.title).toBe('上次的');
  });
});

describe('the Proposal sheet from the form', () => {
  const preview = () => form().find('.yulan');

  it('shows the meeting, the proposer and the co-signers among the selection, in its order', async () => {
    await openForm(1);
    await fill({ title: '夜间门诊' });
    // 沈建平 is ticked before the group that contains him, so the selection starts with 12. Ticking
    // the group afterwards must not list him twice.
    await pick(['沈建平', '医药卫生界别组']);
    await form().find('.proposal-form__preview').trigger('click');
    await harness.settle();
    expect(preview().find('.yulan__meeting').text()).toBe('政协第三次会议');
    expect(preview().find('.yulan__number').text()).toBe('第 12 号');
    // No Category was chosen, so the sheet shows the prompt text in its place. The text holds
    // non-breaking spaces, which have to match exactly.
    expect(preview().find('.yulan__line span').text()).toBe('类 \u00a0\u00a0别\u00a0\u00a0请选择');
    const rows = preview().findAll('.yulan__table tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()));
    // The proposer comes first, then 12 and 11 in the order of the selection, although the server
    // lists 11 first. The group g1 gets no row. The last column is the same in each row and comes
    // from none of the stubbed answers.
    expect(rows).toEqual([
      ['李文博', '滨江路88号', '13800000001', '621000'],
      ['沈建平', '健康路15号', '13710000011', '621000'],
      ['蒋文静', '健康路11号', '13710000010', '621000'],
    ]);
    await preview().find('.yulan__close').trigger('click');
    expect(preview().exists()).toBe(false);
  });

  it('is a dialog named by its heading', async () => {
    await openForm(1);
    await form().find('.proposal-form__preview').trigger('click');
    await harness.settle();
    const labelledBy = preview().attributes('aria-labelledby');
    expect(labelledBy).toBeTruthy();
    // An attribute selector is used because a generated id may hold characters that a # selector
    // would need escaped. The heading is spaced out for its looks, hence the removal of white
    // space.
    expect(preview().find(`[id="${labelledBy}"]`).text().replace(/\s+/g, '')).toBe('提案');
  });

  it('closes with the back key before the form does', async () => {
    await openForm(1);
    await form().find('.proposal-form__preview').trigger('click');
    // The sheet uses up the back key, so one press closes it and the form keeps its place on top.
    pressBackKey();
    await harness.settle();
    expect(preview().exists()).toBe(false);
    expect(harness.topRoute()).toBe(FORM);
  });

  it('asks for no member list without a selection, and reads "第  号" until the meeting arrives', async () => {
    // The answer is never released, so the sheet can be seen in the state before the meeting is
    // known.
    harness.server.hold('/index/Proposal/huiyi_d', withContractFields('/index/Proposal/huiyi_d', { code: 200, data: { huiyi: '会', code: '1' } }));
    await openForm(1);
    await form().find('.proposal-form__preview').trigger('click');
    await harness.settle();
    expect(preview().find('.yulan__number').text()).toBe('第  号');
    // The second table is the one for co-signers. With nothing selected it has no rows, and the
    // member list is not requested either.
    expect(preview().findAll('.yulan__table')[1].findAll('tbody tr')).toHaveLength(0);
    expect(harness.server.sentTo('/index/proposal/jointly_user_list')).toHaveLength(0);
  });

  it('shows a record as it is in record mode, asking nothing', async () => {
    const odata: SheetRecord = {
      huiyi: '政协第二次会议',
      code: '7',
      classify_name: '教育文化',
      // Noon of 5 March 2026 (UTC): the same day on every phone.
      createtime: Date.UTC(2026, 2, 5, 12) / 1000,
      title: '校门口交通',
      issue: '拥堵',
      proposal: '限时停车',
      proposal_user_info: [{ nickname: '王秀兰', site: '文昌街12号', phone: '13800000002' }],
      joint_proposal_user_info: [{ nickname: '李文博', site: '滨江路88号', phone: '13800000001' }],
      smallimages: [{ id: 1, name: 'a.jpg', url: 'http://api.test/a.jpg' }],
      attachfiles: [{ id: 2, name: '调研报告.pdf', url: 'http://api.test/b.pdf' }],
    };
    // Puts the sheet on a page of its own with the record passed as odata, so no form stands
    // behind it that could send requests.
    registerPage('/test/sheet', async () => defineComponent({ setup: () => () => h(yulan, { odata }) }));
    await harness.open('/test/sheet');
    const sheet = harness.wrapper.find('.yulan');
    expect(sheet.find('.yulan__number').text()).toBe('第 7 号');
    // createtime is in seconds, which is why the record divides by 1000. Months count from 0 in
    // Date.UTC, so its 2 is March, and the sheet pads month and day to two digits.
    expect(sheet.find('.yulan__line').text()).toContain('2026年03月05日');
    // Proposers and co-signers sit in separate tables; read in document order, the proposer comes
    // first.
    expect(sheet.findAll('.yulan__table tbody tr').map((tr) => tr.find('td').text())).toEqual(['王秀兰', '李文博']);
    expect(sheet.find('.yulan__picture img').attributes('src')).toBe('http://api.test/a.jpg');
    expect(sheet.find('.yulan__attachment').text()).toBe('调研报告.pdf');
    // Compares the full list of requests, so even the meeting or the user details must not be
    // asked for when a record is given.
    expect(harness.server.sent).toEqual([]);
  });
});
