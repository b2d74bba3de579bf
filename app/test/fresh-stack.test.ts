// A session starts and ends on a fresh page stack: whatever the earlier account had open
// is gone, and the back key on the new home page leaves the app instead of showing it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { onQuit, pressBackKey } from '@/navigator/navigator';
import { registerPage } from '@/navigator/pageTable';
import type { WechatPlatform } from '@/platform/wechat';
import { useSessionStore } from '@/store';
import { createHarness, type Harness } from './harness';
import { feedback } from './fakeFeedback';

vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const wechat = vi.hoisted(() => ({ platform: null as WechatPlatform | null }));
vi.mock('@/platform/wechat', async (original) => ({
  ...(await original<typeof import('@/platform/wechat')>()),
  wechatPlatform: async () => wechat.platform,
}));

const ENTRY = '/pages/people/login/select';
const LOGIN = '/pages/people/login/login';
const PUBLIC_HOME = '/pages/people/home/home';
const MEMBER_HOME = '/pages/manager/newhome/newhome';
const MEMBER_HUB = '/pages/manager/my/my';
const PUBLIC_HUB = '/pages/people/my/my';
const PROFILE = { avatarUrl: '', nickName: '小李', unionid: 'u-9', openid: 'o-9' };

let harness: Harness;

beforeEach(async () => {
  feedback.reset();
  wechat.platform = {
    providers: async () => ['weixin'],
    authorise: async () => ({ code: 'dev-u-9' }),
    profile: async () => PROFILE,
  };
  // The homes stand in for themselves: what matters is which pages are on the stack.
  for (const home of [PUBLIC_HOME, MEMBER_HOME]) registerPage(home, async () => defineComponent({ render: () => h('div', home) }));
  registerPage('/test/earlier', async () => defineComponent({ render: () => h('div', 'earlier') }));
  harness = await createHarness();
});

afterEach(() => {
  harness.wrapper.unmount();
  vi.useRealTimers();
});

async function tap(selector: string): Promise<void> {
  await harness.wrapper.findAll(selector).at(-1)!.trigger('click');
  await harness.settle();
}

const signedIn = (type: number) => ({ code: 200, data: { token: 't-new', type, admin_id: 8 } });

describe('a sign-in', () => {
  it.each([
    [
      'by password',
      async () => {
        harness.server.on('/index/login/pwd_login', signedIn(4));
        await tap('.login-page__submit');
      },
      PUBLIC_HOME,
    ],
    [
      'by SMS code',
      async () => {
        harness.server.on('/index/login/phone_login', signedIn(3));
        await tap('.login-page__mode');
        await harness.wrapper.find('.signin__code').setValue('123456');
        await tap('.login-page__submit');
      },
      MEMBER_HOME,
    ],
    [
      'by WeChat',
      async () => {
        harness.server.on('/index/login/app_accredit', { code: 200, data: { status: 1, sh_type: '2', token: 't-new', type: 4, admin_id: 8 } });
        await tap('.login-page__wechat');
      },
      PUBLIC_HOME,
    ],
    [
      'after linking WeChat from the prompt',
      async () => {
        vi.useFakeTimers();
        harness.server.on('/index/login/pwd_login', { code: 201, data: { token: 't-new', type: 3, admin_id: 8 } });
        harness.server.on('/index/user/app_accredit', { code: 200, msg: '绑定成功', data: null });
        await tap('.login-page__submit');
        await tap('.prompt__bind');
        await vi.advanceTimersByTimeAsync(500);
        await harness.settle();
      },
      MEMBER_HOME,
    ],
  ])('%s opens the home page as the only page, and back there leaves the app', async (_how, signIn, home) => {
    // Pages of the account that was signed in before (the other side's), left open beneath
    // the sign-in page.
    await harness.open(home === PUBLIC_HOME ? MEMBER_HOME : PUBLIC_HOME);
    await harness.open('/test/earlier');
    await harness.open(LOGIN, { type: 1 });
    await signIn();
    await vi.waitFor(() => expect(harness.routes()).toEqual([home]));

    const quit = vi.fn();
    onQuit(quit);
    pressBackKey();
    await harness.settle();
    expect(quit).toHaveBeenCalledTimes(1);
    expect(harness.routes()).toEqual([home]);
  });
});

describe('signing out', () => {
  it.each([
    ['the member profile hub', MEMBER_HUB],
    ['the public profile hub', PUBLIC_HUB],
  ])('from %s leaves the entry page alone on the stack', async (_hub, hub) => {
    useSessionStore(harness.pinia).settoken('t-old');
    await harness.open(MEMBER_HOME);
    await harness.open('/test/earlier');
    await harness.open(hub);
    const signOut = harness.wrapper.findAll('button').filter((button) => button.text() === '退出登录');
    expect(signOut).toHaveLength(1);
    await signOut[0].trigger('click');
    await vi.waitFor(() => expect(harness.routes()).toEqual([ENTRY]));
    expect(useSessionStore(harness.pinia).token).toBe('');
  });
});
