/*
 * Checks what a running server hands to browsers: the addresses it builds for files, the framing
 * and referrer headers and redirects of the app, and the outside page of the demo news. Requests
 * go through inject, so a real port is opened only where the listening address matters. A test
 * that starts a server keeps it in a shared variable, and the hook closes it before deleting the
 * app folder, so a test should start no more than one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SITE_POLICY } from '../src/plugins/static.ts';
import { DEMO_OUTSIDE_PAGE, seedNews } from '../src/seed/memberHome.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer | undefined;
let appDir: string | undefined;
afterEach(async () => {
  await server?.close();
  if (appDir) rmSync(appDir, { recursive: true, force: true });
  server = appDir = undefined;
});

describe('file addresses', () => {
  it('are built from the address the server listens on when no public address is configured', async () => {
    server = await startServer({ publicUrl: undefined });
    // Port 0 lets the system pick a free port; the real number can be read from the server's
    // address only once listen has resolved.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    // The request claims another host on purpose: the avatar address must carry the address
    // listened on, not the Host header a client sends.
    const response = await server.app.inject({
      method: 'POST',
      url: '/index/user/user_info',
      payload: { token: await server.signIn('public') },
      headers: { host: 'evil.example' },
    });
    expect(response.json<{ data: { avatar: string } }>().data.avatar).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/uploads/`));
  });

  // One case each for a scheme other than http, text that does not parse as a URL, and a URL with
  // a query.
  it.each(['ftp://files.example', 'not an address', 'https://api.example/?x=1'])('refuses the public address "%s"', async (publicUrl) => {
    await expect(startServer({ publicUrl })).rejects.toThrow(/public address/);
  });
});

describe('headers of the app', () => {
  // Writes the smallest app folder the cases need: a start page, a script and a packaged page.
  // appDir is set first, so the hook removes the folder even when a later step fails.
  async function serveApp() {
    appDir = mkdtempSync(join(tmpdir(), 'tessaro-app-'));
    mkdirSync(join(appDir, 'assets'));
    mkdirSync(join(appDir, 'hybrid', 'html', 'book'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'assets', 'main.js'), 'export {};');
    writeFileSync(join(appDir, 'hybrid', 'html', 'book', 'index.html'), '<!doctype html><title>book</title>');
    server = await startServer({ appDir });
    return server;
  }

  // The packaged page gets 'self' because 'none' would also stop the app from framing it.
  it.each([
    ['the app', '/', "frame-ancestors 'none'"],
    ['its scripts', '/assets/main.js', "frame-ancestors 'none'"],
    ['its packaged pages, which the app frames itself', '/hybrid/html/book/index.html', "frame-ancestors 'self'"],
  ])('forbid framing %s by other sites and send no referrer', async (_what, url, policy) => {
    const response = await (await serveApp()).app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toBe(policy);
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });

  it('answers a page of the site it does not have with not found, not with the app', async () => {
    const response = await (await serveApp()).app.inject({ method: 'GET', url: '/site/news/none' });
    expect(response.statusCode).toBe(404);
  });

  // The whole path and query move behind "/#". In the second case this matters most: a Location
  // starting with "//elsewhere.example" would send the browser to that host, while behind the "#"
  // it stays a fragment of this site.
  it.each([
    ['/pagesB/pages/manager/activity/activity_detail?id=3', '/#/pagesB/pages/manager/activity/activity_detail?id=3'],
    ['//elsewhere.example/pages/people/home/home', '/#//elsewhere.example/pages/people/home/home'],
  ])('sends a page route opened as the path %s to the app at its own address for it, on this site', async (url, location) => {
    const response = await (await serveApp()).app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe(location);
    expect(response.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });
});

describe('the site the demo news link to', () => {
  it('serves the outside page of the demo news with its stylesheet, as plain documents no script runs in, that any app may frame', async () => {
    server = await startServer();
    const page = await server.app.inject({ method: 'GET', url: DEMO_OUTSIDE_PAGE });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toBe(SITE_POLICY);
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // The heading is compared with the title in the seed data, so the page and the news item that
    // links to it cannot drift apart.
    const title = seedNews.find((news) => news.outsideUrl === DEMO_OUTSIDE_PAGE)?.title;
    expect(page.body).toContain(`<h1>${title}</h1>`);
    // The href may be relative, so it is resolved against the page's address as a browser would
    // do; the host only makes the URL complete and is dropped again by pathname.
    const stylesheet = /<link rel="stylesheet" href="([^"]+)"/.exec(page.body)?.[1] ?? '';
    const css = await server.app.inject({ method: 'GET', url: new URL(stylesheet, `http://site.test${DEMO_OUTSIDE_PAGE}`).pathname });
    expect([css.statusCode, css.headers['content-type']]).toEqual([200, expect.stringMatching(/^text\/css/)]);
  });
});
