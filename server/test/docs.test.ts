/*
 * Checks that the API reference is served only with the development helpers on, and that its page
 * loads everything from this server. Each test starts an empty server, some with a throwaway built
 * app beside it, and reads replies through one GET helper. The server and the app directory are
 * shared variables that the hook clears after each test, closing the server before its files are
 * deleted.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApiDocument } from '@tessaro/contract/openapi';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer | undefined;
let appDir: string | undefined;
afterEach(async () => {
  await server?.close();
  if (appDir) rmSync(appDir, { recursive: true, force: true });
  server = appDir = undefined;
});

const get = (url: string) => server!.app.inject({ method: 'GET', url });

/** A built app served at /, whose page routes opened as paths are sent on to the app. */
function builtApp(): string {
  // Kept in the shared variable so that the hook deletes it. A second call within one test would
  // overwrite the path and leave the first directory behind.
  appDir = mkdtempSync(join(tmpdir(), 'tessaro-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  return appDir;
}

describe('the API reference', () => {
  it('serves the contract as an OpenAPI document at /docs/json with the development helpers on', async () => {
    server = await startServer({ devTools: true, seed: 'none' });
    const response = await get('/docs/json');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(openApiDocument());
  });

  it('draws the reference page from scripts and styles of this server, under a policy of its own', async () => {
    server = await startServer({ devTools: true, seed: 'none', appDir: builtApp() });
    const page = await get('/docs/');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self'");
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]);
    expect(assets.filter((asset) => /^(https?:)?\/\//.test(asset))).toEqual([]);
    // Without a minimum, a page in which the pattern found nothing would pass the check above and
    // skip the loop below.
    expect(assets.length).toBeGreaterThan(2);
    for (const asset of assets) {
      // Resolves a relative address as the browser would on this page: `./a.css` becomes
      // `/docs/a.css`. The host only makes the address parse and is dropped again.
      const loaded = await get(new URL(asset, 'http://localhost/docs/').pathname);
      expect(loaded.statusCode, asset).toBe(200);
    }
    // The app's own pages keep their own headers.
    expect((await get('/index.html')).headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  // The built app is present because its handling of page routes could otherwise answer these
  // paths. The JSON body with code 404 shows that it does not.
  it.each(['/docs', '/docs/', '/docs/json'])('is not there at %s without the development helpers, even beside the built app', async (url) => {
    server = await startServer({ seed: 'none', appDir: builtApp() });
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 404 });
  });
});
