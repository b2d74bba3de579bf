// Measures the long lists in Chromium at 390x844 with 4x CPU slowdown, for 100, 1,000 and
// 10,000 rows each: the public home's Opinions, proposal management and the directory.
// - "painted": from the moment the app has read the list's reply to the first frame painted
//   with rows on screen (a task queued from a frame's callback runs once it is painted);
// - "drawn": rows in the document at that moment (a windowed list draws only those in view);
// - "scroll": the longest frame while the page scrolls 120 px a frame for 90 frames, from
//   one frame callback to the next.
// The replies are served by the browser's request interception, so only the app's own work
// is timed. Medians of interleaved runs. Run: npm run bench:list
import { closeBrowser, openPhone, waitForRoute, type DemoAccountName, type Stack } from '../harness.ts';
import { median, startProductionStack } from './common.ts';
import { noteFigures, type Figure } from './figures.ts';

const RUNS = 3;
const SIZES = [100, 1_000, 10_000];
const SCROLL_FRAMES = 90;
const SCROLL_STEP_PX = 120;

interface ListCase {
  name: string;
  as: DemoAccountName;
  /** Where the app is opened: the page itself, by its address. */
  at: string;
  route: string;
  path: string;
  row: string;
  reply(count: number): unknown;
}

const categories = ['城乡建设', '教育文化', '医疗卫生', '社会治理'];
const title = (i: number) => `第${i + 1}条：关于改善社区公共设施和道路照明${i % 3 === 0 ? '，加快老旧小区改造和停车位建设' : ''}的建议`;

const CASES: ListCase[] = [
  {
    name: 'public home',
    as: 'public',
    at: '/pages/people/home/home',
    route: '/pages/people/home/home',
    path: '/index/first/ca_list',
    row: '.opinion-list__row',
    reply: (count) => ({
      code: 200,
      msg: '',
      Total: count,
      data: Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        title: title(i),
        type: (i % 4) + 1,
        createtime: '2026-12-01 09:30:00',
        classify_name: categories[i % 4],
      })),
    }),
  },
  {
    name: 'proposal management',
    as: 'member2',
    at: '/pagesB/pages/manager/tianmanage/tianmanage',
    route: '/pagesB/pages/manager/tianmanage/tianmanage',
    path: '/index/proposal/ta_list',
    row: '.proposal-rows__row',
    reply: (count) => ({
      code: 200,
      msg: '',
      data: Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        title: title(i),
        type: (i % 5) + 1,
        lc_type: 1,
        createtime: '2026-12-01 09:30:00',
        admin_id: i % 2 === 0 ? 0 : 999_999,
        hetype: 1,
        yjb: '',
        classify_name: categories[i % 4],
      })),
    }),
  },
  {
    name: 'directory',
    as: 'member2',
    at: '/pagesB/pages/manager/my/contactlist/contactlist',
    route: '/pagesB/pages/manager/my/contactlist/contactlist',
    path: '/index/user/address_list',
    row: '.contacts__row--entry',
    reply: (count) => ({
      code: 200,
      msg: '',
      data: Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        name: `委员${i + 1}`,
        duty: i % 5 === 0 ? '区政协常务委员、社会和法制委员会副主任' : '委员',
        phone: `1390000${String(i).padStart(4, '0')}`,
        avatar: '',
      })),
    }),
  },
];

/** Notes when the app has read the reply of `path`, and when the first frame with rows is painted. */
function watchScript(path: string, row: string): string {
  return `(() => {
    const read = Response.prototype.text;
    Response.prototype.text = async function () {
      const text = await read.call(this);
      if (this.url.includes(${JSON.stringify(path)}) && window.__replyAt === undefined) {
        window.__replyAt = performance.now();
        const watch = function () {
          const drawn = document.querySelectorAll(${JSON.stringify(row)}).length;
          if (drawn > 0) {
            setTimeout(function () { window.__painted = performance.now(); window.__drawn = drawn; }, 0);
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

/** Scrolls the page a step a frame and settles with the longest frame, in ms. */
function scrollScript(route: string): string {
  return `new Promise((resolve) => {
    const host = document.querySelector('[data-route="${route}"]');
    let last;
    let longest = 0;
    let left = ${SCROLL_FRAMES};
    const frame = (now) => {
      if (last !== undefined) longest = Math.max(longest, now - last);
      last = now;
      if (left === 0) { resolve(longest); return; }
      left -= 1;
      host.scrollTop += ${SCROLL_STEP_PX};
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`;
}

interface Timing {
  painted: number;
  drawn: number;
  scroll: number;
}

async function measure(stack: Stack, list: ListCase, count: number): Promise<Timing> {
  const phone = await openPhone(stack, { as: list.as, noOpen: true });
  const { page } = phone;
  const body = JSON.stringify(list.reply(count));
  await page.route(`**${list.path}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  // Plain script text: a compiled function could carry helpers the page does not have.
  await page.addInitScript({ content: watchScript(list.path, list.row) });
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${stack.url}#${list.at}`);
  await waitForRoute(page, list.route);
  const shown = await page.waitForFunction(
    () => {
      const w = window as unknown as { __replyAt?: number; __painted?: number; __drawn?: number };
      if (w.__replyAt === undefined || w.__painted === undefined) return undefined;
      return { painted: w.__painted - w.__replyAt, drawn: w.__drawn ?? 0 };
    },
    undefined,
    { timeout: 120_000 },
  );
  const { painted, drawn } = (await shown.jsonValue()) as { painted: number; drawn: number };
  const scroll = (await page.evaluate(scrollScript(list.route))) as number;
  await phone.close();
  return { painted, drawn, scroll };
}

const stack = await startProductionStack();
const results = new Map<string, Timing[]>();
const keyOf = (list: ListCase, count: number) => `${list.name}|${count}`;
for (let run = 0; run < RUNS; run += 1) {
  for (const list of CASES) {
    for (const count of SIZES) {
      const key = keyOf(list, count);
      results.set(key, [...(results.get(key) ?? []), await measure(stack, list, count)]);
    }
  }
}
console.log(`Long lists, from the reply (median of ${RUNS} interleaved runs, 4x CPU slowdown, 390x844):`);
console.log('  list                  rows    painted   rows drawn   longest scroll frame');
const figures: Figure[] = [];
const paintGoal = (count: number) => (count >= 10_000 ? '< 300 ms' : count >= 1_000 ? '< 100 ms' : undefined);
for (const list of CASES) {
  for (const count of SIZES) {
    const times = results.get(keyOf(list, count)) ?? [];
    const painted = median(times.map((t) => t.painted));
    const drawn = median(times.map((t) => t.drawn));
    const scroll = median(times.map((t) => t.scroll));
    figures.push(
      { name: `${list.name}, ${count} rows: painted`, value: painted, unit: 'ms', goal: paintGoal(count) },
      { name: `${list.name}, ${count} rows: drawn`, value: drawn, unit: 'rows' },
      { name: `${list.name}, ${count} rows: longest scroll frame`, value: scroll, unit: 'ms', goal: '<= 50 ms' },
    );
    console.log(
      `  ${list.name.padEnd(20)} ${String(count).padStart(6)} ${painted.toFixed(0).padStart(7)} ms ${String(drawn).padStart(10)} ${scroll.toFixed(0).padStart(12)} ms`,
    );
  }
}
noteFigures('list', figures);
console.log('  budgets: 1,000 rows painted under 100 ms, 10,000 under 300 ms, no scroll frame over 50 ms');
await closeBrowser();
await stack.close();
