// The member's account settings and the public accounts in the member's care.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeUserRecord } from '@/features/account/userRecord';
import { resolveDefaultAccountPassword } from '@/config';
import { newAccountProblem, withInitialPassword } from '@/features/publicAccounts/newAccount';
import type { NewPublicAccount } from '@/features/publicAccounts/api';
import { registerPage } from '@/navigator/pageTable';
import { useSessionStore } from '@/store';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import { feedback } from './fakeFeedback';

vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);
vi.mock('@/platform/dev/wechat', async () => (await import('@/platform/web/wechat')).webWechat);

const ACCOUNT = '/pagesB/pages/manager/my/account/account';
const INFO = '/pagesB/pages/manager/my/account/accountinfo';
const ADD = '/pagesB/pages/manager/my/account/addaccount';

/**
 * The non-empty `unionid` makes the page offer to unlink WeChat. Tests that need the unlinked
 * state spread this record and blank that one field.
 */
const record = { type: 3, nickname: '李文博', phone: '13800000001', unionid: 'wx-union-liwenbo' };
/**
 * The ids are numbers here, but the details page sends its id as text, which is why the assertions
 * expect '12'.
 */
const people = [
  { id: 11, nickname: '张晓明' },
  { id: 12, nickname: '陈静' },
];

let harness: Harness;
/**
 * Looks the page up at each call, because the harness is replaced before each test and the element
 * exists only once its route has been opened.
 */
const page = (route: string) => harness.wrapper.find(`[data-route="${route}"]`);
/**
 * Goes through the current harness's pinia, so a test reads and writes the same store as the pages
 * it mounted.
 */
const session = () => useSessionStore(harness.pinia);

beforeAll(async () => {
  // Loading the three pages up front puts them in the module cache, so opening one later, perhaps
  // under a fake clock, does not wait for its first load.
  await Promise.all([import('@/pagesB/pages/manager/my/account/account.vue'), import('@/pagesB/pages/manager/my/account/accountinfo.vue'), import('@/pagesB/pages/manager/my/account/addaccount.vue')]);
});

beforeEach(async () => {
  feedback.reset();
  // An empty page at the bottom of the stack gives the pages under test somewhere to go back to.
  // The stack assertions below therefore begin with this route.
  registerPage('/test/under', async () => ({ render: () => null }));
  harness = await createHarness();
  session().settoken('tok-li');
  await harness.open('/test/under');
  // These are the default replies. A test changes one by registering the same path again, and the
  // newer reply then answers the next request.
  harness.server.on('/index/user/user_info', withContractFields('/index/user/user_info', { code: 200, data: record }));
  harness.server.on('/index/user/qz_list', withContractFields('/index/user/qz_list', { code: 200, data: people }));
  harness.server.on('/index/user/wx_untie', withContractFields('/index/user/wx_untie', { code: 200, data: null }));
  harness.server.on('/index/user/gl_number', withContractFields('/index/user/gl_number', { code: 200, data: null }));
  harness.server.on('/index/login/GetCode', withContractFields('/index/login/GetCode', { code: 200, data: null }));
});

