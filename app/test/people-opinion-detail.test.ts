/*
 * Runs the page at DETAIL inside a mounted harness, with canned server answers and a fake feedback
 * module. Before each test a new harness is built, a blank page is opened and default answers are
 * set; the test may replace an answer, and then it opens DETAIL with a record id. From there the
 * tests tap elements through one helper and check the rendered fields, the request bodies the
 * server received, the recorded toasts and dialogs, and the route on top. The shared `harness`
 * variable is reassigned for each test, so the lookups below read it when called.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPage } from '@/navigator/pageTable';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import { feedback } from './fakeFeedback';

// Vitest hoists this call above the imports, so the factory loads the fake through a dynamic
// import instead of using a name imported at the top. The page and this test then share one fake
// module, which is why messages shown by the page can be read from `feedback`.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const DETAIL = '/pagesA/pages/people/home/detail/detail';
const HOME = '/pages/people/home/home';

/**
 * One picture but two attachments, so the tests cover joined ids for a single entry and for
 * several. There is no `id_type` here on purpose of the default case: tests that need one spread
 * this record and add it.
 */
const saved = {
  id: 12,
  title: '路灯不亮',
  issue: '三号路口',
  proposal: '尽快修理',
  type: 1,
  classify_id: 7,
  classify_name: '城建',
  smallimages: [{ id: 31, name: 'a.jpg', url: 'http://api.test/uploads/a.jpg' }],
  attachfiles: [
    { id: 41, name: '报告.pdf', url: 'http://api.test/uploads/r.pdf' },
    { id: 42, name: '报告2.pdf', url: 'http://api.test/uploads/r2.pdf' },
  ],
};

let harness: Harness;

// Home is imported once ahead of the tests, since several of them end with a move to it and check
// the top route right after settling.
beforeAll(async () => {
  await import('@/pages/people/home/home.vue');
});

// The blank page must be registered before it is opened, and it stays beneath the detail page. The
// answers are set before a test opens DETAIL, because the page asks for its record on opening; a
// later `on` for the same path replaces the answer set here.
beforeEach(async () => {
  feedback.reset();
  registerPage('/test/under', async () => ({ render: () => null }));
  harness = await createHarness();
  await harness.open('/test/under');
  harness.server.on('/index/login/fl_list', withContractFields('/index/login/fl_list', { code: 200, data: [{ classify_id: 7, name: '城建' }, { classify_id: 9, name: '教育' }] }));
  harness.server.on('/index/first/ca_details', withContractFields('/index/first/ca_details', { code: 200, data: saved }));
  harness.server.on('/index/first/add_ca', withContractFields('/index/first/add_ca', { code: 200, data: null }));
  harness.server.on('/index/first/del_ca', withContractFields('/index/first/del_ca', { code: 200, data: null }));
  harness.server.on('/index/first/ca_list', withContractFields('/index/first/ca_list', { code: 200, Total: 0, data: [] }));
});

afterEach(() => harness.wrapper.unmount());

/**
 * These lookups are functions, not stored wrappers, so each call searches the current DOM.
 * Switching modes or reloading the record can add or remove elements, and a wrapper kept from
 * earlier could point at a node that is gone.
 */
const page = () => harness.wrapper.find(`[data-route="${DETAIL}"]`);
const title = () => page().find('input[name="title"]');
const action = (name: string) => page().find(`[data-action="${name}"]`);
const submit = () => page().find('.opinion-actions__wide');

/**
 * Settling after the click lets the requests and navigation it starts finish, so the caller can
 * assert straight away.
 */
async function tap(el: ReturnType<typeof action>): Promise<void> {
  await el.trigger('click');
  await harness.settle();
}

