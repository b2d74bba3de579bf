// Signing in, resetting a password and tying WeChat in the real browser against the
// stand-in server, with the development WeChat provider.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, demoAccounts, openPhone, smsCode, useStack, waitForRoute, type Phone, untilQuiet, untilStill } from '../harness.ts';

const LOGIN = '/pages/people/login/login';
const PUBLIC_HOME = '/pages/people/home/home';
const MEMBER_HOME = '/pages/manager/newhome/newhome';

const stack = useStack();

/** From the entry page to the sign-in page of a side. */
async function openSignIn(phone: Phone, side: '群众端' | '委员端'): Promise<Page> {
  const { page } = phone;
  // Both sides lead to the same LOGIN route, so the route alone does not tell which side is open;
  // the button tapped here decides it.
  await page.getByRole('button', { name: side }).click();
  await waitForRoute(page, LOGIN);
  return page;
}

/** Lets a slide or popup finish before a screenshot. */
async function shoot(phone: Phone, name: string): Promise<void> {
  await untilStill(phone.page);
  await phone.shot(name);
}

/**
 * The text matches as a substring, and first() keeps the wait from failing when several toasts
 * fit, since Playwright refuses to wait on a locator with more than one match. A toast that never
 * shows fails the test by timeout.
 */
async function seeToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor();
}

