// Measures the member home in Chromium at 390x844 with 4x CPU slowdown, on the production
// build and the seeded stand-in server:
// - after sign-in: from the tap on "登录" (the tap event's own time stamp) to the frame that
//   shows the carousel's first picture, the menu grid and the first page of news; and from
//   the home page's own creation to that frame (the sign-in's reply and its routing taken
//   away). Its reference is the in-page floor: the same screen's markup, as drawn, inserted
//   into the live page, timed to its paint;
// - "点击加载更多": the time from the tap to the painted ten new rows (the pages are
//   served by request interception, ten entries each, so the app's own work is timed),
//   and what changed in the list meanwhile (rows added, rows of the first page touched),
//   read by a MutationObserver on the list.
// Run: npm run bench:home
import { closeBrowser, DEMO_PASSWORD, demoAccounts, openPhone, waitForRoute, type Stack } from '../harness.ts';
import { median, startProductionStack } from './common.ts';
import { noteFigures } from './figures.ts';

const RUNS = 7;
const HOME = '/pages/manager/newhome/newhome';
const LOGIN = '/pages/people/login/login';

/** Notes when the home page appears and when a frame first shows all three of its parts. */
const WATCH = `(() => {
  addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.login-page__submit') && window.__tapAt === undefined) window.__tapAt = event.timeStamp;
  }, true);
  const painted = (key) => setTimeout(() => { window[key] = performance.now(); }, 0);
  const watch = () => {
    const home = document.querySelector('[data-route="${HOME}"]');
    if (home && window.__homeAt === undefined) window.__homeAt = performance.now();
    if (home) {
      const picture = home.querySelector('.home-carousel__picture');
      const ready = picture && picture.complete && picture.naturalWidth > 0
        && home.querySelectorAll('.menu-grid__cell').length >= 8
        && home.querySelectorAll('.news-row').length >= 10;
      if (ready) { painted('__homePainted'); return; }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

interface SignInTiming {
  fromTap: number;
  fromHome: number;
  /** The same screen's markup inserted into the live page, to its paint. */
  floor: number;
}

/** Inserts the home's markup, as drawn, into the live page over it and times its paint. */
const FLOOR = `new Promise((resolve) => {
  const home = document.querySelector('[data-route="${HOME}"]');
  const markup = home.outerHTML;
  const stand = document.createElement('div');
  stand.style.cssText = 'position:fixed;inset:0;z-index:10000';
  requestAnimationFrame(() => setTimeout(() => {
    const start = performance.now();
    stand.innerHTML = markup;
    document.body.appendChild(stand);
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  }, 0));
})`;

async function signInToHome(stack: Stack): Promise<SignInTiming> {
  const phone = await openPhone(stack, { noOpen: true });
  const { page } = phone;
  await page.addInitScript({ content: WATCH });
  await page.goto(stack.url);
  await page.getByRole('button', { name: '委员端' }).click();
  await waitForRoute(page, LOGIN);
  await page.getByPlaceholder('请输入手机号').fill(demoAccounts.member2.phone);
  await page.getByPlaceholder('请输入账户密码').fill(DEMO_PASSWORD);
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.locator('.login-page__submit').click();
  await waitForRoute(page, HOME);
  const timing = await page.waitForFunction(
    () => {
      const w = window as unknown as { __homeAt?: number; __homePainted?: number; __tapAt?: number };
      if (w.__homePainted === undefined || w.__homeAt === undefined || w.__tapAt === undefined) return undefined;
      return { fromTap: w.__homePainted - w.__tapAt, fromHome: w.__homePainted - w.__homeAt };
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  const result = (await timing.jsonValue()) as Omit<SignInTiming, 'floor'>;
  const floor = (await page.evaluate(FLOOR)) as number;
  await phone.close();
  return { ...result, floor };
}

interface MoreTiming {
  ms: number;
  added: number;
  /** Mutations inside, or removals of, the rows that were there before the tap. */
  touched: number;
}

/** Ten news entries for every page asked, so each tap appends a full page. */
function newsPage(page: number): string {
  const rows = Array.from({ length: 10 }, (_, i) => ({
    id: page * 100 + i,
    title: `第${page}页第${i + 1}条：区政协召开专题协商会议，围绕民生重点问题建言献策`,
    slt_url: '',
    addtime: '2026-12-01 09:30:00',
  }));
  return JSON.stringify({ code: 200, msg: '', data: rows });
}

async function loadMore(stack: Stack): Promise<MoreTiming> {
  const phone = await openPhone(stack, { as: 'member2', noOpen: true });
  const { page } = phone;
  await page.route('**/index/user/news_list', (route) =>
    route.fulfill({ contentType: 'application/json', body: newsPage(Number(JSON.parse(route.request().postData() ?? '{}').page)) }),
  );
  await page.goto(stack.url);
  await waitForRoute(page, HOME);
  const list = page.locator(`[data-route="${HOME}"] .member-home__list`);
  await page.waitForFunction((route) => document.querySelectorAll(`[data-route="${route}"] .news-row`).length === 10, HOME);
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await list.evaluate((ul) => {
    const earlier = new Set(ul.children);
    const w = window as unknown as { __more: { added: number; touched: number; at?: number } };
    w.__more = { added: 0, touched: 0 };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.target === ul) {
          w.__more.added += [...record.addedNodes].filter((node) => node instanceof HTMLElement).length;
          w.__more.touched += [...record.removedNodes].filter((node) => earlier.has(node as Element)).length;
        } else {
          w.__more.touched += 1;
        }
      }
      if (ul.querySelectorAll('.news-row').length >= 20 && w.__more.at === undefined) {
        setTimeout(() => {
          w.__more.at = performance.now();
        }, 0);
      }
    });
    observer.observe(ul, { childList: true, subtree: true, attributes: true, characterData: true });
    // The tap's own time stamp, taken before the app's handler runs.
    ul.ownerDocument.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('.list-view__more')) (window as unknown as { __moreTap?: number }).__moreTap ??= event.timeStamp;
      },
      true,
    );
  });
  await page.locator(`[data-route="${HOME}"] .list-view__more`).click();
  const done = await page.waitForFunction(
    () => {
      const w = window as unknown as { __more: { added: number; touched: number; at?: number }; __moreTap?: number };
      if (w.__more.at === undefined || w.__moreTap === undefined) return undefined;
      return { ms: w.__more.at - w.__moreTap, added: w.__more.added, touched: w.__more.touched };
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  const result = (await done.jsonValue()) as MoreTiming;
  await phone.close();
  return result;
}

const stack = await startProductionStack();
try {
  const signIns: SignInTiming[] = [];
  const mores: MoreTiming[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    signIns.push(await signInToHome(stack));
    mores.push(await loadMore(stack));
  }
  const ms = (value: number) => `${Math.round(value)} ms`;
  const fromTap = median(signIns.map((t) => t.fromTap));
  const floor = median(signIns.map((t) => t.floor));
  console.log(`member home at 4x CPU, median of ${RUNS} runs:`);
  console.log(`  tap on 登录 → carousel, menu grid and first news page painted: ${ms(fromTap)} = ${(fromTap / floor).toFixed(2)}x the floor (goal: within 2x)`);
  console.log(`  the floor, the same markup inserted into the live page → painted: ${ms(floor)}`);
  console.log(`  home page created → painted:                               ${ms(median(signIns.map((t) => t.fromHome)))}`);
  console.log(`  点击加载更多 → ten more rows painted:                        ${ms(median(mores.map((t) => t.ms)))}`);
  noteFigures('home', [
    { name: 'member home: in-page floor', value: floor, unit: 'ms' },
    { name: 'sign-in tap to member home painted', value: fromTap, unit: 'ms', ratio: fromTap / floor, against: 'in-page floor', goal: '<= 2x' },
    { name: 'member home created to painted', value: median(signIns.map((t) => t.fromHome)), unit: 'ms' },
    { name: '点击加载更多 to ten rows painted', value: median(mores.map((t) => t.ms)), unit: 'ms' },
  ]);
  console.log(`  rows added per tap: ${[...new Set(mores.map((t) => t.added))].join(', ')}; earlier rows touched: ${[...new Set(mores.map((t) => t.touched))].join(', ')}`);
} finally {
  await closeBrowser();
  await stack.close();
}
