// The app shell in the real browser: the entry page, launch routing, forced update, text
// scaling under a raised minimum font size, and the security baseline.
import { describe, expect, it } from 'vitest';
import { currentRoute, openPhone, useStack, waitForRoute, type Phone } from '../harness.ts';

const PUBLIC_HOME = '/pages/people/home/home';
const MEMBER_HOME = '/pages/manager/newhome/newhome';
const ENTRY = '/pages/people/login/select';
const UPDATE = '/pages/public/updata/updata';

/**
 * All tests here share this one server, while each opens and closes a phone of its own. A setting
 * changed on the server therefore outlasts the test that made it.
 */
const stack = useStack();

async function fontSizeOf(phone: Phone, selector: string): Promise<number> {
  const locator = phone.page.locator(selector).first();
  await locator.waitFor();
  // The computed size is text such as "16.8px"; parseFloat reads the number and drops the unit.
  return locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

describe('the entry page', () => {
  it('shows both sides over the background and leads to sign-in', async () => {
    const phone = await openPhone(stack);
    const people = phone.page.getByRole('button', { name: '群众端' });
    await expect(people.isVisible()).resolves.toBe(true);
    await expect(phone.page.getByRole('button', { name: '委员端' }).isVisible()).resolves.toBe(true);
    // The background picture comes from the server's pictures and has really loaded: the
    // WebP copy in a browser that reads it, the PNG being the fallback.
    const background = phone.page.locator('.select-page__background');
    // src is the address written on the image, currentSrc the one the browser chose to load.
    // naturalWidth stays 0 until a picture has been decoded, so it tells a loaded image from a
    // broken one.
    expect(
      await background.evaluate((img: HTMLImageElement) => [new URL(img.src).pathname, new URL(img.currentSrc).pathname, img.naturalWidth > 0]),
    ).toEqual(['/static/select_bg.png', '/static/select_bg.webp', true]);
    await phone.shot('entry-page');

    await people.click();
    await waitForRoute(phone.page, '/pages/people/login/login');
    // The side chosen travels in the address: type=1 for 群众端 here, type=2 for 委员端 in the next
    // test.
    expect(phone.page.url()).toContain('type=1');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('carries out a tap made on the drawn page before the app is up', async () => {
    // noOpen leaves the page unopened, so the route below is in place before the first request
    // goes out.
    const phone = await openPhone(stack, { noOpen: true });
    // The app's script is held back, so the tap lands on the markup index.html draws.
    let release = () => undefined as void;
    // The promise runs its function at once, so release already holds the real resolve before
    // anything can call it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await phone.page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // By default goto waits for the load event, which the held script could keep from coming; the
    // parsed document is enough for a tap.
    await phone.page.goto(stack.url, { waitUntil: 'domcontentloaded' });
    await phone.page.getByRole('button', { name: '委员端' }).click();
    // An empty route shows the app has not started, so the tap was received by the static markup
    // alone.
    expect(await currentRoute(phone.page)).toBe('');
    release();
    await waitForRoute(phone.page, '/pages/people/login/login');
    expect(phone.page.url()).toContain('type=2');
    // One page host means that the tap opened the sign-in page once and left no other page beneath
    // it.
    await expect.poll(() => phone.page.locator('.page-host').count()).toBe(1);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('stays when nothing is stored', async () => {
    const phone = await openPhone(stack);
    await phone.page.getByRole('button', { name: '委员端' }).waitFor();
    // Nothing is expected to happen, so there is no event to wait for. The fixed pause gives a
    // late redirect time to show itself.
    await phone.page.waitForTimeout(900);
    expect(await currentRoute(phone.page)).toBe(ENTRY);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

describe('the app icon', () => {
  /** Width and height of a PNG, from its header. */
  const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

  it('gives the browser tab the app icon and names the app in a web app manifest', async () => {
    const phone = await openPhone(stack, { noOpen: true });
    const asked: string[] = [];
    // Listening starts before goto so that requests made during loading are recorded too.
    phone.page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await phone.page.goto(stack.url);
    await phone.page.getByRole('button', { name: '群众端' }).waitFor();
    const links = await phone.page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="manifest"], link[rel="apple-touch-icon"]')].map((link) => [link.rel, link.href]),
    );
    // The links come in document order, and the code below relies on it: index 0 is the SVG icon
    // and index 3 the manifest.
    expect(links.map(([rel]) => rel)).toEqual(['icon', 'icon', 'apple-touch-icon', 'manifest']);
    const icon = await fetch(links[0][1]);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);

    const manifestAddress = links[3][1];
    const manifest = (await (await fetch(manifestAddress)).json()) as { name: string; icons: { src: string; sizes: string; type: string }[] };
    expect(manifest.name).toBe('Tessaro');
    // Only PNG entries are measured, because pngSize reads fixed positions in a PNG header.
    for (const entry of manifest.icons.filter((item) => item.type === 'image/png')) {
      // Icon addresses in a manifest are relative to the manifest itself, not to the page.
      const picture = await fetch(new URL(entry.src, manifestAddress));
      expect(picture.headers.get('content-type')).toBe('image/png');
      // The header's two numbers are joined in the manifest's own notation: a picture 192 wide and
      // 192 high gives 192x192.
      expect(pngSize(Buffer.from(await picture.arrayBuffer())).join('x')).toBe(entry.sizes);
    }
    // The browser fetches the declared icon for the tab.
    await expect.poll(() => asked).toContain('/icon.svg');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

describe('launch with a stored session', () => {
  it.each([
    ['public', PUBLIC_HOME],
    ['member', MEMBER_HOME],
  ] as const)('a %s user goes straight to their home page', async (account, home) => {
    const phone = await openPhone(stack, { as: account });
    await waitForRoute(phone.page, home);
    // The home page replaced the entry page: going back leaves nothing beneath.
    await expect.poll(() => phone.page.locator('.page-host').count()).toBe(1);
    await phone.shot(`launch-${account}`);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('keeps the session token out of the address and of every other storage key', async () => {
    const phone = await openPhone(stack, { as: 'public' });
    await waitForRoute(phone.page, PUBLIC_HOME);
    const token = (await phone.stored('token')) as string;
    // The length check gives the next two their meaning: an empty token would be found in any
    // text, and a very short one by chance.
    expect(token.length).toBeGreaterThan(20);
    expect(phone.page.url()).not.toContain(token);
    const holders = await phone.page.evaluate(
      (secret) => Object.keys(localStorage).filter((key) => localStorage.getItem(key)?.includes(secret)),
      token,
    );
    expect(holders).toEqual(['token']);
    await phone.close();
  });
});

describe('a forced update', () => {
  it('opens the update page once and no home page covers it', async () => {
    await stack.call('/dev/edition', { newversion: 999, enforce: 2, affix_url: '' });
    try {
      const phone = await openPhone(stack, { as: 'member' });
      await waitForRoute(phone.page, UPDATE);
      // Reaching the update page is not enough, since a home page could still open over it; the
      // route is read again after this pause.
      await phone.page.waitForTimeout(1200);
      expect(await currentRoute(phone.page)).toBe(UPDATE);
      expect(phone.problems()).toEqual([]);
      await phone.close();
    } finally {
      // Restored even when the test fails: the tests below launch on the same server and expect a
      // home page, which a forced update would keep from them.
      await stack.call('/dev/edition', { newversion: 141, enforce: 1, affix_url: '' });
    }
  });
});

describe('text sizes follow the session font size', () => {
  it.each([
    [undefined, 3.5],
    [5, 5],
  ])('with a raised minimum font size and stored size %s', async (stored, size) => {
    // With nothing stored the app must fall back to 3.5. That case passes an empty storage object,
    // so no fontsize key is set.
    const phone = await openPhone(stack, {
      as: 'public',
      minimumFontSize: 12,
      storage: stored === undefined ? {} : { fontsize: stored },
    });
    await waitForRoute(phone.page, PUBLIC_HOME);
    // The browser clamps bare small sizes; every text here is sized from --fs.
    expect(await fontSizeOf(phone, '.myheader__title')).toBeCloseTo(Math.max(12, 4.8 * size), 1);
    // Size 3.5 gives 16.8 for the title and 14 here, size 5 gives 24 and 20. All lie above the
    // minimum of 12, so the product decides; the tolerance is 0.05.
    expect(await fontSizeOf(phone, '.mytabbar__text')).toBeCloseTo(Math.max(12, 4 * size), 1);
    const rootVariable = await phone.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--fs'));
    expect(rootVariable.trim()).toBe(`${size}px`);
    await phone.shot(`font-size-${size}`);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});

describe('the security baseline', () => {
  it('serves the app under a content policy that forbids foreign scripts and eval', async () => {
    const response = await fetch(stack.url);
    const html = await response.text();
    // The policy is read from the page's meta tag, where its quotes may be written as &#39; and
    // are turned back first. Without the tag the result is an empty string, and the first check
    // below fails.
    const policy = (/http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '').replaceAll('&#39;', "'");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    // Only WebAssembly may be compiled (the QR scanner's packaged decoder), never script text.
    expect(policy).not.toMatch(/(?<!wasm-)unsafe-eval/);

    const phone = await openPhone(stack);
    await phone.page.getByRole('button', { name: '群众端' }).waitFor();
    // An injected inline script (what an HTML injection would carry) does not run, and the
    // violation reaches the suite's capture.
    const ran = await phone.page.evaluate(async () => {
      // The listener is set before the script is added, so the report cannot be missed.
      const refused = new Promise((resolve) => document.addEventListener('securitypolicyviolation', resolve, { once: true }));
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      // An inline script runs as it is added; a refused one is reported.
      if ((window as unknown as { __injected?: boolean }).__injected === true) return true;
      await refused;
      return false;
    });
    expect(ran).toBe(false);
    // The one test here that provokes a problem on purpose, so it expects exactly this entry
    // instead of an empty list. It polls because the report may reach the capture a little later.
    await expect
      .poll(() => phone.problems().filter((text) => text.startsWith('content policy')))
      .toEqual(['content policy: script-src-elem inline']);
    await phone.close();
  });
});
