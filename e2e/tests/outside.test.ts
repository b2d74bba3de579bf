// Content from outside the app in the real browser: pictures, a video and a document from
// a second origin under the app's content policy, outside pages in their frame (loading,
// shown, failed, refused), the unit introduction that is a web link, the book reader's
// frame, and pictures after a loss of network.
//
// The second origin is a file server of its own on another port. This machine has no
// https hosts, so the phone reaches it as https://files.example.test through a route that
// hands on what that server answers: the browser applies its content policy before a
// request reaches the route, so a picture the policy refused would never get there. The
// same server over plain http stands for an http host the policy does not name.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedNews } from '../../server/src/seed/memberHome.ts';
import { REPO_ROOT } from '../paths.ts';
import { openPhone, settledShot, topPage, useStack, waitForRoute, type Phone } from '../harness.ts';

const NEWS = '/pagesB/pages/manager/newhome/newsdetail';
const UNIT = '/pagesB/pages/manager/my/contactlist/detail_dwinfo';
const HOME = '/pages/manager/newhome/newhome';
const READER = '/pagesB/pages/manager/wsda/detail';
/**
 * Names under .test are reserved and resolve nowhere, so requests to this host are answered only
 * through the route that phoneAt installs.
 */
const FILES = 'https://files.example.test';

const stack = useStack();
/**
 * Set with plainFiles in beforeAll and closed in afterAll; the tests only read what it serves.
 */
let files: Server;
/** The file server's own http origin. */
let plainFiles = '';

/**
 * Both helpers work on the running server's own database, so a change shows in the next answer the
 * app gets. The cast is unchecked: a query that matches no row returns nothing, and reading a
 * property of it throws.
 */
const first = <T>(sql: string, ...values: unknown[]) => stack.app.db.prepare(sql).get(...values) as T;
const run = (sql: string, ...values: unknown[]) => stack.app.db.prepare(sql).run(...values);

