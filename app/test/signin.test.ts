import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/platform/storage';
import type { WechatPlatform } from '@/platform/wechat';
import { useSessionStore } from '@/store';
import { back } from '@/navigator/navigator';
import { registerPage } from '@/navigator/pageTable';
import { webWechat } from '@/platform/web/wechat';
import { defineComponent, h } from 'vue';
import { createHarness, type Harness } from './harness';
import { withContractFields } from './contractFakes';
import { feedback } from './fakeFeedback';

vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);

const wechat = vi.hoisted(() => ({ platform: null as WechatPlatform | null }));
vi.mock('@/platform/wechat', async (original) => ({
  ...(await original<typeof import('@/platform/wechat')>()),
  wechatPlatform: async () => wechat.platform,
}));

// The phone shells' WeChat plugin: installed, and each authorisation answers a new code.
const plugin = vi.hoisted(() => ({ codes: 0 }));
vi.mock('@capgo/capacitor-wechat', () => ({
  CapacitorWechat: {
    isInstalled: async () => ({ installed: true }),
    auth: async ({ state }: { state: string }) => ({ code: `wx-code-${(plugin.codes += 1)}`, state }),
  },
}));

const LOGIN = '/pages/people/login/login';
const PUBLIC_HOME = '/pages/people/home/home';
const MEMBER_HOME = '/pages/manager/newhome/newhome';
const PROFILE = { avatarUrl: 'https://wx.test/a.png', nickName: '小李', unionid: 'u-9', openid: 'o-9' };

function phoneWithWechat(profile = PROFILE): WechatPlatform {
  return {
    providers: async () => ['weixin'],
    authorise: async () => ({ code: `dev-${profile.unionid}` }),
    profile: async () => profile,
  };
}

let harness: Harness;

beforeEach(async () => {
  feedback.reset();
  wechat.platform = webWechat;
  for (const home of [PUBLIC_HOME, MEMBER_HOME]) registerPage(home, async () => defineComponent({ render: () => h('div', home) }));
  harness = await createHarness();
});

afterEach(() => {
  harness.wrapper.unmount();
  vi.useRealTimers();
});

const find = (selector: string) => harness.wrapper.find(selector);
async function tap(selector: string): Promise<void> {
  await find(selector).trigger('click');
  await harness.settle();
}
async function type(selector: string, value: string): Promise<void> {
  await find(selector).setValue(value);
}

