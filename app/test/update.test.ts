// The version update: the checks a package passes before it is installed, in their order,
// and the update page around them.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPublicKeyAsync, signAsync } from '@noble/ed25519';
import { hex, signedByPublisher, updateStatement, type UpdateManifest } from '@/features/editions/signature';
import { verifyUpdate, type VerifyOptions } from '@/features/editions/update';
import type { DownloadedPackage, PackageKind, Updater } from '@/platform/updater';
import { moduleScriptOf } from '@/platform/web/updater';
import { registerPage } from '@/navigator/pageTable';
import { pressBackKey, replace } from '@/navigator/navigator';
import { launch } from '@/shell/launch';
import { createHarness, type Harness } from './harness';
import { feedback } from './fakeFeedback';

const keys = vi.hoisted(() => ({ publicKey: '' }));
const updaterHolder = vi.hoisted(() => ({ current: null as unknown }));

vi.mock('@/ui/feedback', async () => (await import('./fakeFeedback')).fakeFeedback);
vi.mock('@/config', async (original) => ({
  ...(await original<typeof import('@/config')>()),
  get UPDATE_PUBLIC_KEY() {
    return keys.publicKey;
  },
}));
vi.mock('@/platform/updater', () => ({ appUpdater: async () => updaterHolder.current }));

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const secretKey = new Uint8Array(32).fill(7);
const otherKey = new Uint8Array(32).fill(9);
const PACKAGE = 'https://updates.example/tessaro-142.wgt';
const bytes = new TextEncoder().encode('a patch of the app');

async function manifestOf(content: Uint8Array<ArrayBuffer>, version: number, kind: number, key = secretKey): Promise<string> {
  const sha256 = hex(new Uint8Array(await crypto.subtle.digest('SHA-256', content)));
  const signature = toBase64(await signAsync(new TextEncoder().encode(updateStatement({ version, kind, sha256 })), key));
  return JSON.stringify({ version, kind, sha256, signature } satisfies UpdateManifest);
}

interface Served {
  status: number;
  body?: Uint8Array<ArrayBuffer> | string;
}

/** An updater that serves the given addresses and records what it was asked. */
function fakeUpdater(files: Record<string, Served>, options: { os?: string; installs?: boolean; newerWeb?: boolean } = {}) {
  const asked: string[] = [];
  const installed: PackageKind[] = [];
  const updater: Updater & { asked: string[]; installed: PackageKind[]; restarts: number; quits: number } = {
    asked,
    installed,
    restarts: 0,
    quits: 0,
    osName: () => options.os ?? 'android',
    async download(url, onProgress) {
      asked.push(url);
      const file = files[url] ?? { status: 404 };
      onProgress(50);
      const content: Uint8Array<ArrayBuffer> = typeof file.body === 'string' ? new TextEncoder().encode(file.body) : (file.body ?? new Uint8Array());
      const pkg: DownloadedPackage = { status: file.status, sha256: async () => new Uint8Array(await crypto.subtle.digest('SHA-256', content)) };
      return pkg;
    },
    async fetchText(url) {
      asked.push(url);
      const file = files[url] ?? { status: 404 };
      return { status: file.status, text: typeof file.body === 'string' ? file.body : '' };
    },
    canInstall: () => options.installs ?? true,
    async install(_pkg, kind) {
      if (!(options.installs ?? true)) throw new Error('网页版不能安装更新包，请在手机上的应用中更新');
      installed.push(kind);
    },
    restart() {
      this.restarts += 1;
    },
    quit() {
      this.quits += 1;
    },
    newerWebBuild: async () => options.newerWeb ?? false,
    settle: async () => undefined,
  };
  return updater;
}

beforeAll(async () => {
  keys.publicKey = toBase64(await getPublicKeyAsync(secretKey));
});

const edition = { newversion: 142, enforce: 1, affix_url: PACKAGE, if_full: 1 };

function options(updater: Updater, overrides: Partial<VerifyOptions> = {}): VerifyOptions & { shown: boolean[] } {
  const shown: boolean[] = [];
  return { updater, installedCode: 141, publicKey: keys.publicKey, downloading: (on) => shown.push(on), progress: () => undefined, shown, ...overrides };
}

