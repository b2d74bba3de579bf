// Measures how long the public home takes from the reply of its first list load to the
// painted list, for a list of 999 Opinions, in Chromium at 390x844 with 4x CPU slowdown.
// The reply is served by the browser's request interception, so only the app's own work
// is timed. Run: npm run bench:list
import { closeBrowser, openPhone, waitForRoute, type Stack } from '../harness.ts';
import { median, startProductionStack } from './common.ts';

const RUNS = 7;
const ROWS = 999;
const BUDGET_MS = 100;
const HOME = '/pages/people/home/home';

const rows = Array.from({ length: ROWS }, (_, i) => ({
  id: i + 1,
  title: `第${i + 1}条民意直通车：关于改善社区公共设施和道路照明的建议`,
  type: (i % 4) + 1,
  createtime: '2026-12-01 09:30:00',
  classify_name: ['城乡建设', '教育文化', '医疗卫生', '社会治理'][i % 4],
}));
const reply = JSON.stringify({ code: 200, msg: '', Total: ROWS, data: rows });

/**
 * Notes when the app has read the list's reply, when the first frame showing rows has been
 * painted, and when the frame with every row drawn has been painted.
 */
function watchScript(count: number): string {
  return `(() => {
    const read = Response.prototype.text;
    Response.prototype.text = async function () {
      const text = await read.call(this);
      if (this.url.includes('/index/first/ca_list') && window.__replyAt === undefined) {
        window.__replyAt = performance.now();
        // Called from a frame's callbacks: a task queued now runs once that frame is painted.
        const painted = function (key) {
          setTimeout(function () { window[key] = performance.now(); }, 0);
        };
        const watch = function () {
          const drawn = document.querySelectorAll('.opinion-list__row').length;
          if (drawn > 0 && window.__shownAt === undefined) {
            window.__shownAt = true;
            painted('__firstPaint');
          }
          if (drawn >= ${count}) {
            painted('__allPaint');
            return;
          }
          requestAnimationFrame(watch);
        };
        watch();
      }
      return text;
    };
  })();`;
}

interface Timing {
  /** Reply to the first painted screen of rows. */
  screen: number;
  /** Reply to the frame with every row drawn. */
  all: number;
}

async function replyToPaint(stack: Stack): Promise<Timing> {
  const phone = await openPhone(stack, { as: 'public', noOpen: true });
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await phone.page.route('**/index/first/ca_list', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: reply }),
  );
  // Plain script text: a compiled function could carry helpers the page does not have.
  await phone.page.addInitScript({ content: watchScript(ROWS) });
  await phone.page.goto(stack.url);
  await waitForRoute(phone.page, HOME);
  const done = await phone.page.waitForFunction(
    () => {
      const w = window as unknown as { __replyAt?: number; __firstPaint?: number; __allPaint?: number };
      if (w.__replyAt === undefined || w.__firstPaint === undefined || w.__allPaint === undefined) return undefined;
      return { screen: w.__firstPaint - w.__replyAt, all: w.__allPaint - w.__replyAt};
    },
    undefined,
    { timeout: 60_000 },
  );
  const timing = (await done.jsonValue()) as Timing;
  await phone.close();
  return timing;
}

const stack = await startProductionStack();
const times: Timing[] = [];
for (let i = 0; i < RUNS; i += 1) times.push(await replyToPaint(stack));
const screen = median(times.map((t) => t.screen));
const all = median(times.map((t) => t.all));
const list = (key: keyof Timing) => times.map((t) => t[key].toFixed(0)).join(', ');
console.log(`Public home, ${ROWS} Opinions, from the reply (median of ${RUNS}, 4x CPU slowdown, 390x844):`);
console.log(`  list painted:    ${screen.toFixed(0)} ms   [${list('screen')}]   budget: ${BUDGET_MS} ms`);
console.log(`  every row drawn: ${all.toFixed(0)} ms   [${list('all')}]   (the rest is drawn a step per frame)`);
await closeBrowser();
await stack.close();