beforeAll(async () => {
  // This has to be read before the tests run, since one of them overwrites the same user's
  // unit_intro with an address on the second origin.
  const brochure = first<{ unit_intro: string }>("SELECT unit_intro FROM users WHERE phone = '13710000001'").unit_intro;
  // Keyed by request path, each with its bytes and content type. The document is the user's own
  // uploaded file: the column holds a path under /uploads/, and without that prefix it is a name
  // inside the upload folder.
  const bodies: Record<string, [Buffer, string]> = {
    '/picture.png': [readFileSync(join(REPO_ROOT, 'server/static/swiper2.png')), 'image/png'],
    '/clip.webm': [readFileSync(join(REPO_ROOT, 'server/static/news-video.webm')), 'video/webm'],
    '/intro.pdf': [readFileSync(join(stack.app.settings.uploadDir, brochure.replace(/^\/uploads\//, ''))), 'application/pdf'],
  };
  files = createServer((request, response) => {
    // The request carries only a path, and URL needs a base to parse it; the host given here has
    // no effect. Taking the pathname drops any query.
    const body = bodies[new URL(request.url ?? '/', 'http://files').pathname];
    if (!body) return void response.writeHead(404).end();
    // A document host that lets any page read its files, as a CDN does.
    response.writeHead(200, { 'content-type': body[1], 'content-length': body[0].length, 'access-control-allow-origin': '*' }).end(body[0]);
  });
  // Port 0 lets the system pick a free port, so the origin can be put together only once the
  // server is listening.
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  plainFiles = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => files.close(resolve));
});

/**
 * Opens the member's phone at an address and connects the second origin to it. The route sits on
 * the context, so it still holds after openInPlace reloads the page. Only the path is handed on:
 * /clip.webm on the https name is fetched as /clip.webm from plainFiles. The query is cut off
 * before waiting, because routes are compared without their parameters.
 */
async function phoneAt(address: string): Promise<Phone> {
  const phone = await openPhone(stack, { as: 'member', at: address });
  await phone.context.route(`${FILES}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    await route.fulfill({ response: await route.fetch({ url: plainFiles + path }) });
  });
  await waitForRoute(phone.page, address.split('?')[0]);
  return phone;
}

/** Opens another page's address in the same phone: the app reads the address when it starts. */
async function openInPlace(phone: Phone, address: string): Promise<void> {
  // When the phone is already in the app, only the part after the # differs, and the browser loads
  // no new document for that. The reload is what starts the app again at the new address.
  await phone.page.goto(`${stack.url}#${address}`);
  await phone.page.reload();
  await waitForRoute(phone.page, address.split('?')[0]);
}

// The harness seeds storage by a script it runs in every document, the sandboxed outside
// pages too, where storage is (rightly) out of reach: that one complaint is the harness's.
const HARNESS_IN_SANDBOX = /sessionStorage.*sandboxed/;
/**
 * For tests that show a sandboxed page; any other problem still comes through.
 */
const problems = (phone: Phone) => phone.problems().filter((problem) => !HARNESS_IN_SANDBOX.test(problem));

/**
 * Takes the lowest matching id, so repeated calls with the same condition agree as long as the
 * rows still match. The condition is pasted into the statement as text, so it must be a literal
 * written in this file.
 */
const newsId = (sql: string) => first<{ id: number }>(`SELECT id FROM news WHERE ${sql} ORDER BY id`).id;
/**
 * complete turns true after a failure as well as after a success, so the natural width decides:
 * above 0 the picture was decoded. Playwright runs this function inside the page, so it can use
 * nothing else from this module.
 */
const loaded = (img: Element) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0;
/**
 * Not the opposite of loaded: a picture still on its way is neither, which is why the tests poll
 * for one or the other.
 */
const failed = (img: Element) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 0;

describe('the content policy', () => {
  it('lets pictures, media and calls come from any https host, names no other http host, and keeps scripts, styles and frames to what they were', async () => {
    const html = await (await fetch(stack.url)).text();
    // The policy is read from the served HTML, where its quotes are escaped as an attribute value.
    // If the tag is missing this becomes an empty string, and the comparison below fails on the
    // absent directives.
    const policy = (/http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '').replaceAll('&#39;', "'");
    // Splits the policy into a map from directive to sources: "frame-src 'self' https:" becomes
    // the key frame-src with the value "'self' https:". Runs of spaces collapse to one, so layout
    // does not matter.
    const directives = Object.fromEntries(policy.split(';').map((directive) => directive.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources.join(' ')]));
    // Each directive listed must match to the letter, so an added source fails the test;
    // directives not listed here may exist.
    expect(directives).toMatchObject({
      'img-src': "'self' https: data: blob:",
      'media-src': "'self' https: data: blob:",
      'connect-src': "'self' https:",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self'",
      'frame-src': "'self' https:",
    });
  });

  it('shows an article\'s pictures, plays a video and draws a document from another https host, and no picture from an http host', async () => {
    const article = newsId("kind = 1 AND outside_url = ''");
    // The order of the two pictures matters: the locators below take the first as the https one
    // and the second as the http one.
    run('UPDATE news SET content = ? WHERE id = ?', `<p>外部图片</p><p><img src="${FILES}/picture.png"></p><p><img src="${plainFiles}/picture.png"></p>`, article);
    const video = newsId('kind = 2');
    // For this kind of news the content column holds the video's bare address, not markup.
    run('UPDATE news SET content = ? WHERE id = ?', `${FILES}/clip.webm`, video);
    const member = first<{ id: number }>("SELECT id FROM users WHERE phone = '13710000001'").id;
    run('UPDATE users SET unit_intro = ? WHERE id = ?', `${FILES}/intro.pdf`, member);

    const phone = await phoneAt(`${NEWS}?id=${article}`);
    const [https, http] = [topPage(phone).locator('.rich-text img').first(), topPage(phone).locator('.rich-text img').nth(1)];
    await expect.poll(() => https.evaluate(loaded)).toBe(true);
    // The http server does have this file, so a picture without width cannot be put down to a
    // missing one; the problems checked at the end name the policy as the cause.
    await expect.poll(() => http.evaluate(failed)).toBe(true);
    await settledShot(phone, 'outside-article-pictures', { tabBar: true });

    await openInPlace(phone, `${NEWS}?id=${video}`);
    const player = topPage(phone).locator('video');
    await expect.poll(() => player.getAttribute('src')).toBe(`${FILES}/clip.webm`);
    // A readyState of 1 means the browser has the clip's metadata. That proves the file was
    // reached and understood without depending on playback.
    await expect.poll(() => player.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(1);

    await openInPlace(phone, `${UNIT}?id=${member}`);
    const viewer = topPage(phone).locator('iframe.unit-intro__frame').contentFrame();
    // The viewer draws each page on a canvas and lays its text over it, so both are checked: the
    // canvas shows that something was drawn, the words that it is this document. The longer limits
    // leave time for the viewer to start.
    await viewer.locator('.page canvas').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => viewer.locator('.textLayer').first().textContent(), { timeout: 10_000 }).toContain('United Front');

    // The only refusals: the http host's picture (reported as a violation and on the console).
    const refused = `${plainFiles}/picture.png`;
    // Two checks together: the violation must have been reported, and every problem must concern
    // that one address.
    expect(phone.problems()).toContain(`content policy: img-src ${refused}`);
    expect(phone.problems().filter((problem) => !problem.includes(refused))).toEqual([]);
    await phone.close();
  });
});

describe('an outside page of the news', () => {
  // The seed entry serves twice: its title is what the framed page must show, and its address is
  // what later tests write back after changing the row.
  const outside = seedNews.find((news) => news.outsideUrl)!;
  // A function, because the body of describe runs while tests are collected, before the hooks have
  // prepared anything. The tests below replace the address with another non-empty one, so the same
  // row keeps matching.
  const outsideId = () => newsId("outside_url <> ''");

  it('fills the page between the header and the tab bar with the page the demo itself publishes', async () => {
    const phone = await phoneAt(`${NEWS}?id=${outsideId()}`);
    const frame = topPage(phone).locator('iframe.outside-page__frame');
    await expect.poll(() => frame.contentFrame().locator('h1').textContent()).toBe(outside.title);
    // The cover lies over the frame until the page has loaded, and the picture below must not show
    // it.
    await topPage(phone).locator('.outside-page__cover').waitFor({ state: 'detached' });
    await topPage(phone).locator('nav.mytabbar').waitFor();
    const [header, box, bar] = await Promise.all([
      topPage(phone).locator('.myheader').boundingBox(),
      frame.boundingBox(),
      topPage(phone).locator('nav.mytabbar').boundingBox(),
    ]);
    // The frame must start where the header ends and stop where the tab bar begins. With 0 digits,
    // toBeCloseTo accepts a difference of less than half a pixel, which absorbs fractional layout.
    expect(box!.y).toBeCloseTo(header!.y + header!.height, 0);
    expect(box!.y + box!.height).toBeCloseTo(bar!.y, 0);
    expect(box!.width).toBe(390);
    await settledShot(phone, 'outside-news-page', { tabBar: true });
    expect(problems(phone)).toEqual([]);
    await phone.close();
  });

  it('shows a loading state, says when the page cannot be had, and shows it once it can', async () => {
    const id = outsideId();
    // The database is shared with the tests that follow, so the seeded address is written back at
    // the end.
    run('UPDATE news SET outside_url = ? WHERE id = ?', 'https://unreachable.example.test/news.html', id);
    // With noOpen the test does its own goto, which lets the route be in place before the page
    // makes its first request.
    const phone = await openPhone(stack, { as: 'member', noOpen: true });
    // A promise runs its executor at once, so release already holds the real resolve function
    // before any request can arrive.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await phone.context.route('https://unreachable.example.test/**', async (route) => {
      // The request stays pending until the test lets go, so the loading state lasts as long as
      // the screenshot needs. The abort then stands for a host name that cannot be found.
      await held;
      await route.abort('namenotresolved');
    });
    await phone.page.goto(`${stack.url}#${NEWS}?id=${id}`);
    await expect.poll(() => topPage(phone).locator('.outside-page__cover').textContent()).toBe('页面加载中…');
    await settledShot(phone, 'outside-news-loading', { tabBar: true });
    release();
    const failure = topPage(phone).locator('.outside-page__failed');
    await expect.poll(() => failure.textContent()).toContain('该页面暂时无法打开');
    // The frame is removed, not merely covered, so the browser's own error page cannot show
    // through.
    expect(await topPage(phone).locator('iframe').count()).toBe(0);
    await settledShot(phone, 'outside-news-failed', { tabBar: true, narrow: true });

    // The answering route must replace the failing one before the button is clicked, since the
    // click is what asks for the page again.
    await phone.context.unroute('https://unreachable.example.test/**');
    await phone.context.route('https://unreachable.example.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><h1>恢复</h1>' }),
    );
    await failure.locator('button', { hasText: '重新加载' }).click();
    await expect.poll(() => topPage(phone).locator('iframe.outside-page__frame').contentFrame().locator('h1').textContent()).toBe('恢复');
    await topPage(phone).locator('.outside-page__cover').waitFor({ state: 'detached' });
    run('UPDATE news SET outside_url = ? WHERE id = ?', outside.outsideUrl, id);
    await phone.close();
  });

  it('says below the header, where it can be read, that an address which is not https is not opened', async () => {
    const id = outsideId();
    run('UPDATE news SET outside_url = ? WHERE id = ?', 'http://www.velmora-cppcc.example/a.html', id);
    const phone = await phoneAt(`${NEWS}?id=${id}`);
    const refused = topPage(phone).locator('.outside-page__refused');
    await expect.poll(() => refused.textContent()).toBe('该页面地址不安全，无法打开');
    const [header, box] = await Promise.all([topPage(phone).locator('.myheader').boundingBox(), refused.boundingBox()]);
    // The one pixel of slack allows for rounding in the layout.
    expect(box!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
    // Nothing lies over it: its middle is its own.
    const reached = await phone.page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className, { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 });
    // elementFromPoint returns the topmost element at the point, so a header or cover lying over
    // the message would give its own class here.
    expect(reached).toContain('outside-page__refused');
    await settledShot(phone, 'outside-news-refused', { tabBar: true });
    run('UPDATE news SET outside_url = ? WHERE id = ?', outside.outsideUrl, id);
    await phone.close();
  });
});

