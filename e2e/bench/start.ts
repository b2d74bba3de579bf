// Measures how soon the entry page can be used, as medians over interleaved cold loads in
// Chromium at 390x844 with 4x CPU slowdown: when its buttons are first painted, beside a
// static HTML page with the same picture and two buttons served by the same server, and
// what a tap on a button leads to. Run: npm run bench:start
//
// "Tap to sign-in painted" is what the user waits for: one tap on the first button as soon
// as the buttons are painted, from the tap event's own time stamp to the first frame
// painted with the sign-in page. Its reference is a static two-page site: the same first
// page whose button is a plain link to a static sign-in page, timed from the tap event's
// time stamp to that page's first contentful paint (both as times since the epoch, across
// the two documents).
//
// Paint is the browser's first contentful paint: both pages carry their buttons in the
// HTML, so that frame shows them. (Two animation frames after the buttons appear would
// count any start-up work that follows the paint as well.)
//
// Taps go to the first button at a steady pace from the start of the load; the figure is
// the first one made after the paint that the app carried out, kept before the app was up
// (the app marks the tap it keeps) or handled by the live page. A tap's time is when it
// was made, even if the page was busy then.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { APP_DIST_DIR } from '../paths.ts';
import { closeBrowser, openPhone, VIEWPORT, waitForRoute, type Stack } from '../harness.ts';
import { median, startProductionStack } from './common.ts';
import { noteFigures } from './figures.ts';

const LOADS = 9;
const STATIC_PAGE = 'bench-static.html';
const STATIC_SIGN_IN = 'bench-static-login.html';
const STATIC_LINK_PAGE = 'bench-static-link.html';
const SIGN_IN = '/pages/people/login/login';
/** The app's mark at a tap it kept before it was up. */
const KEPT_TAP_MARK = 'entry-tap-kept';
/** The first button's centre ("群众端", 60% down the screen). */
const BUTTON = { x: VIEWPORT.width / 2, y: VIEWPORT.height * 0.6 };
const TAP_EVERY_MS = 16;
const TAPPING_MS = 3000;

