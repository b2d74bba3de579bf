// The member's profile tab and personal information, with the real navigator and a fake server.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeUserRecord } from '@/features/account/userRecord';
import { introductionProblem } from '@/features/account/introduction';
import { pictureAddress } from '@/features/account/avatar';
import { registerPage } from '@/navigator/pageTable';
import { useSessionStore } from '@/store';
import defaultHead from '@/components/HeadPicture/default-head.svg';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import { feedback } from './fakeFeedback';

// Vitest lifts this call above the imports, so the factory cannot use a top-level import and loads
// the fake itself. The `feedback` imported above comes from the same module, which lets the tests
// read the toasts and dialogs the pages asked for.
vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const HUB = '/pages/manager/my/my';
const INFO = '/pagesB/pages/manager/my/myinfo/myinfo';
const ENTRY = '/pages/people/login/select';

/**
 * The answer the tests start from, often spread with a field or two overridden. Later steps rest
 * on its values: `sex` is '1' and `group_id` is 5, so choosing the second sex and the first group
 * shows as a change to '2' and 4, and the empty `unit_intro` makes the personal page open on the
 * upload.
 */
const record = {
  type: 3,
  avatar: 'http://api.test/uploads/li.png',
  nickname: '李文博',
  sex: '1',
  birthday: '1972-05-18',
  phone: '13800000001',
  site: 'Velmora区滨江路88号',
  group_name: '医药卫生界别组',
  group_id: 5,
  unit: 'Velmora区人民医院',
  position: '副院长',
  rank: '医药卫生界',
  unionid: 'wx-union-liwenbo',
  wechat: 'liwenbo_vm',
  hobby: '书法、长跑',
  unit_intro: '',
  long_position_issue: 'Kestrin市Velmora区第九届委员会委员',
  zx_id: 23,
};

/**
 * Replaced before each test. The helpers below read it when they are called, so they reach the app
 * of the running test and not an earlier one.
 */
let harness: Harness;
// The pages' modules load once, before the timed tests.
beforeAll(async () => {
  await Promise.all([import('@/pages/manager/my/my.vue'), import('@/pagesB/pages/manager/my/myinfo/myinfo.vue')]);
});
/**
 * Searches again on each call, so an assertion made after a redraw or a navigation looks at the
 * present element.
 */
const page = (route: string) => harness.wrapper.find(`[data-route="${route}"]`);
/**
 * The store is asked for with the harness's own pinia, so a test reads and changes the session of
 * the app it mounted.
 */
const session = () => useSessionStore(harness.pinia);

beforeEach(async () => {
  // The fake feedback is one object for the whole file. Without the reset, toasts, dialogs and
  // unused answers of one test would be counted in the next.
  feedback.reset();
  // Two pages that draw nothing. The first lies beneath the page under test, so a push shows as a
  // longer stack; the second answers for the entry route, where the tests look at the route alone.
  registerPage('/test/under', async () => ({ render: () => null }));
  registerPage(ENTRY, async () => ({ render: () => null }));
  harness = await createHarness();
  session().settoken('tok-li');
  await harness.open('/test/under');
  // Answers are kept by address, and a test that calls `on` again for the same address replaces
  // the one set here. It has to do so before the request it is meant for.
  harness.server.on('/index/user/user_info', withContractFields('/index/user/user_info', { code: 200, data: record }));
  harness.server.on('/index/user/edit_user', withContractFields('/index/user/edit_user', { code: 200, data: null }));
  harness.server.on('/index/login/zx_list', withContractFields('/index/login/zx_list', { code: 200, data: [{ zx_id: 23, name: '第九届委员会' }] }));
  harness.server.on('/index/login/xz_list', withContractFields('/index/login/xz_list', {
    code: 200,
    data: [
      { group_id: 4, name: '教育界别组' },
      { group_id: 5, name: '医药卫生界别组' },
    ],
  }));
});