afterEach(() => {
  harness.wrapper.unmount();
  // Pending fake timers are cleared while the fake clock is still installed. After the switch to
  // real timers this call would no longer reach them.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('member account settings', () => {
  it('shows the account, its WeChat link and the public accounts under their heading', async () => {
    session().setuserinfo(decodeUserRecord(record));
    await harness.open(ACCOUNT);
    expect(page(ACCOUNT).find('.member-account__name').text()).toBe('李文博');
    // The middle four digits are masked: 13800000001 keeps 138 and 0001.
    expect(page(ACCOUNT).find('.member-account__phone').text()).toBe('138****0001');
    expect(page(ACCOUNT).find('.member-account__wechat').text()).toBe('解除绑定微信');
    expect(page(ACCOUNT).find('.member-account__heading').text()).toBe('管理群众账号');
    expect(page(ACCOUNT).findAll('.member-account__person-name').map((row) => row.text())).toEqual(['张晓明', '陈静']);
    // The list does not page as it grows: one request for page 1 with 999 rows fetches the
    // accounts.
    expect(harness.server.sentTo('/index/user/qz_list')[0].body).toMatchObject({ page: 1, pageSize: 999 });
  });

  it('with no public accounts shows only the heading and the add control', async () => {
    harness.server.on('/index/user/qz_list', withContractFields('/index/user/qz_list', { code: 200, data: [] }));
    // Blanking `unionid` turns the WeChat row from unlinking to linking, as the last assertion
    // shows.
    session().setuserinfo(decodeUserRecord({ ...record, unionid: '' }));
    await harness.open(ACCOUNT);
    expect(page(ACCOUNT).findAll('.member-account__person')).toHaveLength(0);
    expect(page(ACCOUNT).find('.member-account__add').text()).toBe('新增账号');
    expect(page(ACCOUNT).find('.member-account__wechat').text()).toBe('立即绑定');
  });

  it('offers neither link nor unlink while the record could not be had, and loads it again on the tap', async () => {
    // No record is put in the session here, so the page depends on this request, and its failure
    // leaves the link state unknown. Showing either control would then be a guess.
    harness.server.fail('/index/user/user_info');
    await harness.open(ACCOUNT);
    expect(page(ACCOUNT).find('.member-account__wechat').exists()).toBe(false);
    // Lifts the failure only; the reply registered in `beforeEach` answers the retry.
    harness.server.recover('/index/user/user_info');
    await page(ACCOUNT).find('.card .list-view__retry').trigger('click');
    await harness.settle();
    expect(page(ACCOUNT).find('.member-account__wechat').text()).toBe('解除绑定微信');
    expect(page(ACCOUNT).find('.member-account__name').text()).toBe('李文博');
    expect(page(ACCOUNT).find('.card .list-view__retry').exists()).toBe(false);
  });

  it('reloads the list each time it is shown, and offers to try again after a failed load', async () => {
    await harness.open(ACCOUNT);
    // Index 1 is the second person, id 12, which the details request below must carry.
    await page(ACCOUNT).findAll('.member-account__look')[1].trigger('click');
    // The tap does not hand back the navigation's promise, so the test polls until the new page is
    // on top.
    await vi.waitFor(() => expect(harness.topRoute()).toBe(INFO));
    expect(harness.routes().at(-1)).toBe(INFO);
    // One element for the route means that the tap opened the details page once, not twice.
    expect(harness.wrapper.findAll(`[data-route="${INFO}"]`)).toHaveLength(1);
    expect(harness.server.sentTo('/index/user/qz_details').at(-1)?.body).toMatchObject({ id: '12' });
    // The failure is set before going back, because the return itself triggers the load that has
    // to fail.
    harness.server.fail('/index/user/qz_list');
    const { back } = await import('@/navigator/navigator');
    await back();
    await harness.settle();
    // One request came from opening the page and one from returning to it. The failed request
    // counts too, since the log records what was sent.
    expect(harness.server.sentTo('/index/user/qz_list')).toHaveLength(2);
    expect(page(ACCOUNT).find('.member-account__retry').text()).toBe('加载失败，点击重试');
    harness.server.recover('/index/user/qz_list');
    await page(ACCOUNT).find('.member-account__retry').trigger('click');
    await harness.settle();
    expect(page(ACCOUNT).findAll('.member-account__person')).toHaveLength(2);
  });

  it('unlinks WeChat after "确定", closes the dialog, and redraws the row from the record fetched 1500 ms later', async () => {
    // Only the two timeout functions are faked. The 1500 ms wait can then be stepped by hand while
    // promises and the other clocks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    session().setuserinfo(decodeUserRecord(record));
    await harness.open(ACCOUNT);
    await page(ACCOUNT).find('.member-account__wechat').trigger('click');
    await harness.settle();
    const dialog = page(ACCOUNT).find('.member-account__unlink');
    expect(dialog.text()).toContain('您确定解除当前账号绑定的微信号吗？');
    await dialog.find('.van-dialog__confirm').trigger('click');
    // This tap comes before the first reply settles. The log must still hold one unlink request,
    // so a double tap cannot send two.
    await dialog.find('.van-dialog__confirm').trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/user/wx_untie')).toHaveLength(1);
    expect(feedback.toasts).toEqual(['解除绑定成功']);
    expect(dialog.isVisible()).toBe(false);
    // Registered after the unlink but before the clock moves, so the fetch at 1500 ms finds the
    // blank `unionid`. Until then the server would still have returned the linked record.
    harness.server.on('/index/user/user_info', withContractFields('/index/user/user_info', { code: 200, data: { ...record, unionid: '' } }));
    await vi.advanceTimersByTimeAsync(1500);
    await harness.settle();
    expect(page(ACCOUNT).find('.member-account__wechat').text()).toBe('立即绑定');
    // The fetched record must reach the session as well as the row, since other pages can read it
    // from there.
    expect(session().userInfo).toMatchObject({ unionid: '' });
  });

  it('keeps the unlink dialog open after a refusal, and "确定" can be tried again', async () => {
    // Replaces the default success from `beforeEach` with a refusal that carries its own message.
    harness.server.on('/index/user/wx_untie', withContractFields('/index/user/wx_untie', { code: 400, msg: '当前账号未绑定微信' }));
    session().setuserinfo(decodeUserRecord(record));
    await harness.open(ACCOUNT);
    await page(ACCOUNT).find('.member-account__wechat').trigger('click');
    const dialog = page(ACCOUNT).find('.member-account__unlink');
    await dialog.find('.van-dialog__confirm').trigger('click');
    await harness.settle();
    // Unlike the double tap above, this one follows a settled reply, so it must send again. The
    // second toast proves that the refusal released the dialog.
    await dialog.find('.van-dialog__confirm').trigger('click');
    await harness.settle();
    // In these tests a server's refusal text is read from `harness.toasts`, and a page's own
    // messages from `feedback.toasts`.
    expect(harness.toasts).toEqual(['当前账号未绑定微信', '当前账号未绑定微信']);
    expect(dialog.isVisible()).toBe(true);
    // The session already held a record, so opening the page asked for none, and no fetch follows
    // the refusals.
    expect(harness.server.sentTo('/index/user/user_info')).toHaveLength(0);
  });

  it('says WeChat is missing when the phone has no WeChat, and sends nothing', async () => {
    // Without a `unionid` the same control starts linking instead of opening the unlink dialog.
    session().setuserinfo(decodeUserRecord({ ...record, unionid: '' }));
    await harness.open(ACCOUNT);
    await page(ACCOUNT).find('.member-account__wechat').trigger('click');
    await vi.waitFor(() => expect(feedback.toasts).toEqual(['请下载安装微信客户端后再登录']));
    // The check for the WeChat app comes first, so no authorisation request goes out when the app
    // is absent.
    expect(harness.server.sentTo('/index/user/app_accredit')).toHaveLength(0);
  });

  it('changes the password, closes the popup and empties it but for the phone; a second change goes to the same phone', async () => {
    // The interval functions are faked here too, so the code button's countdown follows the fake
    // clock whichever kind of timer drives it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    session().setuserinfo(decodeUserRecord(record));
    await harness.open(ACCOUNT);
    // The second pass starts from whatever the first one left behind. Neither pass types a phone
    // number, so a popup that lost it when emptied would send the second request without one.
    for (const password of ['New#2026', 'Next#2027']) {
      await page(ACCOUNT).find('.member-account__password').trigger('click');
      const popup = page(ACCOUNT).find('.member-account__popup');
      expect(popup.find('.signin-popup__title').text()).toBe('修改密码');
      await popup.find('.sms-code-button').trigger('click');
      await harness.settle();
      await popup.find('input[name="code"]').setValue('123456');
      await popup.find('input[name="pwd"]').setValue(password);
      await popup.find('input[name="qr_pwd"]').setValue(password);
      await popup.find('.password-popup__sure').trigger('click');
      await harness.settle();
      // The popup is hidden rather than removed, which is why its code field can still be read on
      // the next line.
      expect(popup.isVisible()).toBe(false);
      expect((popup.find('input[name="code"]').element as HTMLInputElement).value).toBe('');
      // The code button counts its 60 seconds down before it sends again.
      await vi.advanceTimersByTimeAsync(60_000);
    }
    // One code request per pass, both to the record's phone.
    expect(harness.server.sentTo('/index/login/GetCode').map((request) => request.body.phone)).toEqual(['13800000001', '13800000001']);
    expect(harness.server.sentTo('/index/user/gl_number').map((request) => [request.body.phone, request.body.pwd])).toEqual([
      ['13800000001', 'New#2026'],
      ['13800000001', 'Next#2027'],
    ]);
  });
});

