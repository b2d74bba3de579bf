// A committee member's visit in the real browser: the home with its carousel, menu and
// badges, the news tabs grown by "点击加载更多", an article, a video and an outside page,
// the notices with read marking and readers, and the review of the public's Opinions.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedNews } from '../../server/src/seed/memberHome.ts';
import { openPhone, useStack, waitForRoute, currentRoute, type Phone, untilStill } from '../harness.ts';

const HOME = '/pages/manager/newhome/newhome';
const NEWS = '/pagesB/pages/manager/newhome/newsdetail';
const NOTICES = '/pagesB/pages/manager/message/message';
const NOTICE = '/pagesB/pages/manager/message/msgdetail';
const REVIEW = '/pagesB/pages/manager/home/home';
const REVIEW_DETAIL = '/pagesB/pages/manager/home/detail/detail';
/**
 * Ends in a slash, so both the route pattern and a longer path can be appended to it directly.
 */
const OUTSIDE = 'https://www.velmora-cppcc.example/';

/**
 * One stack and one phone serve the whole first group, whose tests build on each other: the
 * Opinion approved in one test is edited in a later one.
 */
const stack = useStack();
let phone: Phone;

beforeAll(async () => {
  // No address is given, so the phone starts at the home. The outside route is set up before any
  // test opens a link to it.
  phone = await openPhone(stack, { as: 'member' });
  // The outside site of the demo news, answered here: this machine reaches no other.
  // Its page reports what of the app's storage and cookies it can reach.
  await phone.context.route(`${OUTSIDE}**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><title>外部页面</title><h1>区政协网站</h1><p id="probe"></p>
        <script>
          let storage;
          try { storage = 'storage:' + localStorage.length; } catch (e) { storage = 'storage:blocked'; }
          let parentStorage;
          try { parentStorage = 'parent:' + parent.localStorage.length; } catch (e) { parentStorage = 'parent:blocked'; }
          document.getElementById('probe').textContent = [storage, parentStorage, 'origin:' + origin].join(' ');
        </script>`,
    }),
  );
  await waitForRoute(phone.page, HOME);
});

// The harness seeds storage by a script it runs in every document, the sandboxed outside
// page too, where storage is (rightly) out of reach: that one complaint is the harness's.
const HARNESS_IN_SANDBOX = /sessionStorage.*sandboxed/;

afterEach(() => {
  // Only the one known complaint is let through; any other problem still fails the test it came up
  // in.
  expect(phone.problems().filter((problem) => !HARNESS_IN_SANDBOX.test(problem))).toEqual([]);
});

afterAll(async () => {
  await phone?.close();
});

/**
 * Pages opened later stand later in the document, so the last host not marked as closed is the
 * page on top.
 */
const top = () => phone.page.locator('.page-host:not(.page-host--closed)').last();
const toast = (text: string) => phone.page.locator('.van-toast', { hasText: text });

async function shot(name: string): Promise<void> {
  // Holds the picture back until no animation started by a script is running. CSS animations and
  // transitions are let pass, since one that repeats without end would keep this from ever
  // finishing.
  await phone.page.waitForFunction(() =>
    document.getAnimations().every((a) => a instanceof CSSAnimation || a instanceof CSSTransition || a.playState !== 'running'),
  );
  // Passes at once when there is no loading toast, and otherwise waits until it has gone.
  await phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await phone.shot(name);
}

/**
 * Waits for the route alone. That is enough here because each page left has another route than the
 * one returned to.
 */
async function backTo(route: string): Promise<void> {
  await top().locator('.myheader__back').click();
  await waitForRoute(phone.page, route);
}

/**
 * Kept in the order of the seed, which is also the order the first tab is expected to show.
 */
const inFirstTab = seedNews.filter((news) => news.category === 1).map((news) => news.title);