describe('a unit introduction that is a web link', () => {
  it('is shown as a web page in the sandboxed frame, not handed to the PDF viewer', async () => {
    const member = first<{ id: number; unit_intro: string }>("SELECT id, unit_intro FROM users WHERE phone = '13800000002'");
    // Guards the premise: if the seed no longer held a web link for this user, the rest would test
    // something else.
    expect(member.unit_intro).toMatch(/^https:\/\/www\.example\.org\//);
    const phone = await openPhone(stack, { as: 'member', noOpen: true });
    await phone.context.route('https://www.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><h1>Velmora区第一中学</h1><p id="origin"></p><script>origin && (document.getElementById("origin").textContent = origin)</script>' }),
    );
    await phone.page.goto(`${stack.url}#${UNIT}?id=${member.id}`);
    await waitForRoute(phone.page, UNIT);
    const page = topPage(phone).locator('.unit-intro__page iframe').contentFrame();
    await expect.poll(() => page.locator('h1').textContent()).toBe('Velmora区第一中学');
    // A sandboxed frame without allow-same-origin gets an opaque origin, which reads as the text
    // "null". That any text appears also shows that scripts do run in it.
    await expect.poll(() => page.locator('#origin').textContent()).toBe('null');
    // This class marks the frame of the PDF viewer, as used in the document check above.
    expect(await topPage(phone).locator('iframe.unit-intro__frame').count()).toBe(0);
    await settledShot(phone, 'outside-unit-link', { tabBar: true });
    await phone.close();
  });
});

