// The directory and a member's details in the real browser: a search answered by the
// server, a real dial link, the member's basic information, performance notes opened as
// news, the unit introduction drawn by the packaged PDF viewer; then the performance
// record with its radar chart, the approved Opinions' list and an Activity category.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, settledShot, topPage, useStack, waitForRoute, type Phone } from '../harness.ts';

const CONTACTS = '/pagesB/pages/manager/my/contactlist/contactlist';
const HUB = '/pagesB/pages/manager/my/contactlist/contactdetail';
const BASIC = '/pagesB/pages/manager/my/contactlist/detail_baseinfo';
const UNIT = '/pagesB/pages/manager/my/contactlist/detail_dwinfo';
const NOTES = '/pagesB/pages/manager/my/contactlist/detail_fc';
const NEWS = '/pagesB/pages/manager/newhome/newsdetail';
const RECORD = '/pagesB/pages/manager/my/myhistore/myhistore';
const RECORD_LIST = '/pagesB/pages/manager/my/myhistore/myhistore_detail';
const ACTIVITIES = '/pagesB/pages/manager/activity/activity';

const stack = useStack();
/**
 * One phone serves the whole file, and the tests run in order: many start on the page the one
 * before ended on. Only openAt replaces it.
 */
let phone: Phone;

beforeAll(async () => {
  phone = await openPhone(stack, { as: 'member', at: CONTACTS });
  await waitForRoute(phone.page, CONTACTS);
  // A cold load draws the home first, then the page asked for over it.
  await phone.page.waitForFunction(
    (route) => [...document.querySelectorAll('.page-host:not(.page-host--closed)')].at(-1)?.getAttribute('data-route') === route,
    CONTACTS,
    { timeout: 15_000 },
  );
});

afterEach(() => {
  // Runs after each test, so a problem is reported against the test during which it arose.
  expect(phone.problems()).toEqual([]);
});

afterAll(async () => {
  // If openPhone failed in beforeAll, phone is still undefined; the optional call keeps a second
  // error from joining the first.
  await phone?.close();
});

/**
 * A function rather than a constant, because openAt reassigns phone and navigation changes which
 * page is on top.
 */
const top = () => topPage(phone);
/** Opens the app afresh on a new phone, at a page's address. */
const openAt = async (route: string) => {
  // The old phone is closed before the variable is reassigned; afterwards top, back and the
  // afterEach check work on the new one.
  await phone.close();
  phone = await openPhone(stack, { as: 'member', at: route });
  await waitForRoute(phone.page, route);
  // A cold load draws the home first, then the page asked for over it.
  await expect.poll(() => top().getAttribute('data-route')).toBe(route);
};
/**
 * The route does not steer the navigation: it names the page the header's back button is expected
 * to lead to, and the wait fails if another one appears.
 */
const back = async (route: string) => {
  await top().locator('.myheader__back').click();
  await waitForRoute(phone.page, route);
};