describe('a public account’s details', () => {
  const details = { nickname: '陈静', sex: '2', birthday: '1995-01-09', phone: '13900000002', site: 'Velmora区南门街道幸福里' };

  it('shows each row’s label until the details arrive, then the details with the sex marked', async () => {
    // Registers the reply and keeps it back until `release`, so the page can be examined while it
    // is still waiting.
    const held = harness.server.hold('/index/user/qz_details', withContractFields('/index/user/qz_details', { code: 200, data: details }));
    await harness.open(INFO, { id: 12 });
    // Reads the cells afresh at each call, so the same helper serves before and after the details
    // arrive.
    const values = () => page(INFO).findAll('.account-info__value').map((value) => value.text());
    // The sex row is missing from this list because it is drawn as radio buttons, checked through
    // their dots instead.
    expect(values()).toEqual(['姓名', '出生年月', '绑定手机号', '联系地址']);
    expect(page(INFO).findAll('.account-info__dot--on')).toHaveLength(0);
    held.release();
    await harness.settle();
    expect(values()).toEqual(['陈静', '1995-01-09', '13900000002', 'Velmora区南门街道幸福里']);
    // The details carry sex '2', which must mark 女; '1' stands for 男 in the form tests below.
    expect(page(INFO).find('[aria-checked="true"]').text()).toBe('女');
    // A disabled attribute reads as an empty string, which is falsy, so its presence is tested
    // against `undefined`.
    expect(page(INFO).findAll('[role="radio"]').every((choice) => choice.attributes('disabled') !== undefined)).toBe(true);
    expect(harness.server.sentTo('/index/user/qz_details')[0].body).toMatchObject({ id: '12' });
  });

  it('shows markup as text', async () => {
    harness.server.on('/index/user/qz_details', withContractFields('/index/user/qz_details', { code: 200, data: { ...details, nickname: '<script>alert(1)</script>' } }));
    await harness.open(INFO, { id: 12 });
    expect(page(INFO).find('[data-field="nickname"]').text()).toBe('<script>alert(1)</script>');
    // The text matching is not enough alone: this line also shows that the name created no element
    // in the page.
    expect(page(INFO).find('script').exists()).toBe(false);
  });

  it('deletes after "确定" and goes back 1000 ms later, the dialog up until then and sending once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    harness.server.on('/index/user/qz_details', withContractFields('/index/user/qz_details', { code: 200, data: details }));
    harness.server.on('/index/user/del_user', withContractFields('/index/user/del_user', { code: 200, data: null }));
    await harness.open(INFO, { id: 12 });
    await page(INFO).find('.account-info__delete').trigger('click');
    const dialog = page(INFO).find('.account-info__dialog');
    expect(dialog.text()).toContain('您确定是否删除该账号？');
    await dialog.find('.van-dialog__confirm').trigger('click');
    await harness.settle();
    // The first request has been answered by now, so this tap falls within the 1000 ms wait. The
    // dialog is still up, and the tap must not delete a second time.
    await dialog.find('.van-dialog__confirm').trigger('click');
    await harness.settle();
    // Comparing the whole log checks the body and the number of requests together.
    expect(harness.server.sentTo('/index/user/del_user')).toEqual([{ url: '/index/user/del_user', body: expect.objectContaining({ id: '12' }) }]);
    expect(feedback.toasts).toEqual(['操作成功']);
    expect(dialog.isVisible()).toBe(true);
    // Stepping 999 ms and then 1 ms pins the moment: the page is still there at 999 and gone at
    // 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(harness.topRoute()).toBe(INFO);
    await vi.advanceTimersByTimeAsync(1);
    await harness.settle();
    expect(harness.topRoute()).toBe('/test/under');
  });

  it('after a refused deletion keeps the dialog, which can be cancelled', async () => {
    harness.server.on('/index/user/qz_details', withContractFields('/index/user/qz_details', { code: 200, data: details }));
    // The account stays after this reply, so the page must neither go back nor lock its dialog.
    harness.server.on('/index/user/del_user', withContractFields('/index/user/del_user', { code: 400, msg: '账号不存在' }));
    await harness.open(INFO, { id: 12 });
    await page(INFO).find('.account-info__delete').trigger('click');
    const dialog = page(INFO).find('.account-info__dialog');
    await dialog.find('.van-dialog__confirm').trigger('click');
    await harness.settle();
    expect(harness.toasts).toEqual(['账号不存在']);
    expect(dialog.isVisible()).toBe(true);
    await dialog.find('.van-dialog__cancel').trigger('click');
    await harness.settle();
    expect(dialog.isVisible()).toBe(false);
    expect(harness.topRoute()).toBe(INFO);
  });

  it('does not go back when the page was left before the delay ran out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    harness.server.on('/index/user/qz_details', withContractFields('/index/user/qz_details', { code: 200, data: details }));
    harness.server.on('/index/user/del_user', withContractFields('/index/user/del_user', { code: 200, data: null }));
    // A second empty page, used to cover the details page while its delay is still running.
    registerPage('/test/over', async () => ({ render: () => null }));
    await harness.open(INFO, { id: 12 });
    await page(INFO).find('.account-info__delete').trigger('click');
    await page(INFO).find('.account-info__dialog .van-dialog__confirm').trigger('click');
    await harness.settle();
    // The details page stays in the stack beneath this one. A delayed back that took no notice
    // would close the page now on top.
    await harness.open('/test/over');
    await vi.advanceTimersByTimeAsync(1000);
    await harness.settle();
    // The full stack is compared, so a wrongly closed page shows whichever one it was.
    expect(harness.routes()).toEqual(['/test/under', INFO, '/test/over']);
  });
});