// The reference: the same background picture and two buttons, nothing else.
const staticHtml = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%}body{background:#f6e9e4 url(static/select_bg.png) center/cover no-repeat;position:relative}
button{position:absolute;left:50%;width:64%;height:46px;transform:translate(-50%,-50%);border:0;border-radius:23px;background:#d81e06;color:#fff;font-size:17px}
.a{top:60%}.b{top:68%}</style></head>
<body><button class="a">群众端</button><button class="b">委员端</button></body></html>`;

// The two-page reference: the first page's button is a link to a static sign-in page.
const staticLinkHtml = staticHtml.replace('<button class="a">群众端</button>', `<a href="${STATIC_SIGN_IN}"><button class="a">群众端</button></a>`);
const staticSignInHtml = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0;background:#fff;font-size:16px}h1{margin:0;padding:14px;text-align:center;font-size:18px}
input{display:block;width:80%;margin:18px auto;height:44px;border:0;border-bottom:1px solid #eee;font-size:16px}
button{display:block;width:80%;margin:30px auto;height:46px;border:0;border-radius:23px;background:#d81e06;color:#fff;font-size:17px}</style></head>
<body><h1>登录</h1><input placeholder="请输入手机号"><input placeholder="请输入账户密码" type="password"><button>登录</button></body></html>`;

/** Notes, across documents, when a tap was made and when the sign-in page was first painted (ms since the epoch). */
const tapWatcher = `
  addEventListener('click', (event) => {
    if (!sessionStorage.getItem('__tapAt')) sessionStorage.setItem('__tapAt', String(performance.timeOrigin + event.timeStamp));
  }, true);
  if (location.pathname.endsWith('${STATIC_SIGN_IN}')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__signInPainted = performance.timeOrigin + entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  } else {
    const watch = () => {
      if (document.querySelector('[data-route="${SIGN_IN}"]')) {
        // Called from a frame's callbacks: a task queued now runs once that frame is painted.
        setTimeout(() => { window.__signInPainted = performance.timeOrigin + performance.now(); }, 0);
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }
`;

// A string, not a function: the loader that runs this script renames functions. It notes
// the first contentful paint and each tap on a button (on the drawn markup or the live page).
const watcher = `
  window.__taps = [];
  addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button) return;
    window.__taps.push({ at: event.timeStamp, early: button.hasAttribute('data-early-tap') });
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__painted = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
`;

interface Tap {
  at: number;
  /** Made on the markup drawn into index.html, not on the live page. */
  early: boolean;
}

interface PageTimes {
  __painted?: number;
  __taps?: Tap[];
}

async function slowPhone(stack: Stack) {
  const phone = await openPhone(stack, { noOpen: true });
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await phone.page.addInitScript(watcher);
  return phone;
}

async function readUntil<T>(page: Page, read: () => T | undefined, what: string): Promise<T> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A read that a navigation cuts short (the static link's) is made again on the new page.
    const value = await page.evaluate(read).catch(() => undefined);
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${what} never happened`);
}

/** Milliseconds from navigation start to the first contentful paint. */
async function timeToPaint(stack: Stack, path: string): Promise<number> {
  const phone = await slowPhone(stack);
  await phone.page.goto(new URL(path, stack.url).toString());
  const value = await readUntil(phone.page, () => (window as PageTimes).__painted, `painting ${path || 'the app'}`);
  await phone.close();
  return value;
}

/**
 * The first tap made once the buttons were painted that the app carried out: handled by
 * the live page, or made on the drawn markup once a tap had been kept (the app marks the
 * first it keeps; the later ones lead to the same sign-in). Undefined when none was.
 */
function firstAnswered(painted: number, taps: Tap[], kept: number | undefined): number | undefined {
  return taps.find((tap) => tap.at >= painted && (!tap.early || (kept !== undefined && kept <= tap.at)))?.at;
}

interface Answer {
  /** When the first tap the app carried out was made. */
  at: number;
  /** How long after this load's own paint. */
  afterPaint: number;
  /** Whether the app had kept a tap before it was up. */
  kept: boolean;
}

/** Undefined for a load whose sign-in came from a tap made before the paint was reported. */
async function timeToAnswer(stack: Stack): Promise<Answer | undefined> {
  const phone = await slowPhone(stack);
  const { page } = phone;
  const cdp = await phone.context.newCDPSession(page);
  let signIn = false;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && frame.url().includes(SIGN_IN)) signIn = true;
  });
  await page.goto(stack.url, { waitUntil: 'commit' });
  // A person taps whether the page is busy or not: each tap is sent without waiting for
  // the page and carries the time it was made; a busy page handles it when it can.
  const started = Date.now();
  while (!signIn && Date.now() - started < TAPPING_MS) {
    const at = Date.now() / 1000;
    void cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [BUTTON], timestamp: at });
    void cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 0.01 });
    await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
  }
  await waitForRoute(page, SIGN_IN, 30_000);
  if (!page.url().includes('type=1')) throw new Error(`sign-in opened at ${page.url()}, not for the tapped side`);
  const seen = await page.evaluate(
    (mark) => ({
      painted: (window as PageTimes).__painted ?? 0,
      taps: (window as PageTimes).__taps ?? [],
      kept: performance.getEntriesByName(mark)[0]?.startTime,
    }),
    KEPT_TAP_MARK,
  );
  await phone.close();
  const answered = firstAnswered(seen.painted, seen.taps, seen.kept);
  if (answered === undefined) return undefined;
  return { at: answered, afterPaint: answered - seen.painted, kept: seen.kept !== undefined };
}

/** From one tap on the first button, made as soon as the buttons are painted, to the sign-in page's first paint. */
async function tapToSignIn(stack: Stack, path: string): Promise<number> {
  const phone = await slowPhone(stack);
  const { page } = phone;
  await page.addInitScript(tapWatcher);
  const cdp = await phone.context.newCDPSession(page);
  await page.goto(new URL(path, stack.url).toString(), { waitUntil: 'commit' });
  await readUntil(page, () => (window as PageTimes).__painted, 'painting the first page');
  const at = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [BUTTON], timestamp: at });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 0.01 });
  const painted = await readUntil(
    page,
    () => {
      const w = window as unknown as { __signInPainted?: number };
      const tap = sessionStorage.getItem('__tapAt');
      return w.__signInPainted !== undefined && tap ? w.__signInPainted - Number(tap) : undefined;
    },
    `the sign-in page after a tap on ${path || 'the app'}`,
  );
  await phone.close();
  return painted;
}

const stack = await startProductionStack();
writeFileSync(join(APP_DIST_DIR, STATIC_PAGE), staticHtml);
writeFileSync(join(APP_DIST_DIR, STATIC_LINK_PAGE), staticLinkHtml);
writeFileSync(join(APP_DIST_DIR, STATIC_SIGN_IN), staticSignInHtml);
const painted: number[] = [];
const reference: number[] = [];
const taps: Answer[] = [];
const signIn: number[] = [];
const staticSignIn: number[] = [];
for (let i = 0; i < LOADS; i += 1) {
  // Interleaved, so all see the same machine load.
  painted.push(await timeToPaint(stack, ''));
  reference.push(await timeToPaint(stack, STATIC_PAGE));
  const answer = await timeToAnswer(stack);
  if (answer) taps.push(answer);
  signIn.push(await tapToSignIn(stack, ''));
  staticSignIn.push(await tapToSignIn(stack, STATIC_LINK_PAGE));
}
const referenceMedian = median(reference);
const row = (label: string, values: number[], compared = true, against = referenceMedian) => {
  const middle = median(values);
  const ratio = compared ? ` = ${(middle / against).toFixed(2)}x` : '';
  console.log(`  ${label.padEnd(24)} ${middle.toFixed(0).padStart(4)} ms${ratio.padEnd(9)}  [${values.map((v) => v.toFixed(0)).join(', ')}]`);
};
console.log(`Entry page, median of ${LOADS} cold loads at 4x CPU slowdown, 390x844 (the old figure: a tap answered, against the static page's paint):`);
row('static page painted', reference, false);
row('app buttons painted', painted);
row('app answers a tap', taps.map((tap) => tap.at));
row('  after its own paint', taps.map((tap) => tap.afterPaint), false);
console.log(`  (a tap was kept before the app was up in ${taps.filter((tap) => tap.kept).length} of ${taps.length} loads with a tap after the paint, of ${LOADS})`);
console.log('Tap on the first button, made once it is painted, to the sign-in page painted (goal: within 1.3x the static two-page site):');
row('static two pages', staticSignIn, false);
row('app', signIn, true, median(staticSignIn));
noteFigures('start', [
  { name: 'static page painted', value: referenceMedian, unit: 'ms' },
  { name: 'app buttons painted', value: median(painted), unit: 'ms', ratio: median(painted) / referenceMedian, against: 'static page' },
  {
    name: 'app answers a tap (old figure)',
    value: median(taps.map((tap) => tap.at)),
    unit: 'ms',
    ratio: median(taps.map((tap) => tap.at)) / referenceMedian,
    against: 'static page painted',
  },
  { name: 'tap to sign-in painted: static two pages', value: median(staticSignIn), unit: 'ms' },
  {
    name: 'tap to sign-in painted: app',
    value: median(signIn),
    unit: 'ms',
    ratio: median(signIn) / median(staticSignIn),
    against: 'static two pages',
    goal: '<= 1.3x',
  },
]);
await closeBrowser();
await stack.close();
for (const page of [STATIC_PAGE, STATIC_LINK_PAGE, STATIC_SIGN_IN]) rmSync(join(APP_DIST_DIR, page));