describe('the directory and a member’s details', () => {
  it('searches on the server and dials with a real tel: link', async () => {
    // A locator is looked up again at each use, so this one constant counts the rows before and
    // after every search below.
    const rows = top().locator('.contacts__row--entry');
    // The directory holds every member; only the rows around the view are drawn.
    await expect.poll(async () => Number(await top().locator('.contacts__entries').getAttribute('data-rows'))).toBeGreaterThan(15);
    // Only a lower bound is checked, since the number of rows drawn depends on the height of the
    // view, while data-rows above carries the full count.
    await expect.poll(() => rows.count()).toBeGreaterThan(5);
    await settledShot(phone, 'contacts', { narrow: true, tabBar: true });
    const searches: unknown[] = [];
    // The listener is added after the first list has loaded, so the array holds only the requests
    // made by the searches below.
    phone.page.on('request', (request) => {
      if (request.url().endsWith('/index/user/address_list')) searches.push(request.postDataJSON());
    });
    await top().locator('.search-box__input').fill('周海涛');
    await top().locator('.search-box__button').click();
    await expect.poll(() => rows.count()).toBe(1);
    // The array must match exactly, so one click sends one request; objectContaining lets the body
    // carry further fields.
    expect(searches).toEqual([expect.objectContaining({ key: '周海涛', page: 1, pageSize: 999 })]);
    expect(await rows.first().locator('a.dial-link').getAttribute('href')).toBe('tel:13710000001');
    await top().locator('.search-box__input').fill('没有这个人');
    await top().locator('.search-box__button').click();
    // Waiting for a second request shows that the empty table comes with a new question to the
    // server, not just from filtering the row already drawn.
    await expect.poll(() => searches.length).toBe(2);
    await expect.poll(() => rows.count()).toBe(0);
    // Under the header row, the table says it holds no one.
    await expect.poll(() => top().locator('.contacts__rows').textContent()).toBe('暂无数据');
    await settledShot(phone, 'contacts-none', { narrow: true, tabBar: true });
    // The empty result leaves no row to open, so the first search is repeated. Its row leads to
    // the details page where the next two tests begin.
    await top().locator('.search-box__input').fill('周海涛');
    await top().locator('.search-box__button').click();
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().locator('.contacts__name').click();
    await waitForRoute(phone.page, HUB);
  });

  it('shows the basic information with a dial button', async () => {
    await top().locator('.member-hub__card', { hasText: '基本信息' }).click();
    await waitForRoute(phone.page, BASIC);
    // The route can change before the values arrive, hence the poll. arrayContaining ignores order
    // and accepts further values.
    await expect.poll(() => top().locator('.base-info__value').allTextContents()).toEqual(
      expect.arrayContaining(['周海涛', '男', '区委统战部', '副部长', '13710000001', 'zhouht_vm', '登山']),
    );
    expect(await top().locator('a.base-info__call').getAttribute('href')).toBe('tel:13710000001');
    await settledShot(phone, 'member-basic-info', { narrow: true, tabBar: true });
    // The next test clicks a card on this page, so the way back is part of the setup for it.
    await back(HUB);
  });

  it('shows the unit introduction as a PDF drawn by the packaged viewer', async () => {
    await top().locator('.member-hub__card', { hasText: '单位/公司介绍' }).click();
    await waitForRoute(phone.page, UNIT);
    const frame = top().locator('iframe.unit-intro__frame');
    const src = await frame.getAttribute('src');
    // The PDF's address travels as one query value, so its colons and slashes must be encoded as
    // %3A and %2F. The port and the hexadecimal file name vary and are matched by pattern.
    expect(src).toMatch(/^hybrid\/html\/web\/viewer\.html\?file=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fuploads%2F[0-9a-f]+\.pdf$/);
    const box = await frame.boundingBox();
    // 844 * 0.75 is 633, and a precision of -1 allows a difference of less than 5, so a height of
    // 630 passes and 640 fails.
    expect(box?.height).toBeCloseTo(844 * 0.75, -1);
    const viewer = frame.contentFrame();
    await viewer.locator('.page canvas').first().waitFor({ timeout: 15_000 });
    // A canvas can exist before anything is drawn on it. Text from the document in the text layer
    // shows that the viewer has really read the file.
    await expect.poll(() => viewer.locator('.textLayer').first().textContent(), { timeout: 10_000 }).toContain('United Front');
    await settledShot(phone, 'member-unit-intro', { tabBar: true });
    await back(HUB);
  });

  it('lists the performance notes, ten at a time, each opening as news', async () => {
    // 李文博's own notes, as the profile hub opens them.
    await openAt(NOTES);
    const rows = top().locator('.news-row');
    await expect.poll(() => rows.count()).toBe(10);
    await top().locator('.list-view__more').click();
    // Twelve rows, not two: the second load must add to the ten already shown instead of replacing
    // them.
    await expect.poll(() => rows.count()).toBe(12);
    await expect.poll(() => top().locator('.list-end').textContent()).toBe('没有更多数据了');
    await rows.first().click();
    await waitForRoute(phone.page, NEWS);
  });
});

