// The archive in the real browser: a book opened from its shelf as a flip book over the
// reader, turned by touch swipes (with the turn sound) and mouse drags (70 px turns nothing,
// 71 px does), the counter, the toasts at both ends, a jump to page 105 from the grid, the
// close by "关闭" and by the title "|"; the flip-book page opened at its own address.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Frame, FrameLocator, Page } from 'playwright-core';
import { seedCollections } from '../../server/src/seed/archives.ts';
import { openPhone, signIn, topPage, useStack, waitForRoute, type Phone, untilQuiet } from '../harness.ts';

const COLLECTIONS = '/pagesB/pages/manager/wsda/wsda';
const SHELF = '/pagesB/pages/manager/wsda/wsda_detail';
const READER = '/pagesB/pages/manager/wsda/detail';
const RULES = '/pagesB/pages/manager/gzzd/gzzd';
const NEWS = '/pagesB/pages/manager/newhome/newsdetail';
const FLIP_PAGE = 'hybrid/html/book/index.html';
/**
 * The expected title and page count come from the seed, while bookId is the first book of the
 * server's first collection. The two describe the same book only as long as the server lists them
 * in seed order.
 */
const BOOK = seedCollections[0].books[0];

/** Counts the media plays of each document (the flip-book page's turn sound), with where each started. */
const COUNT_PLAYS = `(() => {
  const plays = [];
  window.__plays = plays;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    plays.push({ src: this.src, from: this.currentTime });
    return play.call(this);
  };
})();`;

const stack = useStack();
let phone: Phone;
/**
 * Picture addresses in page order, counted from zero: page 1 is pages[0] and page 105 is
 * pages[104].
 */
let pages: string[] = [];
let bookId = 0;

beforeAll(async () => {
  const { token } = await signIn(stack, 'member');
  const collections = (await stack.call('/index/user/da_list', { token, page: 1, pageSize: 999, classify_id: 12 })).data as { id: number }[];
  const books = (await stack.call('/index/login/book_list', { page: 1, pageSize: 999, id: collections[0].id })).data as { id: number }[];
  bookId = books[0].id;
  const reply = await stack.call('/index/login/book_details', { page: 1, pageSize: 999, id: bookId });
  pages = (reply.data as { url: string }[]).map((page) => page.url);
  // The phone is taken with noOpen because an init script reaches only documents loaded after it
  // is added. openAt then loads the app, and the script runs there and in each flip-book frame.
  phone = await openPhone(stack, { as: 'member', noOpen: true });
  await phone.context.addInitScript({ content: COUNT_PLAYS });
});

afterEach(() => {
  expect(phone.problems()).toEqual([]);
});

afterAll(async () => {
  await phone?.close();
});

/**
 * A frame locator is resolved anew at each use, so it goes on working when the grid replaces the
 * overlay with another one.
 */
const flipFrame = (page: Page): FrameLocator => page.frameLocator('iframe.reader-overlay');
const counter = (page: Page) => flipFrame(page).locator('.flip-book__counter');
/** The flip-book page's document inside the overlay. */
const flipDocument = (page: Page): Frame => {
  // Evaluating inside the document needs the Frame itself, which is found by its address. The
  // throw gives a clear message when a test asks before the overlay exists or after it has gone.
  const frame = page.frames().find((f) => f.url().includes(FLIP_PAGE));
  if (!frame) throw new Error('no flip-book page is open');
  return frame;
};
/**
 * The list belongs to one document, so a newly opened overlay starts from an empty one. Counts may
 * be compared only while the same overlay stays open.
 */
const plays = async (page: Page) => flipDocument(page).evaluate(() => (window as unknown as { __plays: { src: string; from: number }[] }).__plays);
/** The leaf of page n, shown with its picture. */
const shownPage = (page: Page, n: number) => flipFrame(page).locator(`.flip-leaf[data-page="${n}"] .flip-leaf__picture`);

/**
 * Polls for up to five seconds, since the number changes only once the book has loaded or the turn
 * has been made. As a first match ends the poll, it cannot prove on its own that a number stays
 * unchanged.
 */
