// A member's own profile in the real browser: the profile tab, personal information (head
// picture, group, unit introduction), WeChat unlinked and linked again, the public accounts
// in the member's care added, opened and deleted, the password changed by SMS code; then,
// on the same phone, another member signs in and sees only their own record.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Locator } from 'playwright-core';
import { DEMO_PASSWORD, demoAccounts, openPhone, settledShot, smsCode, topPage, useStack, waitForRoute, type Phone } from '../harness.ts';

/**
 * These routes are compared with location.hash after a "#" and with the data-route of a page host,
 * so they carry neither the "#" nor a query.
 */
const HUB = '/pages/manager/my/my';
const INFO = '/pagesB/pages/manager/my/myinfo/myinfo';
const ACCOUNT = '/pagesB/pages/manager/my/account/account';
const DETAIL = '/pagesB/pages/manager/my/account/accountinfo';
const ADD = '/pagesB/pages/manager/my/account/addaccount';
const ENTRY = '/pages/people/login/select';
const MEMBER_HOME = '/pages/manager/newhome/newhome';
/**
 * Set by the SMS test below. From then on the first member signs in with this, and DEMO_PASSWORD
 * serves only the second member in this file.
 */
const NEW_PASSWORD = 'Fresh#2027';
/**
 * Resolved from this file's own URL, so the path holds whatever directory the run starts in:
 * "book.png" becomes server/static/book.png beside the e2e folder.
 */
const picture = (name: string) => fileURLToPath(new URL(`../../server/static/${name}`, import.meta.url));

/**
 * The tests share this stack and one phone and run in order. Each starts on the page, and with the
 * records, that the one before it left, so a test moved or run alone finds another state.
 */
const stack = useStack();
let phone: Phone;

beforeAll(async () => {
  // The development WeChat provider answers with 李文博's own WeChat account.
  const unionid = demoAccounts.member.unionid;
  // The unionid handed to the provider is the one in the member's own record. That is why linking
  // again, after the unlinking below, can be expected to bring back exactly the same value.
  phone = await openPhone(stack, { as: 'member', at: HUB, wechat: { unionid, openid: 'wx-open-liwenbo', nickName: '李文博', avatarUrl: '' } });
  await waitForRoute(phone.page, HUB);
});

afterEach(() => {
  // Runs after every test, so a problem the phone reports fails the test even when all of its own
  // expectations held.
  expect(phone.problems()).toEqual([]);
});

afterAll(async () => {
  // The phone is still undefined if opening it failed in beforeAll; the optional call then keeps
  // this hook from adding a second error.
  await phone?.close();
});

/**
 * A function, so that a step after a navigation addresses the page that is then on top.
 */
const top = () => topPage(phone);
/**
 * Matches on part of the text. The same words follow several different actions, so the tests back
 * up a success toast with a look at the record, the list or the page.
 */
const toast = (text: string) => phone.page.locator('.van-toast', { hasText: text });
/**
 * Read from the phone's storage at each call: after another member signs in, the same helper gives
 * that member's token.
 */
const token = async () => (await phone.stored('token')) as string;
/**
 * Asks the server directly and goes round the page, so an expectation on it shows what was stored
 * and not merely what the form displays.
 */
const record = async () => (await stack.call('/index/user/user_info', { token: await token() })).data as Record<string, unknown>;

/** A screenshot of the settled page at 390x844 and, with `narrow`, at 320x568 too. */
const shot = (name: string, narrow = false) => settledShot(phone, name, { narrow, tabBar: true });

/**
 * Needs the profile tab on top, since the row is looked for only there.
 */
async function menu(text: string, route: string): Promise<void> {
  await top().locator('.member-my__row', { hasText: text }).click();
  await waitForRoute(phone.page, route);
}

/**
 * A page that has been left can stay in the document while it slides away, marked as closed; such
 * hosts are not counted.
 */
const openPages = () => phone.page.locator('.page-host:not(.page-host--closed)').count();

/** Goes back one page, to `route` (which may be the route of the page left, as a page can be open twice). */
async function back(route: string): Promise<void> {
  // Counted before the click, because the route alone may not change: from one settings page back
  // to another, waitForRoute would pass at once. With 3 pages open, the poll waits for 2.
  const before = await openPages();
  await top().locator('.myheader__back').click();
  await expect.poll(openPages).toBe(before - 1);
  await waitForRoute(phone.page, route);
}

