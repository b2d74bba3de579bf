/*
 * Checks the form at FORM for writing an Opinion and the unsaved content it keeps in local storage
 * per account. Each test starts with an account signed in, a blank page beneath and canned server
 * answers, then fills the form and saves, submits, covers or leaves it. Results are read from the
 * request bodies, the toasts and dialogs, the top route and the stored JSON. Kept content has to
 * be stored before the form opens, since the offer to restore it is made on opening. The last
 * group calls the reader of kept records directly, with no page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, push } from '@/navigator/navigator';
import { registerPage } from '@/navigator/pageTable';
import { storage } from '@/platform/storage';
import { hasContent, readUnsaved, UNSAVED_KEY } from '@/features/opinions/unsaved';
import { useSessionStore } from '@/store';
import { createHarness, standInRoute, type Harness } from './harness';
import { feedback } from './fakeFeedback';

// The fake also answers dialogs: a test pushes `false` into `feedback.answers` to refuse the next
// one, and must do so before the form opens.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const FORM = '/pagesA/pages/people/home/addnew/addnew';
const HOME = '/pages/people/home/home';
/** The admin id of the account signed in, and of another account on the same phone. */
const ACCOUNT = 12;
const OTHER = 15;

let harness: Harness;

// Loaded ahead, so a save's move to the home page completes within its own test.
beforeAll(async () => {
  await import('@/pages/people/home/home.vue');
});

// Timers are faked before the harness exists, so delays started by the app run on the fake clock.
// Only `setTimeout` and `clearTimeout` are replaced; promises still resolve as usual. The account
// is set before any form opens, because the form ties its kept content to the account it finds
// then.
beforeEach(async () => {
  // Delayed steps of one test must not run into the next.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  feedback.reset();
  registerPage('/test/over', async () => ({ render: () => null }));
  registerPage('/test/under', async () => ({ render: () => null }));
  harness = await createHarness();
  useSessionStore(harness.pinia).setadminid(ACCOUNT);
  // The form is reached from a page beneath it, as in the app.
  await harness.open('/test/under');
  harness.server.on('/index/login/fl_list', { code: 200, data: [{ classify_id: 7, name: '城建' }, { classify_id: 9, name: '教育' }] });
  harness.server.on('/index/first/add_ca', { code: 200, data: null });
  harness.server.on('/index/first/ca_list', { code: 200, Total: 0, data: [] });
});

// Unmounting comes first, while the fake clock is still in place, so timers started by leaving the
// form are dropped too. Clearing must precede the return to real timers, as it acts on the fake
// ones.
afterEach(() => {
  harness.wrapper.unmount();
  vi.clearAllTimers();
  vi.useRealTimers();
});

const form = () => harness.wrapper.find(`[data-route="${FORM}"]`);
type KeptRecord = { datainfo: Record<string, unknown> } & Record<string, unknown>;
/** Every account's kept record, by admin id; undefined when nothing is kept. */
const storedAccounts = () => {
  // Reads the raw text instead of going through `storage`, so the tests check what is really
  // written. The accounts are keyed by admin id; JSON turns the number 12 into the key '12', and
  // indexing with the number still finds it.
  const text = localStorage.getItem(UNSAVED_KEY);
  return text === null ? undefined : (JSON.parse(text) as { accounts: Record<string, KeptRecord> }).accounts;
};
/** The record kept for an account (the one signed in unless told). */
const stored = (account = ACCOUNT) => storedAccounts()?.[account];
/** Keeps a record for accounts, as the form would have kept it. */
const keepFor = (records: Record<number, unknown>) => storage.set(UNSAVED_KEY, { accounts: records });

/**
 * An absent member leaves its field untouched, whereas an empty string would be typed into it.
 */
interface Fill {
  title?: string;
  issue?: string;
  proposal?: string;
  category?: string;
}

/**
 * Texts are set directly, but a Category has to go through the picker: open it, click the row with
 * that name, then confirm. The name must be in the list the server returned, or the lookup finds
 * nothing and the test fails there.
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

const saveButton = () => form().find('[data-action="save"]');
const submitButton = () => form().find('.opinion-actions__wide');
/**
 * Passes each of the form's checks, so tests about sending can start from it.
 */