async function counterReads(page: Page, text: string): Promise<void> {
  await expect.poll(() => counter(page).textContent(), { timeout: 5000 }).toBe(text);
}

/** A mouse drag across the middle of the book, `dx` px to the side. */
async function drag(page: Page, dx: number): Promise<void> {
  // The pointer goes to the halfway point and then to the full distance, as a real drag would: for
  // -71 it passes x = 164.5 and is released at 129.
  const { mouse } = page;
  await mouse.move(200, 450);
  await mouse.down();
  await mouse.move(200 + dx / 2, 452);
  await mouse.move(200 + dx, 452);
  await mouse.up();
}

/** A finger swiped across the middle of the book, `dx` px to the side. */
async function swipe(cdp: CDPSession, dx: number): Promise<void> {
  // Playwright's touchscreen offers only a tap, so a swipe is sent as raw protocol events. With dx
  // = -120 the finger moves from 200 through 180, 160 and so on to 80 in six steps; the end event
  // must carry no touch points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 450 }] });
  for (let step = 1; step <= 6; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200 + (dx * step) / 6, y: 452 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function toastSays(page: Page, text: string): Promise<void> {
  await flipFrame(page).locator('.flip-toast', { hasText: text }).waitFor();
}

let loads = 0;
/** Loads the app afresh at a page's address (a new query, so the browser loads the document again). */
async function openAt(route: string): Promise<Page> {
  const { page } = phone;
  // The counter changes the query each time. With only the part after "#" changed the browser
  // would keep the document, along with the pages and overlay the previous test left open.
  loads += 1;
  await page.goto(`${stack.url}?load=${loads}#${route}`);
  // At a cold start the side's home opens first and the page asked for over it.
  await page.waitForFunction((wanted) => {
    // Takes the last host that is not closed and compares its route. The function runs in the
    // browser, so the route is passed in as an argument; with no host there yet, the comparison is
    // false and the wait goes on.
    const open = document.querySelectorAll<HTMLElement>('.page-host:not(.page-host--closed)');
    return open[open.length - 1]?.dataset.route === wanted;
  }, route);
  await settled(page);
  return page;
}

/** Waits until the pages have slid into place: gestures and taps are aimed at where things stand then. */
async function settled(page: Page): Promise<void> {
  // CSS keyframe animations are left out because one that loops forever would keep this wait from
  // ending. Transitions and animations started by script must have stopped.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a instanceof CSSAnimation));
}

/**
 * Takes the way a member would: the first shelf on the collections page, then the book by its
 * title, then the reader. It ends with settled so that the gestures that follow hit a book at
 * rest.
 */
async function openFirstBook(): Promise<Page> {
  const page = await openAt(COLLECTIONS);
  await topPage(phone).locator('.bookcase__book').first().click();
  await waitForRoute(page, SHELF);
  await topPage(phone).locator('.bookcase__book', { hasText: BOOK.title }).click();
  await waitForRoute(page, READER);
  await settled(page);
  return page;
}

describe('reading a book', () => {
  it('opens from the shelf at page 1, turns by drag and swipe, toasts at the ends, jumps to page 105 and closes', async () => {
    const page = await openFirstBook();
    // The overlay's address carries the book's id and the page to open at, which is how the reader
    // tells the flip-book page what to show.
    await expect.poll(() => page.locator('iframe.reader-overlay').getAttribute('src')).toBe(`${FLIP_PAGE}#/?id=${bookId}&selectpage=1`);
    await counterReads(page, `1/${BOOK.pages}`);
    await expect.poll(() => shownPage(page, 1).getAttribute('src')).toBe(pages[0]);
    await shownPage(page, 1).waitFor();
    await phone.shot('archive-reader');

    // A mouse drag turns only past 70 px, and without the sound.
    await drag(page, -70);
    // The counter already reads 1, so polling at once would pass before a mistaken turn could
    // show. The fixed pause gives such a turn time to appear.
    await page.waitForTimeout(900);
    await counterReads(page, `1/${BOOK.pages}`);
    await drag(page, -71);
    await counterReads(page, `2/${BOOK.pages}`);
    await drag(page, 71);
    await counterReads(page, `1/${BOOK.pages}`);
    // The two mouse turns, to page 2 and back, must have left no play behind, so the swipes below
    // count from zero.
    expect(await plays(page)).toEqual([]);

    // A swipe turns with the sound, played from its start once per turn.
    const cdp = await phone.context.newCDPSession(page);
    await swipe(cdp, -120);
    await counterReads(page, `2/${BOOK.pages}`);
    await swipe(cdp, -120);
    await counterReads(page, `3/${BOOK.pages}`);
    await swipe(cdp, 120);
    await counterReads(page, `2/${BOOK.pages}`);
    const played = await plays(page);
    // Three turns were made, 1 to 2, 2 to 3 and back to 2, hence three plays. Each must have begun
    // at time 0, which fails if the sound resumes where the last one stopped.
    expect(played).toHaveLength(3);
    for (const play of played) expect(play).toEqual({ src: expect.stringMatching(/\/hybrid\/html\/book\/static\/flipsound\.mp3$/), from: 0 });
    await shownPage(page, 2).waitFor();

    // Before the first page: a toast, no turn, no sound.
    await swipe(cdp, 120);
    // This swipe still turns, from page 2 to page 1, and adds the fourth play. Only the next swipe
    // and the drag meet the start of the book, so the count below must remain 4.
    await counterReads(page, `1/${BOOK.pages}`);
    await swipe(cdp, 120);
    await toastSays(page, '已到第一页');
    await drag(page, 120);
    await toastSays(page, '已到第一页');
    expect(await plays(page)).toHaveLength(4);
    await counterReads(page, `1/${BOOK.pages}`);

    // The grid: page 105 opens a new overlay there, showing page 105's picture.
    await topPage(phone).locator('.reader__grid-button').click();
    // Opening the grid removes the overlay altogether, which is why a jump is seen as a new iframe
    // with its own selectpage.
    await expect.poll(() => page.locator('iframe.reader-overlay').count()).toBe(0);
    await phone.shot('archive-grid');
    // A plain string would match any label containing it; the anchored pattern accepts only the
    // whole label.
    await topPage(phone).locator('.reader__thumbnail', { hasText: /^105$/ }).click();
    await expect.poll(() => page.locator('iframe.reader-overlay').getAttribute('src')).toBe(`${FLIP_PAGE}#/?id=${bookId}&selectpage=105`);
    await counterReads(page, `105/${BOOK.pages}`);
    await shownPage(page, 105).waitFor();
    expect(await shownPage(page, 105).getAttribute('src')).toBe(pages[104]);
    // The expression gives false while the picture is loading and its natural width once loaded.
    // Asking for 600 therefore proves that the image was decoded, not merely addressed.
    expect(await shownPage(page, 105).evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth)).toBe(600);
    await phone.shot('archive-page-105');

    // After the last page: a toast, no turn, no sound.
    await topPage(phone).locator('.reader__grid-button').click();
    await topPage(phone).locator('.reader__thumbnail', { hasText: new RegExp(`^${BOOK.pages}$`) }).click();
    await counterReads(page, `${BOOK.pages}/${BOOK.pages}`);
    await swipe(cdp, -120);
    await toastSays(page, '已到最后一页');
    // The jump to the last page opened a fresh document, so an empty list means neither the
    // opening nor the swipe past the end made a sound.
    expect(await plays(page)).toEqual([]);
    await counterReads(page, `${BOOK.pages}/${BOOK.pages}`);

    // Unlike the grid button, which removes the overlay but stays in the reader, this goes back to
    // the shelf.
    await topPage(phone).getByRole('button', { name: '关闭' }).click();
    await waitForRoute(page, SHELF);
    await expect.poll(() => page.locator('iframe.reader-overlay').count()).toBe(0);
  });

  it('zooms the page tapped, pinched up to four times, and closes the zoom on a tap', async () => {
    const page = await openFirstBook();
    await shownPage(page, 1).waitFor();
    await shownPage(page, 1).click();
    const zoomed = flipFrame(page).locator('.zoom-view__picture');
    await zoomed.waitFor();
    const cdp = await phone.context.newCDPSession(page);
    // The two fingers start 30 px apart, and the ids keep them distinct between events. After
    // eight steps of 20 px each they stand at 20 and 370, a gap of 350 px or more than eleven
    // times the first, so a scale of exactly 4 shows the limit at work.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 450, id: 1 }, { x: 210, y: 450, id: 2 }] });
    for (let step = 1; step <= 8; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 180 - step * 20, y: 450, id: 1 }, { x: 210 + step * 20, y: 450, id: 2 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => zoomed.getAttribute('style')).toMatch(/scale\(4\)/);
    await zoomed.click();
    await zoomed.waitFor({ state: 'detached' });
    // Neither the pinch nor the closing tap may have been taken for a turn.
    await counterReads(page, `1/${BOOK.pages}`);
  });

  it('closes the zoom for good on a finger\'s tap over the page\'s picture', async () => {
    const page = await openFirstBook();
    await shownPage(page, 1).waitFor();
    await shownPage(page, 1).click();
    const zoom = flipFrame(page).locator('.zoom-view');
    await zoom.waitFor();
    // Counts the clicks the frame has dispatched, so the test reads the view once the tap's click is over.
    await flipDocument(page).evaluate(() => {
      const seen = window as unknown as { __clicks: number };
      seen.__clicks = 0;
      // Added after the zoom opened, so the click that opened it is not counted. Listening in the
      // capture phase on the document sees a click even if a handler further down stops it.
      document.addEventListener('click', () => (seen.__clicks += 1), true);
    });
    // The box is given in the coordinates of the main page even for an element in a frame, so its
    // centre can be passed straight to the touchscreen.
    const picture = (await shownPage(page, 1).boundingBox())!;
    await page.touchscreen.tap(picture.x + picture.width / 2, picture.y + picture.height / 2);
    await flipDocument(page).waitForFunction(() => (window as unknown as { __clicks: number }).__clicks > 0);
    // Whatever the click set off is drawn by the next frame.
    await flipDocument(page).evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Read once and not polled, after the tap's click has been handled: a zoom closed by the touch
    // and opened again by the click that follows would still be there and fail the test.
    expect(await zoom.count()).toBe(0);
    await counterReads(page, `1/${BOOK.pages}`);
  });

  it('leaves the reader when the page\'s title becomes exactly "|", and not for a bar with a no-break space', async () => {
    const page = await openFirstBook();
    await counter(page).waitFor();
    await flipDocument(page).evaluate(() => {
      // Reading document.title strips ordinary spaces at the ends but keeps a no-break space, so
      // this title really differs from a lone bar.
      document.title = '|\u00a0';
    });
    // The reader staying open can be checked only after the page has had time to react; read at
    // once, the address would be unchanged in either case.
    await untilQuiet(page);
    expect(await page.evaluate(() => location.hash)).toContain(READER);
    await flipDocument(page).evaluate(() => {
      document.title = '|';
    });
    await waitForRoute(page, SHELF);
  });

  it('gives up a frame that was taken to any other page', async () => {
    const page = await openFirstBook();
    await counter(page).waitFor();
    await flipDocument(page).evaluate(() => {
      location.href = '/static/logo.png';
    });
    // The overlay must go while the reader page itself stays, as the address check below confirms;
    // this differs from the "|" title, which leaves for the shelf.
    await expect.poll(() => page.locator('iframe.reader-overlay').count()).toBe(0);
    expect(await page.evaluate(() => location.hash)).toContain(READER);
  });

  it('carries a title with "&" and "#" whole to the reader', async () => {
    // The position of this collection in the seed also picks its shelf by nth() below, so the
    // shelves must be drawn in seed order.
    const collection = seedCollections.findIndex((c) => c.books.some((book) => book.title.includes('&')));
    const title = seedCollections[collection].books[0].title;
    const page = await openAt(COLLECTIONS);
    await topPage(phone).locator('.bookcase__book').nth(collection).click();
    await waitForRoute(page, SHELF);
    await topPage(phone).locator('.bookcase__book', { hasText: title }).click();
    await waitForRoute(page, READER);
    await expect.poll(() => topPage(phone).locator('.reader__name').textContent()).toBe(title);
    await counterReads(page, `1/${seedCollections[collection].books[0].pages}`);
  });
});

describe('the flip-book page at its own address', () => {
  // The two widths lie on either side of the switch: 750 px is the last with a single page, 751 px
  // the first with two.
  it.each([
    [750, 1],
    [751, 2],
  ])('at a window %i px wide shows %i page(s) at a time, opening at the page asked for', async (width, shown) => {
    // These tests use a phone of their own, which the shared afterEach does not look at, so its
    // problems are checked here and it is closed in finally.
    const own = await openPhone(stack, { noOpen: true });
    try {
      await own.page.setViewportSize({ width, height: 700 });
      await own.page.goto(`${stack.url}${FLIP_PAGE}#/?id=${bookId}&selectpage=3`);
      const ownCounter = own.page.locator('.flip-book__counter');
      await expect.poll(() => ownCounter.textContent(), { timeout: 5000 }).toBe(`3/${BOOK.pages}`);
      await expect.poll(() => own.page.locator('.flip-leaf:visible').count()).toBe(shown);
      await own.page.locator('.flip-leaf[data-page="3"] .flip-leaf__picture').waitFor();
      await own.shot(`archive-flip-${width}`);
      expect(own.problems()).toEqual([]);
    } finally {
      await own.close();
    }
  });

  it('keeps the "加载中……" cover on a page whose picture cannot be had', async () => {
    const own = await openPhone(stack, { noOpen: true });
    try {
      const missing = new URL(pages[0]).pathname;
      // The route is set before the page is loaded, so the first request for the picture already
      // gets the 404. Only the path is matched, behind a wildcard, so the host does not matter.
      await own.context.route(`**${missing}`, (route) => route.fulfill({ status: 404, body: '' }));
      await own.page.goto(`${stack.url}${FLIP_PAGE}#/?id=${bookId}`);
      const leaf = own.page.locator('.flip-leaf[data-page="1"]');
      await own.page.waitForResponse((response) => response.url().endsWith(missing));
      // The cover is there from the start while the picture loads, so it is read only after the
      // failed answer has come and the page has gone quiet. Then it shows that the failure did not
      // remove it.
      await untilQuiet(own.page);
      expect(await leaf.locator('.flip-leaf__cover').textContent()).toBe('加载中……');
      await expect.poll(() => leaf.locator('.flip-leaf__cover').isVisible()).toBe(true);
      // The next page's picture, fetched beside it, has loaded and lost its cover.
      await expect.poll(() => own.page.locator('.flip-leaf[data-page="2"] .flip-leaf__cover').count()).toBe(0);
    } finally {
      await own.close();
    }
  });

  it('shows nothing for a book the server does not know', async () => {
    const own = await openPhone(stack, { noOpen: true });
    try {
      await own.page.goto(`${stack.url}${FLIP_PAGE}#/?id=999999`);
      // An empty book is also what the page shows before its requests are answered, so the count
      // is taken only after the network has been idle.
      await own.page.waitForLoadState('networkidle');
      expect(await own.page.locator('#flip *').count()).toBe(0);
      expect(await own.page.title()).toBe('flip');
    } finally {
      await own.close();
    }
  });
});

describe('the rules and regulations', () => {
  it('grow by "点击加载更多" to the last of them and open one as a news item', async () => {
    const page = await openAt(RULES);
    const rows = topPage(phone).locator('.news-row');
    // Rows come ten at a time: 10, 20, then the last 3 of 23. Each count is awaited before the
    // next tap, so one tap is matched to one batch.
    await expect.poll(() => rows.count()).toBe(10);
    await topPage(phone).getByRole('button', { name: '点击加载更多' }).click();
    await expect.poll(() => rows.count()).toBe(20);
    await topPage(phone).getByRole('button', { name: '点击加载更多' }).click();
    await expect.poll(() => rows.count()).toBe(23);
    await topPage(phone).getByText('没有更多数据了').waitFor();
    // Counted from zero, this is the 23rd and last row, one that exists only after both taps, so
    // the test also shows that rows added later can be opened.
    await rows.nth(22).click();
    await waitForRoute(page, NEWS);
    await topPage(phone).locator('.news-detail__title').waitFor();
  });
});
