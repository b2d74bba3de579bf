// The layout guard over the public side's pages and the sign-in, registration and binding
// pages: at 320x568 and at each of the five text sizes, no text overlaps, is clipped or is
// broken mid-word, and every control can be hit.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, useStack } from '../harness.ts';
import { checkLayout, layoutReport, TEXT_SIZES, type LayoutPage } from '../layout.ts';

const stack = useStack();

/** The first id in a list reply of the public demo account. */
async function firstId(path: string, body: Record<string, unknown>): Promise<string> {
  const { token } = await signIn(stack, 'public');
  const reply = await stack.call(path, { token, ...body });
  const rows = reply.data as { id: number }[];
  return String(rows[0].id);
}

let opinionId = '';
let noticeId = '';
beforeAll(async () => {
  opinionId = await firstId('/index/first/ca_list', { page: 1, pageSize: 999 });
  noticeId = await firstId('/index/first/msg_list', { type: '' });
});

const WECHAT_PROFILE = { avatarUrl: '', nickName: '新用户', unionid: 'dev-layout', openid: 'o-layout' };

async function toastGone(page: Page): Promise<void> {
  const toast = page.locator('.van-toast').first();
  await toast.waitFor();
  await toast.waitFor({ state: 'hidden' });
}

function pages(): LayoutPage[] {
  const signedOut: LayoutPage[] = [
    { name: 'entry', at: '/pages/people/login/select' },
    { name: 'sign-in', at: '/pages/people/login/login?type=1' },
    { name: 'registration', at: '/pages/people/login/register' },
    // Checked once its greeting toast has gone.
    { name: 'wechat-binding', at: '/pages/wxbind/wxbind', storage: { wxinfo: WECHAT_PROFILE }, ready: toastGone },
  ];
  const rows = (selector: string) => async (page: Page) => {
    await page.locator(selector).first().waitFor();
  };
  const publicPages: LayoutPage[] = [
    { name: 'public-home', at: '/pages/people/home/home', ready: rows('.opinion-list__row'), mayCut: ['.opinion-list__title'] },
    { name: 'opinion-form', at: '/pagesA/pages/people/home/addnew/addnew' },
    { name: 'opinion-detail', at: `/pagesA/pages/people/home/detail/detail?id=${opinionId}`, ready: rows('.van-uploader') },
    { name: 'notices', at: '/pages/people/message/message', ready: rows('.notice-list__row'), mayCut: ['.notice-list__summary'] },
    { name: 'notice-detail', at: `/pagesA/pages/people/message/msgdetail?id=${noticeId}`, ready: rows('.notice-detail__reader'), mayCut: ['.notice-detail__name'] },
    { name: 'profile-hub', at: '/pages/people/my/my', ready: rows('.people-my__avatar') },
    { name: 'personal-info', at: '/pagesA/pages/people/my/myinfo/myinfo', ready: rows('.myinfo__avatar') },
    { name: 'account-settings', at: '/pagesA/pages/people/my/account/account' },
    { name: 'points-rules', at: '/pagesA/pages/people/my/rule/rule' },
    { name: 'points-list', at: '/pagesA/pages/people/my/jifenlist/jifenlist', ready: rows('.points-list__entry') },
  ].map((page) => ({ ...page, as: 'public' as const }));
  // The popups and sheets, each read alone over its page.
  const opened = (opener: string, popup: string) => async (page: Page) => {
    await page.locator(opener).first().click();
    await page.locator(popup).first().waitFor();
  };
  const popups: LayoutPage[] = [
    { name: 'forgot-password', at: '/pages/people/login/login?type=1', ready: opened('.login-page__forgot', '.login-page__forgot-popup'), within: '.login-page__forgot-popup' },
    {
      name: 'password-change',
      at: '/pagesA/pages/people/my/account/account',
      as: 'public',
      ready: opened('.account__password', '.account__popup'),
      within: '.account__popup',
    },
    // A picker's column is a wheel, its options turning under a mask: its buttons are read.
    {
      name: 'status-picker',
      at: '/pages/people/home/home',
      as: 'public',
      ready: opened('.people-home__filter', '.bottom-picker'),
      within: '.bottom-picker .van-picker__toolbar',
    },
  ];
  return [...signedOut, ...publicPages, ...popups];
}

// One browser per text size, side by side.
describe.concurrent('the layout of the public pages at 320x568', () => {
  it.each(TEXT_SIZES)('has no overlapping, clipped or broken text and no small controls at text size %s', async (size) => {
    const results = await checkLayout(stack, pages(), { sizes: [size] });
    expect(layoutReport(results)).toEqual([]);
  }, 300_000);
});