describe('the checks of an update package', () => {
  it('passes a package signed by the publisher for a newer version, asking for the package and its manifest', async () => {
    const updater = fakeUpdater({ [PACKAGE]: { status: 200, body: bytes }, [`${PACKAGE}.sig`]: { status: 200, body: await manifestOf(bytes, 142, 1) } });
    const checks = options(updater);
    const verified = await verifyUpdate(edition, 'patch', checks);
    expect(verified.ok).toBe(true);
    expect(updater.asked).toEqual([PACKAGE, `${PACKAGE}.sig`]);
    expect(checks.shown).toEqual([true, false]);
  });

  it.each([
    ['a published version that is not newer', { newversion: 141 }, {}, '发布的版本不高于当前版本', 0],
    ['an http address', { affix_url: 'http://updates.example/tessaro-142.wgt' }, {}, '安装包地址不是安全的 https 地址', 0],
    ['an address that is none', { affix_url: 'javascript:alert(1)' }, {}, '安装包地址不是安全的 https 地址', 0],
    ['no publisher key in the build', {}, { publicKey: '' }, '此版本没有发布者公钥，无法校验安装包', 0],
  ])('refuses %s before downloading anything', async (_what, change, overrides, reason, asked) => {
    const updater = fakeUpdater({ [PACKAGE]: { status: 200, body: bytes } });
    expect(await verifyUpdate({ ...edition, ...change }, 'patch', options(updater, overrides))).toEqual({ ok: false, reason });
    expect(updater.asked).toHaveLength(asked);
  });

  it.each([
    ['a download that gets no reply', { status: 0 }, undefined, '安装包下载失败，请检查网络后重试'],
    ['a download answered 404', { status: 404 }, undefined, '安装包下载失败（服务器返回 404）'],
    ['a package without a manifest', { status: 200, body: bytes }, { status: 404 }, '安装包没有发布者签名'],
    ['a manifest that is not one', { status: 200, body: bytes }, { status: 200, body: '<html>not found</html>' }, '安装包没有发布者签名'],
  ])('refuses %s', async (_what, pkg, manifest, reason) => {
    const files: Record<string, Served> = { [PACKAGE]: pkg };
    if (manifest) files[`${PACKAGE}.sig`] = manifest;
    expect(await verifyUpdate(edition, 'patch', options(fakeUpdater(files)))).toEqual({ ok: false, reason });
  });

  it.each([
    ['a package changed after it was signed', async () => [new TextEncoder().encode('a patch of the app, altered'), await manifestOf(bytes, 142, 1)], '安装包与发布者的签名不符，可能已被篡改'],
    ['a manifest signed with another key', async () => [bytes, await manifestOf(bytes, 142, 1, otherKey)], '安装包的签名无效，不是发布者签发的'],
    [
      'a manifest whose version was raised after signing',
      async () => [bytes, JSON.stringify({ ...JSON.parse(await manifestOf(bytes, 140, 1)), version: 142 })],
      '安装包的签名无效，不是发布者签发的',
    ],
    ['an older package published as a newer one', async () => [bytes, await manifestOf(bytes, 140, 1)], '安装包的版本（140）不高于当前版本（141）'],
    ['a full package published as a patch', async () => [bytes, await manifestOf(bytes, 142, 2)], '安装包的类型与发布的不符'],
  ] as const)('refuses %s', async (_what, make, reason) => {
    const [content, manifest] = await make();
    const updater = fakeUpdater({ [PACKAGE]: { status: 200, body: content }, [`${PACKAGE}.sig`]: { status: 200, body: manifest } });
    expect(await verifyUpdate(edition, 'patch', options(updater))).toEqual({ ok: false, reason });
  });

  it('verifies the manifest the publishing command writes with the test key', async () => {
    // Written by `npm run sign-update -w server -- <file> --version 142 --kind 1 --test-key` for a file holding "hello\n".
    const manifest: UpdateManifest = {
      version: 142,
      kind: 1,
      sha256: '5891b5b522d5df086d0ff0b110fbd9d21bb4fc7163af34d08286a2e846f6be03',
      signature: 'AqcMbAeS9RIr9eiXneaXAgIFqhGZxkFoA2EWLdwIJYTu5l0DVbhqfELasJ+RyTGQZ/ubiRJ5jDJUF9Mlvq4RAA==',
    };
    const testKey = 'a5l2xAJFRi0pbKSiDwqcyON7+QOf2uz25IgvJtQCc0k=';
    expect(hex(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode('hello\n'))))).toBe(manifest.sha256);
    expect(await signedByPublisher(manifest, testKey)).toBe(true);
    expect(await signedByPublisher({ ...manifest, kind: 2 }, testKey)).toBe(false);
    expect(await signedByPublisher(manifest, keys.publicKey)).toBe(false);
    expect(await signedByPublisher({ ...manifest, signature: '%%%' }, testKey)).toBe(false);
  });

  it('finds the module script of a built page', () => {
    expect(moduleScriptOf('<script type="module" crossorigin src="./assets/boot-Ab12.js"></script>')).toBe('./assets/boot-Ab12.js');
    expect(moduleScriptOf('<p>no script</p>')).toBeNull();
  });
});

