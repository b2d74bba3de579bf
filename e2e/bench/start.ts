// Measures how soon the entry page's buttons are painted: the median over cold loads, in
// Chromium at 390x844 with 4x CPU slowdown, beside a static HTML page with the same picture
// and two buttons served by the same server. Run: npm run bench:start
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIST_DIR } from '../paths.ts';
import { closeBrowser, openPhone, type Stack } from '../harness.ts';
import { median, startProductionStack } from './common.ts';

const LOADS = 9;
const STATIC_PAGE = 'bench-static.html';

// The reference: the same background picture and two buttons, nothing else.
const staticHtml = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%}body{background:#f6e9e4 url(static/select_bg.png) center/cover no-repeat;position:relative}
button{position:absolute;left:50%;width:64%;height:46px;transform:translate(-50%,-50%);border:0;border-radius:23px;background:#d81e06;color:#fff;font-size:17px}
.a{top:60%}.b{top:68%}</style></head>
<body><button class="a">群众端</button><button class="b">委员端</button></body></html>`;

/** Milliseconds from navigation start to the first paint after both buttons exist. */
async function timeToButtons(stack: Stack, path: string): Promise<number> {
  const phone = await openPhone(stack, { noOpen: true });
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // A string, not a function: the loader that runs this script renames functions.
  await phone.page.addInitScript(`
    (function watch() {
      if (document.querySelectorAll('button').length >= 2) {
        requestAnimationFrame(() => requestAnimationFrame(() => { window.__buttonsPainted = performance.now(); }));
        return;
      }
      requestAnimationFrame(watch);
    })();
  `);
  await phone.page.goto(new URL(path, stack.url).toString());
  let value: number | undefined;
  const deadline = Date.now() + 30_000;
  while (value === undefined && Date.now() < deadline) {
    value = await phone.page.evaluate(() => (window as unknown as { __buttonsPainted?: number }).__buttonsPainted);
    if (value === undefined) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  if (value === undefined) throw new Error(`the buttons of ${path || 'the app'} were never painted`);
  await phone.close();
  return value;
}

const stack = await startProductionStack();
writeFileSync(join(APP_DIST_DIR, STATIC_PAGE), staticHtml);
const app: number[] = [];
const reference: number[] = [];
for (let i = 0; i < LOADS; i += 1) {
  // Interleaved, so both see the same machine load.
  app.push(await timeToButtons(stack, ''));
  reference.push(await timeToButtons(stack, STATIC_PAGE));
}
const appMedian = median(app);
const referenceMedian = median(reference);
console.log(`Entry page buttons painted (median of ${LOADS} cold loads, 4x CPU slowdown, 390x844):`);
console.log(`  app:         ${appMedian.toFixed(0)} ms   [${app.map((v) => v.toFixed(0)).join(', ')}]`);
console.log(`  static page: ${referenceMedian.toFixed(0)} ms   [${reference.map((v) => v.toFixed(0)).join(', ')}]`);
console.log(`  ratio:       ${(appMedian / referenceMedian).toFixed(2)}x (goal: within 1.6x)`);
await closeBrowser();
await stack.close();
rmSync(join(APP_DIST_DIR, STATIC_PAGE));