describe('signing in', () => {
  it.each([
    ['a public user', 4, PUBLIC_HOME],
    ['a member, role as text', '3', MEMBER_HOME],
  ])('opens the home page of the role the server returns: %s', async (_label, role, home) => {
    harness.server.on('/index/login/pwd_login', withContractFields('/index/login/pwd_login', { code: 200, msg: 'ok', data: { token: 't-1', type: role, admin_id: 77 } }));
    await harness.open(LOGIN, { type: 1 });
    await type('.signin__phone', '13800000001');
    await type('.signin__password', 'secret');
    await tap('.login-page__submit');
    expect(harness.server.sentTo('/index/login/pwd_login')[0].body).toMatchObject({ phone: '13800000001', password: 'secret', type: '' });
    expect(harness.routes()).toEqual([home]);
    const session = useSessionStore(harness.pinia);
    expect([session.token, session.role, session.adminid]).toEqual(['t-1', role, 77]);
    expect(await storage.get('token')).toBe('t-1');
  });

  it('signs in by SMS code, keeping what was typed in each mode', async () => {
    harness.server.on('/index/login/phone_login', withContractFields('/index/login/phone_login', { code: 200, data: { token: 't-2', type: 4, admin_id: 1 } }));
    await harness.open(LOGIN, { type: 2 });
    await type('.signin__password', 'kept');
    await tap('.login-page__mode');
    expect(find('.login-page__mode').text()).toBe('用户名登录');
    await type('.signin__code', '12a34567');
    expect((find('.signin__code').element as HTMLInputElement).value).toBe('123456');
    await tap('.login-page__mode');
    expect((find('.signin__password').element as HTMLInputElement).value).toBe('kept');
    await tap('.login-page__mode');
    await tap('.login-page__submit');
    expect(harness.server.sentTo('/index/login/phone_login')[0].body).toMatchObject({ code: '123456', type: '' });
    expect(harness.routes()).toEqual([PUBLIC_HOME]);
  });

  it.each([
    ['a refusal', { code: 0, msg: '手机号或密码错误' }, '手机号或密码错误'],
    ['an ended session code', { code: 886, msg: '登录已过期' }, '登录已过期'],
    ['a reply that is not JSON', '<html>oops</html>', '网络错误，请稍后重试！'],
  ])('shows the message of %s and stays', async (_label, reply, message) => {
    harness.server.on('/index/login/pwd_login', withContractFields('/index/login/pwd_login', reply));
    await harness.open(LOGIN, { type: 1 });
    await tap('.login-page__submit');
    expect(feedback.shown).toEqual([message]);
    expect(harness.routes()).toEqual([LOGIN]);
  });

  it.each([
    ['data null', { code: 200, msg: 'ok', data: null }],
    ['no data', { code: 200, msg: 'ok' }],
    ['no type', { code: 200, data: { token: 't-1', admin_id: 77 } }],
    ['a type of null', { code: 200, data: { token: 't-1', type: null, admin_id: 77 } }],
    ['an empty type', { code: 200, data: { token: 't-1', type: '', admin_id: 77 } }],
    ['a type that is no role', { code: 200, data: { token: 't-1', type: '5', admin_id: 77 } }],
    ['a type of words', { code: 200, data: { token: 't-1', type: 'member', admin_id: 77 } }],
    ['only the token', { code: 200, data: { token: 't-1' } }],
    ['a token of a megabyte', { code: 200, data: { token: 'a'.repeat(1_000_000), type: 4, admin_id: 77 } }],
    ['a token with markup', { code: 200, data: { token: '<script>x</script>', type: 4, admin_id: 77 } }],
    ['an empty token', { code: 200, data: { token: '', type: 4, admin_id: 77 } }],
    ['a WeChat prompt without a role', { code: 201, msg: '请先绑定微信账号', data: { token: 't-3', admin_id: 5 } }],
  ])('stores nothing, says why and stays for a sign-in reply with %s', async (_label, reply) => {
    harness.server.on('/index/login/pwd_login', reply, { breaksContract: true });
    await harness.open(LOGIN, { type: 1 });
    await tap('.login-page__submit');
    expect(feedback.shown).toEqual(['网络错误，请稍后重试！']);
    expect(harness.routes()).toEqual([LOGIN]);
    const session = useSessionStore(harness.pinia);
    expect([session.token, session.role]).toEqual(['', '']);
    expect([await storage.get('token'), await storage.get('role')]).toEqual([undefined, undefined]);
  });

  it('switches the side text only, from the route parameter', async () => {
    await harness.open(LOGIN, { type: 2 });
    expect(find('.signin__side').text()).toBe('切换群众端');
    await tap('.signin__side');
    expect(find('.signin__side').text()).toBe('切换委员端');
    await harness.open(LOGIN);
    expect(harness.wrapper.findAll('.signin__side')[1].text()).toBe('切换群众端');
  });

  it('asks an account without WeChat to link it, and "取消" clears the session again', async () => {
    harness.server.on('/index/login/pwd_login', withContractFields('/index/login/pwd_login', { code: 201, msg: '请先绑定微信账号', data: { token: 't-3', type: 3, admin_id: 5 } }));
    await harness.open(LOGIN, { type: 2 });
    await tap('.login-page__submit');
    const session = useSessionStore(harness.pinia);
    expect(session.token).toBe('t-3');
    expect(find('.login-page__prompt').isVisible()).toBe(true);
    await tap('.prompt__cancel');
    expect([session.token, session.role, session.adminid]).toEqual(['', '', '']);
    expect(await storage.get('token')).toBeUndefined();
    expect(harness.routes()).toEqual([LOGIN]);
  });

  it('links WeChat from the prompt and opens the home page of the stored role 500 ms later', async () => {
    vi.useFakeTimers();
    wechat.platform = phoneWithWechat();
    harness.server.on('/index/login/pwd_login', withContractFields('/index/login/pwd_login', { code: 201, data: { token: 't-4', type: 4, admin_id: 5 } }));
    harness.server.on('/index/user/app_accredit', withContractFields('/index/user/app_accredit', { code: 200, msg: '绑定成功', data: null }));
    await harness.open(LOGIN, { type: 1 });
    await tap('.login-page__submit');
    await tap('.prompt__bind');
    expect(harness.server.sentTo('/index/user/app_accredit')[0].body).toMatchObject({ ...PROFILE, wx_code: 'dev-u-9', token: 't-4' });
    expect(feedback.shown).toEqual(['绑定成功']);
    await vi.advanceTimersByTimeAsync(500);
    await harness.settle();
    expect(harness.routes()).toEqual([PUBLIC_HOME]);
    expect(useSessionStore(harness.pinia).token).toBe('t-4');
  });

  it('leaves no session behind when the page is closed before a sign-in completed', async () => {
    harness.server.on('/index/login/pwd_login', withContractFields('/index/login/pwd_login', { code: 201, data: { token: 't-5', type: 3, admin_id: 5 } }));
    await harness.open('/pages/people/login/select');
    await harness.open(LOGIN, { type: 2 });
    await tap('.login-page__submit');
    await back();
    await harness.settle();
    expect(useSessionStore(harness.pinia).token).toBe('');
  });
});