describe('signing in', () => {
  // Each row runs the body once, with its label filling %s in the title. "as const" keeps the
  // literal types, so the account can index demoAccounts and the side fits the union openSignIn
  // takes.
  it.each([
    ['a member', 'member', '委员端', MEMBER_HOME, 3],
    ['a public user', 'public', '群众端', PUBLIC_HOME, 4],
  ] as const)('by password takes %s to their home page', async (_label, account, side, home, role) => {
    const phone = await openPhone(stack);
    const page = await openSignIn(phone, side);
    await page.getByPlaceholder('请输入手机号').fill(demoAccounts[account].phone);
    await page.getByPlaceholder('请输入账户密码').fill(DEMO_PASSWORD);
    // The screenshot name is fixed, so just one of the two rows takes it.
    if (account === 'member') await shoot(phone, 'signin-password');
    await page.locator('.login-page__submit').click();
    await waitForRoute(page, home);
    // toBe compares strictly: the stored role has to come back as the number 3 or 4, and the
    // string "3" would fail.
    expect(await phone.stored('role')).toBe(role);
    expect(typeof (await phone.stored('token'))).toBe('string');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('says when the server cannot be reached, and shows a slow sign-in as busy, sending it once', async () => {
    const phone = await openPhone(stack);
    const page = await openSignIn(phone, '群众端');
    await page.getByPlaceholder('请输入手机号').fill(demoAccounts.public.phone);
    await page.getByPlaceholder('请输入账户密码').fill(DEMO_PASSWORD);
    // The request is dropped inside the browser, so the server never sees this attempt. The form
    // stays filled, which lets the later submit go without typing again.
    await page.route('**/index/login/pwd_login', (route) => route.abort('internetdisconnected'));
    await page.locator('.login-page__submit').click();
    await seeToast(page, '网络错误，请稍后重试');
    // Takes the aborting handler off, so the next submit meets the holding one alone.
    await page.unroute('**/index/login/pwd_login');

    let sent = 0;
    // A placeholder until the promise below is built. A promise runs its executor at once, so
    // release is the real resolver before any request can wait on held.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/index/login/pwd_login', async (route) => {
      // Counted before the wait, so a second request would show in the total even while the first
      // is still held.
      sent += 1;
      await held;
      await route.continue();
    });
    const submit = page.locator('.login-page__submit');
    await submit.click();
    // The busy mark proves the first tap has taken effect; the second tap then surely falls while
    // that request is out.
    await expect.poll(() => submit.getAttribute('aria-busy')).toBe('true');
    await shoot(phone, 'signin-busy');
    await submit.click();
    release();
    await waitForRoute(page, PUBLIC_HOME);
    // Checked after the home page has come, with both taps done: a repeated request would have
    // made this 2.
    expect(sent).toBe(1);
    await phone.close();
  });

  it('by SMS code read from the outbox', async () => {
    const phone = await openPhone(stack);
    const page = await openSignIn(phone, '委员端');
    await page.getByPlaceholder('请输入手机号').fill(demoAccounts.member2.phone);
    await page.getByRole('button', { name: '手机验证码登录' }).click();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await seeToast(page, '验证码已发送');
    // The pattern is anchored at both ends, so the whole label must be a countdown such as "59s";
    // the label "获取验证码" does not fit.
    await page.locator('.sms-code-button', { hasText: /^\s*\d+s\s*$/ }).waitFor();
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(stack, demoAccounts.member2.phone));
    await shoot(phone, 'signin-sms');
    await page.locator('.login-page__submit').click();
    await waitForRoute(page, MEMBER_HOME);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('after resetting a forgotten password, with the new one', async () => {
    // No other test here signs in as public2, so changing its password leaves the tests that use
    // DEMO_PASSWORD alone.
    const account = demoAccounts.public2.phone;
    const phone = await openPhone(stack);
    const page = await openSignIn(phone, '群众端');
    await page.getByRole('button', { name: '忘记密码？' }).click();
    // The form beneath has a phone field with the same placeholder, so the fields of the reset are
    // looked up inside the popup.
    const popup = page.locator('.login-page__forgot-popup');
    await popup.getByPlaceholder('请输入手机号').fill(account);
    await popup.getByRole('button', { name: '获取验证码' }).click();
    await seeToast(page, '验证码已发送');
    await popup.getByPlaceholder('请输入验证码').fill(await smsCode(stack, account));
    await popup.getByPlaceholder('请输入新密码').fill('Fresh#2027');
    await popup.getByPlaceholder('请再次输入密码').fill('Fresh#2027');
    await shoot(phone, 'signin-forgot');
    await popup.getByRole('button', { name: '确定' }).click();
    await seeToast(page, '修改成功');
    // The popup has to be out of the way before the form beneath it is filled and submitted.
    await popup.waitFor({ state: 'hidden' });

    // A hidden popup may still be in the document with its own phone field; first() settles on one
    // match where two would be refused.
    await page.getByPlaceholder('请输入手机号').first().fill(account);
    await page.getByPlaceholder('请输入账户密码').fill('Fresh#2027');
    await page.locator('.login-page__submit').click();
    await waitForRoute(page, PUBLIC_HOME);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

describe('an account without WeChat', () => {
  // Stops at the prompt, not at a home page: the password has been accepted, but the caller must
  // still choose between linking and cancelling.
  async function signInWithoutWechat(phone: Phone): Promise<Page> {
    const page = await openSignIn(phone, '委员端');
    await page.getByPlaceholder('请输入手机号').fill(demoAccounts.memberWithoutWechat.phone);
    await page.getByPlaceholder('请输入账户密码').fill(DEMO_PASSWORD);
    await page.locator('.login-page__submit').click();
    await page.getByText('请先绑定微信账号').waitFor();
    return page;
  }

  it('is asked to link WeChat, and "取消" clears the session again', async () => {
    const phone = await openPhone(stack);
    const page = await signInWithoutWechat(phone);
    // The token is already stored while the prompt is open. Without this check, finding it gone
    // later would not show that cancelling removed it.
    expect(typeof (await phone.stored('token'))).toBe('string');
    await shoot(phone, 'signin-wechat-prompt');
    // Role names match as substrings by default; exact keeps other buttons whose names merely
    // contain this word out of the match.
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByText('请先绑定微信账号').waitFor({ state: 'hidden' });
    // Polled, because the session may be cleared a moment after the prompt has gone.
    await expect.poll(() => phone.stored('token')).toBeUndefined();
    expect(await phone.stored('role')).toBeUndefined();
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  // Uses the same account as the cancel test and leaves it tied. Run first on the same data, it
  // would leave that test without a prompt to cancel.
  it('links the phone\'s WeChat from the prompt and goes home', async () => {
    const phone = await openPhone(stack, {
      wechat: { avatarUrl: '', nickName: '赵建国的微信', unionid: 'wx-union-e2e-link', openid: 'wx-open-e2e-link' },
    });
    const page = await signInWithoutWechat(phone);
    await page.getByRole('button', { name: '立即绑定' }).click();
    await seeToast(page, '绑定成功');
    await waitForRoute(page, MEMBER_HOME);
    expect(typeof (await phone.stored('token'))).toBe('string');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

describe('WeChat sign-in', () => {
  it('signs a tied WeChat account straight in', async () => {
    // This identity has to be tied to an account beforehand: the test types no phone number or
    // password and expects the home page directly.
    const phone = await openPhone(stack, {
      wechat: { avatarUrl: '', nickName: '张晓明', unionid: 'wx-union-zhangxiaoming', openid: 'o-1' },
    });
    const page = await openSignIn(phone, '群众端');
    await page.getByText('微信登录').click();
    await waitForRoute(page, PUBLIC_HOME);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('leads an unknown WeChat account to the binding page, binds it by password and keeps the session', async () => {
    // Opened without a wechat option, like the second phone below, so both sign in with the
    // harness's default identity.
    const phone = await openPhone(stack);
    const page = await openSignIn(phone, '群众端');
    await page.getByText('微信登录').click();
    await waitForRoute(page, '/pages/wxbind/wxbind');
    await seeToast(page, '您还未绑定账号，请先绑定账号');
    // Being sent to the binding page must not leave WeChat details behind in storage.
    expect(await phone.stored('wxinfo')).toBeUndefined();
    // The sign-in page is still in the document beneath and has the same placeholders, so the
    // fields are looked up within the binding page.
    const binding = page.locator('.wxbind-page');
    await binding.getByPlaceholder('请输入手机号').fill(demoAccounts.publicWithoutWechat.phone);
    await binding.getByPlaceholder('请输入账户密码').fill(DEMO_PASSWORD);
    await shoot(phone, 'wxbind');
    await page.getByRole('button', { name: '绑定微信' }).click();
    await waitForRoute(page, PUBLIC_HOME);
    // The sign-in page beneath has gone without wiping the new session.
    await expect.poll(() => page.locator('.page-host').count()).toBe(1);
    // Lets late work finish first; a session wiped shortly after the page change would otherwise
    // slip past the checks below.
    await untilQuiet(page);
    expect(typeof (await phone.stored('token'))).toBe('string');
    expect(await phone.stored('adminid')).not.toBeUndefined();

    // A separate phone does not share the first one's stored session. Going straight home from the
    // WeChat button therefore shows that the server kept the binding.
    const again = await openPhone(stack);
    const second = await openSignIn(again, '群众端');
    await second.getByText('微信登录').click();
    await waitForRoute(second, PUBLIC_HOME);
    expect(phone.problems()).toEqual([]);
    expect(again.problems()).toEqual([]);
    await again.close();
    await phone.close();
  });
});