describe('the update page', () => {
  const UPDATA = '/pages/public/updata/updata';
  let harness: Harness;
  const page = () => harness.wrapper.find(`[data-route="${UPDATA}"]`);

  beforeAll(async () => {
    await import('@/pages/public/updata/updata.vue');
  });
  beforeEach(async () => {
    feedback.reset();
    registerPage('/test/under', async () => ({ render: () => null }));
    harness = await createHarness();
    await harness.open('/test/under');
  });
  afterEach(() => {
    harness.wrapper.unmount();
  });

  async function openWith(reply: Record<string, unknown>, updater: ReturnType<typeof fakeUpdater>): Promise<void> {
    updaterHolder.current = updater;
    harness.server.on('/index/login/edition', { code: 200, data: reply });
    await harness.open(UPDATA);
  }

  it('shows the installed version name and the newest code as received, and "已是最新版本" when nothing is newer', async () => {
    await openWith({ ...edition, newversion: 141 }, fakeUpdater({}));
    expect(page().find('.updata__installed').text()).toBe('1.4.1');
    expect(page().find('.updata__newest').text()).toBe('141');
    expect(page().find('.updata__button').text()).toBe('已是最新版本');
    await page().find('.updata__button').trigger('click');
    pressBackKey();
    await harness.settle();
    expect(harness.topRoute()).toBe('/test/under');
  });

  it('leaves both rows empty when the edition check fails', async () => {
    updaterHolder.current = fakeUpdater({});
    harness.server.on('/index/login/edition', { code: 500, msg: '服务繁忙' });
    await harness.open(UPDATA);
    expect([page().find('.updata__installed').text(), page().find('.updata__newest').text()]).toEqual(['', '']);
    expect(page().find('.updata__button').text()).toBe('已是最新版本');
  });

  it('installs a verified patch on "版本更新", says so and restarts', async () => {
    const updater = fakeUpdater({ [PACKAGE]: { status: 200, body: bytes }, [`${PACKAGE}.sig`]: { status: 200, body: await manifestOf(bytes, 142, 1) } });
    await openWith(edition, updater);
    expect(updater.asked).toEqual([]);
    await page().find('.updata__button').trigger('click');
    await vi.waitFor(() => expect(updater.restarts).toBe(1));
    expect(updater.installed).toEqual(['patch']);
    expect(feedback.toasts).toEqual(['最新版本下载完成']);
  });

  it('starts a forced update by itself, and never installs a package that fails a check, saying why', async () => {
    const updater = fakeUpdater({ [PACKAGE]: { status: 200, body: bytes }, [`${PACKAGE}.sig`]: { status: 200, body: await manifestOf(bytes, 142, 1, otherKey) } });
    await openWith({ ...edition, enforce: 2 }, updater);
    await vi.waitFor(() => expect(feedback.toasts).toEqual(['补丁安装失败：安装包的签名无效，不是发布者签发的']));
    expect(updater.installed).toEqual([]);
    expect(page().find('.updata__problem').text()).toBe('安装包的签名无效，不是发布者签发的');
    expect(page().find('.updata__overlay').exists()).toBe(false);
  });

  it('shows the progress over the page while downloading', async () => {
    let finish = () => undefined as void;
    const updater = fakeUpdater({});
    updater.download = (_url, onProgress) => {
      onProgress(37);
      return new Promise((resolve) => {
        finish = () => resolve({ status: 404, sha256: async () => new Uint8Array() });
      });
    };
    await openWith(edition, updater);
    await page().find('.updata__button').trigger('click');
    await vi.waitFor(() => expect(page().find('.updata__progress-text').exists()).toBe(true));
    expect(page().find('.updata__progress-text').text()).toBe('正在更新....37%');
    finish();
    await vi.waitFor(() => expect(page().find('.updata__overlay').exists()).toBe(false));
    expect(feedback.toasts).toEqual(['补丁安装失败：安装包下载失败（服务器返回 404）']);
  });

  it('hands a verified full package to the system installer on Android, and says another way is needed elsewhere', async () => {
    const full = { ...edition, if_full: 2 };
    const android = fakeUpdater({ [PACKAGE]: { status: 200, body: bytes }, [`${PACKAGE}.sig`]: { status: 200, body: await manifestOf(bytes, 142, 2) } });
    await openWith(full, android);
    await page().find('.updata__button').trigger('click');
    await vi.waitFor(() => expect(android.installed).toEqual(['full']));
    expect(feedback.toasts).toEqual(['下载成功!']);

    const ios = fakeUpdater({}, { os: 'ios' });
    updaterHolder.current = ios;
    feedback.reset();
    await page().find('.updata__button').trigger('click');
    await vi.waitFor(() => expect(feedback.toasts).toEqual(['IOS用户请选择其他升级方式']));
    expect(ios.asked).toEqual([]);
  });

  it('in the web build says it cannot install, and offers the newer web build the server serves', async () => {
    const web = fakeUpdater(
      { [PACKAGE]: { status: 200, body: bytes }, [`${PACKAGE}.sig`]: { status: 200, body: await manifestOf(bytes, 142, 1) } },
      { os: 'web', installs: false, newerWeb: true },
    );
    await openWith(edition, web);
    await page().find('.updata__button').trigger('click');
    await vi.waitFor(() => expect(web.restarts).toBe(1));
    expect(feedback.toasts).toEqual(['补丁安装失败：网页版不能安装更新包，请在手机上的应用中更新']);
    expect(feedback.dialogs).toEqual([expect.objectContaining({ message: '服务器上已有新版网页，是否刷新页面使用新版？' })]);
    expect(web.installed).toEqual([]);
  });

  it('while an update is available, warns at the first back request and quits at the second, the header arrow included', async () => {
    const updater = fakeUpdater({});
    await openWith(edition, updater);
    await page().find('.myheader__back').trigger('click');
    expect(feedback.toasts).toEqual(['再按一次退出应用']);
    pressBackKey();
    await vi.waitFor(() => expect(updater.quits).toBe(1));
    expect(harness.topRoute()).toBe(UPDATA);
  });
});

