/*
 * Runs the profile pages inside a mounted app and judges them by what they render, what they send
 * and what they leave in the session. Each test starts from the harness that beforeEach builds,
 * changes the fake server's replies or the session, and only then opens a route, because the pages
 * read both while opening. After a click the tests let pending work settle before they look at
 * requests, toasts or the top route. Two groups of cases call the password check and the phone
 * mask directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeUserRecord } from '@/features/account/userRecord';
import { maskPhone, passwordChangeProblem } from '@/features/account/password';
import { registerPage } from '@/navigator/pageTable';
import { useSessionStore } from '@/store';
import defaultHead from '@/components/HeadPicture/default-head.svg';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import { feedback } from './fakeFeedback';

// Vitest lifts this call above the imports, so pages that import the feedback module get the fake.
// The factory has to import the fake dynamically, since the file's own imports are not ready at
// that point. Both imports resolve to one module, which is why the feedback object used below sees
// the pages' toasts and dialogs.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const HUB = '/pages/people/my/my';
const INFO = '/pagesA/pages/people/my/myinfo/myinfo';
const ACCOUNT = '/pagesA/pages/people/my/account/account';
const ENTRY = '/pages/people/login/select';

/**
 * This is the record as the server sends it, with type and sex as strings. Tests that put it
 * straight into the session pass it through decodeUserRecord first, as the session holds the
 * decoded form.
 */
const record = {
  type: '4',
  avatar: 'http://api.test/uploads/me.png',
  nickname: '张晓明',
  sex: '1',
  birthday: '1990-05-08',
  phone: '13900000001',
  site: '人民路 1 号',
  group_name: '第一小组',
};

let harness: Harness;

beforeEach(async () => {
  feedback.reset();
  // Both routes get a page that renders nothing. A sign-out can then land on the entry route and
  // be recognised by its route alone, without the real login page running its own requests.
  registerPage('/test/under', async () => ({ render: () => null }));
  registerPage(ENTRY, async () => ({ render: () => null }));
  harness = await createHarness();
  await harness.open('/test/under');
  // These are the default successes. A test that needs another answer calls on() again for the
  // same path before it opens the page, and the later reply takes the place of this one.
  harness.server.on('/index/user/user_info', withContractFields('/index/user/user_info', { code: 200, data: record }));
  harness.server.on('/index/user/user_score_log_list', withContractFields('/index/user/user_score_log_list', { code: 200, data: [] }));
  harness.server.on('/index/user/edit_user', withContractFields('/index/user/edit_user', { code: 200, data: null }));
  harness.server.on('/index/user/gl_number', withContractFields('/index/user/gl_number', { code: 200, data: null }));
  harness.server.on('/index/login/GetCode', withContractFields('/index/login/GetCode', { code: 200, data: null }));
});

