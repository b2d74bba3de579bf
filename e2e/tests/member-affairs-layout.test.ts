// The layout guard over the member-affairs pages: 320x568 at every text size, no
// overlapping, clipped or broken text and no control under 44x44 px.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PLENARY_TITLE } from '../../server/src/seed/memberAffairs.ts';
import { openPhone, useStack } from '../harness.ts';
import { checkLayout, layoutReport, readablePx, SMALL_PHONE, TEXT_SIZES, textLook, type LayoutPage } from '../layout.ts';

const stack = useStack();
/**
 * Both ids stay 0 until beforeAll has looked them up, so addresses containing them may be built
 * only inside a test.
 */
let plenary = 0;
let member = 0;

beforeAll(() => {
  const db = stack.app.db;
  // A missing row makes get() return undefined, and reading its id then stops the whole file here
  // instead of opening pages with a wrong id.
  plenary = (db.prepare('SELECT id FROM meetings WHERE title = ?').get(PLENARY_TITLE) as { id: number }).id;
  member = (db.prepare("SELECT id FROM users WHERE phone = '13710000001'").get() as { id: number }).id;
});

/**
 * Builds a ready step for one selector. The last open page host is the one on top, so a match in a
 * page beneath it does not count.
 */
const shows = (selector: string) => async (page: Page) => {
  await page.locator(`.page-host:not(.page-host--closed) ${selector}`).last().waitFor();
};

/**
 * A function and not a constant, because the ids it puts into the addresses are known only once
 * the tests run.
 */
function pages(): LayoutPage[] {
  const list: LayoutPage[] = [
    { name: 'activities', at: '/pagesB/pages/manager/activity/activity', ready: shows('.activity-card'), mayCut: ['.activity-card__title'] },
    {
      name: 'activity-detail',
      at: `/pagesB/pages/manager/activity/activity_detail?id=${plenary}&typename=会议`,
      ready: shows('.activity-detail__action'),
      mayCut: ['.activity-detail__name'],
    },
    {
      name: 'leave-popup',
      at: `/pagesB/pages/manager/activity/activity_detail?id=${plenary}&typename=`,
      // The popup has no address of its own: the detail page is opened, its leave button clicked,
      // and the popup awaited before anything is measured.
      ready: async (page) => {
        await page.locator('.activity-detail__action--leave').click();
        await page.locator('.leave-popup').waitFor();
      },
      within: '.leave-popup',
    },
    { name: 'performance-record', at: '/pagesB/pages/manager/my/myhistore/myhistore', ready: shows('.record__heading') },
    { name: 'performance-opinions', at: '/pagesB/pages/manager/my/myhistore/myhistore_detail?type=1', ready: shows('.record-list__row'), mayCut: ['.record-list__title'] },
    { name: 'rankings', at: '/pagesB/pages/manager/my/statistics/statistics', ready: shows('.rankings__row:not(.rankings__row--head)') },
    { name: 'points-log', at: '/pagesB/pages/manager/my/jifenlist/jifenlist', ready: shows('.points-list__entry'), mayCut: ['.points-list__memo'] },
    { name: 'points-rules', at: '/pagesB/pages/manager/my/rule/rule', ready: shows('.member-rules__explain') },
    { name: 'overall-ranking', at: '/pagesB/pages/manager/my/jifenlist/zongjif' },
    { name: 'group-ranking', at: '/pagesB/pages/manager/my/jifenlist/groupjif' },
    { name: 'contacts', at: '/pagesB/pages/manager/my/contactlist/contactlist', ready: shows('.contacts__row--entry') },
    { name: 'member-hub', at: `/pagesB/pages/manager/my/contactlist/contactdetail?id=${member}&avatar=` },
    { name: 'member-basic-info', at: `/pagesB/pages/manager/my/contactlist/detail_baseinfo?id=${member}`, ready: shows('a.base-info__call') },
    { name: 'performance-notes', at: '/pagesB/pages/manager/my/contactlist/detail_fc', ready: shows('.news-row'), mayCut: ['.news-row__title'] },
    { name: 'unit-introduction', at: `/pagesB/pages/manager/my/contactlist/detail_dwinfo?id=${member}`, ready: shows('.unit-intro__frame') },
    { name: 'certificate', at: '/pagesB/pages/manager/my/certificates/certificates' },
  ];
  // Signs every entry in as a member in one place. The "as const" keeps the literal type that
  // LayoutPage asks for, where a plain string would not fit.
  return list.map((page) => ({ ...page, as: 'member' as const }));
}

describe.concurrent('the layout of the member-affairs pages at 320x568', () => {
  // Each text size is a test of its own, run beside the others, so a failure names its size. One
  // test walks through all the pages, hence the limit of 300,000 ms.
  it.each(TEXT_SIZES)('has no overlapping, clipped or broken text and no small controls at text size %s', async (size) => {
    const results = await checkLayout(stack, pages(), { sizes: [size], shotPrefix: 'layout-affairs' });
    // Compared with an empty list so that a failure prints the findings themselves.
    expect(layoutReport(results)).toEqual([]);
  }, 300_000);
});

describe('the points rules\' "查看说明"', () => {
  it.each(TEXT_SIZES)('reads at a glance at text size %s: large enough and 4.5:1 on its row', async (fontsize) => {
    const phone = await openPhone(stack, { as: 'member', storage: { fontsize }, at: '/pagesB/pages/manager/my/rule/rule' });
    try {
      // Narrowed before the text is measured, as both figures are meant for the small screen.
      await phone.page.setViewportSize(SMALL_PHONE);
      const explain = phone.page.locator('.member-rules__explain').first();
      await explain.waitFor();
      const look = await textLook(explain);
      // 4.5:1 is the contrast WCAG asks of normal text at level AA. Size and contrast are checked
      // apart, since either alone can make a line hard to read.
      expect(look.contrast).toBeGreaterThanOrEqual(4.5);
      expect(look.fontPx).toBeGreaterThanOrEqual(readablePx(fontsize));
    } finally {
      // Closed in finally, so a failed expectation leaves no phone open for the next size.
      await phone.close();
    }
  });
});