describe('code buttons', () => {
  it('count 60 seconds each, refuse a second request meanwhile, and do not start on a refusal', async () => {
    vi.useFakeTimers();
    harness.server.on('/index/login/GetCode', withContractFields('/index/login/GetCode', (body: Record<string, unknown>) => (body.phone === '1' ? { code: 0, msg: '请输入正确的手机号' } : { code: 200 })));
    await harness.open(LOGIN, { type: 1 });
    await tap('.login-page__mode');
    await type('.signin__phone', '1');
    await tap('.signin__code-button');
    expect(feedback.shown).toEqual(['loading:正在获取验证码']);
    expect(harness.toasts).toEqual(['请输入正确的手机号']);
    expect(find('.signin__code-button').text()).toBe('获取验证码');

    await type('.signin__phone', '13800000001');
    await tap('.signin__code-button');
    expect(feedback.shown.slice(-1)).toEqual(['验证码已发送']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(find('.signin__code-button').text()).toBe('59s');
    await tap('.signin__code-button');
    expect(feedback.shown.slice(-1)).toEqual(['倒计时结束后再发送']);
    expect(harness.server.sentTo('/index/login/GetCode')).toHaveLength(2);

    await tap('.login-page__forgot');
    await type('.password-popup [name="phone"]', '13900000001');
    await tap('.password-popup__code-button');
    expect(harness.server.sentTo('/index/login/GetCode')[2].body.phone).toBe('13900000001');
    // Each code is asked for what it will be used for, so the server can refuse it elsewhere.
    expect(harness.server.sentTo('/index/login/GetCode').map((sent) => sent.body.purpose)).toEqual(['login', 'login', 'reset']);
    expect(find('.password-popup__code-button').text()).toBe('60s');

    await vi.advanceTimersByTimeAsync(59_000);
    expect(find('.signin__code-button').text()).toBe('获取验证码');
    expect(find('.password-popup__code-button').text()).toBe('1s');
  });
});

describe('a code button while its code is asked for', () => {
  it('asks for no second code on a second tap while the first is under way', async () => {
    const reply = harness.server.hold('/index/login/GetCode', withContractFields('/index/login/GetCode', { code: 200 }));
    await harness.open(LOGIN, { type: 1 });
    await tap('.login-page__mode');
    await type('.signin__phone', '13800000001');
    await tap('.signin__code-button');
    await tap('.signin__code-button');
    expect(harness.server.sentTo('/index/login/GetCode')).toHaveLength(1);
    expect(feedback.shown).toEqual(['loading:正在获取验证码']);
    reply.release();
    await harness.settle();
    expect(feedback.shown).toEqual(['loading:正在获取验证码', '验证码已发送']);
    expect(find('.signin__code-button').text()).toBe('60s');
  });
});

describe('the forgotten password', () => {
  it.each([
    ['everything empty', {}, '请输入验证码'],
    ['no new password', { code: '123456' }, '请输入密码'],
    ['no repetition', { code: '123456', pwd: 'abc123' }, '请再次输入密码'],
    ['a different repetition', { code: '123456', pwd: 'abc123', again: 'abc124' }, '两次密码不一致'],
  ])('checks in order: %s', async (_label, fields: { code?: string; pwd?: string; again?: string }, message) => {
    await harness.open(LOGIN, { type: 1 });
    await tap('.login-page__forgot');
    if (fields.code) await type('.password-popup [name="code"]', fields.code);
    if (fields.pwd) await type('.password-popup [name="pwd"]', fields.pwd);
    if (fields.again) await type('.password-popup [name="qr_pwd"]', fields.again);
    await tap('.password-popup__sure');
    expect(feedback.shown).toEqual([message]);
    expect(harness.server.sentTo('/index/login/wj_pwd')).toHaveLength(0);
  });

  it('resets the password, closes the popup and keeps the record for the next opening', async () => {
    harness.server.on('/index/login/wj_pwd', withContractFields('/index/login/wj_pwd', { code: 200, msg: '修改成功' }));
    await harness.open(LOGIN, { type: 1 });
    await tap('.login-page__forgot');
    await type('.password-popup [name="phone"]', '1380000000199');
    await type('.password-popup [name="code"]', '654321');
    await type('.password-popup [name="pwd"]', 'newpass1');
    await type('.password-popup [name="qr_pwd"]', 'newpass1');
    await tap('.password-popup__sure');
    expect(harness.server.sentTo('/index/login/wj_pwd')[0].body).toMatchObject({ phone: '13800000001', code: '654321', pwd: 'newpass1', qr_pwd: 'newpass1' });
    expect(feedback.shown).toEqual(['修改成功']);
    expect(find('.login-page__forgot-popup').isVisible()).toBe(false);
    await tap('.login-page__forgot');
    expect((find('.password-popup [name="code"]').element as HTMLInputElement).value).toBe('654321');
  });
});

describe('WeChat sign-in', () => {
  it('answers as a phone without WeChat in the browser, sending nothing', async () => {
    await harness.open(LOGIN, { type: 1 });
    await tap('.login-page__wechat');
    expect(feedback.shown).toEqual(['fail:请下载安装微信客户端后再登录']);
    expect(harness.server.sent.filter((r) => r.url.includes('accredit'))).toHaveLength(0);
  });

  it('shows the description of a refused authorisation', async () => {
    wechat.platform = { ...phoneWithWechat(), authorise: () => Promise.reject(new Error('用户取消了授权')) };
    await harness.open(LOGIN, { type: 1 });
    await tap('.login-page__wechat');
    expect(feedback.shown).toEqual(['用户取消了授权']);
  });

  it('signs a tied and approved WeChat account straight in', async () => {
    wechat.platform = phoneWithWechat();
    harness.server.on('/index/login/app_accredit', withContractFields('/index/login/app_accredit', { code: 200, data: { status: 1, sh_type: '2', token: 't-6', type: 3, admin_id: 9 } }));
    await harness.open(LOGIN, { type: 2 });
    await tap('.login-page__wechat');
    expect(harness.server.sentTo('/index/login/app_accredit')[0].body).toMatchObject({ ...PROFILE, wx_code: 'dev-u-9' });
    expect(harness.routes()).toEqual([MEMBER_HOME]);
  });

  it.each([
    ['not tied to an account', { sh_type: '' }],
    ['tied but not let in', { status: 1, sh_type: '1' }],
  ])('leads to the binding page when the WeChat account is %s, keeping only the profile', async (_label, data) => {
    wechat.platform = phoneWithWechat();
    harness.server.on('/index/login/app_accredit', withContractFields('/index/login/app_accredit', { code: 200, data }));
    await harness.open(LOGIN, { type: 1 });
    // The binding page takes the stored profile away as it opens.
    const written = vi.spyOn(storage, 'set');
    await tap('.login-page__wechat');
    expect(written).toHaveBeenCalledWith('wxinfo', PROFILE);
    await vi.waitFor(() => expect(harness.routes()).toEqual([LOGIN, '/pages/wxbind/wxbind']));
  });
});

describe('WeChat sign-in on a phone, which cannot read the profile', () => {
  /** The profile the server proved from the code, as its reply carries it. */
  const PROVEN = { unionid: 'u-5', openid: 'o-5', nickName: '微信小王', avatarUrl: 'https://thirdwx.qlogo.cn/h/132' };

  beforeEach(async () => {
    plugin.codes = 0;
    wechat.platform = (await import('@/platform/capacitor/wechat')).capacitorWechat;
  });

  it('sends the code with an empty profile, keeps the proven one, and the binding page proves it again with a new code', async () => {
    harness.server.on('/index/login/app_accredit', withContractFields('/index/login/app_accredit', { code: 200, data: { sh_type: '', ...PROVEN } }));
    harness.server.on('/index/login/wbd_pwd_login', withContractFields('/index/login/wbd_pwd_login', { code: 200, data: { token: 't-8', type: 4, admin_id: 12 } }));
    await harness.open(LOGIN, { type: 1 });
    const written = vi.spyOn(storage, 'set');
    await tap('.login-page__wechat');
    expect(harness.server.sentTo('/index/login/app_accredit')[0].body).toMatchObject({
      avatarUrl: '',
      nickName: '',
      unionid: '',
      openid: '',
      wx_code: 'wx-code-1',
    });
    expect(written).toHaveBeenCalledWith('wxinfo', PROVEN);
    await vi.waitFor(() => expect(harness.routes()).toEqual([LOGIN, '/pages/wxbind/wxbind']));

    await type('.wxbind-page .signin__phone', '13900000003');
    await type('.wxbind-page .signin__password', 'Tessaro#2026');
    await tap('.wxbind-page__submit');
    expect(harness.server.sentTo('/index/login/wbd_pwd_login')[0].body).toMatchObject({
      ...PROVEN,
      phone: '13900000003',
      password: 'Tessaro#2026',
      wx_code: 'wx-code-2',
    });
    expect(harness.routes()).toEqual([PUBLIC_HOME]);
  });

  it('signs a tied and approved WeChat account straight in', async () => {
    harness.server.on('/index/login/app_accredit', withContractFields('/index/login/app_accredit', { code: 200, data: { status: 1, sh_type: '2', token: 't-9', type: 3, admin_id: 4, ...PROVEN } }));
    await harness.open(LOGIN, { type: 2 });
    await tap('.login-page__wechat');
    expect(harness.routes()).toEqual([MEMBER_HOME]);
    expect(feedback.shown).toEqual([]);
  });

  it('keeps no profile when the reply carries none, so the binding page asks to sign in by WeChat again', async () => {
    harness.server.on('/index/login/app_accredit', withContractFields('/index/login/app_accredit', { code: 200, data: { sh_type: '' } }));
    await harness.open(LOGIN, { type: 1 });
    const written = vi.spyOn(storage, 'set');
    await tap('.login-page__wechat');
    expect(written).toHaveBeenCalledWith('wxinfo', null);
    await vi.waitFor(() => expect(harness.routes()).toEqual([LOGIN, '/pages/wxbind/wxbind']));
    await tap('.wxbind-page__submit');
    expect(feedback.shown).toContain('微信授权信息无效，请返回重新进行微信登录');
    expect(harness.server.sent.filter((r) => r.url.startsWith('/index/login/wbd_'))).toHaveLength(0);
  });
});

describe('the WeChat binding page', () => {
  async function openBinding(stored: unknown) {
    wechat.platform = phoneWithWechat();
    if (stored !== undefined) await storage.set('wxinfo', stored);
    await harness.open(LOGIN, { type: 1 });
    await harness.open('/pages/wxbind/wxbind');
  }

  it('binds by password, then by SMS code with every field, and leaves the home page alone on the stack', async () => {
    let attempts = 0;
    harness.server.on('/index/login/wbd_pwd_login', withContractFields('/index/login/wbd_pwd_login', { code: 0, msg: '手机号或密码错误' }));
    harness.server.on('/index/login/wbd_phone_login', withContractFields('/index/login/wbd_phone_login', () => {
      attempts += 1;
      return { code: 200, msg: '绑定成功', data: { token: 't-7', type: 4, admin_id: 31 } };
    }));
    await openBinding(PROFILE);
    expect(feedback.shown).toEqual(['您还未绑定账号，请先绑定账号']);
    expect(await storage.get('wxinfo')).toBeUndefined();
    await type('.wxbind-page .signin__phone', '13900000001');
    await type('.wxbind-page .signin__password', 'wrong');
    await tap('.wxbind-page__submit');
    expect(harness.toasts).toEqual(['手机号或密码错误']);
    await tap('.wxbind-page__mode');
    expect(find('.wxbind-page__mode').text()).toBe('账号密码绑定');
    await type('.wxbind-page .signin__code', '246810');
    await tap('.wxbind-page__submit');
    expect(attempts).toBe(1);
    expect(harness.server.sentTo('/index/login/wbd_phone_login')[0].body).toMatchObject({
      ...PROFILE,
      phone: '13900000001',
      password: 'wrong',
      code: '246810',
      wx_code: 'dev-u-9',
    });
    expect(harness.routes()).toEqual([PUBLIC_HOME]);
    const session = useSessionStore(harness.pinia);
    expect([session.token, session.role, session.adminid]).toEqual(['t-7', 4, 31]);
  });

  it.each([
    ['missing', undefined],
    ['not a profile', '{"nickName":'],
    ['without a unionid', { nickName: 'x' }],
  ])('says so and sends nothing when the stored profile is %s', async (_label, stored) => {
    await openBinding(stored);
    await tap('.wxbind-page__submit');
    expect(feedback.shown).toContain('微信授权信息无效，请返回重新进行微信登录');
    expect(harness.server.sent.filter((r) => r.url.startsWith('/index/login/wbd_'))).toHaveLength(0);
  });
});

describe('feedback while signing in', () => {
  const cases = [
    ['a password sign-in', LOGIN, '/index/login/pwd_login', '.login-page__submit', ['.signin__phone', '.signin__password']],
    ['an SMS sign-in', LOGIN, '/index/login/phone_login', '.login-page__submit', ['.signin__phone']],
    ['a binding', '/pages/wxbind/wxbind', '/index/login/wbd_pwd_login', '.wxbind-page__submit', ['.signin__phone', '.signin__password']],
  ] as const;

  async function openFor(route: string, url: string): Promise<void> {
    wechat.platform = phoneWithWechat();
    await storage.set('wxinfo', PROFILE);
    await harness.open(LOGIN, { type: 1 });
    if (route !== LOGIN) await harness.open(route);
    if (url.endsWith('phone_login')) await tap('.login-page__mode');
  }

  it.each(cases)('%s that gets no answer says "网络错误，请稍后重试" and can be tried again', async (_what, route, url, button, fields) => {
    await openFor(route, url);
    for (const field of fields) await type(field, '13900000001');
    harness.server.fail(url);
    await tap(button);
    expect([...harness.toasts, ...feedback.toasts].filter((text) => text.startsWith('网络'))).toEqual(['网络错误，请稍后重试']);
    expect(find(button).attributes('aria-busy')).toBe('false');
    harness.server.recover(url);
    harness.server.on(url, withContractFields(url, { code: 200, data: { token: 't-3', type: 4, admin_id: 5 } }));
    await tap(button);
    expect(harness.server.sentTo(url)).toHaveLength(2);
    expect(harness.topRoute()).toBe(PUBLIC_HOME);
  });

  it.each(cases)('%s shows it is busy while its request is out, and more taps send nothing', async (_what, route, url, button) => {
    await openFor(route, url);
    const held = harness.server.hold(url, withContractFields(url, { code: 400, msg: '手机号或密码错误' }));
    await tap(button);
    expect(find(button).attributes('aria-busy')).toBe('true');
    expect(find(`${button} .signin__spinner`).exists()).toBe(true);
    await tap(button);
    await tap(button);
    expect(harness.server.sentTo(url)).toHaveLength(1);
    held.release();
    await harness.settle();
    expect(find(button).attributes('aria-busy')).toBe('false');
    expect([...harness.toasts, ...feedback.toasts]).toContain('手机号或密码错误');
  });
});

describe('registration', () => {
  async function openRegistration() {
    harness.server.on('/index/login/zx_list', withContractFields('/index/login/zx_list', { code: 200, data: [{ zx_id: 23 }, { zx_id: 40 }] }));
    harness.server.on('/index/login/xz_list', withContractFields('/index/login/xz_list', (body: Record<string, unknown>) => ({ code: 200, data: body.zx_id === 23 ? [{ group_id: 7, name: '第一组' }] : [] })));
    await harness.open('/pages/people/login/register');
  }
  const filled = { '.register__code': '123456', '.register__name': '王五', '.register__password': 'pass1234', '.register__password2': 'pass1234', '.register__site': '民主路1号' };

  it.each([
    ['no code', [], '请输入验证码'],
    ['no name', ['.register__code'], '请输入姓名'],
    ['no password', ['.register__code', '.register__name'], '请输入密码'],
    ['no repetition', ['.register__code', '.register__name', '.register__password'], '请再次输入密码'],
    ['no group', ['.register__code', '.register__name', '.register__password', '.register__password2'], '请选择小组'],
  ])('checks in order: %s', async (_label, fields: string[], message) => {
    await openRegistration();
    for (const field of fields) await type(field, filled[field as keyof typeof filled]);
    await tap('.register-page__submit');
    expect(feedback.shown).toEqual([message]);
    expect(harness.server.sentTo('/index/login/wy_register')).toHaveLength(0);
  });

  it('sends the application with the first office and returns to sign-in 2000 ms later', async () => {
    vi.useFakeTimers();
    harness.server.on('/index/login/wy_register', withContractFields('/index/login/wy_register', { code: 200, msg: '注册成功，请等待审批' }));
    await openRegistration();
    for (const [field, value] of Object.entries(filled)) await type(field, value);
    await type('.register__phone', '13700000009');
    await type('.register__password2', 'pass12345');
    await tap('.register-page__submit');
    expect(feedback.shown).toEqual(['两次输入密码不一致']);
    await type('.register__password2', 'pass1234');
    await tap('.register__group');
    await tap('.register__group-picker .van-picker__confirm');
    await tap('.register__birthday');
    await tap('.birth-date-picker .van-picker__confirm');
    await tap('.register-page__submit');
    const sent = harness.server.sentTo('/index/login/wy_register')[0].body;
    expect(sent).toMatchObject({ phone: '13700000009', zx_id: 23, group_id: 7, sex: '1', birthday: '1980-01-01', site: '民主路1号' });
    expect(sent).not.toHaveProperty('long_position_issue');
    expect(feedback.shown.slice(-1)).toEqual(['注册成功，请等待审批']);
    await vi.advanceTimersByTimeAsync(2000);
    await harness.settle();
    expect(harness.routes()).toEqual([LOGIN]);
    expect(find('.signin__side').text()).toBe('切换群众端');
  });
});
