// Measures the co-signer picker of the proposal form with the large demo's tree (about
// 2,000 members in 100 groups), in Chromium at 390x844 with 4x CPU slowdown: from the tap
// that opens the tree popup to the painted first chunk, and from the tap on "搜索" to the
// painted result. The tree is the stand-in server's own large demo reply, served to the
// page by request interception, so only the app's own work is timed.
// Run: npm run bench:tree
import { createServer } from '../../server/src/app.ts';
import { seedDemo } from '../../server/src/seed/index.ts';
import { closeBrowser, openPhone, signIn, waitForRoute, type Stack } from '../harness.ts';
import { median, startProductionStack } from './common.ts';
import { noteFigures } from './figures.ts';

const RUNS = 7;
const FORM = '/pages/manager/tianmanage/addnew/addnew';
const OPEN_BUDGET_MS = 100;
const SEARCH_BUDGET_MS = 16;

interface Group {
  id: string;
  name: string;
  children: { id: number; nickname: string }[];
}

/** The large demo's tree as a member sees it. */
async function largeTree(): Promise<Group[]> {
  const server = await createServer();
  await seedDemo(server, 'large');
  const stack = { call: async (path: string, body: Record<string, unknown> = {}) => {
    const response = await server.inject({ method: 'POST', url: path, payload: { version: '1.3.9', ...body } });
    return response.json<{ code: unknown; msg: string; data: unknown }>();
  } } as unknown as Stack;
  const { token } = await signIn(stack, 'member');
  const groups = (await stack.call('/index/proposal/jointly_group_list', { token, keywords: '' })).data as Group[];
  await server.close();
  return groups;
}

/**
 * Notes the time of each tap on the tree's field or on "搜索", and the time the frame
 * after it is painted once the rows it asked for are in place.
 */
/**
 * Notes, for each tap on the tree's field or on "搜索", how long after the tap (the event's
 * time stamp) and after the app's handlers started the frame showing the answer was painted.
 */
const watchScript = `(() => {
  window.__times = [];
  const painted = (start, ready) => {
    const handled = performance.now();
    const step = () => {
      if (!ready()) { requestAnimationFrame(step); return; }
      // Called from a frame's callbacks: a task queued now runs once that frame is painted.
      setTimeout(() => {
        const end = performance.now();
        window.__times.push({ tap: end - start, work: end - handled });
      }, 0);
    };
    requestAnimationFrame(step);
  };
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const start = event.timeStamp;
    if (target.closest('.customtree__field')) {
      painted(start, () => document.querySelectorAll('.customtree__row').length > 0);
    } else if (target.closest('.customtree__search-button')) {
      let changed = false;
      const observer = new MutationObserver(() => { changed = true; observer.disconnect(); });
      observer.observe(document.querySelector('.customtree__list'), { childList: true, subtree: true });
      painted(start, () => changed);
    }
  }, true);
})();`;

/** From the tap, and from the start of the app's handling, to the painted answer. */
interface Answer {
  tap: number;
  work: number;
}

interface Timing {
  open: Answer;
  searches: Answer[];
}

async function measure(stack: Stack, tree: Group[], searches: string[]): Promise<Timing> {
  const phone = await openPhone(stack, { as: 'member', noOpen: true });
  const { page } = phone;
  await page.route('**/index/proposal/jointly_group_list', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: tree }) }),
  );
  await page.addInitScript({ content: watchScript });
  const treeLoaded = page.waitForResponse('**/index/proposal/jointly_group_list');
  await page.goto(`${stack.url}#${FORM}?tian=1`);
  await waitForRoute(page, FORM);
  await treeLoaded;
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(1000);

  // Taps by mouse at the control's centre: the test tool runs none of its own checks in the page meanwhile.
  const tap = async (selector: string) => {
    const box = (await page.locator(selector).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };
  const timesSoFar = () => page.evaluate(() => (window as unknown as { __times: Answer[] }).__times.length);
  // Read once the tap has long been answered: polling in the page would add work to the frames measured.
  const nextTime = async (count: number) => {
    await page.waitForTimeout(800);
    const time = await page.evaluate((n) => (window as unknown as { __times: Answer[] }).__times[n], count);
    if (time === undefined) throw new Error('the tap was not answered within 800 ms');
    return time;
  };

  await page.locator('.proposal-form__pick').click();
  await page.locator('.customtree__field').waitFor();
  await page.waitForTimeout(500);
  let count = await timesSoFar();
  await tap('.customtree__field');
  const open = await nextTime(count);
  // Let the chunks land, so each search replaces the whole tree.
  await page.waitForTimeout(1500);

  const times: Answer[] = [];
  for (const text of searches) {
    await page.locator('.customtree__search input').fill(text);
    await page.waitForTimeout(300);
    count = await timesSoFar();
    await tap('.customtree__search-button');
    times.push(await nextTime(count));
    await page.waitForTimeout(300);
  }
  await phone.close();
  return { open, searches: times };
}

const tree = await largeTree();
const memberCount = tree.reduce((sum, group) => sum + group.children.length, 0);
const someone = tree[37].children[5].nickname;
const searches = [someone, tree[12].name, someone.slice(0, 1)];
const labels = [`a member's name (${someone})`, `a group's name (${tree[12].name})`, `a surname (${searches[2]})`];

const stack = await startProductionStack();
const runs: Timing[] = [];
for (let i = 0; i < RUNS; i += 1) runs.push(await measure(stack, tree, searches));
const figures = (answers: Answer[]) => {
  const part = (key: keyof Answer) => `${median(answers.map((a) => a[key])).toFixed(1)} ms`;
  return `${part('tap')} from the tap, ${part('work')} from the app's handling   [${answers.map((a) => a.tap.toFixed(0)).join(', ')}]`;
};

console.log(`Co-signer picker, ${memberCount} members in ${tree.length} groups (median of ${RUNS}, 4x CPU slowdown, 390x844):`);
console.log(`  opening the tree, first chunk painted: ${figures(runs.map((r) => r.open))}   budget: ${OPEN_BUDGET_MS} ms`);
labels.forEach((label, i) => {
  console.log(`  search for ${label}, result painted: ${figures(runs.map((r) => r.searches[i]))}   budget: ${SEARCH_BUDGET_MS} ms`);
});
noteFigures('tree', [
  { name: 'co-signer tree opened, first chunk painted', value: median(runs.map((r) => r.open.tap)), unit: 'ms', goal: `< ${OPEN_BUDGET_MS} ms` },
  ...labels.map((label, i) => ({
    name: `search for ${label}, painted`,
    value: median(runs.map((r) => r.searches[i].tap)),
    unit: 'ms' as const,
    goal: `< ${SEARCH_BUDGET_MS} ms`,
  })),
]);
await closeBrowser();
await stack.close();