describe('a committee member', () => {
  it('sees the carousel, the menu with the unread notices counted, and the first page of news', async () => {
    // The expected count comes from the server before anything is opened, as reading a notice
    // would lower it.
    const unread = (await stack.call('/index/proposal/msg_list', { token: await phone.stored('token'), type: 'not_read' })).data as unknown[];
    await expect.poll(() => top().locator('.news-row').count()).toBe(10);
    // naturalWidth stays 0 until a picture has loaded, and also when loading failed, so this tells
    // a real picture from an empty frame.
    await expect
      .poll(() => top().locator('.home-carousel__picture').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    // "各类活动" counts the Activities not opened yet, "通知消息" the unread notices.
    const unopened = (stack.app.db.prepare("SELECT COUNT(*) AS n FROM meeting_invitations i JOIN users u ON u.id = i.user_id WHERE u.phone = '13800000001' AND i.read_at IS NULL").get() as { n: number }).n;
    // The whole list is compared, so the order counts, and a badge on any other menu entry would
    // fail it too.
    expect(await top().locator('.menu-grid__badge').allTextContents()).toEqual([String(unopened), String(unread.length)]);
    expect(await top().locator('.member-home__tab').allTextContents()).toEqual(['政协要闻', '委员风采', '通知公告', '视频']);
    // One page holds ten entries; the rest of the category appears only in the next test.
    expect(await top().locator('.news-row__title').allTextContents()).toEqual(inFirstTab.slice(0, 10));
    await shot('member-home');
  });

  it('grows the first tab by "点击加载更多" and starts each tab from its first page', async () => {
    await top().locator('.list-view__more').click();
    // Compared with all the titles at once: an entry repeated or left out where the second page
    // joins the first would show.
    await expect.poll(() => top().locator('.news-row__title').allTextContents()).toEqual(inFirstTab);
    await expect(top().locator('.list-end').textContent()).resolves.toBe('没有更多数据了');
    await top().locator('.member-home__tab', { hasText: '委员风采' }).click();
    await expect.poll(() => top().locator('.news-row').count()).toBe(seedNews.filter((news) => news.category === 2).length);
    await top().locator('.member-home__tab', { hasText: '政协要闻' }).click();
    // Coming back to the tab gives ten rows again and not the grown list, so the rows loaded by
    // the button are dropped when the tab changes.
    await expect.poll(() => top().locator('.news-row').count()).toBe(10);
  });

  it('reads an article whose link opens outside the app', async () => {
    // The second entry is an ordinary article. The first one is the entry that links outside, used
    // further down.
    await top().locator('.news-row', { hasText: inFirstTab[1] }).click();
    await waitForRoute(phone.page, NEWS);
    const article = top().locator('.rich-text');
    await expect.poll(() => article.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shot('member-news-article');
    // The wait begins before the click and is awaited after it. Begun after the click it could
    // miss the new page, and awaited before it the test would hang.
    const popup = phone.context.waitForEvent('page');
    await article.locator('a', { hasText: '区政协网站' }).click();
    const opened = await popup;
    expect(opened.url()).toBe(OUTSIDE);
    // A null opener means the new page has no handle by which to reach or redirect the app's
    // window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();
    // The link opened beside the app, which must still show the article.
    expect(await currentRoute(phone.page)).toBe(NEWS);
    await backTo(HOME);
  });

  it('plays a video', async () => {
    await top().locator('.member-home__tab', { hasText: '视频' }).click();
    await top().locator('.news-row').first().click();
    await waitForRoute(phone.page, NEWS);
    const video = top().locator('video');
    // A readyState of 1 means the length and size are known, so the file was found and is readable
    // as a video.
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(1);
    await video.evaluate((v) => {
      const player = v as HTMLVideoElement;
      // Browsers may refuse to start sound without a user's gesture, and a call from a script is
      // none. Muted, the playback may begin.
      player.muted = true;
      return player.play();
    });
    // A resolved play() only says that playback began; the moving time shows that frames are
    // really running.
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0.2);
    expect(await top().locator('.rich-text').count()).toBe(0);
    await shot('member-news-video');
    await backTo(HOME);
  });

  it('opens an outside page in a frame that reaches nothing of the app', async () => {
    // The entry that links outside, pointed at an https site for once.
    const linked = (stack.app.db.prepare("SELECT id, outside_url FROM news WHERE outside_url <> ''").get() as { id: number; outside_url: string });
    // Changed before the row is clicked, so that the page opened from it gets the new address.
    stack.app.db.prepare('UPDATE news SET outside_url = ? WHERE id = ?').run(`${OUTSIDE}news/2026/plenary.html`, linked.id);
    try {
      // The video test left the home on its own tab, where this entry is not listed.
      await top().locator('.member-home__tab', { hasText: '政协要闻' }).click();
      await top().locator('.news-row', { hasText: inFirstTab[0] }).click();
      await waitForRoute(phone.page, NEWS);
      const frame = top().frameLocator('iframe.outside-page__frame');
      // The page reports three things. A sandboxed frame without the app's origin has the origin
      // "null", and its own localStorage and its parent's both throw, which gives "blocked" twice.
      await expect.poll(() => frame.locator('#probe').textContent()).toBe('storage:blocked parent:blocked origin:null');
      expect(await top().locator('.news-detail__panel').count()).toBe(0);
      // The cover has to be gone before the screenshot, or the picture would show it in place of
      // the page.
      await top().locator('.outside-page__cover').waitFor({ state: 'detached' });
      await shot('member-news-outside');
      await backTo(HOME);
    } finally {
      // Puts the stored address back even after a failed expectation, so the tests that follow
      // meet the seeded entry.
      stack.app.db.prepare('UPDATE news SET outside_url = ? WHERE id = ?').run(linked.outside_url, linked.id);
    }
  });

  it('reads a notice, which is then read for them, with who has and has not read it', async () => {
    // Kept for the end of the test, where the same badge is read again after the notice has been
    // opened.
    const badge = await top().locator('[data-menu="tzxx"] .menu-grid__badge').textContent();
    await top().locator('[data-menu="tzxx"]').click();
    await waitForRoute(phone.page, NOTICES);
    // A locator is looked up anew at each use, so this one still finds the row after the detail
    // has been opened and left.
    const notice = top().locator('.notice-list__row', { hasText: '民意直通车有新的待审核信息' });
    await expect(notice.locator('.notice-list__mark--read').count()).resolves.toBe(0);
    await shot('member-notices');
    await notice.click();
    await waitForRoute(phone.page, NOTICE);
    // Opening the notice is what marks it read: the visitor already stands in the read group,
    // while the other recipient remains among the unread.
    await expect.poll(() => top().locator('[data-group="read"] .notice-detail__name').allTextContents()).toEqual(['李文博']);
    expect(await top().locator('[data-group="not_read"] .notice-detail__name').allTextContents()).toEqual(['王秀兰']);
    await shot('member-notice-detail');
    await backTo(NOTICES);
    // The list beneath was loaded before the notice was read, so the mark can appear only if the
    // list is brought up to date on return.
    await expect.poll(() => notice.locator('.notice-list__mark--read').count()).toBe(1);
    await top().locator('.notice-list__tab', { hasText: '未读' }).click();
    await expect.poll(() => top().locator('.notice-list__row', { hasText: '民意直通车有新的待审核信息' }).count()).toBe(0);
    // The home's badge is counted when the home is made, not after each notice read.
    await backTo(HOME);
    expect(await top().locator('[data-menu="tzxx"] .menu-grid__badge').textContent()).toBe(badge);
  });

  it('approves an Opinion from its row, and the counts follow', async () => {
    await top().locator('[data-menu="myztc"]').click();
    await waitForRoute(phone.page, REVIEW);
    const underReview = top().locator('.counts-panel__column').first().locator('.counts-panel__figure').first();
    // The figure has to be a number before it is taken. An empty text would turn into 0, and the
    // test would later wait for -1.
    await expect.poll(() => underReview.textContent()).toMatch(/^\d+$/);
    const before = Number(await underReview.textContent());
    await shot('member-review');
    const row = top().locator('.review-rows__row', { hasText: '增设学校周边过街天桥' });
    await row.locator('[data-action="approve"]').click();
    // The row's button only opens the popup; the verdict is sent with the popup's own button,
    // which is looked for in the whole page and not in the row.
    await phone.page.locator('.verdict-popup--approve .verdict-popup__button--sure').click();
    await toast('操作成功').waitFor();
    await expect.poll(() => row.locator('.review-rows__status').textContent()).toBe('审核通过');
    // One Opinion has left the review, so a count of 3 must become 2 without the page being opened
    // again.
    await expect.poll(() => underReview.textContent()).toBe(String(before - 1));
  });

  it('rejects an Opinion with a reason from its detail, and the review list opens anew', async () => {
    await top().locator('.review-rows__row', { hasText: '小区楼道堆放杂物清理' }).locator('.review-rows__title').click();
    await waitForRoute(phone.page, REVIEW_DETAIL);
    await expect.poll(() => top().locator('input[name="title"]').inputValue()).toBe('小区楼道堆放杂物清理');
    await expect(top().locator('.review-detail__value').textContent()).resolves.toContain('匿名');
    await shot('member-review-detail');
    await top().locator('[data-action="reject"]').click();
    // The first attempt has no reason and is refused. The popup stays open, so the reason can be
    // typed and the same button pressed again.
    await phone.page.locator('.verdict-popup--reject .verdict-popup__button--sure').click();
    await toast('请输入驳回理由').waitFor();
    await phone.page.locator('.verdict-popup__reason').fill('请补充具体楼栋');
    await shot('member-review-reject');
    await phone.page.locator('.verdict-popup--reject .verdict-popup__button--sure').click();
    // The verdict does not go back but opens a new review page on top, which leaves three pages in
    // the stack: the review, the detail, and the review again.
    await waitForRoute(phone.page, REVIEW);
    await expect
      .poll(() => top().locator('.review-rows__row', { hasText: '小区楼道堆放杂物清理' }).locator('.review-rows__status').textContent())
      .toBe('审核驳回');
    // Beneath it, the detail still has its rejection popup open.
    await backTo(REVIEW_DETAIL);
    // The popup is dismissed with its other button first, as it lies over the page whose header
    // takes the test back.
    await phone.page.locator('.verdict-popup--reject .verdict-popup__button:not(.verdict-popup__button--sure)').click();
    // This is the older review page, the one the detail was opened from, and the next test starts
    // on it.
    await backTo(REVIEW);
  });

  it('edits an approved Opinion and takes it into the library with "上传入库"', async () => {
    // Relies on the approval two tests earlier: the row is found by its old title, and the edit
    // button is used on an Opinion already approved.
    await top().locator('.review-rows__row', { hasText: '增设学校周边过街天桥' }).locator('[data-action="edit"]').click();
    await waitForRoute(phone.page, REVIEW_DETAIL);
    const title = top().locator('input[name="title"]');
    // The old title must be in the field before a new one is typed, or the arriving record could
    // overwrite it.
    await expect.poll(() => title.inputValue()).toBe('增设学校周边过街天桥');
    await title.fill('关于在实验小学门前增设过街天桥的建议');
    await shot('member-review-edit');
    await top().locator('.opinion-actions__wide', { hasText: '上传入库' }).click();
    await toast('操作成功').waitFor();
    await waitForRoute(phone.page, REVIEW);
    // Positions count from 0, so this is the second figure of the second column.
    await expect.poll(() => top().locator('.counts-panel__column').nth(1).locator('.counts-panel__figure').nth(1).textContent()).toBe('1');
    const library = stack.app.db.prepare('SELECT title FROM opinion_library').all();
    // The library holds exactly one entry, with the title as edited, so the new text was stored
    // and not the one that had been approved.
    expect(library).toEqual([{ title: '关于在实验小学门前增设过街天桥的建议' }]);
  });
});

describe('a deep member page', () => {
  it('opens again with its record after a reload', async () => {
    // With the order given, get() returns the Opinion with the lowest id in that status, whichever
    // the tests before have left there.
    const id = (stack.app.db.prepare('SELECT id, title FROM opinions WHERE status = 3 ORDER BY id').get() as { id: number; title: string });
    const deep = await openPhone(stack, { as: 'member2', at: `${REVIEW_DETAIL}?id=${id.id}&flag=true` });
    try {
      const title = () => deep.page.locator('.page-host:not(.page-host--closed)').last().locator('input[name="title"]');
      await expect.poll(() => title().inputValue()).toBe(id.title);
      // A reload drops all that the app held in memory, so the record can come back only by way of
      // the id in the address.
      await deep.page.reload();
      await waitForRoute(deep.page, REVIEW_DETAIL);
      await expect.poll(() => title().inputValue()).toBe(id.title);
      // The flag in the address has to survive the reload as well: with it the title can be
      // edited, and so carries no readonly attribute.
      expect(await title().getAttribute('readonly')).toBeNull();
      expect(deep.problems()).toEqual([]);
    } finally {
      await deep.close();
    }
  });
});

describe('the member pages on a small phone at the largest text size', () => {
  // Functions again, since the database is not to be reached while the tests are merely being
  // collected.
  const db = () => stack.app.db;
  const firstId = (sql: string) => (db().prepare(sql).get() as { id: number }).id;
  const pages = () => [
    ['home', HOME],
    ['news', `${NEWS}?id=${firstId("SELECT id FROM news WHERE kind = 1 AND outside_url = '' ORDER BY id")}`],
    ['notices', NOTICES],
    ['notice', `${NOTICE}?id=${firstId('SELECT notice_id AS id FROM notice_recipients WHERE user_id = (SELECT id FROM users WHERE phone = \'13800000001\') ORDER BY notice_id')}`],
    ['review', REVIEW],
    ['review-detail', `${REVIEW_DETAIL}?id=${firstId('SELECT id FROM opinions WHERE status = 2 ORDER BY id')}`],
    ['review-edit', `${REVIEW_DETAIL}?id=${firstId('SELECT id FROM opinions WHERE status = 3 ORDER BY id')}&flag=true`],
  ];

  it('lays every page out within the width, its text whole', async () => {
    for (const [name, address] of pages()) {
      // Each address gets a phone of its own, because the text size is read from storage seeded at
      // the launch and no page may lie over another's remains.
      const small = await openPhone(stack, { as: 'member2', at: address, storage: { fontsize: 4.5 } });
      try {
        await small.page.setViewportSize({ width: 320, height: 568 });
        // The route is the address up to its query: "…/detail?id=5&flag=true" is awaited as
        // "…/detail".
        await waitForRoute(small.page, address.split('?')[0]);
        // The address is shown from the start; its page opens over the home once the launch has routed.
        await small.page.locator(`.page-host:not(.page-host--closed)[data-route="${address.split('?')[0]}"]`).last().waitFor();
        await expect.poll(() => small.page.evaluate(() => document.querySelectorAll('.page-host').item(document.querySelectorAll('.page-host').length - 1)?.getAttribute('data-route'))).toBe(address.split('?')[0]);
        await small.page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
        // A page opened at its address slides in over the home page once its code is in:
        // measured before or during the slide, either would stand across the screen's edge.
        await small.page.waitForFunction((route) => {
          // With no open host yet, shown is undefined and the comparison fails, so the wait goes
          // on. It ends when the right page is on top, its left edge is within 1 px of the
          // screen's, and no scripted animation is running.
          const shown = [...document.querySelectorAll('.page-host:not(.page-host--closed)')].at(-1);
          return (
            shown?.getAttribute('data-route') === route &&
            Math.abs(shown.getBoundingClientRect().left) < 1 &&
            document.getAnimations().every((a) => a instanceof CSSAnimation || a instanceof CSSTransition || a.playState !== 'running')
          );
        }, address.split('?')[0]);
        await untilStill(small.page);
        const overflow = await small.page.evaluate(() => {
          // Only the page on top is measured; the home beneath it would add findings of its own.
          const host = [...document.querySelectorAll('.page-host:not(.page-host--closed)')].at(-1)!;
          // The carousel and the news tabs scroll sideways on purpose.
          const wide = [...host.querySelectorAll('*')].filter((element) => {
            // One pixel of tolerance on both sides absorbs rounding: on a width of 320, a right
            // edge at 321 passes and one at 321.5 is reported. Elements without width are left
            // out, as they show nothing.
            const box = element.getBoundingClientRect();
            return box.width > 0 && (box.right > innerWidth + 1 || box.left < -1) && !element.closest('.home-carousel, .van-swipe, .member-home__tabs');
          });
          // Text that does not fit its own box (cut, or running over its neighbours), unless it is meant to end in "…".
          const cut = [...host.querySelectorAll('button, span, strong, h1, h2, p, a')].filter(
            (element) =>
              element.children.length === 0 &&
              element.scrollWidth > element.clientWidth + 1 &&
              getComputedStyle(element).textOverflow !== 'ellipsis' &&
              !element.closest('.van-popup'),
          );
          // Elements cannot leave the browser, so class names and texts are returned in their
          // place. Three of each are enough to find the cause and keep a failure short. Only
          // elements without children were tested for cut text, so a parent does not repeat its
          // child's finding.
          return {
            scrolls: host.scrollWidth > host.clientWidth,
            wide: wide.slice(0, 3).map((element) => element.className),
            cut: cut.slice(0, 3).map((element) => `${element.className}: ${element.textContent}`),
          };
        });
        // The name is part of both sides, so the printed difference tells which page of the loop
        // failed.
        expect({ name, ...overflow }).toEqual({ name, scrolls: false, wide: [], cut: [] });
        await small.shot(`member-small-${name}`);
        expect(small.problems()).toEqual([]);
      } finally {
        // Runs for each page, failed or not, so there is never more than one small phone open at a
        // time.
        await small.close();
      }
    }
  });
});