const complete: Fill = { title: '路灯', issue: '路灯不亮', proposal: '尽快修理', category: '城建' };

describe('saving an Opinion', () => {
  // The rows pin down the order of the checks: name, case analysis, Category, suggested approach.
  // The last row has neither a case analysis nor a Category and gets the message for the former,
  // so that check comes first. It also shows that a single space counts as a name.
  it.each([
    ['everything empty', {}, '请输入名称'],
    ['a name and a Category only', { title: '路灯', category: '城建' }, '请输入案由分析'],
    ['a name and a case analysis, no Category', { title: '路灯', issue: '不亮' }, '请选择'],
    ['no suggested approach', { title: '路灯', issue: '不亮', category: '城建' }, '请输入建议办法'],
    ['only spaces in the name, nothing else', { title: ' ' }, '请输入案由分析'],
  ])('with %s shows its check and sends nothing', async (_label, fields: Fill, message) => {
    await harness.open(FORM);
    await fill(fields);
    // Saving and submitting must apply the same checks, hence the same message twice.
    for (const button of [saveButton(), submitButton()]) {
      await button.trigger('click');
      await harness.settle();
    }
    expect(feedback.toasts).toEqual([message, message]);
    expect(harness.server.sentTo('/index/first/add_ca')).toHaveLength(0);
  });

  // Untouched, the form sends 1; one tap switches to 2 and a second tap back to 1.
  it.each([
    [0, 1],
    [1, 2],
    [2, 1],
  ])('after %i taps on the anonymous toggle sends id_type %i', async (taps, idType) => {
    await harness.open(FORM);
    await fill(complete);
    for (let i = 0; i < taps; i += 1) await form().find('.opinion-form__anonymous').trigger('click');
    await submitButton().trigger('click');
    await harness.settle();
    // A new Opinion has an empty id, and without pictures or attachments both lists are empty
    // strings. Submitting sends type 2; the save button, tested below, sends type 1.
    expect(harness.server.sentTo('/index/first/add_ca')[0].body).toMatchObject({
      id: '',
      id_type: idType,
      type: 2,
      classify_id: 7,
      title: '路灯',
      issue: '路灯不亮',
      proposal: '尽快修理',
      smallimages: '',
      attachfiles: '',
    });
  });

  it('replaces the form by the home page, forgets the kept content, and says so 500 ms later', async () => {
    // Two accounts have records, so the test can tell removing one's own record from wiping the
    // whole store.
    await keepFor({ [ACCOUNT]: { datainfo: { title: '旧的' } }, [OTHER]: { datainfo: { title: '别人的' } } });
    // Refuses the offer to restore, so the form starts empty and not with the old title.
    feedback.answers.push(false);
    await harness.open(FORM);
    await fill(complete);
    await saveButton().trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/first/add_ca')[0].body.type).toBe(1);
    expect(harness.topRoute()).toBe(HOME);
    expect(stored()).toBeUndefined();
    expect(stored(OTHER)?.datainfo.title).toBe('别人的');
    // The form has already given way to the home page, but the message waits on the fake clock,
    // which has not moved yet.
    expect(feedback.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(feedback.toasts).toEqual(['操作成功']);
  });

  it('sends one request for two fast taps', async () => {
    // The answer is held back so that the second tap falls while the first request is still
    // running. With an immediate answer the form might already be gone. The taps use different
    // buttons, so the guard has to cover both.
    const held = harness.server.hold('/index/first/add_ca', { code: 200, data: null });
    await harness.open(FORM);
    await fill(complete);
    await submitButton().trigger('click');
    await saveButton().trigger('click');
    held.release();
    await harness.settle();
    expect(harness.server.sentTo('/index/first/add_ca')).toHaveLength(1);
  });

  it('keeps its content and stays open when the server refuses', async () => {
    harness.server.on('/index/first/add_ca', { code: 500, msg: '标题过长' });
    await harness.open(FORM);
    await fill(complete);
    await submitButton().trigger('click');
    await harness.settle();
    // A refusal by the server leaves the user on the form with the text still there to correct and
    // send again.
    expect(harness.toasts).toEqual(['标题过长']);
    expect(harness.topRoute()).toBe(FORM);
    expect((form().find('input[name="title"]').element as HTMLInputElement).value).toBe('路灯');
  });
});

describe('the kept content', () => {
  it('is written when the form is covered and when it is left, with only a case analysis', async () => {
    await harness.open(FORM);
    await fill({ issue: '只有案由' });
    // Covering the form writes its content while the form stays in the stack. The first `back`
    // below uncovers it, and the second leaves it, which must write again with the changed text.
    await push(standInRoute('/test/over'));
    await harness.settle();
    expect(stored()?.datainfo.issue).toBe('只有案由');
    await back();
    await fill({ issue: '改过的案由' });
    await back();
    await harness.settle();
    expect(stored()?.datainfo.issue).toBe('改过的案由');
    // Fixes the exact members of a stored record; sorting makes the check independent of their
    // order.
    expect(Object.keys(stored() ?? {}).sort()).toEqual(['datainfo', 'fileList1', 'files', 'selectd']);
  });

  it('is not overwritten by a form left empty', async () => {
    await keepFor({ [ACCOUNT]: { datainfo: { title: '上次的' } } });
    // With the offer refused the form is blank, so leaving it must not replace the earlier record
    // with an empty one.
    feedback.answers.push(false);
    await harness.open(FORM);
    await back();
    await harness.settle();
    expect(stored()?.datainfo.title).toBe('上次的');
  });

  it('holds the values written by a save whose checks failed', async () => {
    await harness.open(FORM);
    await fill({ title: '路灯' });
    await form().find('.opinion-form__anonymous').trigger('click');
    // The submit stops at the missing case analysis, yet it has already put its values into the
    // form's data: type 2 from the button, `id_type` 2 from one tap on the toggle, and empty
    // lists. Leaving the form then stores them.
    await submitButton().trigger('click');
    await back();
    await harness.settle();
    expect(stored()?.datainfo).toMatchObject({ title: '路灯', id_type: 2, type: 2, smallimages: '', attachfiles: '' });
  });

  it('is offered back and, when accepted, fills the form; the toggle stays on', async () => {
    await keepFor({
      [ACCOUNT]: {
        fileList1: [],
        files: [],
        selectd: { classify_id: 9, name: '教育' },
        datainfo: { title: '上次的', issue: '案由', proposal: '', id_type: 2 },
      },
    });
    // No answer was queued, and the form is filled below, so the fake dialog accepts by default.
    await harness.open(FORM);
    expect(feedback.dialogs).toEqual([expect.objectContaining({ title: '提示', message: '是否带入上次未保存的记录？' })]);
    expect((form().find('input[name="title"]').element as HTMLInputElement).value).toBe('上次的');
    expect(form().find('.opinion-fields__value').text()).toBe('教育');
    expect(form().find('.opinion-form__box--on').exists()).toBe(true);
    await fill({ proposal: '办法' });
    await submitButton().trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/first/add_ca')[0].body).toMatchObject({ id: '', id_type: 1, classify_id: 9 });
  });

  it('stays out of the form when refused', async () => {
    await keepFor({ [ACCOUNT]: { datainfo: { title: '上次的' } } });
    feedback.answers.push(false);
    await harness.open(FORM);
    expect(feedback.dialogs).toHaveLength(1);
    expect((form().find('input[name="title"]').element as HTMLInputElement).value).toBe('');
    // 请选择 is the placeholder shown while no Category is chosen.
    expect(form().find('.opinion-fields__value').text()).toBe('请选择');
  });

  // Each row is stored content that must be treated as nothing to restore, from broken JSON down
  // to a well-formed account entry with unusable members. In the pictures row, one entry is still
  // uploading and the other is null, so nothing is left to offer.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a number', '42'],
    ['a list', '[1,2]'],
    ['members of the wrong kinds', JSON.stringify({ accounts: { [ACCOUNT]: { fileList1: null, files: 'x', selectd: 5, datainfo: [] } } })],
    ['pictures without stored files', JSON.stringify({ accounts: { [ACCOUNT]: { fileList1: [{ status: 'uploading', url: 'blob:x' }, null], datainfo: {} } } })],
    ['accounts of the wrong kind', JSON.stringify({ accounts: [{ datainfo: { title: '上次的' } }] })],
    ['a record an older build kept for whoever came next', JSON.stringify({ datainfo: { title: '上次的' } })],
  ])('holding %s opens no dialog and leaves the form empty', async (_label, text) => {
    // Written straight to local storage, because `keepFor` can only produce a well-formed map of
    // accounts.
    localStorage.setItem(UNSAVED_KEY, text);
    await harness.open(FORM);
    expect(feedback.dialogs).toEqual([]);
    expect((form().find('input[name="title"]').element as HTMLInputElement).value).toBe('');
  });
});

