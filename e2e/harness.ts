// The end-to-end fixtures: a stand-in server on a fresh seeded database serving the built
// app, and phones (browser contexts at 390x844, zh-CN) that open it, optionally signed in
// the way the app itself keeps a session.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { createServer } from '../server/src/app.ts';
import { RELAXED_RATE_LIMITS } from '../server/src/http/limits.ts';
import { DEMO_PASSWORD, demoAccounts } from '../server/src/seed/accounts.ts';
import { seedDemo } from '../server/src/seed/index.ts';
import { findChromium } from '../scripts/machine-setup.mjs';
import { APP_BUILD_DIR, SHOTS_DIR } from './paths.ts';

export { DEMO_PASSWORD, demoAccounts };
export type DemoAccountName = keyof typeof demoAccounts;

export const VIEWPORT = { width: 390, height: 844 };

export interface Stack {
  /** The address the app is served at, ending in "/". */
  url: string;
  app: FastifyInstance;
  /** Calls a server path as the app does and returns the whole reply. */
  call(path: string, body?: Record<string, unknown>): Promise<{ code: unknown; msg: string; data: unknown }>;
  close(): Promise<void>;
}

/** A stand-in server on a fresh temporary database with the demo data, on a free port. */
export async function startStack(options: { seed?: 'demo' | 'none'; appDir?: string } = {}): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-e2e-'));
  const app = await createServer({
    dbPath: join(dir, 'tessaro.db'),
    uploadDir: join(dir, 'uploads'),
    appDir: options.appDir ?? APP_BUILD_DIR,
    // The app is built with the development WeChat provider, which the development verifier answers.
    devTools: true,
    wechatVerifier: 'dev',
    // Every test signs in, asks for codes and uploads from this one address.
    rateLimits: RELAXED_RATE_LIMITS,
    // The app names what each SMS code is for; a code asked without it is refused.
    smsPurposeRequired: true,
  });
  if ((options.seed ?? 'demo') === 'demo') await seedDemo(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    app,
    async call(path, body = {}) {
      const response = await fetch(new URL(path.replace(/^\//, ''), url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ version: '1.3.9', ...body }),
      });
      return (await response.json()) as { code: unknown; msg: string; data: unknown };
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The stand-in server of a test file: started before the file's tests and, after them,
 * closed together with the file's browser. Use it inside tests and hooks, not at load time.
 */
export function useStack(options?: Parameters<typeof startStack>[0]): Stack {
  let started: Stack | undefined;
  beforeAll(async () => {
    started = await startStack(options);
  });
  afterAll(async () => {
    await closeBrowser();
    await started?.close();
  });
  const current = (): Stack => {
    if (!started) throw new Error('the stack starts before the first test');
    return started;
  };
  return {
    get url() {
      return current().url;
    },
    get app() {
      return current().app;
    },
    call: (path, body) => current().call(path, body),
    close: () => current().close(),
  };
}

/** Debian's Chromium: CHROMIUM_PATH, else the first chromium on PATH (npm test installs it). */
export function chromiumPath(): string {
  const found = findChromium();
  if (found) return found;
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH.');
}

let browser: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  return browser;
}

/** Closes this test file's browser; call it in afterAll. */
export async function closeBrowser(): Promise<void> {
  if (browser) await (await browser).close();
  browser = undefined;
}

export interface SessionKeys {
  token: string;
  role: unknown;
  adminid: unknown;
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** Content-policy violations, page errors and failed app requests seen so far. */
  problems(): string[];
  /** Saves a screenshot as <name>.png in the screenshots folder and returns its path. */
  shot(name: string): Promise<string>;
  /** The value the app keeps under a storage key, decoded. */
  stored(key: string): Promise<unknown>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Signs this demo account in and writes the session into storage as the app keeps it. */
  as?: DemoAccountName;
  /** A session to write into storage before the app starts. */
  session?: SessionKeys;
  /** Further storage keys to set before the app starts (values are stored as JSON). */
  storage?: Record<string, unknown>;
  /** The profile the development WeChat provider answers with. */
  wechat?: Record<string, unknown>;
  /** The browser's minimum font size in px (raised to check text scaling). */
  minimumFontSize?: number;
  /** Leaves the page blank; the test navigates itself. */
  noOpen?: boolean;
  /** Opens the app at a page's address ("/route?key=value") instead of the entry page. */
  at?: string;
}

/** Signs a demo account in through the server and returns the session the app would keep. */
export async function signIn(stack: Stack, account: DemoAccountName, password = DEMO_PASSWORD): Promise<SessionKeys> {
  const reply = await stack.call('/index/login/pwd_login', { phone: demoAccounts[account].phone, password });
  const data = reply.data as { token?: string; type?: unknown; admin_id?: unknown } | null;
  if (!data?.token) throw new Error(`sign-in of ${account} failed: ${reply.msg}`);
  return { token: data.token, role: data.type, adminid: data.admin_id ?? '' };
}

/** The latest SMS code the development sender delivered to a phone number. */
export async function smsCode(stack: Stack, phone: string): Promise<string> {
  const reply = await stack.call('/dev/sms-outbox', { phone });
  const data = reply.data as { code?: string } | null;
  if (!data?.code) throw new Error(`no SMS code for ${phone}: ${reply.msg}`);
  return data.code;
}

function persistentProfile(minimumFontSize: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-profile-'));
  mkdirSync(join(dir, 'Default'), { recursive: true });
  const prefs = { webkit: { webprefs: { minimum_font_size: minimumFontSize, minimum_logical_font_size: minimumFontSize } } };
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify(prefs));
  return dir;
}

/** A phone-sized browser context with the app open (on the entry page unless told otherwise). */
export async function openPhone(stack: Stack, options: PhoneOptions = {}): Promise<Phone> {
  const contextOptions = {
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  };
  let context: BrowserContext;
  let profileDir: string | undefined;
  if (options.minimumFontSize) {
    profileDir = persistentProfile(options.minimumFontSize);
    context = await chromium.launchPersistentContext(profileDir, {
      ...contextOptions,
      executablePath: chromiumPath(),
      args: ['--no-sandbox'],
    });
  } else {
    context = await (await sharedBrowser()).newContext(contextOptions);
  }

  const problems: string[] = [];
  await context.exposeBinding('__reportViolation', (_source, text: string) => {
    problems.push(`content policy: ${text}`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportViolation(text: string): void }).__reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  const storage: Record<string, unknown> = { ...options.storage };
  const session = options.session ?? (options.as ? await signIn(stack, options.as) : undefined);
  if (session) Object.assign(storage, { token: session.token, role: session.role, adminid: session.adminid });
  if (Object.keys(storage).length > 0) {
    // Only on the first document of the context: later reloads see what the app wrote.
    await context.addInitScript((entries: [string, string][]) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, text] of entries) localStorage.setItem(key, text);
    }, Object.entries(storage).map(([key, value]) => [key, JSON.stringify(value)] as [string, string]));
  }
  if (options.wechat) {
    await context.addInitScript((profile) => {
      (window as unknown as { __TESSARO_DEV_WECHAT__: unknown }).__TESSARO_DEV_WECHAT__ = profile;
    }, options.wechat);
  }

  const page = context.pages()[0] ?? (await context.newPage());
  requestsInFlight(page);
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text())) {
      problems.push(`console error: ${message.text()}`);
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 500) problems.push(`server error ${response.status()}: ${response.url()}`);
  });

  if (!options.noOpen) await page.goto(options.at ? `${stack.url}#${options.at}` : stack.url);

  return {
    page,
    context,
    problems: () => [...problems],
    async shot(name) {
      if (!existsSync(SHOTS_DIR)) mkdirSync(SHOTS_DIR, { recursive: true });
      const path = join(SHOTS_DIR, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async stored(key) {
      const text = await page.evaluate((k) => localStorage.getItem(k), key);
      return text === null ? undefined : (JSON.parse(text) as unknown);
    },
    async close() {
      await context.close();
      if (profileDir) rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

const inFlight = new WeakMap<Page, Set<Request>>();

/** The page's requests that have not yet been answered, followed from its first call on. */
function requestsInFlight(page: Page): Set<Request> {
  const known = inFlight.get(page);
  if (known) return known;
  const requests = new Set<Request>();
  page.on('request', (request) => requests.add(request));
  page.on('requestfinished', (request) => requests.delete(request));
  page.on('requestfailed', (request) => requests.delete(request));
  inFlight.set(page, requests);
  return requests;
}

/**
 * Waits until nothing on the page moves that comes to an end (page slides, sheets, popups,
 * toasts; endless spinners may run on), over two frames in a row: what is drawn then is
 * what stays, for a screenshot or a measure.
 */
export async function untilStill(page: Page): Promise<void> {
  await until(() => stillOverTwoFrames(page), 'still');
}

/**
 * Waits until the page is quiet: still, and none of its requests in flight (a page's code,
 * a list, a save). What a tap was going to do has been done by then, so a check that
 * nothing happened can follow.
 */
export async function untilQuiet(page: Page): Promise<void> {
  const open = requestsInFlight(page);
  await until(async () => (await stillOverTwoFrames(page)) && open.size === 0, 'quiet');
}

/** Asks again until the answer is yes; each asking spans two frames. Works outside a test too (a file's beforeAll). */
async function until(check: () => Promise<boolean>, state: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`the page did not become ${state} within ${timeoutMs} ms`);
  }
}

function stillOverTwoFrames(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity))),
        ),
      ),
  );
}

