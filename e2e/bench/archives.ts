// Measures the book reader in Chromium at 390x844, on the production build and the seeded
// stand-in server (the first book: 120 pages):
// - opening a book at 4x CPU slowdown: from the tap on its cover on the shelf to the frame
//   that shows page 1's picture in the flip book (the reader page, its frame, the flip-book
//   page's own script, its fetch of the pages and the picture), each run in a fresh browser
//   context, so nothing of the flip-book page is cached;
// - turning pages at the machine's own speed: ten swipes, one after another, each watched
//   for the length of its turn; a frame that took longer than one 60 Hz interval (16.7 ms)
//   counts as the frames it dropped.
// Run: npm run bench:archives
import type { CDPSession, Frame, Page } from 'playwright-core';
import { seedCollections } from '../../server/src/seed/archives.ts';
import { closeBrowser, openPhone, signIn, waitForRoute, type Phone, type Stack } from '../harness.ts';
import { median, startProductionStack } from './common.ts';
import { noteFigures } from './figures.ts';

const RUNS = 5;
const TURNS = 10;
const FRAME_MS = 1000 / 60;
/** The turn's animation (700 ms) and a little after it. */
const TURN_WATCH_MS = 850;
const SHELF = '/pagesB/pages/manager/wsda/wsda_detail';
const READER = '/pagesB/pages/manager/wsda/detail';
const BOOK = seedCollections[0].books[0];

/** In every document: the time of a tap on a cover, and in the flip-book page the frame that first shows page 1. */
const WATCH = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.bookcase__book')) window.__tapAt = now();
  }, true);
  if (!location.pathname.endsWith('/hybrid/html/book/index.html')) return;
  const watch = () => {
    const picture = document.querySelector('.flip-leaf[data-page="1"] .flip-leaf__picture');
    if (picture && picture.complete && picture.naturalWidth > 0 && picture.getBoundingClientRect().width > 0) {
      setTimeout(() => { window.__firstPageAt = now(); }, 0);
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

async function flipDocument(page: Page): Promise<Frame> {
  for (let tries = 0; tries < 100; tries += 1) {
    const frame = page.frames().find((f) => f.url().includes('hybrid/html/book/index.html'));
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
  throw new Error('the flip-book page did not open');
}

async function openShelf(stack: Stack, collectionId: number): Promise<Phone> {
  const phone = await openPhone(stack, { as: 'member', noOpen: true });
  await phone.context.addInitScript({ content: WATCH });
  await phone.page.goto(`${stack.url}#${SHELF}?typeid=${collectionId}`);
  await phone.page.waitForFunction((route) => {
    const open = document.querySelectorAll<HTMLElement>('.page-host:not(.page-host--closed)');
    return open[open.length - 1]?.dataset.route === route && open[open.length - 1].querySelector('.bookcase__cover[src]') !== null;
  }, SHELF);
  return phone;
}

async function openingTime(stack: Stack, collectionId: number): Promise<number> {
  const phone = await openShelf(stack, collectionId);
  const { page } = phone;
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.locator('.page-host:not(.page-host--closed)').last().locator('.bookcase__book', { hasText: BOOK.title }).click();
  await waitForRoute(page, READER);
  const flip = await flipDocument(page);
  const shownAt = (await (await flip.waitForFunction(() => (window as unknown as { __firstPageAt?: number }).__firstPageAt, undefined, { timeout: 60_000, polling: 50 })).jsonValue()) as number;
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  await phone.close();
  return shownAt - tapAt;
}

async function swipe(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: 450 }] });
  for (let step = 1; step <= 4; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - step * 40, y: 452 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface TurnFrames {
  frames: number;
  dropped: number;
  longest: number;
}

/**
 * Watches the flip-book page's frames for a while: how many, how many dropped, the longest.
 * (Given as text: the page runs it as it stands.)
 */
function watchFrames(flip: Frame, ms: number): Promise<TurnFrames> {
  return flip.evaluate(`new Promise((resolve) => {
    const deltas = [];
    let last = performance.now();
    const end = last + ${ms};
    const step = (at) => {
      deltas.push(at - last);
      last = at;
      if (at < end) { requestAnimationFrame(step); return; }
      const dropped = deltas.reduce((sum, delta) => sum + Math.max(0, Math.round(delta / ${FRAME_MS}) - 1), 0);
      resolve({ frames: deltas.length, dropped, longest: Math.max(...deltas) });
    };
    requestAnimationFrame(step);
  })`) as Promise<TurnFrames>;
}

async function turning(stack: Stack, collectionId: number): Promise<TurnFrames[]> {
  const phone = await openShelf(stack, collectionId);
  const { page } = phone;
  await page.locator('.page-host:not(.page-host--closed)').last().locator('.bookcase__book', { hasText: BOOK.title }).click();
  await waitForRoute(page, READER);
  const flip = await flipDocument(page);
  await flip.waitForFunction(() => (window as unknown as { __firstPageAt?: number }).__firstPageAt);
  await page.waitForTimeout(800);
  const cdp = await phone.context.newCDPSession(page);
  const turns: TurnFrames[] = [];
  for (let turn = 0; turn < TURNS; turn += 1) {
    const watched = watchFrames(flip, TURN_WATCH_MS);
    await swipe(cdp);
    turns.push(await watched);
    const counter = await flip.locator('.flip-book__counter').textContent();
    if (counter !== `${turn + 2}/${BOOK.pages}`) throw new Error(`turn ${turn + 1} did not turn the page: ${counter}`);
    await page.waitForTimeout(200);
  }
  await phone.close();
  return turns;
}

const stack = await startProductionStack();
try {
  const { token } = await signIn(stack, 'member');
  const collections = (await stack.call('/index/user/da_list', { token, page: 1, pageSize: 999, classify_id: 12 })).data as { id: number }[];
  const collectionId = collections[0].id;

  const openings: number[] = [];
  for (let run = 0; run < RUNS; run += 1) openings.push(await openingTime(stack, collectionId));
  console.log(`opening a book to its first page drawn, 4x CPU: median ${median(openings).toFixed(0)} ms (runs: ${openings.map((ms) => ms.toFixed(0)).join(', ')})`);

  const turns = await turning(stack, collectionId);
  const dropped = turns.reduce((sum, turn) => sum + turn.dropped, 0);
  const frames = turns.reduce((sum, turn) => sum + turn.frames, 0);
  noteFigures('archives', [
    { name: 'book opened to its first page drawn', value: median(openings), unit: 'ms' },
    { name: `frames dropped over ${TURNS} page turns`, value: dropped, unit: 'frames' },
  ]);
  console.log(
    `turning ${TURNS} pages by swipe: ${dropped} frames dropped at 60 Hz over ${frames} frames drawn; longest frame ${Math.max(...turns.map((turn) => turn.longest)).toFixed(1)} ms; dropped per turn: ${turns.map((turn) => turn.dropped).join(', ')}`,
  );
} finally {
  await closeBrowser();
  await stack.close();
}