describe('the kept content of several accounts on one phone', () => {
  // Uses the harness's own pinia, so the account changed here is the one the app sees.
  const session = () => useSessionStore(harness.pinia);

  it("is offered to its own account only; another account's form opens empty, and the first record waits for its return", async () => {
    await keepFor({ [OTHER]: { datainfo: { title: '别人的草稿', issue: '别人的案由' } } });
    await harness.open(FORM);
    expect(feedback.dialogs).toEqual([]);
    expect((form().find('input[name="title"]').element as HTMLInputElement).value).toBe('');
    await fill({ issue: '我的案由' });
    await back();
    await harness.settle();
    // Both records must exist side by side: writing one account's content merges into the stored
    // map and does not replace it.
    expect(stored()?.datainfo.issue).toBe('我的案由');
    expect(stored(OTHER)?.datainfo.issue).toBe('别人的案由');

    session().setadminid(OTHER);
    await harness.open(FORM);
    // The count covers the whole test. The first opening raised no dialog, so this one belongs to
    // the second account.
    expect(feedback.dialogs).toHaveLength(1);
    expect((form().find('input[name="title"]').element as HTMLInputElement).value).toBe('别人的草稿');
  });

  it('stays with the account that opened the form when the session ends while it is open', async () => {
    await harness.open(FORM);
    await fill({ title: '写到一半' });
    // The session ends and another account signs in while the form is open. The content must still
    // go to account 12, so the form has to remember the account from when it opened and not ask
    // again on leaving.
    session().clearall();
    session().setadminid(OTHER);
    await back();
    await harness.settle();
    expect(stored()?.datainfo.title).toBe('写到一半');
    expect(stored(OTHER)).toBeUndefined();
  });

  it('is neither offered nor kept without a known account', async () => {
    await keepFor({ [ACCOUNT]: { datainfo: { title: '上次的' } } });
    // An empty admin id stands for no known account. The record of account 12 must stay, and no
    // entry under an empty key may appear.
    session().setadminid('');
    await harness.open(FORM);
    expect(feedback.dialogs).toEqual([]);
    await fill({ title: '无主的' });
    await back();
    await harness.settle();
    expect(Object.keys(storedAccounts() ?? {})).toEqual([String(ACCOUNT)]);
  });
});

describe('reading a kept record', () => {
  it('keeps stored pictures and reads odd fields as texts', () => {
    // Reading is lenient with texts and strict with pictures: the number 12 becomes '12', null and
    // the absent `proposal` become '', and the entry still uploading is dropped since it has no
    // stored file.
    const record = readUnsaved({
      fileList1: [
        { status: 'success', name: 'a.jpg', url: { id: 31, url: 'http://x/a.jpg', file_name: 'a.jpg' } },
        { status: 'uploading', url: 'blob:y' },
      ],
      selectd: { classify_id: '', name: '请选择' },
      datainfo: { title: 12, issue: null },
    });
    expect(record?.fileList1.map((item) => [item.status, item.name])).toEqual([['success', 'a.jpg']]);
    expect(record?.datainfo).toMatchObject({ title: '12', issue: '', proposal: '' });
    expect(record && hasContent(record)).toBe(true);
  });
});
