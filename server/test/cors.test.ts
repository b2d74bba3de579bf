/*
 * Checks which origins may call the server across origins, and what each is granted. The request
 * tests start an in-process server with chosen options, inject a preflight and, in the table
 * tests, the POST that follows it, then read the CORS headers. The running server sits in one
 * shared variable that the hook closes after each test, so the request helpers work only once a
 * test has assigned it. The last group starts no server and checks how the environment value
 * becomes the `corsOrigins` list.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/app.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Stays undefined through the settings tests, which start nothing, so the hook then has nothing to
 * close.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));
const PATH = '/index/login/edition';

/** What a browser sends before a JSON POST from another origin. */
const preflight = (origin: string) =>
  server!.app.inject({
    method: 'OPTIONS',
    url: PATH,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  });
const post = (origin: string) =>
  server!.app.inject({ method: 'POST', url: PATH, headers: { origin }, payload: { version: '1.3.9' } });

const production: ServerOptions = { corsOrigins: ['https://admin.example.org'] };
const development: ServerOptions = { devTools: true };

describe('cross-origin calls', () => {
  // The two shells pass under `production` although its list holds only the admin origin, so they
  // are allowed without being configured.
  it.each([
    ['the Android shell', 'https://localhost', production],
    ['the iOS shell', 'capacitor://localhost', production],
    ['an origin the setting adds', 'https://admin.example.org', production],
    ['the dev server, in development', 'http://localhost:5173', development],
  ])('answers the preflight and the call of %s', async (_who, origin, options) => {
    server = await startServer(options);
    const asked = await preflight(origin);
    expect(asked.statusCode).toBe(204);
    // The grant repeats the caller's origin, so the reply differs by origin. `Vary: Origin` keeps
    // a cache from handing one origin's reply to another.
    expect(asked.headers).toMatchObject({ 'access-control-allow-origin': origin, vary: expect.stringMatching(/Origin/) });
    expect(String(asked.headers['access-control-allow-methods'])).toMatch(/POST/);
    expect(String(asked.headers['access-control-allow-headers'])).toMatch(/Content-Type/i);

    const called = await post(origin);
    expect(called.headers['access-control-allow-origin']).toBe(origin);
    expect(called.json()).toMatchObject({ code: 200, data: { newversion: expect.any(Number) } });
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike of the Android shell', 'https://localhost.evil.example'],
    ['the Android shell on another port', 'https://localhost:8443'],
    ['the shell origin over http', 'http://localhost'],
    ['an opaque origin', 'null'],
  ])('grants %s nothing outside development', async (_who, origin) => {
    server = await startServer(production);
    const asked = await preflight(origin);
    expect(asked.statusCode).toBe(404);
    expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    expect(asked.headers['access-control-allow-methods']).toBeUndefined();

    // The call itself is answered (a browser keeps the answer from the page), without the grant.
    const called = await post(origin);
    expect(called.json()).toMatchObject({ code: 200 });
    expect(called.headers['access-control-allow-origin']).toBeUndefined();
    // `Vary` is needed on the ungranted reply too: without it a cache could serve this answer,
    // which has no grant, to an origin that is allowed.
    expect(called.headers.vary).toMatch(/Origin/);
  });

  it('allows the phone shells when no origin is configured', async () => {
    server = await startServer();
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect((await preflight('https://admin.example.org')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the TESSARO_CORS_ORIGINS setting', () => {
  const origins = (value: string) => settingsFromEnv({ TESSARO_CORS_ORIGINS: value }, SERVER_ROOT).options.corsOrigins;

  // The third value shows the parsing: it is split at commas, the spaces around each piece are
  // dropped, and the empty piece after the last comma is left out, which gives two origins.
  it.each([
    ['', []],
    ['https://admin.example.org', ['https://admin.example.org']],
    [' https://a.example.org , http://10.0.0.5:8080,', ['https://a.example.org', 'http://10.0.0.5:8080']],
  ])('reads "%s" as exact origins', (value, expected) => {
    expect(origins(value)).toEqual(expected);
  });

  it.each([
    ['a wildcard', '*'],
    ['an address with a path', 'https://admin.example.org/app'],
    ['a trailing slash', 'https://admin.example.org/'],
    ['a host without a scheme', 'admin.example.org'],
    ['a pattern', 'https://*.example.org'],
  ])('refuses %s with the setting named', (_what, value) => {
    // A valid origin comes first, so one bad entry is enough to refuse the whole setting. The
    // message must start with the setting's name and contain a double quote further on.
    expect(() => origins(`https://ok.example.org,${value}`)).toThrow(/^TESSARO_CORS_ORIGINS .*"/);
  });
});
