// The version update in the real browser against the stand-in server, which publishes
// editions and serves packages signed by the publishing command with the test key. No
// package that fails a check reaches an installer, and the page says why.
//
// The stand-in server listens on http only, while the app takes packages from https
// addresses alone: an http address is refused as such (a test below), and for the other
// checks the phone fetches https://127.0.0.1:<port>/… through a route that hands it what
// the server serves at the same path.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signUpdateFile } from '../../server/src/tools/signUpdate.ts';
import { TEST_UPDATE_KEY } from '../../server/src/updates/signing.ts';
import { openPhone, settledShot, topPage, useStack, waitForRoute, type Phone } from '../harness.ts';

const HUB = '/pages/manager/my/my';
const UPDATA = '/pages/public/updata/updata';
const MEMBER_HOME = '/pages/manager/newhome/newhome';

const stack = useStack();
let phone: Phone;

/** Writes a package into the server's uploads, signed as `version`; returns its path there. */
function publishPackage(name: string, version: number, options: { alterAfterSigning?: boolean } = {}): string {
  const dir = join(stack.app.settings.uploadDir, 'updates');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  writeFileSync(file, Buffer.from(`resources of build ${version}`));
  signUpdateFile({ file, version, kind: 1, seedHex: TEST_UPDATE_KEY.seed });
  if (options.alterAfterSigning) writeFileSync(file, Buffer.from(`resources of build ${version}, altered`));
  return `/uploads/updates/${name}`;
}

beforeAll(async () => {
  phone = await openPhone(stack, { as: 'member', at: HUB });
  const origin = new URL(stack.url);
  // The https address of the server's own files, as a package host would serve them.
  await phone.context.route(`https://${origin.host}/uploads/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    await route.fulfill({ response: await route.fetch({ url: new URL(path, stack.url).href }) });
  });
  await waitForRoute(phone.page, HUB);
  await phone.page.locator('.member-my__row', { hasText: '版本检测' }).click();
  await waitForRoute(phone.page, UPDATA);
});

afterEach(() => {
  expect(phone.problems()).toEqual([]);
});

afterAll(async () => {
  await phone?.close();
});

const top = () => topPage(phone);
const toast = (text: string) => phone.page.locator('.van-toast', { hasText: text });
const https = (path: string) => `https://${new URL(stack.url).host}${path}`;

/** Publishes an edition and opens the update page afresh, which reads it. */
async function publish(edition: { newversion: number; affix_url?: string }): Promise<void> {
  const reply = await stack.call('/dev/edition', { enforce: 1, if_full: 1, affix_url: '', ...edition });
  expect(reply.code).toBe(200);
  await phone.page.goto(`${stack.url}#${UPDATA}`);
  await phone.page.reload();
  await waitForRoute(phone.page, UPDATA);
  await expect.poll(() => top().locator('.updata__newest').textContent()).toBe(String(edition.newversion));
}

async function update(): Promise<string> {
  await top().locator('.updata__button', { hasText: '版本更新' }).click();
  const problem = top().locator('.updata__problem');
  await problem.waitFor();
  return (await problem.textContent()) ?? '';
}

describe('the update page', () => {
  it('offers nothing for a published version lower than the installed one, and lets the member leave', async () => {
    await publish({ newversion: 140, affix_url: https(publishPackage('tessaro-140.wgt', 140)) });
    await expect(top().locator('.updata__installed').textContent()).resolves.toBe('1.4.1');
    await expect(top().locator('.updata__button').textContent()).resolves.toBe('已是最新版本');
    await settledShot(phone, 'update-current', { tabBar: true });
    // Opened by its address, the page lies over the member's home.
    await top().locator('.myheader__back').click();
    await waitForRoute(phone.page, MEMBER_HOME);
  });

  it('refuses a package at an http address without fetching it', async () => {
    const path = publishPackage('tessaro-142-plain.wgt', 142);
    const fetched: string[] = [];
    phone.page.on('request', (request) => fetched.push(request.url()));
    await publish({ newversion: 142, affix_url: new URL(path, stack.url).href });
    expect(await update()).toBe('安装包地址不是安全的 https 地址');
    await toast('补丁安装失败：安装包地址不是安全的 https 地址').waitFor();
    expect(fetched.filter((url) => url.includes('tessaro-142-plain'))).toEqual([]);
    await settledShot(phone, 'update-refused-http', { tabBar: true });
  });

  it('refuses a package that was altered after it was signed', async () => {
    await publish({ newversion: 142, affix_url: https(publishPackage('tessaro-142-altered.wgt', 142, { alterAfterSigning: true })) });
    expect(await update()).toBe('安装包与发布者的签名不符，可能已被篡改');
    await toast('补丁安装失败').waitFor();
    await settledShot(phone, 'update-refused-tampered', { tabBar: true });
  });

  it('refuses an older package published as a newer version', async () => {
    await publish({ newversion: 142, affix_url: https(publishPackage('tessaro-140-as-142.wgt', 140)) });
    expect(await update()).toBe('安装包的版本（140）不高于当前版本（141）');
  });

  it('refuses a package the server does not have, and one published without its manifest', async () => {
    await publish({ newversion: 142, affix_url: https('/uploads/updates/no-such-package.wgt') });
    expect(await update()).toBe('安装包下载失败（服务器返回 404）');
    writeFileSync(join(stack.app.settings.uploadDir, 'updates', 'unsigned.wgt'), Buffer.from('resources of build 142'));
    await publish({ newversion: 142, affix_url: https('/uploads/updates/unsigned.wgt') });
    expect(await update()).toBe('安装包没有发布者签名');
  });

  it('passes a signed package for a newer version, and says the web build cannot install it', async () => {
    await publish({ newversion: 142, affix_url: https(publishPackage('tessaro-142.wgt', 142)) });
    expect(await update()).toBe('网页版不能安装更新包，请在手机上的应用中更新');
    await settledShot(phone, 'update-web', { tabBar: true });
    // While an update is available, back only warns first.
    await top().locator('.myheader__back').click();
    await toast('再按一次退出应用').waitFor();
    expect(await phone.page.evaluate(() => location.hash)).toBe(`#${UPDATA}`);
  });
});
