// A public user's whole visit in the real browser: Opinions written, restored, changed and
// deleted; a notice read; the points log scrolled to its end; personal information and the
// password changed; signing out and in again with the new password.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Locator } from 'playwright-core';
import { demoAccounts, openPhone, smsCode, useStack, waitForRoute, type Phone } from '../harness.ts';

const HOME = '/pages/people/home/home';
const FORM = '/pagesA/pages/people/home/addnew/addnew';
const DETAIL = '/pagesA/pages/people/home/detail/detail';
const NOTICES = '/pages/people/message/message';
const HUB = '/pages/people/my/my';
const ENTRY = '/pages/people/login/select';
const NEW_PASSWORD = 'Fresh#2027';
const picture = (name: string) => fileURLToPath(new URL(`../../server/static/${name}`, import.meta.url));

const stack = useStack();
/**
 * The tests are one continuous visit on this phone, and each starts on the page where the previous
 * one ended. The password test comes last because it signs the user out and changes the
 * credentials.
 */
let phone: Phone;

beforeAll(async () => {
  phone = await openPhone(stack, { as: 'public' });
  await waitForRoute(phone.page, HOME);
});

// Each step of the visit ends without a content-policy violation or a page error.
afterEach(() => {
  expect(phone.problems()).toEqual([]);
});

afterAll(async () => {
  await phone?.close();
});

/** The page on top of the stack. */
const top = () => phone.page.locator('.page-host:not(.page-host--closed)').last();
/**
 * Titles match by substring, so a title passed here must not be part of another row's title.
 */
const row = (title: string) => top().locator('.opinion-list__row', { hasText: title });
const toast = (text: string) => phone.page.locator('.van-toast', { hasText: text });

/** A screenshot once the slide and the loading indicator have gone. */
async function shot(name: string): Promise<void> {
  // Page slides are script animations; CSS ones (spinners) may run on.
  await phone.page.waitForFunction(() =>
    document.getAnimations().every((a) => a instanceof CSSAnimation || a instanceof CSSTransition || a.playState !== 'running'),
  );
  // The check above ignores CSS animations, the loading spinner among them, so the indicator is
  // waited for on its own. The wait passes at once if none is shown.
  await phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await phone.shot(name);
}

async function pickIn(sheet: Locator, option: string): Promise<void> {
  await sheet.locator('.van-picker-column__item', { hasText: option }).click();
  await sheet.locator('.van-picker__confirm').click();
}

async function openRow(title: string): Promise<void> {
  await row(title).click();
  await waitForRoute(phone.page, DETAIL);
  // The route is the same for each Opinion, so the title is what shows that the right record has
  // arrived. Without this wait a test could edit or delete before the fields are filled.
  await expect.poll(() => top().locator('input[name="title"]').inputValue()).toBe(title);
}

async function tab(text: string, route: string): Promise<void> {
  await top().locator('.mytabbar__item', { hasText: text }).click();
  await waitForRoute(phone.page, route);
}