afterEach(() => {
  harness.wrapper.unmount();
  // Runs while the fake clock may still be installed: a test that saves can leave its 1500 ms
  // reload pending, and that has to be dropped before the real timers return.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the member profile hub', () => {
  it('shows the picture, the name and the committee line, and keeps the record in the session', async () => {
    await harness.open(HUB);
    expect(page(HUB).find('.member-my__avatar').attributes('src')).toBe(record.avatar);
    expect(page(HUB).find('.member-my__name').text()).toBe('李文博');
    expect(page(HUB).find('.member-my__committee').text()).toBe('Kestrin市Velmora区第九届委员会委员');
    // Compared with the raw answer: a well-formed record reaches the session with its values
    // unchanged.
    expect(session().userInfo).toEqual(record);
    expect(harness.loading.shown).toBe(1);
  });

  // In the first case the record is valid and just one field is empty, so its picture is still
  // drawn. In the other two no record is accepted, so the picture falls back as well. `undefined`
  // in the data column selects the refused call.
  it.each([
    ['an empty committee line', { ...record, long_position_issue: '' }, record.avatar],
    ['a record of the wrong shape', ['not', 'a', 'record'], defaultHead],
    ['a refused call', undefined, defaultHead],
  ])('with %s shows the default committee line', async (_what, data, picture) => {
    // A record of the wrong shape is refused like a failed call: it is sent on purpose.
    harness.server.on('/index/user/user_info', data === undefined ? { code: 500, msg: '服务繁忙' } : withContractFields('/index/user/user_info', { code: 200, data }), {
      breaksContract: Array.isArray(data),
    });
    await harness.open(HUB);
    // The default line ends in 委员会, while the record's own line ends in 委员会委员, so this comparison
    // tells the two apart.
    expect(page(HUB).find('.member-my__committee').text()).toBe('Kestrin市Velmora区第九届委员会');
    expect(page(HUB).find('.member-my__avatar').attributes('src')).toBe(picture);
  });

  it('shows markup in the name as text and draws no picture from a script address', async () => {
    harness.server.on('/index/user/user_info', withContractFields('/index/user/user_info', { code: 200, data: { ...record, nickname: '<img src=x onerror=alert(1)>', avatar: 'javascript:alert(1)' } }));
    await harness.open(HUB);
    // The two checks belong together: markup taken as HTML would leave an empty text and an `img`
    // element inside the name.
    expect(page(HUB).find('.member-my__name').text()).toBe('<img src=x onerror=alert(1)>');
    expect(page(HUB).find('.member-my__name img').exists()).toBe(false);
    expect(page(HUB).find('.member-my__avatar').attributes('src')).toBe(defaultHead);
  });

  it.each([
    ['个人信息', '/pagesB/pages/manager/my/myinfo/myinfo'],
    ['委员证', '/pagesB/pages/manager/my/certificates/certificates'],
    ['履职点滴', '/pagesB/pages/manager/my/contactlist/detail_fc'],
    ['账号设置', '/pagesB/pages/manager/my/account/account'],
    ['字体大小', '/pagesB/pages/manager/my/setfontsize/setfontsize'],
    ['版本检测', '/pages/public/updata/updata'],
  ])('"%s" pushes %s', async (text, route) => {
    await harness.open(HUB);
    // The row is found by its exact text. A missing label gives `undefined`, and the test then
    // stops here with an error instead of passing without a tap.
    await page(HUB).findAll('.member-my__row').find((row) => row.text() === text)!.trigger('click');
    // The whole stack is compared, so a route that replaced the hub instead of lying over it would
    // fail. The wait is needed because the navigation finishes some time after the tap.
    await vi.waitFor(() => expect(harness.routes()).toEqual(['/test/under', HUB, route]));
  });

  it.each(['履职排名', '我的积分', '积分规则'])('"%s" only says the feature is being improved', async (text) => {
    await harness.open(HUB);
    await page(HUB).findAll('.member-my__row').find((row) => row.text() === text)!.trigger('click');
    // Gives a navigation the time to happen, so that the check for still being on the hub means
    // something.
    await harness.settle();
    expect(feedback.toasts).toEqual(['功能正在优化中']);
    expect(harness.topRoute()).toBe(HUB);
  });

  // Columns: the answer given to the dialog, the token left, the page on top, and the requests in
  // the order they were sent.
  it.each([
    [true, '', ENTRY, ['/index/user/user_info', '/index/login/logout']],
    [false, 'tok-li', HUB, ['/index/user/user_info']],
  ])('signing out confirmed %s leaves the token "%s" and shows %s, asking the server to end the session only once confirmed', async (confirmed, token, route, sent) => {
    // The answer is queued before the tap, because the fake dialog takes it when the page asks.
    feedback.answers.push(confirmed);
    await harness.open(HUB);
    const rows = page(HUB).findAll('.member-my__row');
    // Six rows that open a page, three that just show a toast, and signing out make ten. The count
    // also backs the next step, which takes the last row as the one for signing out.
    expect(rows.map((row) => row.text())).toHaveLength(10);
    await rows.at(-1)!.trigger('click');
    await vi.waitFor(() => expect(harness.topRoute()).toBe(route));
    expect(feedback.dialogs).toEqual([expect.objectContaining({ title: '提示', message: '您确定退出当前账号？' })]);
    expect(session().token).toBe(token);
    // The full list of requests is compared, so after a declined dialog the record fetch of the
    // hub has to stand alone.
    expect(harness.server.sent.map(({ url }) => url)).toEqual(sent);
  });

  it('drops a record that arrives after its session has ended', async () => {
    // The request is sent but its answer waits for `release`, which lets the session change while
    // the call is under way.
    const held = harness.server.hold('/index/user/user_info', withContractFields('/index/user/user_info', { code: 200, data: record }));
    await harness.open(HUB);
    session().clearall();
    // A new token is set before the release, so the page cannot settle the matter by asking
    // whether anyone is signed in: the answer belongs to 'tok-li' and the session is now that of
    // 'tok-wang'.
    session().settoken('tok-wang');
    held.release();
    await harness.settle();
    expect(session().userInfo).toBeNull();
    expect(page(HUB).find('.member-my__name').text()).toBe('');
  });
});