describe('a new public account', () => {
  // Passes the checks as it stands, although its password is empty. The cases below spread their
  // own change over it.
  const filled: NewPublicAccount = { phone: '13911112222', nickname: '刘洋', sex: '1', birthday: '1988-4-9', site: '桂园路9号', password: '' };

  // Each row blanks one field fewer than the row before, which fixes the order of the checks:
  // phone, name, address, birthday. In the second row three fields are empty and only the name is
  // reported. The empty change gives null, meaning no problem.
  it.each([
    [{ phone: '', nickname: '', site: '', birthday: '' }, '请输入手机号'],
    [{ nickname: '', site: '', birthday: '' }, '请输入姓名'],
    [{ site: '', birthday: '' }, '请输入地址'],
    [{ birthday: '' }, '请选择出生年月'],
    [{}, null],
  ])('checks %o first: %s', (change, problem) => {
    expect(newAccountProblem({ ...filled, ...change })).toBe(problem);
  });

  // A typed password wins, and the default fills in only for an empty one.
  it.each([
    ['', '409172', '409172'],
    ['Own#2026', '409172', 'Own#2026'],
  ])('a typed password "%s" with the default "%s" sends "%s"', (typed, fallback, sent) => {
    expect(withInitialPassword({ ...filled, password: typed }, fallback).password).toBe(sent);
  });

  // A setting that is missing, empty or only spaces falls back to the built-in default. Otherwise
  // the spaces and line break around it are trimmed, so a stray newline in the setting does not
  // become part of the password.
  it.each([
    [undefined, '409172'],
    ['', '409172'],
    ['  ', '409172'],
    ['135790', '135790'],
    [' 135790\n', '135790'],
  ])('a build that sets the default password to %j offers "%s"', (configured, offered) => {
    expect(resolveDefaultAccountPassword(configured)).toBe(offered);
  });

  it('sends an account without a typed password, whatever the build sets', () => {
    // The empty password is no problem here because `withInitialPassword` fills it in.
    expect(newAccountProblem(filled)).toBeNull();
  });

  it('sends what was typed, "男" unless changed, and 1000 ms later opens the settings afresh in place of the old ones', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    harness.server.on('/index/user/add_qz', withContractFields('/index/user/add_qz', { code: 200, data: null }));
    // The settings are opened first so that an older copy lies in the stack, which the end of the
    // test expects to be replaced.
    await harness.open(ACCOUNT);
    await page(ACCOUNT).find('.member-account__add').trigger('click');
    await vi.waitFor(() => expect(harness.topRoute()).toBe(ADD));
    await harness.settle();
    const form = page(ADD);
    expect(form.find('[aria-checked="true"]').text()).toBe('男');
    // Six digits are enough to go through: the request below carries them as typed, so the form
    // refuses an empty number but not a short one.
    await form.find('input[name="phone"]').setValue('139111');
    await form.find('input[name="nickname"]').setValue('刘洋');
    await form.find('input[name="site"]').setValue('桂园路9号');
    await form.find('input[name="password"]').setValue('Own#2026');
    await form.find('.add-account__birthday').trigger('click');
    // The picker is confirmed without being moved, so the date it starts on, 1980-01-01, is the
    // one sent.
    await form.find('.birth-date-picker .van-picker__confirm').trigger('click');
    await form.find('.add-account__submit').trigger('click');
    // Sent before the first reply settles, so the log shows whether a double tap creates two
    // accounts.
    await form.find('.add-account__submit').trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/user/add_qz')).toHaveLength(1);
    expect(harness.server.sentTo('/index/user/add_qz')[0].body).toMatchObject({
      phone: '139111',
      nickname: '刘洋',
      sex: '1',
      birthday: '1980-01-01',
      site: '桂园路9号',
      password: 'Own#2026',
    });
    expect(feedback.toasts).toEqual(['操作成功']);
    await vi.advanceTimersByTimeAsync(1000);
    // The settings stand once in the stack: the older page, whose list lacks the account, is gone.
    await vi.waitFor(() => expect(harness.routes()).toEqual(['/test/under', ACCOUNT]));
  });

  it('offers the default initial password and sends it when none is typed', async () => {
    harness.server.on('/index/user/add_qz', withContractFields('/index/user/add_qz', { code: 200, data: null }));
    await harness.open(ADD);
    // The default is shown as a placeholder, not as a value. The field itself stays empty, and the
    // password is added on sending.
    expect(page(ADD).find('input[name="password"]').attributes('placeholder')).toBe('409172');
    // The password is left out on purpose, so the submitted one has to come from the default.
    for (const [name, value] of Object.entries({ phone: '13911112222', nickname: '刘洋', site: '桂园路9号' })) {
      await page(ADD).find(`input[name="${name}"]`).setValue(value);
    }
    await page(ADD).find('.add-account__birthday').trigger('click');
    await page(ADD).find('.birth-date-picker .van-picker__confirm').trigger('click');
    // The second radio is 女, and the request must carry it as '2'.
    await page(ADD).findAll('[role="radio"]')[1].trigger('click');
    await page(ADD).find('.add-account__submit').trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/user/add_qz')[0].body).toMatchObject({ sex: '2', password: '409172' });
  });

  it('sends nothing when a check fails, and may be sent again after a refusal', async () => {
    harness.server.on('/index/user/add_qz', withContractFields('/index/user/add_qz', { code: 400, msg: '该手机号已注册' }));
    await harness.open(ADD);
    await page(ADD).find('.add-account__submit').trigger('click');
    // Nothing is settled between the tap and this line, so the message has to come from the page's
    // own check, without waiting for a server.
    expect(feedback.toasts).toEqual(['请输入手机号']);
    expect(harness.server.sentTo('/index/user/add_qz')).toHaveLength(0);
    for (const [name, value] of Object.entries({ phone: '13800000002', nickname: '王', site: '路', password: 'Own#2026' })) {
      await page(ADD).find(`input[name="${name}"]`).setValue(value);
    }
    await page(ADD).find('.add-account__birthday').trigger('click');
    await page(ADD).find('.birth-date-picker .van-picker__confirm').trigger('click');
    // Each round waits for its refusal before the next tap. Two requests in the log show that a
    // refusal frees the button again.
    for (let i = 0; i < 2; i += 1) {
      await page(ADD).find('.add-account__submit').trigger('click');
      await harness.settle();
    }
    expect(harness.server.sentTo('/index/user/add_qz')).toHaveLength(2);
    // A refused account leaves the form open, so the typed values are still there to correct.
    expect(harness.topRoute()).toBe(ADD);
  });
});