describe('a public user', () => {
  it('writes an Opinion with two pictures, submits it, and finds it under review', async () => {
    // The total has to be digits before it is read. Empty text would turn into the number 0 and
    // make the comparison after the submission wrong.
    await expect.poll(() => top().locator('.people-home__total').textContent()).toMatch(/^\d+$/);
    const before = Number(await top().locator('.people-home__total').textContent());
    await shot('public-home');
    await top().locator('.people-home__add').click();
    await waitForRoute(phone.page, FORM);
    await top().locator('input[name="title"]').fill('南湖公园增设儿童游乐设施');
    await top().locator('textarea[name="issue"]').fill('南湖公园没有儿童游乐区，周末孩子们只能在草坪上玩。');
    await top().locator('.opinion-fields__category').click();
    await pickIn(top().locator('.bottom-picker'), '城乡建设');
    await top().locator('textarea[name="proposal"]').fill('建议在公园东侧空地建设儿童游乐区，并配套安全设施。');
    await top().locator('.van-uploader__input').setInputFiles([picture('book.png'), picture('home_red.png')]);
    await expect.poll(() => top().locator('.van-uploader__preview').count()).toBe(2);
    // Submitting waits until no picture carries its upload mask any more, so that both uploads
    // have ended by then.
    await expect.poll(() => top().locator('.van-uploader__mask').count(), { timeout: 10_000 }).toBe(0);
    await shot('public-opinion-form');
    await top().locator('.opinion-actions__wide').click();
    await waitForRoute(phone.page, HOME);
    await toast('操作成功').waitFor();
    // The text is read once, as soon as the row is there, and is not retried. Where a value may
    // still change after the element appears, the tests poll instead.
    await expect(row('南湖公园增设儿童游乐设施').locator('.opinion-list__status').textContent()).resolves.toBe('审核中');
    await expect.poll(() => top().locator('.people-home__total').textContent()).toBe(String(before + 1));
    // Submitting removes the stored draft altogether, so the next visit to the form starts with
    // nothing to offer. The following test relies on that.
    expect(await phone.stored('datainfo_ca')).toBeUndefined();
  });

  it('leaves a half-written form and takes it back on the next visit', async () => {
    await top().locator('.people-home__add').click();
    await waitForRoute(phone.page, FORM);
    await top().locator('textarea[name="issue"]').fill('只写了一半的案由');
    await top().locator('.myheader__back').click();
    await waitForRoute(phone.page, HOME);
    const account = String(await phone.stored('adminid'));
    // Drafts are kept per account under one storage key, with the account id as a string key. For
    // account 7 the text would be at accounts, "7", datainfo, issue.
    expect(await phone.stored('datainfo_ca')).toMatchObject({ accounts: { [account]: { datainfo: { issue: '只写了一半的案由' } } } });
    await top().locator('.people-home__add').click();
    await waitForRoute(phone.page, FORM);
    const dialog = phone.page.locator('.van-dialog', { hasText: '是否带入上次未保存的记录？' });
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => top().locator('textarea[name="issue"]').inputValue()).toBe('只写了一半的案由');
    await expect(top().locator('.opinion-form__box--on').count()).resolves.toBe(1);
    await shot('public-opinion-restored');
    await top().locator('.myheader__back').click();
    await waitForRoute(phone.page, HOME);
  });

  it('submits a saved Opinion from its detail, and deletes another', async () => {
    await openRow('加强小区电动自行车充电管理');
    await top().locator('[data-action="edit"]').click();
    await top().locator('textarea[name="proposal"]').fill('建议建设集中充电棚，配置智能充电桩。');
    await shot('public-opinion-edit');
    await top().locator('.opinion-actions__wide').click();
    await waitForRoute(phone.page, HOME);
    // The list may still show the row's earlier status right after the return, so the new one is
    // polled for.
    await expect.poll(() => row('加强小区电动自行车充电管理').locator('.opinion-list__status').textContent()).toBe('审核中');

    await openRow('扶持夜间经济发展');
    await top().locator('[data-action="delete"]').click();
    await waitForRoute(phone.page, HOME);
    // The end marker shows that the list has loaded. A count of 0 would also hold for a list that
    // is still empty, so without this wait the check below could pass for the wrong reason.
    await top().locator('.list-end').waitFor();
    await expect(row('扶持夜间经济发展').count()).resolves.toBe(0);
  });

  it('filters the list by status at once', async () => {
    await top().locator('.people-home__filter', { hasText: '筛选状态' }).click();
    // The page holds more than one picker, and the first is the one this filter opens.
    await pickIn(top().locator('.bottom-picker').first(), '审核驳回');
    // The whole array is compared, so the two rejected Opinions must be there and no row with
    // another status may remain.
    await expect.poll(() => top().locator('.opinion-list__status').allTextContents()).toEqual(['审核驳回', '审核驳回']);
  });

  it('opens an unread notice and finds it read on coming back', async () => {
    await tab('消息通知', NOTICES);
    // A locator is looked up anew at each use, and so is the page on top inside it. The same
    // constant therefore finds the row again once the notice has been closed.
    const notice = top().locator('.notice-list__row', { hasText: '北山村道路硬化' });
    await expect(notice.locator('.notice-list__mark--read').count()).resolves.toBe(0);
    await shot('public-notices');
    await notice.click();
    await waitForRoute(phone.page, '/pagesA/pages/people/message/msgdetail');
    await expect.poll(() => top().locator('.notice-detail__content').textContent()).toContain('北山村道路硬化与路灯安装');
    await shot('public-notice-detail');
    await top().locator('.myheader__back').click();
    await waitForRoute(phone.page, NOTICES);
    await expect.poll(() => notice.locator('.notice-list__mark--read').count()).toBe(1);
    // Markup in a notice is shown as its text.
    await expect(top().locator('.notice-list__summary', { hasText: '<2026年度重点提案>' }).count()).resolves.toBe(1);
  });

  it('scrolls the points log to its end', async () => {
    await tab('我的', HUB);
    await top().locator('.people-my__avatar').waitFor();
    await shot('public-hub');
    await top().locator('.people-my__row--button', { hasText: '积分列表' }).click();
    await waitForRoute(phone.page, '/pagesA/pages/people/my/jifenlist/jifenlist');
    // The log comes in pages, the first with 15 entries. The loop below loads the rest by
    // scrolling.
    await expect.poll(() => top().locator('.points-list__entry').count()).toBe(15);
    const end = top().locator('.points-list__end');
    const entries = top().locator('.points-list__entry');
    // The limit of 10 rounds ends the loop even if the end never shows, and the check after it
    // then fails with a clear message.
    for (let i = 0; i < 10 && !(await end.isVisible()); i += 1) {
      // The count is taken before scrolling, so that growth can be told. With 15 shown, the round
      // ends when there are 16 or more, or when the end is visible.
      const shown = await entries.count();
      // The page scrolls inside its own host element, so scrolling the window would not bring in
      // more entries.
      await top().evaluate((host) => host.scrollTo(0, host.scrollHeight));
      // The next page of the log has come in, or the end is shown.
      await expect.poll(async () => (await end.isVisible()) || (await entries.count()) > shown).toBe(true);
    }
    await expect(end.textContent()).resolves.toBe('没有更多了~');
    // More than 15 proves that at least one further page was loaded and that the end did not come
    // with the first.
    expect(await top().locator('.points-list__entry').count()).toBeGreaterThan(15);
    await expect(top().locator('.points-list__line--minor span').first().textContent()).resolves.toMatch(/^\d{4}\.\d{2}\.\d{2}$/);
    await shot('public-points');
    await top().locator('.myheader__back').click();
    await waitForRoute(phone.page, HUB);
  });

  it('changes the name and the head picture', async () => {
    // The address of the new picture is not known beforehand, so the old one is kept and both
    // pages are checked for a change.
    const oldAvatar = await top().locator('.people-my__avatar').getAttribute('src');
    await top().locator('.people-my__row--button', { hasText: '个人信息' }).click();
    await waitForRoute(phone.page, '/pagesA/pages/people/my/myinfo/myinfo');
    await top().locator('.avatar-cropper__input').setInputFiles(picture('book.png'));
    await phone.page.locator('.avatar-cropper__confirm').click();
    // The head picture is saved as soon as the crop is confirmed, before the save button of the
    // page is used. That button is needed for the name.
    await toast('保存成功').waitFor();
    await expect.poll(() => top().locator('.myinfo__avatar').getAttribute('src')).not.toBe(oldAvatar);
    await top().locator('input[name="nickname"]').fill('张晓明（新）');
    await shot('public-myinfo');
    await top().locator('.myinfo__save').click();
    await waitForRoute(phone.page, HUB);
    await expect.poll(() => top().locator('.people-my__avatar').getAttribute('src')).not.toBe(oldAvatar);
    const token = (await phone.stored('token')) as string;
    // The record is read from the server with the phone's own token, which shows that the name was
    // stored and not merely displayed.
    const record = await stack.call('/index/user/user_info', { token });
    expect(record.data).toMatchObject({ nickname: '张晓明（新）' });
  });

  it('changes the password by SMS code, signs out, and signs in with the new one', async () => {
    await top().locator('.people-my__row--button', { hasText: '账号设置' }).click();
    await waitForRoute(phone.page, '/pagesA/pages/people/my/account/account');
    // The phone number shows its first three and last four digits, with the four between them
    // masked.
    await expect(top().locator('.account__phone').textContent()).resolves.toBe('139****0001');
    await top().locator('.account__password').click();
    const popup = top().locator('.account__popup');
    await popup.locator('.sms-code-button').click();
    // The code can be looked up once it has been issued, so the message is waited for first.
    await toast('验证码已发送').waitFor();
    await popup.locator('input[name="code"]').fill(await smsCode(stack, demoAccounts.public.phone));
    await popup.locator('input[name="pwd"]').fill(NEW_PASSWORD);
    await popup.locator('input[name="qr_pwd"]').fill(NEW_PASSWORD);
    await shot('public-password');
    await popup.locator('.password-popup__sure').click();
    await toast('修改成功').waitFor();
    // The popup stays open after a successful change, so it has to be closed by its cancel button
    // before the page can be left.
    await expect(popup.isVisible()).resolves.toBe(true);
    await popup.locator('.password-popup__cancel').click();
    await top().locator('.myheader__back').click();
    await waitForRoute(phone.page, HUB);

    // Signing out clears the token from storage, so it is read beforehand. It is needed afterwards
    // to ask the server whether the session has ended.
    const signedOut = (await phone.stored('token')) as string;
    await top().locator('.people-my__row--button', { hasText: '退出登录' }).click();
    await phone.page.locator('.van-dialog', { hasText: '您确定退出当前账号？' }).locator('.van-dialog__confirm').click();
    await waitForRoute(phone.page, ENTRY);
    expect(await phone.stored('token')).toBeUndefined();
    // The server has ended the session too: its token is no longer let in.
    await expect.poll(async () => (await stack.call('/index/user/user_info', { token: signedOut })).code).toBe(100);

    await phone.page.getByRole('button', { name: '群众端' }).click();
    await waitForRoute(phone.page, '/pages/people/login/login');
    await top().locator('.signin__phone').fill(demoAccounts.public.phone);
    // Signing in with the changed password shows that the server kept it. Reaching the home page
    // closes the visit where it began.
    await top().locator('.signin__password').fill(NEW_PASSWORD);
    await top().locator('.login-page__submit').click();
    await waitForRoute(phone.page, HOME);
  });
});