describe('member personal information', () => {
  // Returns the element itself, because the tests need its live `value` and `readOnly` properties;
  // the `value` attribute does not follow what is typed.
  const field = (name: string) => page(INFO).find(`input[name="${name}"]`).element as HTMLInputElement;
  const kind = (value: string) => page(INFO).find(`.member-info__kind [data-value="${value}"]`);

  it('fills the rows from the session record and the groups of the first committee', async () => {
    session().setuserinfo(decodeUserRecord(record));
    await harness.open(INFO);
    // The record was put in the session before the page opened, so the page has no reason to ask
    // for it.
    expect(harness.server.sentTo('/index/user/user_info')).toHaveLength(0);
    // 23 is the `zx_id` of the first committee in the list, so the groups are asked for after that
    // list has arrived.
    expect(harness.server.sentTo('/index/login/xz_list')[0].body).toMatchObject({ zx_id: 23 });
    expect([field('nickname').value, field('unit').value, field('phone').value, field('wechat').value]).toEqual([
      '李文博',
      'Velmora区人民医院',
      '13800000001',
      'liwenbo_vm',
    ]);
    expect(field('nickname').readOnly && field('phone').readOnly).toBe(true);
    expect(page(INFO).find('.member-info__group').text()).toContain('医药卫生界别组');
    // No introduction yet: the page offers the upload.
    expect(kind('pdf').attributes('aria-checked')).toBe('true');
    expect(page(INFO).find('.member-info__upload').exists()).toBe(true);
  });

  it('fetches the record of this session when the session holds none, never the previous user’s', async () => {
    // Fills the session with another member's record and then ends it. Were anything left behind
    // by `clearall`, the page would show 王秀兰 and send no request for the record.
    session().setuserinfo(decodeUserRecord({ ...record, nickname: '王秀兰' }));
    session().clearall();
    session().settoken('tok-li');
    await harness.open(INFO);
    expect(harness.server.sentTo('/index/user/user_info')).toHaveLength(1);
    expect(field('nickname').value).toBe('李文博');
  });

  it('saves nothing over the record while the record could not be had, and offers to load it again', async () => {
    harness.server.fail('/index/user/user_info');
    await harness.open(INFO);
    // The form is empty at this point, so a save that went through would overwrite the member's
    // stored fields with blanks.
    await page(INFO).find('.member-info__save').trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/user/edit_user')).toHaveLength(0);
    harness.server.recover('/index/user/user_info');
    await page(INFO).find('.list-view__retry').trigger('click');
    await harness.settle();
    expect(field('nickname').value).toBe('李文博');
    // The same tap now sends the record, which shows that the missing record was what held the
    // first save back.
    await page(INFO).find('.member-info__save').trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/user/edit_user')[0].body).toMatchObject({ nickname: '李文博' });
  });

  it('sends every field as shown, with the chosen group, and fills the rows again from the record fetched 1500 ms later', async () => {
    // Just these two functions are faked, and before the page opens, so the reload the page
    // schedules after a save lands on the fake clock while other timing stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    session().setuserinfo(decodeUserRecord({ ...record, unit_intro: 'https://old.example/about' }));
    await harness.open(INFO);
    await page(INFO).find('input[name="unit"]').setValue('Velmora区中医院');
    // Index 1 is the second choice, which turns the record's '1' into '2' in the body below.
    await page(INFO).findAll('.member-info__sex .radio-choices__choice')[1].trigger('click');
    await page(INFO).find('.member-info__group').trigger('click');
    // `find` takes the first item, group 4. The choice counts after the confirm button is tapped,
    // as the next step does.
    await page(INFO).find('.bottom-picker .van-picker-column__item').trigger('click');
    await page(INFO).find('.bottom-picker .van-picker__confirm').trigger('click');
    await page(INFO).find('.member-info__save').trigger('click');
    await harness.settle();
    // Three values differ from the record: `sex`, `unit` and `group_id`. The others are expected
    // as well, since the page sends the whole form and not just what changed.
    expect(harness.server.sentTo('/index/user/edit_user')[0].body).toMatchObject({
      avatar: record.avatar,
      nickname: '李文博',
      sex: '2',
      birthday: '1972-05-18',
      unit: 'Velmora区中医院',
      position: '副院长',
      rank: '医药卫生界',
      phone: '13800000001',
      site: record.site,
      group_id: 4,
      wechat: 'liwenbo_vm',
      hobby: '书法、长跑',
      unit_intro: 'https://old.example/about',
    });
    expect(feedback.successes).toEqual(['操作成功']);
    // The new answer carries a unit that was neither typed nor in the old record, so seeing it in
    // the row proves that the row was filled from the reload.
    harness.server.on('/index/user/user_info', withContractFields('/index/user/user_info', { code: 200, data: { ...record, unit: '服务器上的单位' } }));
    // At 1499 ms no request has gone out; one more millisecond reaches 1500 and the reload starts.
    await vi.advanceTimersByTimeAsync(1499);
    expect(harness.server.sentTo('/index/user/user_info')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await harness.settle();
    expect(field('unit').value).toBe('服务器上的单位');
    expect(session().userInfo).toMatchObject({ unit: '服务器上的单位' });
    expect(harness.topRoute()).toBe(INFO);
  });

  it('opens on "填写链接" for a record with an introduction, and sends the link when "上传PDF" has no document', async () => {
    session().setuserinfo(decodeUserRecord({ ...record, unit_intro: 'http://api.test/uploads/intro.pdf' }));
    await harness.open(INFO);
    expect(kind('link').attributes('aria-checked')).toBe('true');
    expect(field('unit_intro').value).toBe('http://api.test/uploads/intro.pdf');
    // Switching to the upload without choosing a document leaves the link in place, and the save
    // falls back to it instead of sending an empty introduction.
    await kind('pdf').trigger('click');
    await page(INFO).find('.member-info__save').trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/user/edit_user')[0].body.unit_intro).toBe('http://api.test/uploads/intro.pdf');
  });

  it('sends an uploaded document’s address; switching the kind away and back drops it', async () => {
    harness.server.on('/index/login/uploadFile', withContractFields('/index/login/uploadFile', { code: 200, data: { id: 9, url: 'http://api.test/uploads/brochure.pdf', file_name: 'brochure.pdf' } }));
    session().setuserinfo(decodeUserRecord(record));
    await harness.open(INFO);
    const input = page(INFO).find('.member-info__upload input[type="file"]').element;
    // A script cannot fill a file input by assigning an array to `files`, so an own property is
    // laid over the built-in one. The change event then has to be sent by hand.
    Object.defineProperty(input, 'files', { value: [new File(['%PDF'], '介绍.pdf', { type: 'application/pdf' })], configurable: true });
    input.dispatchEvent(new Event('change'));
    await harness.settle();
    // The name comes from the server's `file_name`; the chosen file was called 介绍.pdf.
    expect(page(INFO).find('.member-info__document-name').text()).toBe('brochure.pdf');
    expect(page(INFO).find('.member-info__upload').exists()).toBe(false);
    await page(INFO).find('.member-info__save').trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/user/edit_user')[0].body.unit_intro).toBe('http://api.test/uploads/brochure.pdf');
    expect(harness.server.sentTo('/index/login/eFile')).toHaveLength(0);

    // Going to the link and back discards the uploaded document. The record has no link to fall
    // back on, so the second save, index 1, sends an empty introduction.
    await kind('link').trigger('click');
    await kind('pdf').trigger('click');
    expect(page(INFO).find('.member-info__document-name').exists()).toBe(false);
    await page(INFO).find('.member-info__save').trigger('click');
    await harness.settle();
    expect(harness.server.sentTo('/index/user/edit_user')[1].body.unit_intro).toBe('');
  });

  it('refuses a typed link that is not an http(s) address and sends nothing', async () => {
    // A record with an introduction opens on the link kind, which is what puts the `unit_intro`
    // input on the page for the next step.
    session().setuserinfo(decodeUserRecord({ ...record, unit_intro: 'https://a.example' }));
    await harness.open(INFO);
    await page(INFO).find('input[name="unit_intro"]').setValue('javascript:alert(1)');
    await page(INFO).find('.member-info__save').trigger('click');
    await harness.settle();
    expect(feedback.toasts).toEqual(['请填写以 http:// 或 https:// 开头的链接']);
    expect(harness.server.sentTo('/index/user/edit_user')).toHaveLength(0);
  });

  it('keeps the input after a refused save and fetches nothing', async () => {
    harness.server.on('/index/user/edit_user', withContractFields('/index/user/edit_user', { code: 400, msg: '所选小组不属于您的政协办公室' }));
    session().setuserinfo(decodeUserRecord(record));
    await harness.open(INFO);
    await page(INFO).find('input[name="hobby"]').setValue('游泳');
    await page(INFO).find('.member-info__save').trigger('click');
    await harness.settle();
    // The server's own message arrives in `harness.toasts`, while messages the page words itself
    // are collected in `feedback.toasts`.
    expect(harness.toasts).toEqual(['所选小组不属于您的政协办公室']);
    expect(field('hobby').value).toBe('游泳');
    expect(harness.server.sentTo('/index/user/user_info')).toHaveLength(0);
  });

  it('shows what it can of a record with missing and wrong-typed fields', async () => {
    // One field for each rule: the number 42 becomes the text '42', an object becomes empty, a
    // missing `site` becomes empty, and a picture address that is refused gives the default
    // picture. The cast lets the wrong types past the compiler.
    session().setuserinfo(decodeUserRecord({ nickname: 42, unit: { html: '<b>x</b>' }, avatar: 'data:text/html,<script>', group_name: null } as never));
    await harness.open(INFO);
    expect([field('nickname').value, field('unit').value, field('site').value]).toEqual(['42', '', '']);
    expect(page(INFO).find('.member-info__avatar').attributes('src')).toBe(defaultHead);
  });
});

describe('addresses a member page takes', () => {
  it.each([
    ['', null],
    ['https://a.example/x', null],
    ['http://a.example/x.pdf', null],
    ['javascript:alert(1)', '请填写以 http:// 或 https:// 开头的链接'],
    ['www.example.org', '请填写以 http:// 或 https:// 开头的链接'],
    ['ftp://a.example/x', '请填写以 http:// 或 https:// 开头的链接'],
  ])('a unit introduction "%s" is refused with %s', (address, problem) => {
    expect(introductionProblem(address)).toBe(problem);
  });

  // A refused address gives the empty text, for which the pages draw their default picture. A path
  // from the root is kept, but `//` at the start names another host and is refused although it too
  // begins with a slash. A value that is not text is refused as well.
  it.each([
    ['https://a.example/me.png', 'https://a.example/me.png'],
    ['/uploads/me.png', '/uploads/me.png'],
    ['javascript:alert(1)', ''],
    ['//evil.example/x.png', ''],
    ['data:image/png;base64,xx', ''],
    [42, ''],
  ])('a head picture %s is drawn from "%s"', (value, drawn) => {
    expect(pictureAddress(value)).toBe(drawn);
  });
});