afterEach(() => {
  // The app goes first, so no mounted page is left to react to the timers. Faked timers must be
  // cleared before the real ones return, because afterwards there is no fake clock left to clear.
  harness.wrapper.unmount();
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * Limits a search to one page of the stack, so a page lying under it cannot supply the match. It
 * searches anew on each call, because the harness changes with every test and the content changes
 * after clicks.
 */
const page = (route: string) => harness.wrapper.find(`[data-route="${route}"]`);
const session = () => useSessionStore(harness.pinia);

describe('the profile hub', () => {
  // The side follows the record's type, which is accepted as a string or a number: '4' gives 群众端
  // and 3 gives 委员端.
  it.each([
    ['a public user', { code: 200, data: record }, '群众端', true],
    ['a member', { code: 200, data: { ...record, type: 3 } }, '委员端', true],
  ])('for %s shows its side and head picture', async (_label, reply, side, avatar) => {
    harness.server.on('/index/user/user_info', withContractFields('/index/user/user_info', reply));
    await harness.open(HUB);
    expect(page(HUB).find('.people-my__side').text()).toBe(side);
    expect(page(HUB).find('.people-my__avatar').exists()).toBe(avatar);
  });

  // The answers are functions because this table is built while tests are collected, before
  // beforeEach has created a harness. With role 4 in the session and no usable record, the hub
  // falls back to that role's side and the default picture.
  it.each([
    ['while the record loads', () => harness.server.hold('/index/user/user_info', withContractFields('/index/user/user_info', { code: 200, data: record }))],
    ['when the record is refused', () => harness.server.on('/index/user/user_info', withContractFields('/index/user/user_info', { code: 500, msg: '服务繁忙' }))],
  ])("shows the session's side %s", async (_when, answer) => {
    session().setRole(4);
    answer();
    await harness.open(HUB);
    expect(page(HUB).find('.people-my__side').text()).toBe('群众端');
    expect(page(HUB).find('.people-my__avatar').attributes('src')).toBe(defaultHead);
  });

  it('keeps the fetched record in the session', async () => {
    await harness.open(HUB);
    // The expected value goes through withContractFields as well, so fields which that helper adds
    // to the reply appear on both sides of the comparison.
    expect(session().userInfo).toEqual(decodeUserRecord(withContractFields('/index/user/user_info', { code: 200, data: record }).data));
  });

  // The total comes from the entry's after field and not from its score: the first row has score
  // 10 and after 23, and shows 23. An empty log counts as 0, while a refused one leaves the place
  // blank, so a failure is not mistaken for a zero balance.
  it.each([
    ['the running total of the newest entry', { code: 200, data: [{ memo: '提案', score: 10, createtime: 1772000000, after: 23 }] }, '23'],
    ['0 without entries', { code: 200, data: [] }, '0'],
    ['nothing when the log is refused', { code: 500, msg: '服务繁忙' }, ''],
  ])('shows as the total %s', async (_what, reply, shown) => {
    harness.server.on('/index/user/user_score_log_list', withContractFields('/index/user/user_score_log_list', reply));
    await harness.open(HUB);
    // One entry is enough, since the newest one already carries the running total.
    expect(harness.server.sentTo('/index/user/user_score_log_list')[0].body).toMatchObject({ page: 1, pageSize: 1 });
    const totalRow = page(HUB).findAll('.people-my__row').find((row) => row.text().startsWith('总积分'));
    expect(totalRow?.find('.people-my__value').text()).toBe(shown);
  });

  it.each([
    [true, '', ENTRY],
    [false, 'kept-token', HUB],
  ])('signing out confirmed %s leaves the token "%s" and shows %s', async (confirmed, token, route) => {
    session().settoken('kept-token');
    // The answer is queued before the click, so that it is ready when the confirmation dialog asks
    // for it.
    feedback.answers.push(confirmed);
    await harness.open(HUB);
    const signOut = page(HUB).findAll('.people-my__menu .people-my__row').at(-1)!;
    expect(signOut.text()).toBe('退出登录');
    await signOut.trigger('click');
    await vi.waitFor(() => expect(harness.topRoute()).toBe(route));
    expect(feedback.dialogs).toEqual([expect.objectContaining({ title: '提示', message: '您确定退出当前账号？' })]);
    expect(session().token).toBe(token);
    expect(harness.server.sentTo('/index/login/logout')).toHaveLength(confirmed ? 1 : 0);
  });

  it.each([
    ['an error', { code: 404, msg: 'no such path' }],
    ['a code that ends a session', { code: 100, msg: '请先登录' }],
  ])('signing out sends the session token to logout, moves on without its reply, and shows nothing of %s', async (_what, reply) => {
    // Only the timeout functions are faked. Promises still run normally, so settle() works while
    // delayed actions wait for the test to advance the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    session().settoken('kept-token');
    // The reply is held back until release(), so reaching the entry page before that proves that
    // sign-out does not wait for the server.
    const held = harness.server.hold('/index/login/logout', withContractFields('/index/login/logout', reply));
    await harness.open(HUB);
    await page(HUB).findAll('.people-my__menu .people-my__row').at(-1)!.trigger('click');
    await harness.settle();
    expect(harness.topRoute()).toBe(ENTRY);
    // Sign-out empties the session's token, so the request must take its copy before that happens;
    // otherwise logout would receive an empty one.
    expect(harness.server.sentTo('/index/login/logout')[0].body).toMatchObject({ token: 'kept-token' });
    held.release();
    await harness.settle();
    // Gives a delayed toast or redirect caused by the late reply two seconds to appear before the
    // test concludes that there was none.
    await vi.advanceTimersByTimeAsync(2000);
    expect([...harness.toasts, ...feedback.toasts]).toEqual([]);
    expect(harness.routes().at(-1)).toBe(ENTRY);
  });
});

describe('personal information', () => {
  it('sends the six fields as shown, phone included, and returns to the hub 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Loads the hub's module beforehand, so the return at the end finds it in the module cache and
    // does not depend on a first import finishing during settle().
    await import('@/pages/people/my/my.vue');
    session().setuserinfo(decodeUserRecord(record));
    await harness.open(INFO);
    expect(harness.server.sentTo('/index/user/user_info')).toHaveLength(0);
    // An emptied nickname must travel as an empty string, not be dropped or replaced by the old
    // one. The second radio button then turns sex from '1' into '2', so the body shows edited and
    // untouched fields side by side.
    await page(INFO).find('input[name="nickname"]').setValue('');
    await page(INFO).findAll('[role="radio"]')[1].trigger('click');
    await page(INFO).find('.myinfo__save').trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/user/edit_user')[0].body).toMatchObject({
      avatar: record.avatar,
      nickname: '',
      sex: '2',
      birthday: '1990-05-08',
      phone: '13900000001',
      site: '人民路 1 号',
    });
    expect(feedback.toasts).toEqual(['操作成功']);
    // The two steps pin the delay exactly: after 999 ms the form is still on top, and the one
    // further millisecond triggers the return.
    await vi.advanceTimersByTimeAsync(999);
    expect(harness.topRoute()).toBe(INFO);
    await vi.advanceTimersByTimeAsync(1);
    await harness.settle();
    expect(harness.topRoute()).toBe(HUB);
  });

  it('opens the birth-date picker on the record\'s date and takes the day confirmed', async () => {
    session().setuserinfo(decodeUserRecord(record));
    await harness.open(INFO);
    await page(INFO).find('.myinfo__birthday').trigger('click');
    // Confirming without moving the wheels returns the date the picker opened on, so 1990-05-08
    // coming back shows that it started from the record.
    await page(INFO).find('.birth-date-picker .van-picker__confirm').trigger('click');
    expect(page(INFO).find('.myinfo__birthday').text()).toBe('1990-05-08');
  });

  it('shows a record without a birthday as empty and keeps phone and group read-only', async () => {
    session().setuserinfo(decodeUserRecord({ ...record, birthday: undefined }));
    await harness.open(INFO);
    expect(page(INFO).find('.myinfo__birthday').text()).toBe('');
    expect(page(INFO).find('input[name="phone"]').attributes('readonly')).toBeDefined();
    expect(page(INFO).find('input[name="group"]').element).toHaveProperty('value', '第一小组');
  });

  it('fetches the record when the session has none yet', async () => {
    await harness.open(INFO);
    expect(harness.server.sentTo('/index/user/user_info')).toHaveLength(1);
    expect(page(INFO).find('input[name="nickname"]').element).toHaveProperty('value', '张晓明');
  });

  // Saving a form that never received its record would overwrite the stored fields with blanks, so
  // the first click must send nothing. After the retry the same button works, and the first edit
  // request ever sent carries the loaded nickname.
  it('saves nothing over the record while the record could not be had, and offers to load it again', async () => {
    harness.server.fail('/index/user/user_info');
    await harness.open(INFO);
    await page(INFO).find('.myinfo__save').trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/user/edit_user')).toHaveLength(0);
    harness.server.recover('/index/user/user_info');
    await page(INFO).find('.list-view__retry').trigger('click');
    await harness.settle();
    expect(page(INFO).find('input[name="nickname"]').element).toHaveProperty('value', '张晓明');
    expect(page(INFO).find('.list-view__retry').exists()).toBe(false);
    await page(INFO).find('.myinfo__save').trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/user/edit_user')[0].body).toMatchObject({ nickname: '张晓明' });
  });
});

