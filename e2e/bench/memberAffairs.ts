// Measures two member-affairs pages in Chromium at 390x844 against the production build:
// the performance record at 4x CPU slowdown, from the arrival of its headings' reply to
// the painted radar chart (the chart waits 500 ms after its area is ready, so the first
// figure includes what is left of that wait); and the directory over the large demo
// (about 2,000 members), from the tap on "搜索" to the painted first rows of the server's
// answer, at full speed.
// Run: npm run bench:affairs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { execFileSync } from 'node:child_process';
import { createServer } from '../../server/src/app.ts';
import { seedDemo } from '../../server/src/seed/index.ts';
import { RELAXED_RATE_LIMITS } from '../../server/src/http/limits.ts';
import { closeBrowser, openPhone, waitForRoute, type Stack } from '../harness.ts';
import { APP_DIST_DIR, REPO_ROOT } from '../paths.ts';
import { median } from './common.ts';

const RUNS = 5;
const RECORD = '/pagesB/pages/manager/my/myhistore/myhistore';
const CONTACTS = '/pagesB/pages/manager/my/contactlist/contactlist';

async function largeStack(): Promise<Stack & { dir: string }> {
  execFileSync('npm', ['run', 'build'], { cwd: REPO_ROOT, stdio: 'ignore' });
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-bench-'));
  const app = await createServer({
    dbPath: join(dir, 'db.sqlite'),
    uploadDir: join(dir, 'uploads'),
    appDir: APP_DIST_DIR,
    rateLimits: RELAXED_RATE_LIMITS,
  });
  await seedDemo(app, 'large');
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  return {
    url,
    app,
    dir,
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
    },
  };
}

/** Reply of the headings → the radar drawn and painted, in ms, at 4x slowdown. */
async function recordRun(stack: Stack): Promise<number> {
  const phone = await openPhone(stack, { as: 'member', noOpen: true });
  const { page } = phone;
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const state = window as unknown as { __drawn?: number };
    new MutationObserver(() => {
      if (state.__drawn === undefined && document.querySelector('.radar-chart[data-drawn-axes]')) {
        requestAnimationFrame(() => setTimeout(() => (state.__drawn = performance.now()), 0));
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-drawn-axes'] });
  });
  await page.goto(`${stack.url}#${RECORD}`);
  await waitForRoute(page, RECORD);
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, undefined, { timeout: 30_000 });
  const time = await page.evaluate(() => {
    const reply = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/index/record/classify_list')) as PerformanceResourceTiming;
    return (window as unknown as { __drawn: number }).__drawn - reply.responseEnd;
  });
  await phone.close();
  return time;
}

/** Tap on "搜索" → the first rows of the answer painted, in ms, for each search text. */
async function directoryRun(stack: Stack, rate: number, texts: string[]): Promise<number[]> {
  const phone = await openPhone(stack, { as: 'member', at: CONTACTS });
  const { page } = phone;
  await waitForRoute(page, CONTACTS);
  await page.locator('.page-host:not(.page-host--closed) .contacts__row--entry').first().waitFor();
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(1500);
  const times: number[] = [];
  for (const text of texts) {
    await page.locator('.search-box__input').fill(text);
    await page.waitForTimeout(300);
    // A script of text: the runner's compiler would wrap a named function in a helper the page does not have.
    await page.evaluate(`(() => {
      window.__painted = undefined;
      const button = document.querySelector('.search-box__button');
      button.addEventListener('click', (event) => {
        window.__tap = event.timeStamp;
        const step = () => {
          if (document.querySelectorAll('.contacts__row--entry').length === 0) {
            requestAnimationFrame(step);
            return;
          }
          setTimeout(() => { window.__painted = performance.now(); }, 0);
        };
        requestAnimationFrame(step);
      }, { once: true, capture: true });
    })()`);
    await page.locator('.search-box__button').click();
    await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, undefined, { timeout: 30_000 });
    times.push(await page.evaluate(() => { const s = window as unknown as { __tap: number; __painted: number }; return s.__painted - s.__tap; }));
    await page.waitForTimeout(800);
  }
  await phone.close();
  return times;
}

const stack = await largeStack();
const members = ((await stack.call('/index/user/address_list', { token: ((await stack.call('/index/login/pwd_login', { phone: '13800000001', password: 'Tessaro#2026' })).data as { token: string }).token, key: '', page: 1, pageSize: 999 })).data as unknown[]).length;
const record: number[] = [];
for (let i = 0; i < RUNS; i += 1) record.push(await recordRun(stack));
console.log(`performance record at 4x CPU, headings' reply → radar painted (median of ${RUNS}): ${median(record).toFixed(0)} ms`);
const texts = ['', '王', '周海涛'];
const full: number[][] = [];
for (let i = 0; i < RUNS; i += 1) full.push(await directoryRun(stack, 1, texts));
const column = (rows: number[][], i: number) => median(rows.map((row) => row[i])).toFixed(0);
console.log(`directory: the server answers ${members} rows for an empty search (pageSize 999)`);
texts.forEach((text, i) => {
  console.log(`directory search "${text || '(empty)'}", tap → first rows painted (median of ${RUNS}): ${column(full, i)} ms`);
});
await closeBrowser();
await stack.close();
rmSync((stack as Stack & { dir: string }).dir, { recursive: true, force: true });
