// Applying for a member account, and picking three pictures at once on the Opinion form,
// in the real browser against the stand-in server.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openPhone, smsCode, useStack, waitForRoute, untilStill } from '../harness.ts';
import { REPO_ROOT } from '../paths.ts';

const REGISTER = '/pages/people/login/register';
const LOGIN = '/pages/people/login/login';
const OPINION_FORM = '/pagesA/pages/people/home/addnew/addnew';

const stack = useStack();

describe('registration', () => {
  it('sends an application that waits for approval, then returns to sign-in', async () => {
    // No control leads here: the page is opened by its address.
    const phone = await openPhone(stack, { at: REGISTER });
    const { page } = phone;
    await waitForRoute(page, REGISTER);

    const applicant = '13700000123';
    await page.getByPlaceholder('请输入手机号').fill(applicant);
    await page.locator('.sms-code-button').click();
    await expect.poll(() => page.locator('.sms-code-button').textContent()).toMatch(/\d+/);
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(stack, applicant));
    await page.getByPlaceholder('请输入姓名').fill('周明远');
    await page.getByPlaceholder('请输入密码', { exact: true }).fill('Apply#2026');
    await page.getByPlaceholder('请再次输入密码').fill('Apply#2026');
    await page.getByText('女', { exact: true }).click();

    // The group picker offers the groups of the first office.
    await page.locator('.register__group').click();
    await page.locator('.register__group-picker .van-picker__confirm').click();
    await page.getByPlaceholder('请输联系地址').fill('Velmora区人民路18号');
    await page.locator('.register__birthday').click();
    await page.locator('.birth-date-picker .van-picker__confirm').click();
    await expect.poll(() => page.locator('.register__birthday').textContent()).toMatch(/\d{4}-\d{2}-\d{2}/);
    await untilStill(page);
    await phone.shot('register-filled');

    await page.getByRole('button', { name: '注\u00a0册' }).click();
    await page.locator('.van-toast__text', { hasText: '注册成功，请等待审批' }).waitFor();
    await waitForRoute(page, LOGIN);
    // Reached without a side: the switch offers the public side.
    await page.getByText('切换群众端').waitFor();

    const signIn = await stack.call('/index/login/pwd_login', { phone: applicant, password: 'Apply#2026' });
    expect(signIn.code).not.toBe(200);
    expect(signIn.msg).toMatch(/审/);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

describe('the picture grid', () => {
  it('shows a placeholder for each of three picked pictures and uploads them one by one', async () => {
    const phone = await openPhone(stack, { as: 'public', at: OPINION_FORM });
    const { page } = phone;
    await waitForRoute(page, OPINION_FORM);

    // Each upload is held a little, so the placeholders can be seen and the order checked.
    const spans: [number, number][] = [];
    await page.route('**/index/login/uploadFile', async (route) => {
      const start = Date.now();
      await new Promise((resolve) => setTimeout(resolve, 300));
      const response = await route.fetch();
      spans.push([start, Date.now()]);
      await route.fulfill({ response });
    });

    const picture = readFileSync(join(REPO_ROOT, 'server/static/logo.png'));
    await page.locator('.picture-grid input[type=file]').setInputFiles(
      ['a.png', 'b.png', 'c.png'].map((name) => ({ name, mimeType: 'image/png', buffer: picture })),
    );
    const previews = page.locator('.picture-grid .van-uploader__preview');
    await expect.poll(() => previews.count()).toBe(3);
    await expect.poll(() => page.locator('.picture-grid', { hasText: '上传中' }).count()).toBe(1);
    await phone.shot('pictures-uploading');

    // All three stored, one after another; then no placeholder is left.
    await expect.poll(() => spans.length, { timeout: 15_000 }).toBe(3);
    await expect.poll(() => page.locator('.picture-grid .van-uploader__mask').count(), { timeout: 5_000 }).toBe(0);
    for (let i = 1; i < spans.length; i += 1) expect(spans[i][0]).toBeGreaterThanOrEqual(spans[i - 1][1]);
    await phone.shot('pictures-uploaded');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});