/**
 * Clicking the option only moves the column to it; the choice reaches the form with the confirm
 * button. The sheet is passed in so that the option is looked for in that picker alone.
 */
async function pickIn(sheet: Locator, option: string): Promise<void> {
  await sheet.locator('.van-picker-column__item', { hasText: option }).click();
  await sheet.locator('.van-picker__confirm').click();
}

describe('a member', () => {
  it('sees the profile tab with the committee line and the menu', async () => {
    // The name arrives with the fetched record, so it is polled. Once it stands there, the lines
    // after it can be read a single time.
    await expect.poll(() => top().locator('.member-my__name').textContent()).toBe('李文博');
    await expect(top().locator('.member-my__committee').textContent()).resolves.toBe('Kestrin市Velmora区第九届委员会委员');
    await expect(top().locator('.member-my__row').count()).resolves.toBe(10);
    await shot('member-hub', true);
    await top().locator('.member-my__row', { hasText: '履职排名' }).click();
    await toast('功能正在优化中').waitFor();
    // The row answers with a toast instead of a page. The toast has been seen by now, so one look
    // at the address is enough to tell that nothing was opened.
    expect(await phone.page.evaluate(() => location.hash)).toBe(`#${HUB}`);
  });

  it('changes the head picture, the unit, the group and the unit introduction', async () => {
    await menu('个人信息', INFO);
    // Waiting for the stored unit means the record has filled the form. Text typed earlier could
    // be overwritten when the record arrives.
    await expect.poll(() => top().locator('input[name="unit"]').inputValue()).toBe('Velmora区人民医院');
    await shot('member-info', true);
    // The file goes straight into the input, with no system file dialog, and the cropper takes
    // over from there.
    await top().locator('.avatar-cropper__input').setInputFiles(picture('book.png'));
    await phone.page.locator('.avatar-cropper__confirm').click();
    await toast('保存成功').waitFor();
    // The picture shown is the uploaded crop and not the picked file: a PNG went in, and a name of
    // 32 hex digits ending in .jpg comes out.
    await expect.poll(() => top().locator('.member-info__avatar').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);

    await top().locator('input[name="unit"]').fill('Velmora区中医院');
    await top().locator('.member-info__group').click();
    await pickIn(top().locator('.bottom-picker'), '教育界别组');
    // So far only the form has changed; the group is stored by the save further down, together
    // with the unit and the link.
    await expect(top().locator('.member-info__group').textContent()).resolves.toContain('教育界别组');
    await top().locator('.member-info__kind [data-value="link"]').click();
    // A link with any scheme but http or https is refused when saving. The refusal leaves the
    // other fields as they were, so only the link is typed again before the second save.
    await top().locator('input[name="unit_intro"]').fill('javascript:alert(1)');
    await top().locator('.member-info__save').click();
    await toast('请填写以 http:// 或 https:// 开头的链接').waitFor();
    await top().locator('input[name="unit_intro"]').fill('https://hospital.example.org/about');
    await shot('member-info-edited');
    await top().locator('.member-info__save').click();
    await toast('操作成功').waitFor();
    // The poll fetches the record anew on each try and compares these three fields only; the rest
    // of the record may hold anything.
    await expect.poll(record).toMatchObject({ unit: 'Velmora区中医院', group_name: '教育界别组', unit_intro: 'https://hospital.example.org/about' });
    // 1500 ms later the page fills itself again from the record it fetches.
    await expect.poll(() => top().locator('input[name="unit_intro"]').inputValue(), { timeout: 5000 }).toBe('https://hospital.example.org/about');
    // Saving does not leave the page, and the next test relies on that: it goes on from this form.
    expect(await phone.page.evaluate(() => location.hash)).toBe(`#${INFO}`);
  });

  it('uploads a PDF as the unit introduction', async () => {
    await top().locator('.member-info__kind [data-value="pdf"]').click();
    // The PDF is made in memory, with just a header and an end mark. It is stored under a
    // generated name, so the next line expects 32 hex digits and not the name given here.
    await top().locator('.member-info__upload input[type="file"]').setInputFiles({ name: '医院简介.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expect.poll(() => top().locator('.member-info__document-name').textContent()).toMatch(/^[0-9a-f]{32}\.pdf$/);
    await shot('member-info-pdf');
    await top().locator('.member-info__save').click();
    await toast('操作成功').waitFor();
    // The page shows the bare file name, while the record keeps the whole path under /uploads/.
    await expect.poll(async () => (await record()).unit_intro).toMatch(/\/uploads\/[0-9a-f]{32}\.pdf$/);
    // The next test opens its page from the menu, which only the profile tab has.
    await back(HUB);
  });

  it('unlinks WeChat and links it again', async () => {
    await menu('账号设置', ACCOUNT);
    // The number is masked to its first three and last four digits: 13800000001 reads 138****0001.
    await expect(top().locator('.member-account__phone').textContent()).resolves.toBe('138****0001');
    await expect.poll(() => top().locator('.member-account__person-name').allTextContents()).toEqual(['张晓明', '陈静']);
    await shot('member-account', true);
    await top().locator('.member-account__wechat', { hasText: '解除绑定微信' }).click();
    const dialog = top().locator('.member-account__unlink');
    // The button on the page only opens this dialog; the unlinking starts with the dialog's own
    // confirm button.
    await dialog.locator('.van-dialog__confirm').click();
    await toast('解除绑定成功').waitFor();
    // The label changes some time after the toast, so this poll is given up to 5000 ms.
    await expect.poll(() => top().locator('.member-account__wechat').textContent(), { timeout: 5000 }).toBe('立即绑定');
    // The label alone could change without the server knowing, so the record is read too.
    expect((await record()).unionid).toBe('');
    // Found without its text this time, as the same button now reads "立即绑定". Linking asks for no
    // confirmation.
    await top().locator('.member-account__wechat').click();
    await toast('绑定成功').waitFor();
    await expect.poll(() => top().locator('.member-account__wechat').textContent(), { timeout: 5000 }).toBe('解除绑定微信');
    expect((await record()).unionid).toBe(demoAccounts.member.unionid);
  });

  it('adds a public account with the default initial password, opens it and deletes it', async () => {
    await top().locator('.member-account__add').click();
    await waitForRoute(phone.page, ADD);
    // The test build sets none, so the app's built-in default is offered and sent.
    const defaultPassword = '409172';
    // The default stands only as a placeholder and the field is never filled in this test. The
    // sign-in further down therefore shows that an empty field sends the default.
    await expect(top().locator('input[name="password"]').getAttribute('placeholder')).resolves.toBe(defaultPassword);
    // Submitted while still empty on purpose, to see the phone number asked for before anything is
    // sent.
    await top().locator('.add-account__submit').click();
    await toast('请输入手机号').waitFor();
    await top().locator('input[name="phone"]').fill('13911112222');
    // The tag in the name must come out as plain text. If the list took it for markup, the name
    // read back would lack the "<b>" and the comparison below would fail.
    await top().locator('input[name="nickname"]').fill('刘洋<b>');
    await top().locator('[role="radio"]', { hasText: '女' }).click();
    await top().locator('input[name="site"]').fill('Velmora区桂园路9号');
    await top().locator('.add-account__birthday').click();
    // Confirmed without turning a column, so the date the picker opens with is the one taken.
    await top().locator('.birth-date-picker .van-picker__confirm').click();
    await shot('member-add-account', true);
    await top().locator('.add-account__submit').click();
    await toast('操作成功').waitFor();
    // The settings open afresh in place of the older settings page, whose list lacked the account.
    await waitForRoute(phone.page, ACCOUNT);
    await expect.poll(() => phone.page.locator(`.page-host:not(.page-host--closed)[data-route="${ACCOUNT}"]`).count()).toBe(1);
    await expect.poll(() => top().locator('.member-account__person-name').allTextContents()).toEqual(['张晓明', '陈静', '刘洋<b>']);
    // The new account signs in with the default password (201: it has yet to link WeChat).
    const signIn = await stack.call('/index/login/pwd_login', { phone: '13911112222', password: defaultPassword });
    // This sign-in goes through the stack and not the phone, so the member's own session in the
    // browser goes on undisturbed.
    expect(signIn.code).toBe(201);

    await top().locator('.member-account__person', { hasText: '刘洋<b>' }).locator('.member-account__look').click();
    await waitForRoute(phone.page, DETAIL);
    await expect.poll(() => top().locator('[data-field="phone"]').textContent()).toBe('13911112222');
    // Reading the text needs exactly one match, so this also shows that a single choice is marked.
    await expect(top().locator('[aria-checked="true"]').textContent()).resolves.toBe('女');
    await shot('member-account-detail', true);
    await top().locator('.account-info__delete').click();
    await top().locator('.account-info__dialog .van-dialog__confirm').click();
    await toast('操作成功').waitFor();
    await waitForRoute(phone.page, ACCOUNT);
    await expect.poll(() => top().locator('.member-account__person-name').allTextContents()).toEqual(['张晓明', '陈静']);
    // The settings stand once in the stack.
    await expect.poll(() => phone.page.locator(`.page-host:not(.page-host--closed)[data-route="${ACCOUNT}"]`).count()).toBe(1);
  });

  it('changes the password by an SMS code sent to the account’s own phone', async () => {
    await top().locator('.member-account__password').click();
    const popup = top().locator('.member-account__popup');
    await popup.locator('.sms-code-button').click();
    await toast('验证码已发送').waitFor();
    // The code exists only once the button has sent it, which is why the toast is awaited first.
    await popup.locator('input[name="code"]').fill(await smsCode(stack, demoAccounts.member.phone));
    await popup.locator('input[name="pwd"]').fill(NEW_PASSWORD);
    await popup.locator('input[name="qr_pwd"]').fill(NEW_PASSWORD);
    await shot('member-password');
    await popup.locator('.password-popup__sure').click();
    await toast('修改成功').waitFor();
    // The header's back button belongs to the page beneath, so the popup has to be gone before the
    // test goes back.
    await popup.waitFor({ state: 'hidden' });
    const signIn = await stack.call('/index/login/pwd_login', { phone: demoAccounts.member.phone, password: NEW_PASSWORD });
    // 200 here and not the 201 of the new account above, as this member has WeChat linked again.
    expect(signIn.code).toBe(200);
    await back(HUB);
  });

  it('signs out; another member signing in on this phone sees only their own record', async () => {
    await top().locator('.member-my__row', { hasText: '退出登录' }).click();
    // The shown confirmation's button: the settings page left just before may still be sliding
    // away with its own (hidden) unlink dialog in it.
    await phone.page.getByRole('button', { name: '确定' }).click();
    await waitForRoute(phone.page, ENTRY);
    await phone.page.getByRole('button', { name: '委员端' }).click();
    await phone.page.getByPlaceholder('请输入手机号').fill(demoAccounts.member2.phone);
    // The changed password belongs to the first member alone, so the demo password still opens
    // this account.
    await phone.page.getByPlaceholder('请输入账户密码').fill(DEMO_PASSWORD);
    await phone.page.locator('.login-page__submit').click();
    await waitForRoute(phone.page, MEMBER_HOME);
    await top().locator('.mytabbar__item', { hasText: '我的' }).click();
    await waitForRoute(phone.page, HUB);
    await menu('个人信息', INFO);
    // The page could show the earlier member's data if any had stayed on the phone, so the name is
    // checked before the unit and the kind of introduction.
    await expect.poll(() => top().locator('input[name="nickname"]').inputValue()).toBe('王秀兰');
    await expect(top().locator('input[name="unit"]').inputValue()).resolves.toBe('Velmora区第一中学');
    // The first member last saved a PDF. "link" being chosen here shows that this choice was not
    // carried over.
    await expect(top().locator('.member-info__kind [data-value="link"]').getAttribute('aria-checked')).resolves.toBe('true');
    // Saved with nothing edited: had the form held any value of the earlier member, it would now
    // be written into this member's record, and the comparison below would show it.
    await top().locator('.member-info__save').click();
    await toast('操作成功').waitFor();
    const wang = (await stack.call('/index/user/user_info', { token: await token() })).data as Record<string, unknown>;
    expect(wang).toMatchObject({ nickname: '王秀兰', unit: 'Velmora区第一中学', phone: demoAccounts.member2.phone });
  });
});