describe('the performance record', () => {
  it('draws the radar chart named for screen readers and lists the headings', async () => {
    await openAt(RECORD);
    const chart = top().locator('.radar-chart');
    // The canvas gives the test no elements to count, so the wait relies on this attribute. It is
    // a string, hence '6' in quotes.
    await expect.poll(() => chart.getAttribute('data-drawn-axes')).toBe('6');
    expect(await chart.getAttribute('role')).toBe('img');
    // The counts agree with the tests below: two Proposals, three Opinions and one training
    // Activity. A change to the demo data has to be carried through to all of them.
    expect(await chart.getAttribute('aria-label')).toBe('履职雷达图：提案2项，民意直通车3项，会议1项，视察调研0项，培训1项，公益活动1项');
    expect(await chart.locator('canvas').count()).toBe(1);
    expect(await top().locator('.record__name').allTextContents()).toEqual(['提案', '民意直通车', '会议', '视察调研', '培训', '公益活动']);
    await expect.poll(() => top().locator('.member-card').textContent()).toContain('VM9-0001');
    await settledShot(phone, 'performance-record', { narrow: true, tabBar: true });
  });

  it('lists the member\'s concluded Proposals, searched by title', async () => {
    await top().locator('.record__heading', { hasText: '提案' }).click();
    await waitForRoute(phone.page, RECORD_LIST);
    const rows = top().locator('.record-list__row');
    await expect.poll(() => rows.count()).toBe(2);
    // The set folds equal texts together, so it equals this one-element set only if each row has
    // the same status.
    expect(new Set(await top().locator('.record-list__status').allTextContents())).toEqual(new Set(['已完结']));
    const first = (await rows.first().locator('.record-list__title').textContent()) ?? '';
    // The title is read before the search redraws the list. Its first four characters must occur
    // in just one of the two titles for the count of 1 to hold.
    await top().locator('.search-box__input').fill(first.slice(0, 4));
    await top().locator('.search-box__button').click();
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().locator('.record-list__title').textContent()).toBe(first);
    await back(RECORD);
  });

  it('lists the approved Opinions, searched by title and category', async () => {
    await top().locator('.record__heading', { hasText: '民意直通车' }).click();
    await waitForRoute(phone.page, RECORD_LIST);
    const rows = top().locator('.record-list__row');
    await expect.poll(() => rows.count()).toBe(3);
    expect(new Set(await top().locator('.record-list__status').allTextContents())).toEqual(new Set(['审核通过']));
    await settledShot(phone, 'performance-opinions', { tabBar: true });
    const first = (await rows.first().locator('.record-list__title').textContent()) ?? '';
    await top().locator('.search-box__input').fill(first.slice(0, 4));
    await top().locator('.search-box__button').click();
    // The bound is looser than for Proposals, because other Opinions may share the same four
    // characters; the search only has to narrow the list of three.
    await expect.poll(() => rows.count()).toBeLessThan(3);
    await top().locator('.record-list__chip').click();
    // The picker is looked up on the whole page, not inside the top page. Confirming without
    // moving it takes the choice already selected, which the chip must then show as 全部.
    await phone.page.locator('.bottom-picker .van-picker__confirm').click();
    await expect.poll(() => top().locator('.record-list__chip').textContent()).toContain('全部');
    await back(RECORD);
  });

  it('opens an Activity category as the Activities of that category', async () => {
    await top().locator('.record__heading', { hasText: '培训' }).click();
    await waitForRoute(phone.page, ACTIVITIES);
    expect(await top().locator('.myheader__title').textContent()).toBe('培训');
    // Title and heading both follow the category tapped: 培训 gives 培训记录.
    expect(await top().locator('.activity-list__heading').textContent()).toBe('培训记录');
    await expect.poll(() => top().locator('.activity-card').count()).toBe(1);
  });
});