describe('account settings', () => {
  // The session is filled before the page opens, because the password change takes its phone
  // number from that record.
  async function openPopup(): Promise<void> {
    session().setuserinfo(decodeUserRecord(record));
    await harness.open(ACCOUNT);
    await page(ACCOUNT).find('.account__password').trigger('click');
  }

  it('shows the name and the masked phone', async () => {
    session().setuserinfo(decodeUserRecord(record));
    await harness.open(ACCOUNT);
    expect(page(ACCOUNT).find('.account__phone').text()).toBe('139****0001');
    expect(page(ACCOUNT).text()).toContain('张晓明');
  });

  it('changes the password for the account\'s own phone and keeps the popup open', async () => {
    await openPopup();
    const popup = page(ACCOUNT).find('.account__popup');
    await popup.find('.sms-code-button').trigger('click');
    await harness.settle();
    await popup.find('input[name="code"]').setValue('123456');
    await popup.find('input[name="pwd"]').setValue('New#2026');
    await popup.find('input[name="qr_pwd"]').setValue('New#2026');
    await popup.find('.password-popup__sure').trigger('click');
    await harness.settle();
    // The test types no phone number anywhere. Both the code request and the change request must
    // therefore take it from the account's record.
    expect(harness.server.sentTo('/index/login/GetCode')[0].body).toMatchObject({ phone: '13900000001', purpose: 'change' });
    expect(harness.server.sentTo('/index/user/gl_number')[0].body).toMatchObject({
      phone: '13900000001',
      code: '123456',
      pwd: 'New#2026',
      qr_pwd: 'New#2026',
    });
    expect(feedback.toasts.at(-1)).toBe('修改成功');
    expect(page(ACCOUNT).find('.account__popup').isVisible()).toBe(true);
  });

  // The checks run in a fixed order: code, password, repeated password, then equality. Each row
  // passes the checks before its own, so 'a' with 'b' reaches the comparison, while three blanks
  // report only the missing code. Null means that the change may be sent.
  it.each([
    [{ code: '', pwd: '', qr_pwd: '' }, '请输入验证码'],
    [{ code: '1', pwd: '', qr_pwd: 'a' }, '请输入密码'],
    [{ code: '1', pwd: 'a', qr_pwd: '' }, '请再次输入密码'],
    [{ code: '1', pwd: 'a', qr_pwd: 'b' }, '两次密码不一致'],
    [{ code: '1', pwd: 'a', qr_pwd: 'a' }, null],
  ])('checks a change of %o: %s', (fields, problem) => {
    expect(passwordChangeProblem({ phone: '1', ...fields })).toBe(problem);
  });

  it('sends nothing when a check fails', async () => {
    await openPopup();
    await page(ACCOUNT).find('.password-popup__sure').trigger('click');
    await harness.settle();
    expect(feedback.toasts).toEqual(['请输入验证码']);
    expect(harness.server.sentTo('/index/user/gl_number')).toHaveLength(0);
  });

  it('offers to load the record again when it could not be had', async () => {
    harness.server.fail('/index/user/user_info');
    await harness.open(ACCOUNT);
    expect(page(ACCOUNT).find('.list-view__retry').text()).toBe('加载失败，点击重试');
    harness.server.recover('/index/user/user_info');
    await page(ACCOUNT).find('.list-view__retry').trigger('click');
    await harness.settle();
    expect(page(ACCOUNT).find('.account__value').text()).toBe('张晓明');
    expect(page(ACCOUNT).find('.list-view__retry').exists()).toBe(false);
  });
});

describe('masked phones', () => {
  // The mask keeps the first three characters, puts four stars and continues from the eighth
  // character. A number of nine characters therefore ends in 01, one of seven has nothing after
  // the stars, and an empty one is stars alone.
  it.each([
    ['13900000001', '139****0001'],
    ['1390000', '139****'],
    ['139000001', '139****01'],
    ['', '****'],
  ])('%s is shown as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});