describe('the Opinion detail', () => {
  it('opens in view mode: fields refuse input, the category row opens nothing, "提交" asks for edit mode', async () => {
    await harness.open(DETAIL, { id: 12 });
    // The id is passed as the number 12 but arrives at the server as the text '12', so the
    // comparison is with a string.
    expect(harness.server.sentTo('/index/first/ca_details')[0].body.id).toBe('12');
    expect((title().element as HTMLInputElement).value).toBe('路灯不亮');
    expect(title().attributes('readonly')).toBeDefined();
    expect(page().find('.opinion-fields__value').text()).toBe('城建');
    await tap(page().find('.opinion-fields__category'));
    expect(page().find('.van-picker').exists()).toBe(false);
    await tap(submit());
    expect(feedback.toasts).toEqual(['请先进入编辑模式']);
    expect(harness.server.sentTo('/index/first/add_ca')).toHaveLength(0);
  });

  it('submits the current texts with the record\'s own Category and attachments, named when the record does not say how it was sent', async () => {
    await harness.open(DETAIL, { id: 12 });
    await tap(action('edit'));
    // An emptied title is still sent: the body below carries `title: ''`, so this page does not
    // insist on a title.
    await title().setValue('');
    await tap(submit());
    // Each id is followed by a comma, including the last: picture 31 gives '31,' and attachments
    // 41 and 42 give '41,42,'. The record has type 1 while the request carries 2, so the stored
    // type is not echoed back. With no `id_type` in the record, 2 is sent.
    expect(harness.server.sentTo('/index/first/add_ca')[0].body).toMatchObject({
      id: '12',
      type: 2,
      id_type: 2,
      classify_id: 7,
      title: '',
      issue: '三号路口',
      proposal: '尽快修理',
      smallimages: '31,',
      attachfiles: '41,42,',
    });
    expect(feedback.toasts).toEqual(['操作成功']);
    expect(harness.topRoute()).toBe(HOME);
  });

  // Each row holds a label, the expected outgoing value and the value in the record, in that
  // order, because the test title prints the first two. `toBe` compares strictly, so the text '2'
  // has to leave as the number 2.
  it.each([
    ['anonymously', 1, 1],
    ['under the name (given as a text)', 2, '2'],
    ['without saying how', 2, undefined],
  ])('resubmits an Opinion sent %s with id_type %i', async (_how, resent, sent) => {
    harness.server.on('/index/first/ca_details', withContractFields('/index/first/ca_details', { code: 200, data: { ...saved, id_type: sent } }));
    await harness.open(DETAIL, { id: 12 });
    await tap(action('edit'));
    await tap(submit());
    expect(harness.server.sentTo('/index/first/add_ca')[0].body.id_type).toBe(resent);
  });

  it("opens the Category picker on the record's own Category, then on the one picked", async () => {
    // Category 9 is the second entry of the list, so a picker that merely started on its first row
    // would fail here.
    harness.server.on('/index/first/ca_details', withContractFields('/index/first/ca_details', { code: 200, data: { ...saved, classify_id: 9, classify_name: '教育' } }));
    await harness.open(DETAIL, { id: 12 });
    await tap(action('edit'));
    await tap(page().find('.opinion-fields__category'));
    const marked = () => page().find('.van-picker-column__item--selected').text();
    expect(marked()).toBe('教育');
    // Choosing a row does not close the matter: the confirm tap is what makes the picker reopen on
    // 城建 afterwards.
    await tap(page().findAll('.van-picker-column__item').find((item) => item.text() === '城建')!);
    await tap(page().find('.van-picker__confirm'));
    await tap(page().find('.opinion-fields__category'));
    expect(marked()).toBe('城建');
  });

  it('keeps changes made in edit mode after going back to view mode', async () => {
    await harness.open(DETAIL, { id: 12 });
    await tap(action('edit'));
    await title().setValue('改过的');
    await tap(action('view'));
    expect(title().attributes('readonly')).toBeDefined();
    expect(action('edit').exists()).toBe(true);
    await tap(action('edit'));
    await tap(submit());
    expect(harness.server.sentTo('/index/first/add_ca')[0].body.title).toBe('改过的');
  });

  it('deletes at once, in view mode, without asking', async () => {
    await harness.open(DETAIL, { id: 12 });
    await tap(action('delete'));
    expect(harness.server.sentTo('/index/first/del_ca').map(({ body }) => body.id)).toEqual(['12']);
    // An empty dialog list is the proof that no confirmation was asked for.
    expect(feedback.dialogs).toEqual([]);
    expect(harness.topRoute()).toBe(HOME);
  });

  it('sends nothing for a record that never loaded', async () => {
    harness.server.on('/index/first/ca_details', withContractFields('/index/first/ca_details', { code: 500, msg: '无权查看' }));
    await harness.open(DETAIL, { id: 99 });
    // The server's refusal text is recorded in `harness.toasts`, while the page's own messages
    // elsewhere in these tests are read from `feedback.toasts`.
    expect(harness.toasts).toEqual(['无权查看']);
    expect(page().find('.picture-grid').exists()).toBe(false);
    // All three actions are tried, because a page without a loaded record must send neither an
    // update nor a deletion, and must stay where it is.
    await tap(action('edit'));
    await tap(submit());
    await tap(action('delete'));
    expect(harness.server.sentTo('/index/first/add_ca')).toHaveLength(0);
    expect(harness.server.sentTo('/index/first/del_ca')).toHaveLength(0);
    expect(harness.topRoute()).toBe(DETAIL);
  });

  it('with an empty picture list and empty texts shows empty fields and an empty grid', async () => {
    // Empty is a valid value, unlike the null and missing ones in the table further down: the grid
    // is drawn with nothing in it and the field shows ''.
    harness.server.on('/index/first/ca_details', withContractFields('/index/first/ca_details', { code: 200, data: { ...saved, smallimages: [], issue: '' } }));
    await harness.open(DETAIL, { id: 12 });
    expect(page().find('textarea[name="issue"]').element).toHaveProperty('value', '');
    expect(page().find('.picture-grid').exists()).toBe(true);
  });

  // Each row spoils one member of an otherwise complete record. `issue: undefined` counts as
  // missing because the spread overwrites the saved text with it.
  it.each([
    ['picture entries without ids', { smallimages: [{ name: 'a.jpg', url: 'http://api.test/uploads/a.jpg' }] }],
    ['empty picture entries', { smallimages: [{}, {}] }],
    ['null picture entries', { smallimages: [null] }],
    ['pictures as an object', { smallimages: { id: 31, name: 'a.jpg', url: 'http://api.test/uploads/a.jpg' } }],
    ['null pictures', { smallimages: null }],
    ['a missing text', { issue: undefined }],
    ['a title of null', { title: null }],
  ])('with %s draws nothing of the record, offers to load it again, and 编辑 → 提交 sends nothing over it', async (_label, odd) => {
    // This answer is deliberately malformed, so it skips `withContractFields` and is registered
    // with `breaksContract`.
    harness.server.on('/index/first/ca_details', { code: 200, data: { ...saved, ...odd } }, { breaksContract: true });
    await harness.open(DETAIL, { id: 12 });
    expect(page().find('.picture-grid').exists()).toBe(false);
    expect(page().find('textarea[name="issue"]').exists()).toBe(false);
    expect(page().text()).toContain('加载失败，点击重试');
    await tap(action('edit'));
    await tap(submit());
    expect(harness.server.sentTo('/index/first/add_ca')).toEqual([]);
    expect(feedback.toasts).not.toContain('操作成功');
    // The record that comes on the retry is the one edited and sent, pictures and all.
    harness.server.on('/index/first/ca_details', withContractFields('/index/first/ca_details', { code: 200, data: saved }));
    await tap(page().find('.list-view__retry'));
    await tap(action('edit'));
    await tap(submit());
    // Mapping over the requests also checks their number: one update in total, sent after the
    // retry, with the picture id intact.
    expect(harness.server.sentTo('/index/first/add_ca').map(({ body }) => body.smallimages)).toEqual(['31,']);
  });

  it('picks another Category in edit mode and sends it', async () => {
    await harness.open(DETAIL, { id: 12 });
    await tap(action('edit'));
    await tap(page().find('.opinion-fields__category'));
    const picker = page().find('.van-picker');
    // Index 1 is 教育, whose `classify_id` is 9; that id, not the name, is what the request must
    // carry.
    await picker.findAll('.van-picker-column__item')[1].trigger('click');
    await tap(picker.find('.van-picker__confirm'));
    expect(page().find('.opinion-fields__value').text()).toBe('教育');
    await tap(submit());
    expect(harness.server.sentTo('/index/first/add_ca')[0].body.classify_id).toBe(9);
  });
});