describe('the book reader', () => {
  it('frames the flip-book page without a sandbox the browser warns can be lifted', async () => {
    const book = first<{ id: number; title: string }>('SELECT id, title FROM archive_books ORDER BY id');
    const phone = await openPhone(stack, { as: 'member', noOpen: true });
    // Listening starts before the page is opened, because the browser gives a sandbox warning as
    // soon as it meets the frame.
    const warnings: string[] = [];
    phone.page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // The title is encoded since a character such as & or # in it would otherwise cut the
    // parameter short.
    await phone.page.goto(`${stack.url}#${READER}?id=${book.id}&name=${encodeURIComponent(book.title)}`);
    await phone.page.frameLocator('iframe.reader-overlay').locator('.flip-book__counter').waitFor();
    // Browsers warn when a frame of the same origin is allowed both scripts and its origin, as it
    // could then remove its own sandbox. With no attribute there is nothing to warn about.
    expect(await phone.page.locator('iframe.reader-overlay').getAttribute('sandbox')).toBeNull();
    expect(warnings.filter((text) => /sandbox/i.test(text))).toEqual([]);
    await phone.close();
  });
});

describe('pictures and a loss of network', () => {
  it('draws the header\'s arrow and the tab bar from the app\'s own files, whatever the server\'s pictures do', async () => {
    const phone = await openPhone(stack, { as: 'member', noOpen: true });
    // Every request for the server's pictures fails, so whatever still draws must come from
    // somewhere else.
    await phone.context.route('**/static/**', (route) => route.abort('internetdisconnected'));
    await phone.page.goto(`${stack.url}#${NEWS}?id=${newsId("kind = 1 AND outside_url = ''")}`);
    await waitForRoute(phone.page, NEWS);
    await topPage(phone).locator('nav.mytabbar').waitFor();
    const arrow = topPage(phone).locator('.myheader__back img');
    await expect.poll(() => arrow.evaluate(loaded)).toBe(true);
    // The src may be relative, so it is resolved against the app's address first. The part after
    // the dash varies with the build, and only its shape is checked.
    expect(new URL((await arrow.getAttribute('src'))!, stack.url).pathname).toMatch(/^\/assets\/back_wite-[\w-]+\.svg$/);
    const icons = topPage(phone).locator('.mytabbar__icon');
    // The length is checked because every is true for an empty list and would pass before any icon
    // exists. The test of loaded is written out again since code run in the page cannot call it.
    await expect.poll(() => icons.evaluateAll((all) => all.length > 0 && all.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await phone.close();
  });

  it('asks again for the pictures that failed once the network is back', async () => {
    const phone = await openPhone(stack, { as: 'member', noOpen: true });
    await phone.context.route('**/static/swiper*', (route) => route.abort('internetdisconnected'));
    await phone.page.goto(`${stack.url}#${HOME}`);
    await waitForRoute(phone.page, HOME);
    const banners = topPage(phone).locator('.home-carousel__picture');
    // All banners must have failed first, or the recovery below could pass with pictures that had
    // loaded at the start.
    await expect.poll(() => banners.evaluateAll((all) => all.length > 0 && all.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 0))).toBe(true);
    // The route goes before the network returns; otherwise the new requests would be refused
    // again.
    await phone.context.unroute('**/static/swiper*');
    // Going offline and back makes the browser fire its online event, with no reload of the page.
    await phone.context.setOffline(true);
    await phone.context.setOffline(false);
    await expect.poll(() => banners.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await phone.close();
  });
});