describe('a forced update', () => {
  const UPDATA = '/pages/public/updata/updata';
  const MEMBER_HOME = '/pages/manager/newhome/newhome';
  let harness: Harness;

  beforeAll(async () => {
    await import('@/pages/public/updata/updata.vue');
  });
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    feedback.reset();
    registerPage(MEMBER_HOME, async () => ({ render: () => null }));
    registerPage('/test/under', async () => ({ render: () => null }));
    harness = await createHarness();
    localStorage.setItem('token', JSON.stringify('tok'));
    localStorage.setItem('role', JSON.stringify(3));
    await harness.open('/test/under');
  });
  afterEach(() => {
    harness.wrapper.unmount();
    vi.useRealTimers();
  });

  /** Starts the app with a member session while a forced update is due. */
  async function launchForced(updater: ReturnType<typeof fakeUpdater>): Promise<{ release(): void }> {
    updaterHolder.current = updater;
    harness.server.on('/index/login/edition', { code: 200, data: { ...edition, enforce: 2 } });
    void launch();
    await vi.waitFor(() => expect(harness.topRoute()).toBe(UPDATA));
    // The update page's own check is held: the page does not know yet what is due.
    const held = harness.server.holdNext('/index/login/edition');
    await vi.advanceTimersByTimeAsync(600);
    await harness.settle();
    return held;
  }

  it('cannot be left by the tab bar, by back, or by any later move', async () => {
    const updater = fakeUpdater({});
    await launchForced(updater);
    const tabs = harness.wrapper.findAll(`[data-route="${UPDATA}"] .mytabbar__item`);
    expect(tabs.map((tab) => tab.text())).toEqual(['主页', '新增提案', '我的']);
    for (const tab of tabs) {
      await tab.trigger('click');
      await harness.settle();
    }
    expect(harness.wrapper.find('.mytabbar-chooser__panel--open').exists()).toBe(false);
    await replace(MEMBER_HOME);
    await harness.settle();
    expect(harness.routes()).toEqual([UPDATA]);

    pressBackKey();
    await harness.settle();
    expect(feedback.toasts).toContain('再按一次退出应用');
    expect(harness.routes()).toEqual([UPDATA]);
    pressBackKey();
    await vi.waitFor(() => expect(updater.quits).toBe(1));
    expect(harness.routes()).toEqual([UPDATA]);
  });
});