/** The route the app shows on top, read from the address bar ("#/pages/...?..."). */
export async function currentRoute(page: Page): Promise<string> {
  const hash = await page.evaluate(() => location.hash);
  return decodeURIComponent(hash.replace(/^#/, '').split('?')[0]);
}

/** Waits until the app shows the given route on top. */
export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (expected) => decodeURIComponent(location.hash.replace(/^#/, '').split('?')[0]) === expected,
    route,
    { timeout },
  );
}

/** The page on top of the stack. */
export function topPage(phone: Phone): ReturnType<Page['locator']> {
  return phone.page.locator('.page-host:not(.page-host--closed)').last();
}

/**
 * Saves a screenshot once the page slides and the loading indicator are over and (with
 * `tabBar`) the top page's tab bar is drawn; with `narrow` a second one at 320x568 too,
 * named "<name>-320".
 */
export async function settledShot(phone: Phone, name: string, options: { narrow?: boolean; tabBar?: boolean } = {}): Promise<void> {
  // Page slides are script animations; CSS ones (spinners) may run on.
  await phone.page.waitForFunction(() =>
    document.getAnimations().every((a) => a instanceof CSSAnimation || a instanceof CSSTransition || a.playState !== 'running'),
  );
  await phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  // The tab bar draws itself 500 ms after its page.
  if (options.tabBar) await topPage(phone).locator('nav.mytabbar').waitFor();
  await phone.shot(name);
  if (!options.narrow) return;
  await phone.page.setViewportSize({ width: 320, height: 568 });
  await untilStill(phone.page);
  await phone.shot(`${name}-320`);
  await phone.page.setViewportSize(VIEWPORT);
}

/**
 * Starts this test file's browser with a fake camera that plays `videoFile` (a .y4m or
 * .mjpeg) and grants camera access without asking. Call it before the file's first phone.
 */
export function useFakeCamera(videoFile: string): void {
  if (browser) throw new Error('the fake camera must be chosen before the first phone opens');
  browser = chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${videoFile}`],
  });
}
